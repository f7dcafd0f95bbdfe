import type { SecureStore } from './secureStore.types';
import { isSecureStoreKey } from './secureStoreKey';

// The browser has no keystore. The web target is for development and tests, so local storage
// stands in; the phone keeps its values in the Android keystore.
function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('لا يتوفر تخزين في هذا المتصفح.');
  }
  return window.localStorage;
}

// Keys the phone's store would refuse are refused here too, so the browser build cannot hide one.
function checked(key: string): string {
  if (!isSecureStoreKey(key)) throw new Error(`unusable secure store key ${JSON.stringify(key)}`);
  return key;
}

const store: SecureStore = {
  getItem: async (key) => storage().getItem(checked(key)),
  setItem: async (key, value) => storage().setItem(checked(key), value),
  deleteItem: async (key) => storage().removeItem(checked(key)),
};

export const { getItem, setItem, deleteItem } = store;
