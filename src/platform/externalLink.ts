export * from './externalLink.native';
export type { ExternalLinkAdapter } from './externalLink.types';
