export * from './chatImages.native';
export type { ChatImagesAdapter } from './chatImages.types';
