// Stands in for expo-secure-store (the Keychain / Keystore) in Jest: an in-memory store.
// Tests only.
const items = new Map<string, string>();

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
