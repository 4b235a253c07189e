import * as SecureStore from 'expo-secure-store';

/** Short texts kept in the device's protected storage (Keychain on iOS, Keystore-backed on Android). */
export const secureStore = {
  get(key: string): Promise<string | null> {
    return SecureStore.getItemAsync(key);
  },
  set(key: string, value: string): Promise<void> {
    return SecureStore.setItemAsync(key, value);
  },
  delete(key: string): Promise<void> {
    return SecureStore.deleteItemAsync(key);
  },
};
