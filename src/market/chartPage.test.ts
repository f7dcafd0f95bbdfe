/*
 * Checks the chart page's document and the texts that pass between app and page in both
 * directions. Outgoing messages are built from fixtures, serialised, wrapped in a one-line script
 * and run in a fresh VM context by `deliver`, which shows what the page would receive. The
 * serialiser and the script writer remember the last message at module level and copy unchanged
 * pieces from it, so one property test sends whole sequences and compares each text with a plain
 * reference. The remaining groups feed page messages back in and expect null for what does not fit
 * the current chart.
 */
import vm from 'node:vm';

import fc from 'fast-check';

import type { ChartAlert, ChartUpdateMessage } from './chartPage';
import {
  chartAlertMessage,
  chartPageHtml,
  chartPageMessage,
  chartUpdateMessage,
  chartZoneTap,
  serializeChartUpdate,
  updateMarketChartScript,
} from './chartPage';
import type { MobileMarketData, ZoneDetail } from './marketData';
import { chartLevel, mobileMarketData, zoneDetail } from './marketFixtures';

function zone(id: string, title = id, reasons: string[] = []): ZoneDetail {
  return zoneDetail(id, { title, reasons });
}

/**
 * Each zone gets a level with the same id, labelled with the zone's title.
 */
function marketData(details: ZoneDetail[] = [zone('z1'), zone('z2')]): MobileMarketData {
  return mobileMarketData({
    details,
    levels: details.map((detail) => chartLevel(detail.id, { label: detail.title })),
  });
}

/**
 * `selectedId` and `alertPreview` are left out, so `chartUpdateMessage` has to fill both with
 * null.
 */
function update(data: MobileMarketData): ChartUpdateMessage {
  return chartUpdateMessage({
    data,
    labels: true,
    projection: false,
    fit: 1,
    focus: 2,
    zoom: -1,
    timeZone: 'Asia/Amman',
    alerts: [],
  });
}

/**
 * Runs the update script as the web view would and returns what the page received: the texts it
 * was handed, each read as the page reads it.
 */
function deliver(script: string): { texts: unknown[]; received: unknown[]; result: unknown } {
  const texts: unknown[] = [];
  // The script's value is that of its last expression, the trailing `true`.
  const result: unknown = vm.runInNewContext(script, {
    updateMarketChart: (...args: unknown[]) => texts.push(...args),
  });
  const received = texts.map((text) => JSON.parse(String(text)) as unknown);
  return { texts, received, result };
}

