export * from './browser.native';
export type { BrowserAdapter } from './browser.types';
