/**
 * Properties of the parsers of received data, in one place.
 *
 * Where each parser's properties live:
 *
 * | Parser                                             | Properties in                            |
 * |----------------------------------------------------|------------------------------------------|
 * | reply kit (`readReply`, field readers)             | src/api/parse.test.ts                    |
 * | stored session check (`validSession`)              | here                                     |
 * | `parseMobilePreferences`                           | src/account/preferences.test.ts          |
 * | profile reply, account record                      | src/account/profileReply.test.ts, accountRecord.test.ts |
 * | `recoveryToken`                                    | src/account/recoveryToken.test.ts        |
 * | market-screen replies (full read, quote)           | here (breaks); never-throws in src/market/marketData.test.ts |
 * | `chartPageMessage`, `chartAlertMessage`, `chartZoneTap` | here                                |
 * | alerts snapshot, alert device state                | here                                     |
 * | `isChatCapabilities`, thread and thread-list reader | here                                    |
 * | `parseChatMarkdown`, `safeChatLink`, `chatTextSegments` | here                                |
 * | calendar day check, `calendarSourceUrl`            | here                                     |
 * | hedge overview                                     | here                                     |
 * | manual refresh replies and their scope test        | here                                     |
 * | system health report                               | here                                     |
 * | `parseAndroidRelease`                              | src/updates/androidRelease.test.ts       |
 * | notification payloads                              | src/vocabulary/notificationPayloads.test.ts |
 *
 * For each record parser: it never throws on any JSON value, nor on a valid record with any one
 * member replaced by any JSON value; it accepts the valid record; it refuses the valid record
 * with any one rule broken (one break at a time, from a table); what it accepts keeps every rule.
 */
import * as fc from 'fast-check';

import { parseSystemHealth } from '../admin/systemHealth';
import { readAlertDeviceState, readAlertsSnapshot } from '../alerts/priceAlerts';
import { calendarSourceUrl } from '../calendar/calendarDates';
import { parseCalendarDay } from '../calendar/calendarDay';
import { isChatCapabilities, parseChatCapabilities } from '../chat/chatCapabilities';
import {
  type ChatNode,
  chatTextSegments,
  parseChatMarkdown,
  safeChatLink,
} from '../chat/chatMarkdown';
import { parseChatThread, parseChatThreadList } from '../chat/chatRecords';
import { parseHedgeOverview } from '../hedge/hedgePlan';
import { chartAlertMessage, chartPageMessage, chartZoneTap } from '../market/chartPage';
import { outOfScope, readRefreshReply, type RefreshTarget } from '../market/manualRefresh';
import { parseMobileMarketData, parseMobileScreenQuote } from '../market/marketData';
import { mobileMarketData, zoneDetail } from '../market/marketFixtures';
import { parseIsoTime } from '../vocabulary/isoTime';
import { readReply } from './parse';
import { validSession } from './session';

type Path = readonly (string | number)[];
type Json = unknown;

/** A copy of `value` with the member at `path` replaced, or removed when `to` is `remove`. */
const remove = Symbol('remove');
function withAt(value: Json, path: Path, to: unknown): Json {
  if (path.length === 0) return to;
  const [head, ...rest] = path;
  if (Array.isArray(value)) {
    const copy: unknown[] = [...value];
    const index = head as number;
    if (rest.length === 0 && to === remove) copy.splice(index, 1);
    else copy[index] = withAt(copy[index], rest, to);
    return copy;
  }
  const copy: Record<string, unknown> = { ...(value as Record<string, unknown>) };
  const key = String(head);
  if (rest.length === 0 && to === remove) delete copy[key];
  else copy[key] = withAt(copy[key], rest, to);
  return copy;
}

/** Every path into objects and arrays of `value`, the root excluded. */
function pathsOf(value: Json, prefix: Path = []): Path[] {
  if (typeof value !== 'object' || value === null) return [];
  const entries = Array.isArray(value)
    ? value.map((item, index) => [index, item] as const)
    : Object.entries(value);
  return entries.flatMap(([key, item]) => [[...prefix, key], ...pathsOf(item, [...prefix, key])]);
}

type Case<T> = {
  name: string;
  /** The parsed value, or null when refused; may throw only what `throws` allows. */
  parse: (value: unknown) => T | null;
  valid: Json;
  breaks: readonly (readonly [Path, unknown])[];
  rules?: (result: T, input: Json) => void;
};