describe('chartPageHtml', () => {
  const page = chartPageHtml();

  it('is an HTML5 page with the viewport, the content policy and the chart element', () => {
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(page).toContain('<meta charset="utf-8">');
    expect(page).toContain(
      '<meta name="viewport" content="width=device-width,initial-scale=1,maximum-scale=1">',
    );
    expect(page).toContain(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data:; connect-src 'none'">`,
    );
    expect(page).toMatch(/html,body\{margin:0;[^}]*overflow:hidden;background:#080b12\}/i);
    expect(page).toContain('<div id="chart"></div>');
    expect(page).toMatch(/#chart\{[^}]*touch-action:none/);
  });

  it('holds the library and the page script as its only two script elements', () => {
    // The match ignores case and also covers the script texts, so a tag spelt inside the library
    // would show up as a third.
    expect(page.match(/<script/gi)).toEqual(['<script', '<script']);
    expect(page.match(/<\/script/gi)).toEqual(['</script', '</script']);
    expect(page.indexOf('LightweightCharts')).toBeLessThan(page.indexOf('updateMarketChart'));
  });

  it('is plain ASCII, so the phone keeps it one byte per character', () => {
    expect(/^[\x00-\x7f]*$/.test(page)).toBe(true);
  });
});

describe('the update message', () => {
  it('has its members in protocol order and writes none as null', () => {
    const message = update(marketData());
    // `Object.keys` lists these names in insertion order, which is also the order JSON.stringify
    // writes them in.
    expect(Object.keys(message)).toEqual([
      'data',
      'selectedId',
      'labels',
      'projection',
      'fit',
      'focus',
      'zoom',
      'timeZone',
      'alerts',
      'alertPreview',
    ]);
    const json = serializeChartUpdate(message);
    expect(json).toContain('"selectedId":null');
    expect(json.endsWith('"alerts":[],"alertPreview":null}')).toBe(true);
  });

  it('reaches the page intact as one string argument of a one-line script that evaluates to true', () => {
    const message = update(
      marketData([
        zone('z1', '</script><script>alert(1)</script>', ['a\u2028b\u2029c', '<!--', "it's \\"]),
      ]),
    );
    const json = serializeChartUpdate(message);
    expect(json).not.toMatch(/[<\u2028\u2029]/);
    const script = updateMarketChartScript(json);
    // A call with one string literal: no object literal for the engine to compile.
    expect(script).toMatch(/^updateMarketChart\('[^']*(\\'[^']*)*'\);true;$/);
    expect(script).not.toMatch(/[\n\r<]/);
    const { texts, received, result } = deliver(script);
    expect(result).toBe(true);
    expect(texts).toEqual([json]);
    expect(received).toEqual([JSON.parse(JSON.stringify(message))]);
    expect((received[0] as ChartUpdateMessage).data.details[0]?.title).toBe(
      '</script><script>alert(1)</script>',
    );
  });

  it('never lets any zone text out of the page', () => {
    const anyText = fc.string({ unit: 'binary', maxLength: 40 });
    // Random characters would seldom form these sequences, so they are mixed in whole and joined
    // with other parts.
    const risky = fc.constantFrom('</script>', '</SCRIPT', '<!--', '\u2028', '\u2029', '"', '\\');
    const text = fc
      .array(fc.oneof(anyText, risky), { maxLength: 6 })
      .map((parts) => parts.join(''));
    fc.assert(
      fc.property(text, fc.array(text, { maxLength: 3 }), (title, reasons) => {
        const message = update(marketData([zone('z1', title, reasons)]));
        const script = updateMarketChartScript(serializeChartUpdate(message));
        // Safe inside a script element and as one line of script source.
        expect(script).not.toMatch(/[<\u2028\u2029\n\r]/);
        const { received } = deliver(script);
        const detail = (received[0] as { data: MobileMarketData }).data.details[0];
        expect(detail?.title).toBe(title);
        expect(detail?.reasons).toEqual(reasons);
      }),
    );
  });
});

describe('serializeChartUpdate', () => {
  const reference = (message: ChartUpdateMessage) =>
    JSON.stringify(message).replace(
      /[<\u0080-\uffff]/g,
      (char) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`,
    );
  const text = fc.oneof(
    fc.string({ unit: 'binary', maxLength: 8 }),
    fc.constantFrom('</script>', '\u2028', '\u2029', '<', '"\\', 'منطقة'),
  );
  // The constants are values JSON treats specially: undefined and functions vanish as object
  // members but become null in an array, -0 is written as 0 and NaN as null. A date has a
  // `toJSON`, which sends the serialiser to its whole-message path.
  const value = fc.oneof(
    fc.jsonValue({ maxDepth: 2 }),
    text,
    fc.constantFrom<unknown>(undefined, null, -0, Number.NaN, () => 1, new Date(0)),
  );
  type Step =
    | { kind: 'newest'; value: unknown }
    | { kind: 'append'; value: unknown }
    | { kind: 'drop' }
    | { kind: 'hole' }
    | { kind: 'member'; key: string; value: unknown }
    | { kind: 'alerts'; value: unknown }
    | { kind: 'same' };
  // The steps cover both ways of writing. A `toJSON` member on the data, or a date among the
  // values, makes the message go out whole; most other changes go through the pieces, so a
  // sequence can switch between the two.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('newest' as const), value }),
    fc.record({ kind: fc.constant('append' as const), value }),
    fc.constant({ kind: 'drop' as const }),
    fc.constant({ kind: 'hole' as const }),
    fc.record({
      kind: fc.constant('member' as const),
      key: fc.constantFrom('market', 'plan', 'details', 'extra', 'candles', 'toJSON'),
      value,
    }),
    fc.record({ kind: fc.constant('alerts' as const), value }),
    fc.constant({ kind: 'same' as const }),
  );

  // JSON.stringify passes `toJSON` the member's name or array index, so the plan here is written
  // as `"plan"` and the candle as `"0"`. Stringified alone, each would get an empty key, hence the
  // fallback to the whole message.
  it.each<[string, (data: Record<string, unknown>) => Record<string, unknown>]>([
    ['data with a toJSON of its own', (data) => ({ ...data, toJSON: () => ({ other: '<' }) })],
    ['a member with a toJSON', (data) => ({ ...data, plan: { toJSON: (key: string) => key } })],
    [
      'a candle with a toJSON',
      (data) => ({ ...data, candles: [{ toJSON: (key: string) => key }] }),
    ],
    ['a date among the candles', (data) => ({ ...data, candles: [new Date(0)] })],
  ])('writes %s as JSON.stringify does', (_, change) => {
    const message = update(change(marketData()) as MobileMarketData);
    expect(serializeChartUpdate(message)).toBe(reference(message));
  });

  it('writes exactly the escaped text of JSON.stringify, and its script string, message after message', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 10 }), (steps) => {
        let data = marketData([zone('z1', '</script>', ['a\u2028b', "it's \\ done"])]) as Record<
          string,
          unknown
        >;
        // The script hands the page exactly the text, whether written whole or from its pieces.
        const written = (next: ChartUpdateMessage) => {
          // The serialiser must run before the script writer, which joins its literal from pieces
          // only when the text equals the one serialised last.
          const json = serializeChartUpdate(next);
          expect(json).toBe(reference(next));
          expect(deliver(updateMarketChartScript(json)).texts).toEqual([json]);
        };
        data = {
          ...data,
          candles: [
            { time: 't0', close: 1 },
            { time: 't1', close: 2 },
          ],
        };
        let alerts: unknown = [];
        let message = update(data as MobileMarketData);
        written(message);
        for (const next of steps) {
          // A fresh array keeps the earlier message untouched while sharing its candle objects.
          // Pieces are reused by identity, so a change made in place would go unnoticed and old
          // text would be copied. If an earlier step made `candles` something else, the list
          // restarts empty.
          const candles = Array.isArray(data.candles) ? [...(data.candles as unknown[])] : [];
          // On an empty list the index is 0 rather than -1, so the value becomes the first candle.
          // Dropping the first candle shifts the later ones out of their old positions, so their
          // text cannot simply be copied; a hole must come out as null.
          if (next.kind === 'newest') candles[Math.max(0, candles.length - 1)] = next.value;
          else if (next.kind === 'append') candles.push(next.value);
          else if (next.kind === 'drop') candles.shift();
          else if (next.kind === 'hole') candles.length += 1;
          if (next.kind === 'member') data = { ...data, [next.key]: next.value };
          else if (next.kind !== 'alerts' && next.kind !== 'same') data = { ...data, candles };
          if (next.kind === 'alerts') alerts = next.value;
          // A `same` step sends the very same message object again, the case where the whole text
          // can be copied from the last one.
          if (next.kind !== 'same') {
            message = {
              ...update(data as MobileMarketData),
              alerts: alerts as ChartAlert[],
            };
          }
          written(message);
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('chartPageMessage', () => {
  it.each([
    ['ready', { kind: 'ready' }],
    ['chart-error', { kind: 'chart-error' }],
    [
      '{"kind":"price-alert","price":1}',
      { kind: 'price-alert', value: { kind: 'price-alert', price: 1 } },
    ],
    ['{"id":"z1"}', { kind: 'zone', value: { id: 'z1' } }],
    ['{"kind":"other","id":"z1"}', { kind: 'zone', value: { kind: 'other', id: 'z1' } }],
  ])('reads %p', (text, expected) => {
    expect(chartPageMessage(text)).toEqual(expected);
  });

  // The rows fail in different ways: `{`, the empty text and `READY` are not JSON, while `[1]`,
  // `null`, `42` and the quoted `"ready"` parse but are no objects. The known words count only
  // bare and in lower case.
  it.each([['{'], ['[1]'], ['null'], ['"ready"'], ['42'], [''], ['READY']])(
    'ignores %p',
    (text) => {
      expect(chartPageMessage(text)).toBeNull();
    },
  );

  it('ignores what is not text', () => {
    expect(chartPageMessage({ kind: 'price-alert' })).toBeNull();
  });
});

describe('chartAlertMessage', () => {
  // Months count from 0, so this is 5 January 2026, 12:00 UTC: twelve hours before `active`
  // expires and one second after `expired` did.
  const now = Date.UTC(2026, 0, 5, 12);
  const data = marketData();
  const active: ChartAlert = {
    id: 'a1',
    symbol: 'XAUUSD',
    status: 'ACTIVE',
    low: 2650,
    high: 2650,
    expiresAt: '2026-01-06T00:00:00Z',
  };
  const alerts: ChartAlert[] = [
    active,
    { ...active, id: 'forever', expiresAt: null },
    { ...active, id: 'open-ended', expiresAt: undefined },
    { ...active, id: 'paused', status: 'PAUSED' },
    { ...active, id: 'expired', expiresAt: '2026-01-05T11:59:59Z' },
    { ...active, id: 'unreadable', expiresAt: 'soon' },
    { ...active, id: 'btc', symbol: 'BTCUSD' },
  ];
  const base = { kind: 'price-alert', symbol: 'XAUUSD', screen: 'radar', timeframe: '5min' };

  it.each([
    [
      { ...base, price: 2345.678 },
      { symbol: 'XAUUSD', price: 2345.68 },
    ],
    [
      { ...base, price: 0.01 },
      { symbol: 'XAUUSD', price: 0.01 },
    ],
    [
      { ...base, price: 10000000 },
      { symbol: 'XAUUSD', price: 10000000 },
    ],
    [
      { ...base, price: 2650, alertId: 'a1' },
      { symbol: 'XAUUSD', price: 2650, existing: active },
    ],
  ])('opens %p', (message, expected) => {
    expect(chartAlertMessage(message, data, alerts, now)).toEqual(expected);
  });

  it.each(['forever', 'open-ended'])('opens an active alert without expiry (%s)', (alertId) => {
    // The message's price is not compared with the alert's range: 1 still opens an alert at 2650.
    expect(chartAlertMessage({ ...base, price: 1, alertId }, data, alerts, now)?.existing?.id).toBe(
      alertId,
    );
  });

  // Rows built on `base` spoil one thing in a message that would otherwise open. A null `alertId`
  // is still a present member, so it is looked up and matches nothing instead of starting a new
  // alert.
  it.each([
    ['a price written as text', { ...base, price: '2345.5' }],
    ['a price below a cent', { ...base, price: 0.009 }],
    ['a price above the bound', { ...base, price: 10000000.01 }],
    ['no price', { ...base }],
    ['another market', { ...base, symbol: 'BTCUSD', price: 1 }],
    ['another screen', { ...base, screen: 'liquidity', price: 1 }],
    ['another timeframe', { ...base, timeframe: '1h', price: 1 }],
    ['another kind', { ...base, kind: 'zone', price: 1 }],
    ['a paused alert', { ...base, price: 1, alertId: 'paused' }],
    ['an expired alert', { ...base, price: 1, alertId: 'expired' }],
    ['an unreadable expiry', { ...base, price: 1, alertId: 'unreadable' }],
    ['an alert of another market', { ...base, price: 1, alertId: 'btc' }],
    ['an unknown alert', { ...base, price: 1, alertId: 'gone' }],
    ['a null alert id', { ...base, price: 1, alertId: null }],
    ['no object', 'price-alert'],
  ])('opens nothing for %s', (_, message) => {
    expect(chartAlertMessage(message, data, alerts, now)).toBeNull();
  });
});

describe('chartZoneTap', () => {
  const data = marketData();
  // A tap needs no `kind`; the chart's identity and a listed zone id decide.
  const tap = { symbol: 'XAUUSD', screen: 'radar', timeframe: '5min' };

  it('accepts a tap on one of the zones', () => {
    expect(chartZoneTap({ ...tap, id: 'z2' }, data)).toBe('z2');
  });

  // The identity rows use the listed id `z1`, so only the differing symbol, screen or timeframe
  // can cause the refusal.
  it.each([
    ['a zone no longer listed', { ...tap, id: 'gone' }],
    ['another market', { ...tap, symbol: 'BTCUSD', id: 'z1' }],
    ['another screen', { ...tap, screen: 'liquidity', id: 'z1' }],
    ['another timeframe', { ...tap, timeframe: '15min', id: 'z1' }],
    ['an id that is no text', { ...tap, id: 1 }],
    ['no object', null],
  ])('ignores %s', (_, message) => {
    expect(chartZoneTap(message, data)).toBeNull();
  });
});
