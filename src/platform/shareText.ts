export * from './shareText.native';
export type { ShareTextAdapter } from './shareText.types';