function runCase<T>({ name, parse, valid, breaks, rules }: Case<T>): void {
  describe(name, () => {
    const paths = pathsOf(valid);

    it('accepts the valid record', () => {
      expect(parse(valid)).not.toBeNull();
    });

    it('never throws, and what it accepts keeps every rule', () => {
      const inputs = fc.oneof(
        fc.jsonValue(),
        fc
          .tuple(fc.constantFrom(...paths), fc.jsonValue())
          .map(([path, to]) => withAt(valid, path, to)),
        fc.constantFrom(...paths).map((path) => withAt(valid, path, remove)),
      );
      fc.assert(
        fc.property(inputs, (input) => {
          const result = parse(input);
          if (result !== null) rules?.(result, input);
        }),
        { numRuns: 300 },
      );
    });

    it.each(breaks.map(([path, to]) => [path.join('.'), path, to] as const))(
      'refuses it with %s broken',
      (_label, path, to) => {
        expect(parse(withAt(valid, path, to))).toBeNull();
      },
    );
  });
}

const now = Date.parse('2026-01-01T12:00:00Z');

runCase({
  name: 'stored session check',
  parse: (value) => validSession(value, now),
  valid: {
    token: 'abc.DEF-123_~',
    user: { id: 'u1', name: 'سارة', role: 'TRADER', extra: { kept: true } },
    expiresAt: '2026-01-02T00:00:00Z',
  },
  breaks: [
    [['token'], ''],
    [['token'], 'two words'],
    [['token'], 'line\nbreak'],
    [['token'], 'x'.repeat(4097)],
    [['token'], 12],
    [['token'], remove],
    [['user'], remove],
    [['user'], 'u1'],
    [['user', 'id'], ''],
    [['user', 'id'], 7],
    [['expiresAt'], 'tomorrow'],
    [['expiresAt'], '2026-01-01T12:00:00Z'],
    [['expiresAt'], '2026-01-01T11:59:59Z'],
    [['expiresAt'], now + 1000],
  ],
  rules: (session) => {
    expect(session.token).toMatch(/^[\x21-\x7E]{1,4096}$/);
    expect(typeof session.user.id).toBe('string');
    expect(session.user.id).not.toBe('');
    expect(typeof session.user.name).toBe('string');
    for (const name of ['role', 'timeZone', 'email'] as const) {
      if (name in session.user) expect(typeof session.user[name]).toBe('string');
    }
    expect(parseIsoTime(session.expiresAt)!).toBeGreaterThan(now);
  },
});

const gold = { symbol: 'XAUUSD', screen: 'radar', timeframe: '15min' } as const;
const wireData = {
  ...mobileMarketData({
    timeframe: '15min',
    details: [zoneDetail('z1'), zoneDetail('z2')],
  }),
};

runCase({
  name: 'market screen full read',
  parse: (value) => {
    const parsed = parseMobileMarketData(value, gold);
    return parsed.ok ? parsed.value : null;
  },
  valid: wireData,
  breaks: [
    [['version'], 2],
    [['symbol'], 'BTCUSD'],
    [['screen'], 'liquidity'],
    [['timeframe'], '1h'],
    [['details'], 'none'],
    [['details', 1, 'id'], 'z1'],
    [['candles'], remove],
    [['levels'], {}],
  ],
  rules: (data) => {
    expect([data.symbol, data.screen, data.timeframe]).toEqual(['XAUUSD', 'radar', '15min']);
    expect(new Set(data.details.map((detail) => detail.id)).size).toBe(data.details.length);
  },
});

runCase({
  name: 'market screen quote read',
  parse: (value) => {
    const parsed = parseMobileScreenQuote(value, gold);
    return parsed.ok ? parsed.value : null;
  },
  valid: {
    symbol: 'XAUUSD',
    screen: 'radar',
    price: 2352,
    quotedAt: '2024-05-01T10:07:30.000Z',
    fresh: true,
    sessionOpen: true,
    bid: 2351.9,
    ask: 2352.1,
  },
  breaks: [
    [['symbol'], 'BTCUSD'],
    [['screen'], 'liquidity'],
    [['price'], '2352'],
    [['fresh'], 'yes'],
    [['sessionOpen'], remove],
    [['bid'], 'low'],
    [['quotedAt'], 5],
  ],
  rules: (quote) => {
    for (const value of [quote.price, quote.bid, quote.ask]) {
      if (value !== null) expect(Number.isFinite(value)).toBe(true);
    }
    expect(typeof quote.fresh).toBe('boolean');
  },
});

