import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { InstalledBuildAdapter } from './installedBuild.types';

// Read on every call, not at load: the values are fixed for the process, and reading late keeps
// the module cheap to import.
const adapter: InstalledBuildAdapter = {
  installedBuild: () => ({
    applicationId: Application.applicationId,
    versionCode: Application.nativeBuildVersion,
    versionName: Application.nativeApplicationVersion,
    apiLevel: Device.platformApiLevel,
  }),
};

export const { installedBuild } = adapter;
