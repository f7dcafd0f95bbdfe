/** The build running on this phone, as the platform reports it. */
export type InstalledBuild = {
  readonly applicationId: string | null;
  /** The Android version code, as text. */
  readonly versionCode: string | null;
  readonly versionName: string | null;
  readonly apiLevel: number | null;
};

export type InstalledBuildAdapter = {
  /** The build running now: application id, version code and name, Android API level. */
  installedBuild(): InstalledBuild;
};