const chartAlerts = [
  { id: 'a1', symbol: 'XAUUSD', status: 'ACTIVE', low: 2400, high: 2400, expiresAt: null },
  { id: 'a2', symbol: 'XAUUSD', status: 'PAUSED', low: 2410, high: 2410, expiresAt: null },
  {
    id: 'a3',
    symbol: 'XAUUSD',
    status: 'ACTIVE',
    low: 2420,
    high: 2420,
    expiresAt: '2025-12-31T00:00:00Z',
  },
];

runCase({
  name: 'chart price-alert message',
  parse: (value) => chartAlertMessage(value, gold, chartAlerts as never, now),
  valid: { kind: 'price-alert', ...gold, price: 2405.123, alertId: 'a1' },
  breaks: [
    [['kind'], 'zone'],
    [['symbol'], 'BTCUSD'],
    [['screen'], 'liquidity'],
    [['timeframe'], '4h'],
    [['price'], '2405'],
    [['price'], 0],
    [['price'], 10000001],
    [['alertId'], 'a9'],
    [['alertId'], 'a2'],
    [['alertId'], 'a3'],
    [['alertId'], null],
  ],
  rules: (selection, input) => {
    expect(selection.symbol).toBe('XAUUSD');
    expect(selection.price).toBeGreaterThanOrEqual(0.01);
    expect(selection.price).toBeLessThanOrEqual(10000000);
    expect(Math.round(selection.price * 100) / 100).toBe(selection.price);
    if (selection.existing) {
      expect(selection.existing.id).toBe((input as { alertId: unknown }).alertId);
      expect(selection.existing.status).toBe('ACTIVE');
    }
  },
});

const tapData = { ...gold, details: [zoneDetail('z1'), zoneDetail('z2')] };
runCase({
  name: 'chart zone tap',
  parse: (value) => chartZoneTap(value, tapData),
  valid: { ...gold, id: 'z2' },
  breaks: [
    [['id'], 'z3'],
    [['id'], 2],
    [['id'], remove],
    [['symbol'], 'BTCUSD'],
    [['timeframe'], '5min'],
  ],
  rules: (id) => expect(['z1', 'z2']).toContain(id),
});

describe('chart page messages', () => {
  it('never throws, whatever text the page sends', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.anything()), (text) => {
        const message = chartPageMessage(text);
        if (message?.kind === 'zone' || message?.kind === 'price-alert') {
          chartZoneTap(message.value, tapData);
          chartAlertMessage(message.value, gold, chartAlerts as never, now);
        }
      }),
    );
  });
});

const alert = {
  id: 'a1',
  revision: 3,
  title: 'ذهب',
  symbol: 'XAUUSD',
  low: 2400,
  high: 2410,
  distance: 0.5,
  direction: 'ANY',
  mode: 'ONCE',
  cooldownSeconds: 900,
  expiresAt: null,
  status: 'ACTIVE',
  triggerCount: 0,
};
const event = {
  id: 'e1',
  title: 'ذهب',
  symbol: 'XAUUSD',
  kind: 'NEAR',
  low: 2400,
  high: 2410,
  price: 2405,
  quotedAt: '2026-01-01T11:00:00Z',
  readAt: null,
  deliveries: [{ channel: 'ANDROID', status: 'SENT' }],
};

runCase({
  name: 'alerts snapshot',
  // A record that breaks a rule is left out rather than refusing the reply: the breaks of a
  // record count as refused when it was not shown.
  parse: (value) => {
    const read = readReply(value, readAlertsSnapshot);
    return read !== null && read.unreadable.alerts + read.unreadable.events === 0 ? read : null;
  },
  valid: {
    alerts: [alert],
    events: [event],
    worker: { ready: true, at: '2026-01-01T11:59:00Z' },
    channels: { android: 1, web: 0, firebaseReady: true },
    quotes: { XAUUSD: { price: 2405, at: '2026-01-01T11:59:00Z' } },
  },
  breaks: [
    [['alerts'], remove],
    [['alerts', 0, 'low'], 2411],
    [['alerts', 0, 'symbol'], 'EURUSD'],
    [['alerts', 0, 'id'], ''],
    [['alerts', 0, 'revision'], ''],
    [['alerts', 0, 'distance'], -1],
    [['alerts', 0, 'direction'], 'UP'],
    [['alerts', 0, 'cooldownSeconds'], 1.5],
    [['alerts', 0, 'triggerCount'], -1],
    [['alerts', 0, 'expiresAt'], 'soon'],
    [['events'], {}],
    [['worker'], remove],
    [['worker', 'ready'], 'true'],
    [['channels', 'android'], -1],
    [['channels', 'firebaseReady'], remove],
    [['quotes', 'XAUUSD', 'at'], 'now'],
    [['quotes', 'XAUUSD', 'price'], 'x'],
  ],
  rules: (snapshot) => {
    for (const item of snapshot.alerts) {
      expect(item.high).toBeGreaterThanOrEqual(item.low);
      expect(['XAUUSD', 'BTCUSD']).toContain(item.symbol);
      expect(Number.isSafeInteger(item.cooldownSeconds) && item.cooldownSeconds >= 0).toBe(true);
      expect(item.id).not.toBe('');
    }
    for (const item of snapshot.events) expect(parseIsoTime(item.quotedAt)).not.toBeNull();
    expect(snapshot.channels.android).toBeGreaterThanOrEqual(0);
  },
});

