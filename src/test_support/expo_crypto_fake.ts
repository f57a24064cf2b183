// Stands in for expo-crypto (a native module) in Jest: Node's own secure random source.
// Tests only.
import nodeCrypto from 'node:crypto';

export const randomUUID = (): string => nodeCrypto.randomUUID();

export function getRandomValues<T extends Uint8Array | Uint16Array | Uint32Array>(array: T): T {
  return nodeCrypto.getRandomValues(array);
}

export const getRandomBytes = (count: number): Uint8Array =>
  nodeCrypto.getRandomValues(new Uint8Array(count));
