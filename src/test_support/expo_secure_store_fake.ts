// Stands in for expo-secure-store (the Keychain / Keystore) in Jest: an in-memory store. Tests
// only. The items are kept on the global object, so an app restarted inside jest.isolateModules
// finds what the run before stored, as the keychain does.
type Items = Map<string, string>;
const ITEMS_KEY = Symbol.for('orvane.test.expoSecureStoreItems');
const holder = globalThis as unknown as Record<symbol, Items | undefined>;
const items: Items = (holder[ITEMS_KEY] ??= new Map());

export const getItemAsync = async (key: string) => items.get(key) ?? null;
export const getItem = (key: string) => items.get(key) ?? null;
export const setItemAsync = async (key: string, value: string) => {
  items.set(key, value);
};
export const deleteItemAsync = async (key: string) => {
  items.delete(key);
};

/** Empties the store between tests. */
export function clearSecureStore(): void {
  items.clear();
}
