import * as Store from 'expo-secure-store';

import type { SecureStore } from './secureStore.types';

// Values live in the Android keystore-backed store; nothing here is readable by other apps.
const store: SecureStore = {
  getItem: (key) => Store.getItemAsync(key),
  setItem: (key, value) => Store.setItemAsync(key, value),
  deleteItem: (key) => Store.deleteItemAsync(key),
};

export const { getItem, setItem, deleteItem } = store;
