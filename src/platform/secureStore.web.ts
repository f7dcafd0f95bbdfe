import type { SecureStore } from './secureStore.types';

// The browser has no keystore. The web target is for development and tests, so local storage
// stands in; the phone keeps its values in the Android keystore.
function storage(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) {
    throw new Error('لا يتوفر تخزين في هذا المتصفح.');
  }
  return window.localStorage;
}

const store: SecureStore = {
  getItem: async (key) => storage().getItem(key),
  setItem: async (key, value) => storage().setItem(key, value),
  deleteItem: async (key) => storage().removeItem(key),
};

export const { getItem, setItem, deleteItem } = store;
