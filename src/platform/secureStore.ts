// Bundlers resolve secureStore.native.ts or secureStore.web.ts; this file only gives the type
// checker one entry. Both implementations are checked against SecureStore.
export * from './secureStore.native';
export type { SecureStore } from './secureStore.types';
