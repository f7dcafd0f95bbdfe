export * from './AuthorizedImage.native';
export type { AuthorizedImageProps } from './AuthorizedImage.types';
