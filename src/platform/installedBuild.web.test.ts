/*
 * Checks that the browser reports a simulated build when the test setting is on and the stored
 * JSON is valid, and the all-null build otherwise. The cases change the shared Expo config and
 * window.localStorage before calling installedBuild, which reads both at call time.
 */
import Constants from 'expo-constants';

import { installedBuild, simulatedBuildKey } from './installedBuild.web';

const mobile = (Constants.expoConfig?.extra as { mobile: Record<string, unknown> }).mobile;
const simulated = {
  applicationId: 'dev.varnok.trading',
  versionCode: '41',
  versionName: '1.4.0',
  apiLevel: 33,
};
const none = { applicationId: null, versionCode: null, versionName: null, apiLevel: null };

function storeHolding(value: string | null) {
  // Being configurable lets the cleanup delete this property and a later case define it again.
  Object.defineProperty(window, 'localStorage', {
    value: { getItem: (key: string) => (key === simulatedBuildKey ? value : null) },
    configurable: true,
  });
}

afterEach(() => {
  delete mobile.webTestSettings;
  Reflect.deleteProperty(window, 'localStorage');
});

describe('the installed build in the browser', () => {
  it('is no Android build, whatever the page stores, unless the test setting was built in', () => {
    storeHolding(JSON.stringify(simulated));
    expect(installedBuild()).toEqual(none);
  });

  // One wrong field discards the whole build: versionCode 41 as a number, not '41', gives four
  // nulls.
  it.each<[string, string | null, object]>([
    ['a simulated build', JSON.stringify(simulated), simulated],
    ['nothing stored', null, none],
    ['text that is no JSON', '{', none],
    ['a version code as a number', JSON.stringify({ ...simulated, versionCode: 41 }), none],
  ])('with the test setting built in, reads %s', (_name, stored, build) => {
    mobile.webTestSettings = true;
    storeHolding(stored);
    expect(installedBuild()).toEqual(build);
  });
});
