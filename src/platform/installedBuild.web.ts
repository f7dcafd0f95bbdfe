import Constants from 'expo-constants';

import { field, integer, readReply, record, text } from '../api/parse';
import type { InstalledBuild, InstalledBuildAdapter } from './installedBuild.types';

/**
 * The browser is no installed Android build: it reports no application id, so the update check
 * never runs there and the card says «فحص التحديث متاح لنسخة رادار فارنوك الكاملة على أندرويد.».
 */
const noBuild: InstalledBuild = {
  applicationId: null,
  versionCode: null,
  versionName: null,
  apiLevel: null,
};

/** Where the browser tests put the build they simulate. */
export const simulatedBuildKey = 'radar-simulated-build-v1';

// Only a web export built with RADAR_WEB_TEST_SETTINGS=true (the browser tests' build) reads
// the simulated build; every other build ignores the key.
function testSettingsOn(): boolean {
  const extra = Constants.expoConfig?.extra as { mobile?: { webTestSettings?: unknown } } | null;
  return extra?.mobile?.webTestSettings === true;
}

function simulatedBuild(): InstalledBuild | null {
  if (!testSettingsOn() || typeof window === 'undefined') return null;
  let stored: string | null = null;
  try {
    stored = window.localStorage.getItem(simulatedBuildKey);
  } catch {
    return null;
  }
  if (stored === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return null;
  }
  return readReply(value, (entry) => {
    const build = record(entry);
    return {
      applicationId: text(field(build, 'applicationId')),
      versionCode: text(field(build, 'versionCode')),
      versionName: text(field(build, 'versionName')),
      apiLevel: integer(field(build, 'apiLevel')),
    };
  });
}

const adapter: InstalledBuildAdapter = {
  installedBuild: () => simulatedBuild() ?? noBuild,
};

export const { installedBuild } = adapter;
