export * from './backButton.native';
export type { BackButtonAdapter, BackHandlerFn } from './backButton.types';