runCase({
  name: 'alert device state',
  parse: (value) => readReply(value, readAlertDeviceState),
  valid: { enabled: true, optedOut: false },
  breaks: [
    [['enabled'], 'true'],
    [['enabled'], remove],
    [['optedOut'], 0],
  ],
  rules: (state) => {
    expect(typeof state.enabled).toBe('boolean');
    expect([true, false, null]).toContain(state.optedOut);
  },
});

runCase({
  name: 'chat capabilities',
  parse: (value) => (isChatCapabilities(value) ? parseChatCapabilities(value) : null),
  valid: {
    allowed: true,
    canManage: false,
    tradersEnabled: true,
    ready: true,
    model: 'm-1',
    reasoningEffort: 'medium',
    dailyLimit: 20,
  },
  breaks: [
    [['allowed'], 'true'],
    [['canManage'], remove],
    [['tradersEnabled'], 1],
    [['ready'], null],
    [['model'], 1],
    [['reasoningEffort'], remove],
    [['dailyLimit'], 0],
    [['dailyLimit'], -3],
    [['dailyLimit'], '20'],
  ],
  rules: (capabilities) => {
    expect(capabilities.dailyLimit).toBeGreaterThan(0);
    expect(typeof capabilities.model).toBe('string');
  },
});

const turn = {
  id: 't1',
  createdAt: '2024-03-05T14:07:09Z',
  userText: 'سؤال',
  model: 'm',
  status: 'COMPLETED',
  assistantText: 'جواب',
  images: [{ id: 'i1', name: 'a.jpg', width: 10, height: 10 }],
};

runCase({
  name: 'chat thread',
  parse: parseChatThread,
  valid: { id: 'th1', title: 'موضوع', turns: [turn], draftImages: [] },
  breaks: [
    [['id'], ''],
    [['id'], 5],
    [['turns'], remove],
    [['turns'], {}],
    [['turns', 0, 'id'], ''],
    [['turns', 0, 'status'], 3],
  ],
  rules: (thread) => {
    expect(thread.id).not.toBe('');
    for (const item of thread.turns) {
      expect(item.id).not.toBe('');
      expect(typeof item.status).toBe('string');
      for (const image of item.images) expect(image.width).toBeGreaterThanOrEqual(0);
    }
  },
});

runCase({
  name: 'chat thread list',
  parse: parseChatThreadList,
  valid: { threads: [{ id: 'th1', title: 'موضوع', updatedAt: '2024-03-05T14:07:09Z' }] },
  breaks: [
    [['threads'], remove],
    [['threads'], 'th1'],
  ],
  rules: (threads) => {
    for (const item of threads) expect(typeof item.id === 'string' && item.id !== '').toBe(true);
  },
});

const day = '2026-01-01';
const zone = 'Asia/Amman';
runCase({
  name: 'calendar day',
  parse: (value) => parseCalendarDay(value, day, zone),
  valid: {
    date: day,
    timeZone: zone,
    events: [
      {
        id: 'ev1',
        title: 'CPI',
        currency: 'USD',
        impact: 'HIGH',
        startsAt: '2026-01-01T13:30:00Z',
        sources: [{ url: 'https://example.com/cpi', title: 'المصدر' }],
      },
    ],
    news: [{ title: 'خبر', publishedAt: '2026-01-01T10:00:00Z' }],
    calendar: { state: 'CURRENT', lastSuccessfulSyncAt: null, dayCovered: true },
    truncated: false,
  },
  breaks: [
    [['date'], '2026-01-02'],
    [['date'], remove],
    [['timeZone'], 'UTC'],
    [['events'], remove],
    [['news'], 'none'],
    [['calendar'], remove],
    [['calendar', 'dayCovered'], 'yes'],
    [['truncated'], 'no'],
  ],
  rules: (read) => {
    expect([read.date, read.timeZone]).toEqual([day, zone]);
    for (const item of read.events) {
      expect(item.id).not.toBe('');
      expect(item.title.length).toBeLessThanOrEqual(500);
    }
    expect(typeof read.calendar.dayCovered).toBe('boolean');
  },
});

