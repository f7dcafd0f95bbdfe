/*
 * Runs the two registration flows against fake steps that write every call into a log, so the
 * tables check the order of calls and the calls that must not happen, not just the result. The
 * trade flow also answers with a notice, which is compared too. The last two groups pass literal
 * server answers to the readers for the delivery state and the test push, with no server involved.
 */
import { deliveryStatusLabel, readDeliveryState } from './deliveryState';
import {
  noPermissionNotice,
  noPushServiceNotice,
  syncInsightDevice,
  syncTradeDevice,
} from './deviceSync';
import { readTestPushMessage } from './notificationsApi';

/**
 * Builds the steps of both flows over one shared log, so a test should run only one flow per
 * recorder. A setting left out counts as switched on.
 */
function recorder(options: { pushConfigured: boolean; permitted: boolean; setting?: boolean }) {
  const log: string[] = [];
  const base = {
    pushConfigured: options.pushConfigured,
    permitted: async () => {
      log.push('permission');
      return options.permitted;
    },
    token: async () => {
      log.push('token');
      return 'fetched-token';
    },
    unregister: async () => void log.push('DELETE'),
  };
  return {
    log,
    trade: {
      ...base,
      // Only the token and the services reach the log; the provider and the two flags of the body
      // are not checked by these tests.
      register: async (body: { pushToken: string; services: string[] }) =>
        void log.push(`PUT ${body.pushToken} ${body.services.join(',')}`),
    },
    insight: {
      ...base,
      setting: async () => {
        log.push('GET setting');
        return options.setting ?? true;
      },
      register: async (token: string) => void log.push(`PUT ${token}`),
    },
  };
}

const preferences = (enabled: boolean) => ({
  enabled,
  experimental: false,
  services: ['GOLD_RADAR', 'BITCOIN_RADAR'] as const,
});

describe('the trade registration', () => {
  // Columns: name, pushConfigured, permitted, enabled, the token passed in, the expected log and
  // the expected notice. The first row's empty log means that without a push service not even
  // DELETE is sent. In the last row 'new-token' is given, so the token step is missing from the
  // log.
  it.each([
    ['no push service', false, true, true, undefined, [], noPushServiceNotice],
    ['switched off: no permission read', true, true, false, undefined, ['DELETE'], null],
    [
      'permission refused',
      true,
      false,
      true,
      undefined,
      ['permission', 'DELETE'],
      noPermissionNotice,
    ],
    [
      'a token fetched quietly',
      true,
      true,
      true,
      undefined,
      ['permission', 'token', 'PUT fetched-token GOLD_RADAR,BITCOIN_RADAR'],
      null,
    ],
    [
      'a new token passed through',
      true,
      true,
      true,
      'new-token',
      ['permission', 'PUT new-token GOLD_RADAR,BITCOIN_RADAR'],
      null,
    ],
  ] as const)('%s', async (_name, pushConfigured, permitted, enabled, token, log, notice) => {
    const steps = recorder({ pushConfigured, permitted });
    expect(await syncTradeDevice(steps.trade, preferences(enabled), token)).toBe(notice);
    expect(steps.log).toEqual(log);
  });
});

describe('the market-insight registrations', () => {
  // The third boolean is the account's setting, which this flow fetches itself, hence the leading
  // 'GET setting' that the trade rows lack. It is asked before the permission, so a setting that
  // is off goes straight to DELETE.
  it.each([
    ['no push service', false, true, true, undefined, []],
    ['setting off: no permission read', true, true, false, undefined, ['GET setting', 'DELETE']],
    ['permission refused', true, false, true, undefined, ['GET setting', 'permission', 'DELETE']],
    [
      'registered with a fetched token',
      true,
      true,
      true,
      undefined,
      ['GET setting', 'permission', 'token', 'PUT fetched-token'],
    ],
    [
      'registered with the given token',
      true,
      true,
      true,
      'given',
      ['GET setting', 'permission', 'PUT given'],
    ],
  ] as const)('%s', async (_name, pushConfigured, permitted, setting, token, log) => {
    const steps = recorder({ pushConfigured, permitted, setting });
    await syncInsightDevice(steps.insight, token);
    expect(steps.log).toEqual(log);
  });
});

describe('the delivery state', () => {
  // Three counts go in and two come out: 'ODD' is kept under the general label, while the PENDING
  // entry is dropped because its count 'x' is no integer. The answer has no device field, so
  // device is null.
  it('reads the counts in order, labels an unknown status and keeps a missing device apart', () => {
    const state = readDeliveryState({
      serverEnabled: true,
      firebaseReady: true,
      lastTest: { status: 'ACCEPTED' },
      deliveryCounts: [
        { status: 'FAILED', _count: 2 },
        { status: 'ODD', _count: 1 },
        { status: 'PENDING', _count: 'x' },
      ],
    });
    expect(state.device).toBeNull();
    expect(
      state.deliveryCounts.map((entry) => `${deliveryStatusLabel(entry.status)}: ${entry.count}`),
    ).toEqual(['فشل الإرسال: 2', 'حالة أخرى: 1']);
  });
});

describe('the answer to a server test push', () => {
  // Surrounding spaces are trimmed, and a message that is missing or no string gives an empty
  // string instead of an error.
  it.each<[unknown, string]>([
    [{ message: ' أُرسل إشعار الاختبار. ' }, 'أُرسل إشعار الاختبار.'],
    // Only Arabic messages from the server are shown.
    [{ message: 'Test push queued' }, ''],
    [{ message: 42 }, ''],
    [{}, ''],
  ])('%j reads as %p', (answer, message) => {
    expect(readTestPushMessage(answer)).toBe(message);
  });

  it('refuses an answer that is no record', () => {
    expect(() => readTestPushMessage(['أُرسل'])).toThrow();
  });
});
