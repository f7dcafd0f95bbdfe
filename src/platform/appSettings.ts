export * from './appSettings.native';
export type { AppSettingsAdapter } from './appSettings.types';
