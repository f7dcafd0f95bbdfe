import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { apiOrigin } from '../src/api/origin';
import { androidPackageName } from '../src/updates/androidRelease';

type Profile = {
  developmentClient?: boolean;
  distribution?: string;
  withoutCredentials?: boolean;
  credentialsSource?: string;
  android?: {
    buildType?: string;
    gradleCommand?: string;
    credentialsSource?: string;
    withoutCredentials?: boolean;
  };
  env?: Record<string, string>;
};
type EasConfig = { cli: { appVersionSource: string }; build: Record<string, Profile> };

const eas = JSON.parse(readFileSync(join(__dirname, '..', 'eas.json'), 'utf8')) as EasConfig;
const dependencies = (
  JSON.parse(readFileSync(join(__dirname, '..', 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  }
).dependencies;
/** Every profile but the debug one builds a package that members or testers install. */
const installed = Object.keys(eas.build).filter((name) => name !== 'development');

type BuiltConfig = {
  version: string;
  android: {
    package: string;
    versionCode: number;
    googleServicesFile?: string;
    intentFilters: { data: { host: string }[] }[];
  };
  extra: { mobile: Record<string, unknown> };
};

/** The app config as a build with this environment sees it. */
function configWith(env: Record<string, string>): BuiltConfig {
  // A copy, because the next steps change process.env in place; finally puts it back even when the
  // config throws.
  const saved = { ...process.env };
  // A value left in the runner's shell would otherwise reach the config and could upset the
  // webTestSettings expectation.
  delete process.env.RADAR_WEB_TEST_SETTINGS;
  Object.assign(process.env, env);
  try {
    let config: BuiltConfig | null = null;
    // The isolated registry makes require evaluate app.config again on each call, where a cached
    // module could keep values from the previous profile. The callback runs synchronously, so
    // config is set before the return.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const make = require('../app.config').default as (context: { config: object }) => unknown;
      config = make({ config: {} }) as BuiltConfig;
    });
    return config!;
  } finally {
    process.env = saved;
  }
}

describe('Android build profiles', () => {
  it('gives members an installable package for the production origin', () => {
    // Members download the APK from the server and install it; an app bundle cannot be.
    expect(eas.build.production).toMatchObject({
      android: { buildType: 'apk' },
      env: { RADAR_SERVER_ORIGIN: 'https://radar.varnok.dev' },
    });
    expect(eas.build.production?.android?.gradleCommand).toBeUndefined();
    expect(eas.build.preview).toMatchObject({ android: { buildType: 'apk' } });
    // The version comes from the app config, not from counters kept elsewhere.
    expect(eas.cli.appVersionSource).toBe('local');
  });

  it.each(installed)('%s: signed with the one release key the build service keeps', (name) => {
    // The service keeps one keystore per application id: every package signed from it installs
    // over the others, so an update never meets a signature it cannot replace.
    const profile = eas.build[name]!;
    expect(profile.android?.credentialsSource ?? profile.credentialsSource).toBe('remote');
    expect(profile.withoutCredentials ?? profile.android?.withoutCredentials).toBeUndefined();
    expect(profile.android?.buildType).toBe('apk');
    expect(profile.developmentClient).toBeUndefined();
  });

  it('builds the development package as a debug build that loads the code from the bundler', () => {
    const development = eas.build.development!;
    expect(development.android?.gradleCommand).toBe(':app:assembleDebug');
    expect(development.withoutCredentials).toBe(true);
    // A development client needs its library in the app; without it the build service stops.
    for (const profile of Object.values(eas.build)) {
      if (profile.developmentClient) expect(dependencies).toHaveProperty('expo-dev-client');
    }
  });

  it.each(Object.keys(eas.build))('%s: package, version and origin agree', (name) => {
    const env = eas.build[name]!.env ?? {};
    // The list is exact: a missing or an extra variable fails, and so does a profile without env.
    expect(Object.keys(env).sort()).toEqual(['RADAR_PUSH_CONFIGURED', 'RADAR_SERVER_ORIGIN']);
    const origin = env.RADAR_SERVER_ORIGIN!;
    expect(apiOrigin(origin)).toBe(origin);
    expect(['true', 'false']).toContain(env.RADAR_PUSH_CONFIGURED);

    const config = configWith(env);
    expect(config.android.package).toBe(androidPackageName);
    expect(Number.isSafeInteger(config.android.versionCode)).toBe(true);
    expect(config.android.versionCode).toBeGreaterThan(0);
    expect(config.extra.mobile).toMatchObject({
      serverOrigin: origin,
      pushConfigured: env.RADAR_PUSH_CONFIGURED === 'true',
      versionCode: config.android.versionCode,
      versionName: config.version,
      webTestSettings: false,
    });
    expect(config.android.intentFilters[0]!.data[0]!.host).toBe(new URL(origin).hostname);
    expect(config.android.googleServicesFile !== undefined).toBe(
      env.RADAR_PUSH_CONFIGURED === 'true',
    );
  });

  it('gives the member builds their own origins', () => {
    const origins = ['preview', 'production'].map(
      (name) => eas.build[name]!.env!.RADAR_SERVER_ORIGIN,
    );
    // Two equal origins would collapse into one entry and give size 1.
    expect(new Set(origins).size).toBe(2);
    expect(origins).not.toContain('https://localhost:8443');
  });
});
