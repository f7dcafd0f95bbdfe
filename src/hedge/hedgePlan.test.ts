/*
 * These tests pin down how a server reply becomes plans, when a plan may still be entered, and the
 * exact text that is shared. Plans are made by overriding fixture fields and sending them through
 * `parseHedgeOverview`, so the validity and text tests also depend on what the parser keeps. Time
 * is passed in as a number, so no timers are faked.
 */
import { readyPlan } from './hedgeFixtures';
import type { HedgePlanRecord } from './hedgePlan';
import {
  hedgePlanText,
  hedgePlanValid,
  hedgeStatusLabel,
  parseHedgeOverview,
  planFigure,
} from './hedgePlan';

/**
 * Five minutes before the fixture's expiry at 10:05:00.000Z.
 */
const now = Date.parse('2026-03-05T10:00:00.000Z');

/**
 * Throws when the parser drops the plan, so a bad override fails with its own message instead of a
 * confusing assertion later.
 */
function parsed(overrides: Record<string, unknown> = {}): HedgePlanRecord {
  const overview = parseHedgeOverview({
    plans: [readyPlan(overrides)],
    ready: true,
    blockedReason: '',
    remaining: 2,
    dailyLimit: 3,
  });
  const plan = overview?.plans[0];
  if (!plan) throw new Error('the fixture plan was refused');
  return plan;
}

describe('parseHedgeOverview', () => {
  it('drops and counts plans it cannot read, keeps an unknown status, reads a broken order plan as none', () => {
    // Damage is contained at the smallest level. In `p3` the orders are not a list, so only its
    // order plan becomes null; the last record has no id, so the whole record is dropped and
    // counted.
    const overview = parseHedgeOverview({
      plans: [
        readyPlan(),
        readyPlan({ id: 'p2', status: 'QUEUED' }),
        readyPlan({ id: 'p3', plan: { orders: 'x' } }),
        readyPlan({ id: undefined }),
      ],
      ready: true,
      blockedReason: null,
      remaining: 2,
      dailyLimit: 3,
    });
    expect(overview?.plans.map((plan) => [plan.id, plan.plan !== null])).toEqual([
      ['p1', true],
      ['p2', true],
      ['p3', false],
    ]);
    expect(overview?.unreadablePlans).toBe(1);
    expect(overview?.plans.map((plan) => hedgeStatusLabel(plan.status))).toEqual([
      'خطة جاهزة للمراجعة',
      'حالة غير معروفة',
      'خطة جاهزة للمراجعة',
    ]);
    expect(overview?.blockedReason).toBe('');
  });

  it('drops a plan whose id no path may carry', () => {
    // Ids become a path segment when a plan is cancelled, so one that is a dot segment or contains
    // a slash is refused at parsing.
    const overview = parseHedgeOverview({
      plans: [readyPlan({ id: '..' }), readyPlan({ id: 'a/b' }), readyPlan()],
      ready: true,
      blockedReason: '',
      remaining: 2,
      dailyLimit: 3,
    });
    expect(overview?.plans.map((plan) => plan.id)).toEqual(['p1']);
  });

  // Unlike a bad plan record, a wrong type in the overview's own fields refuses the entire reply:
  // a text for `ready`, a fraction for `remaining`, or no `plans` at all.
  it.each([
    { plans: [], ready: 'yes', remaining: 1, dailyLimit: 3 },
    { plans: [], ready: true, remaining: 1.5, dailyLimit: 3 },
    { ready: true, remaining: 1, dailyLimit: 3 },
    null,
  ])('refuses the overview %j', (value) => {
    expect(parseHedgeOverview(value)).toBeNull();
  });
});

describe('plan validity', () => {
  // The expiry must be strictly later than the time asked about, so the exact instant is already
  // too late and one millisecond earlier still passes.
  it.each<[string, Record<string, unknown>, number, boolean]>([
    ['a ready plan before its expiry', {}, now, true],
    ['at its expiry', {}, Date.parse('2026-03-05T10:05:00.000Z'), false],
    ['one instant before', {}, Date.parse('2026-03-05T10:05:00.000Z') - 1, true],
    ['no longer valid for the server', { validForNewEntry: false }, now, false],
    ['without an order plan', { plan: null }, now, false],
    ['with an unreadable expiry', { expiresAt: 'soon' }, now, false],
  ])('%s', (_name, overrides, at, valid) => {
    expect(hedgePlanValid(parsed(overrides), at)).toBe(valid);
  });
});

describe('hedgePlanText', () => {
  it('joins its parts by a blank line with the expiry as received and numbered steps', () => {
    // 13:05 at +03:00 is 10:05 UTC, so the plan is valid, yet the text keeps the offset form
    // unchanged. Within an order, its condition follows after a single line break.
    expect(hedgePlanText(parsed({ expiresAt: '2026-03-05T13:05:00+03:00' }), now)).toBe(
      [
        'خطة تهديج الذهب · تنفيذ يدوي على MT5',
        'صالحة لدخول جديد حتى 2026-03-05T13:05:00+03:00',
        'حد خسارة السلة اليدوي: 200 دولار',
        'الدخول الأول: شراء 0.2 لوت عند 2350.5 · TP 2362 · بلا SL\nيفعل عند الاختراق',
        'الطرف المقابل: بيع 0.2 لوت عند 2340.1 · TP 2328 · بلا SL\nالطرف المقابل',
        '1. ضع الأمرين',
        '2. راقب السلة',
        'تحذير الخطة',
      ].join('\n\n'),
    );
  });

  it.each([{ validForNewEntry: false }, { plan: null }, { expiresAt: '2026-03-05T09:00:00Z' }])(
    'refuses a plan that is not valid: %j',
    (overrides) => {
      expect(hedgePlanText(parsed(overrides), now)).toBe('الخطة غير صالحة لدخول جديد.');
    },
  );
});

describe('planFigure', () => {
  // The last two rows take the exponent path. For 1.5e-7 there is one fraction digit plus seven
  // places, giving eight decimals; for 1e23 the result is negative and is clamped to zero.
  it.each([
    [2350.5, '2350.5'],
    [0.3, '0.3'],
    [-245.5, '-245.5'],
    [1e23, '100000000000000000000000'],
    [1.5e-7, '0.00000015'],
  ])('%d shows as %s', (value, shown) => {
    expect(planFigure(value)).toBe(shown);
  });
});
