import type { InstalledBuild } from '../updates/androidRelease';

export type { InstalledBuild } from '../updates/androidRelease';

export type InstalledBuildAdapter = {
  /** The build running now: application id, version code and name, Android API level. */
  installedBuild(): InstalledBuild;
};
