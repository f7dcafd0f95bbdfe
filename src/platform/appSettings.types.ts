export type AppSettingsAdapter = {
  /** Opens the phone's settings page of this app; fails with an Arabic message where it cannot. */
  openAppSettings(): Promise<void>;
};
