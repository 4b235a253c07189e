// Stands in for the device's key store, which does not exist under Node. Tests read it through the
// app's own secure-store module and empty it with `clearSecureStore`.
const values = new Map<string, string>();

export function clearSecureStore(): void {
  values.clear();
}

export const memorySecureStore = {
  getItemAsync: async (key: string) => values.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    values.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    values.delete(key);
  },
};
