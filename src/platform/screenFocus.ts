export * from './screenFocus.native';
export type { ScreenFocusAdapter } from './screenFocus.types';