const plan = {
  id: 'p1',
  requestId: 'r1',
  status: 'READY',
  createdAt: '2026-01-01T11:00:00Z',
  expiresAt: '2026-01-01T13:00:00Z',
  validForNewEntry: true,
};
runCase({
  name: 'hedge overview',
  parse: parseHedgeOverview,
  valid: { plans: [plan], ready: true, blockedReason: '', remaining: 2, dailyLimit: 5 },
  breaks: [
    [['plans'], remove],
    [['ready'], 'yes'],
    [['remaining'], 1.5],
    [['remaining'], '2'],
    [['dailyLimit'], remove],
  ],
  rules: (overview) => {
    expect(Number.isSafeInteger(overview.remaining)).toBe(true);
    for (const item of overview.plans) {
      expect(item.id).not.toBe('');
      // A code this build does not know keeps its plan, under the fallback label.
      expect(item.status.trim()).toBe(item.status);
      expect(item.status.length).toBeGreaterThan(0);
      expect(item.status.length).toBeLessThanOrEqual(64);
      expect(typeof item.validForNewEntry).toBe('boolean');
    }
  },
});

const job = {
  id: 'j1',
  symbol: 'XAUUSD',
  screen: 'radar',
  timeframe: '15min',
  status: 'QUEUED',
  message: { ar: 'قيد التنفيذ' },
  startedAt: '2026-01-01T11:00:00Z',
};
runCase({
  name: 'manual refresh reply',
  parse: (value) => readReply(value, readRefreshReply),
  valid: { job, activity: { symbol: 'XAUUSD', screen: 'radar', asOf: '2026-01-01T11:00:00Z' } },
  breaks: [
    [['job', 'id'], ''],
    [['job', 'symbol'], 5],
    [['job', 'status'], remove],
    [['job'], 'j1'],
    [['activity', 'symbol'], remove],
    [['activity', 'screen'], 'x'.repeat(201)],
  ],
  rules: (reply) => {
    if (reply.job) expect(reply.job.id).not.toBe('');
    expect(typeof reply.hasActivity).toBe('boolean');
  },
});

describe('manual refresh scope', () => {
  const symbols = fc.constantFrom('XAUUSD', 'BTCUSD');
  const screens = fc.constantFrom('radar', 'liquidity');
  const part = fc.option(fc.record({ symbol: symbols, screen: screens }), { nil: null });
  it('is out of scope exactly when the job or the activity names another market or screen', () => {
    fc.assert(
      fc.property(part, part, symbols, screens, (jobPart, activityPart, symbol, screen) => {
        const reply = readRefreshReply({
          job: jobPart && { ...job, ...jobPart },
          activity: activityPart,
        });
        const target = { symbol, screen, timeframe: '15min' } as RefreshTarget;
        const other = (item: { symbol: string; screen: string } | null) =>
          item !== null && (item.symbol !== symbol || item.screen !== screen);
        expect(outOfScope(reply, target)).toBe(other(jobPart) || other(activityPart));
      }),
    );
  });
});

const healthItem = { id: 's1', label: 'الخادم', status: 'OK', message: '', details: [] };
runCase({
  name: 'system health report',
  parse: (value) => {
    try {
      return parseSystemHealth(value);
    } catch (error) {
      // The one failure it may raise, which the poller counts as a failed read.
      if (error instanceof Error && error.message === 'INVALID_HEALTH') return null;
      throw error;
    }
  },
  valid: {
    schemaVersion: 1,
    status: 'OK',
    asOf: '2026-01-01T11:59:00Z',
    host: { uptimeSeconds: 100, cpuCount: 4 },
    services: [healthItem, { ...healthItem, id: 's2', processStatus: 'online', restarts: 1 }],
    workers: [{ ...healthItem, id: 'w1' }],
  },
  breaks: [
    [['schemaVersion'], 2],
    [['schemaVersion'], '1'],
    [['services'], remove],
    [['workers'], {}],
  ],
  rules: (report) => {
    const statuses = ['ERROR', 'WARNING', 'UNKNOWN', 'OK', 'IDLE'];
    expect(statuses).toContain(report.status);
    for (const items of [report.services, report.workers]) {
      expect(new Set(items.map((item) => item.id)).size).toBe(items.length);
      for (const item of items) {
        expect(item.id).not.toBe('');
        expect(statuses).toContain(item.status);
        if (item.process?.restarts != null) {
          expect(Number.isInteger(item.process.restarts)).toBe(true);
        }
      }
    }
  },
});

