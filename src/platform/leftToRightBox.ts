export * from './leftToRightBox.native';
export type { LeftToRightBox } from './leftToRightBox.types';
