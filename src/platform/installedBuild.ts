export * from './installedBuild.native';
export type { InstalledBuild, InstalledBuildAdapter } from './installedBuild.types';
