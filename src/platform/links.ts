export * from './links.native';
export type { LinksAdapter } from './links.types';
