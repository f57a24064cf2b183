// Type only: the shapes are declared once, beside the phone's adapter.
import type { DeviceSystem, PackageInfo } from './device_info';

export type { DeviceSystem, PackageInfo };

/** The application's identifier; a browser has no package information to ask. */
const PACKAGE_NAME = 'app.orvane.client';

/** A browser is neither Android nor iOS, even on a phone: it has no app version to report. */
export function deviceSystem(): DeviceSystem {
  return 'other';
}

export async function readPackageInfo(): Promise<PackageInfo> {
  return { packageName: PACKAGE_NAME, versionName: undefined, buildNumber: undefined };
}

export async function readAndroidId(): Promise<string | undefined> {
  return undefined;
}

export async function readIosIdForVendor(): Promise<string | undefined> {
  return undefined;
}

/** A random version-4 UUID; `randomUUID` exists only in secure contexts, random bytes everywhere. */
export function randomUuid(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = {
  deviceSystem,
  readPackageInfo,
  readAndroidId,
  readIosIdForVendor,
  randomUuid,
} satisfies typeof import('./device_info');
