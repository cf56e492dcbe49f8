import * as SecureStore from 'expo-secure-store';

import type { ProtectedStore } from '@/platform/protected_store';

/** The platform keychain / keystore, readable only by this app. */
export const secureStore: ProtectedStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};
