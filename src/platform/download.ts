export * from './download.native';
export type { DownloadAdapter } from './download.types';
