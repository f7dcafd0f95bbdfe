// The phone's secure store takes keys of letters, digits, ".", "-" and "_" only, and refuses any
// other key outright (expo-secure-store, SecureStore.js, ensureValidKey).
const refusedInKey = /[^A-Za-z0-9._-]/g;

/** Whether the phone's secure store takes `key`. */
export function isSecureStoreKey(key: unknown): key is string {
  return typeof key === 'string' && /^[A-Za-z0-9._-]+$/.test(key);
}

/**
 * A key of the app's own `prefix` followed by text from elsewhere (the server's host, a member's
 * id): each character the store refuses is written "_". Text made only of accepted characters
 * is kept as it is, so every key the store has ever taken stays the same.
 */
export function secureStoreKey(prefix: string, part: string): string {
  return `${prefix}${part.replace(refusedInKey, '_')}`;
}