// ---- Cleaning parsers ----------------------------------------------------------------------

const linkLike = fc.oneof(
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.string(),
  fc
    .tuple(
      fc.constantFrom('http://', 'HTTPS://', 'https://', 'javascript:', 'ftp://', 'https:'),
      fc.string(),
    )
    .map(([scheme, rest]) => scheme + rest),
  fc.constantFrom('https://user:pass@example.com/', 'https://a:1@b', 'https://example.com:99999/'),
  // Near the length limit, where normalising lengthens the link.
  fc
    .tuple(fc.integer({ min: 2020, max: 2048 }), fc.constantFrom('a', 'é', ' ', '%'))
    .map(([length, unit]) => `https://e.com/${unit.repeat(length - 14)}`),
  fc.integer({ min: 2030, max: 2048 }).map((length) => `https://${'a'.repeat(length - 12)}.com`),
);

describe.each([
  ['safeChatLink', safeChatLink],
  ['calendarSourceUrl', calendarSourceUrl],
])('%s', (_name, clean) => {
  it('never throws, gives only plain web links without user information, and is idempotent', () => {
    fc.assert(
      fc.property(fc.oneof(linkLike, fc.jsonValue()), (value) => {
        const link = clean(value);
        if (link === null) return;
        const url = new URL(link);
        expect(['http:', 'https:']).toContain(url.protocol);
        expect(url.username + url.password).toBe('');
        expect(clean(link)).toBe(link);
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    'javascript:alert(1)',
    'https://user:pass@example.com/',
    'https://a:1@b',
    'ftp://example.com/',
    'data:text/html,x',
  ])('refuses %s', (value) => {
    expect(clean(value)).toBeNull();
  });
});

function links(nodes: readonly ChatNode[]): (string | undefined)[] {
  return nodes.flatMap((node) => [
    ...(node.kind === 'a' || node.href !== undefined ? [node.href] : []),
    ...links(node.children ?? []),
  ]);
}

const markdownText = fc.oneof(
  fc.string(),
  fc
    .array(
      fc.oneof(
        fc.string({ maxLength: 8 }),
        linkLike.map((link) => `[نص](${link})`),
        linkLike.map((link) => `<${link}>`),
        fc.constantFrom(
          '**',
          '_',
          '~~',
          '`',
          '\n',
          '\n\n',
          '# ',
          '> ',
          '- ',
          '1. ',
          '| a | b |\n|---|---|\n',
        ),
      ),
      { maxLength: 20 },
    )
    .map((parts) => parts.join('')),
);

describe('parseChatMarkdown', () => {
  it('never throws, and no node carries a link that safeChatLink would not give', () => {
    fc.assert(
      fc.property(markdownText, (value) => {
        for (const href of links(parseChatMarkdown(value))) {
          if (href !== undefined) expect(safeChatLink(href)).toBe(href);
        }
      }),
      { numRuns: 500 },
    );
  });
});

describe('chatTextSegments', () => {
  const stamp = fc
    .date({ min: new Date('2000-01-01'), max: new Date('2099-12-31'), noInvalidDate: true })
    .map((date) => date.toISOString());
  const segmentText = fc
    .array(
      fc.oneof(
        fc.string({ maxLength: 6 }),
        stamp,
        fc.constantFrom('سعر ', 'XAUUSD', ' 2,400.5 ', '٣'),
      ),
      {
        maxLength: 12,
      },
    )
    .map((parts) => parts.join(''));

  it('keeps every character, in order, and isolates only runs without Arabic letters', () => {
    fc.assert(
      fc.property(
        segmentText,
        fc.constantFrom('Asia/Amman', 'UTC', 'Nowhere/Else', ''),
        (value, zone) => {
          const segments = chatTextSegments(value, zone);
          expect(segments.map((segment) => segment.timestamp ?? segment.text).join('')).toBe(value);
          for (const segment of segments) {
            expect(segment.text).not.toBe('');
            if (segment.ltr && segment.timestamp === undefined) {
              expect(segment.text).not.toMatch(/[\u0600-\u06FF]/);
            }
          }
        },
      ),
      { numRuns: 300 },
    );
  });
});
