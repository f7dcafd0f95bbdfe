/*
 * Pins the rules that turn market refresh replies into what an administrator sees: reason texts,
 * freshness, the activity rows, reply parsing, retry seconds and request ids. Every time is an
 * offset from one fixed instant, which is passed in as `now`, so no expected time depends on the
 * clock. Two builders supply a finished job and a fresh activity, and a case overrides just the
 * fields it is about.
 */
import {
  canRefreshMarkets,
  manualRefreshRequestId,
  readRefreshReply,
  type RefreshActivity,
  refreshActivityRows,
  type RefreshJob,
  refreshPresentation,
  refreshReasonFallback,
  refreshReasonMessage,
  retrySecondsOf,
} from './manualRefresh';

/**
 * A negative offset gives a time before `now`: `at(-60000)` is 11:59:00 and `at(60000)` is
 * 12:01:00, both in UTC.
 */
const now = Date.parse('2026-12-25T12:00:00Z');
const at = (offsetMs: number) => new Date(now + offsetMs).toISOString();

/**
 * By default the job finished one minute ago, an hour after the default map was published, so it
 * is neither historical nor superseded until a case changes a time.
 */
function job(overrides: Partial<RefreshJob> = {}): RefreshJob {
  return {
    id: 'job-1',
    symbol: 'XAUUSD',
    screen: 'radar',
    timeframe: '15min',
    status: 'COMPLETED',
    message: 'اكتمل',
    startedAt: at(-120000),
    finishedAt: at(-60000),
    updatedAt: null,
    retryAt: null,
    reason: 'REFRESH_FAILED',
    diagnosticCode: null,
    ...overrides,
  };
}

/**
 * The defaults sit inside both freshness limits: `asOf` is 5 s old and the evaluation 60 s old. A
 * case that expects staleness therefore has to move one of them or pass a read error.
 */
function activity(overrides: Partial<RefreshActivity> = {}): RefreshActivity {
  return {
    symbol: 'XAUUSD',
    screen: 'radar',
    asOf: at(-5000),
    latestSuccess: { at: at(-3600000), trigger: 'AUTOMATIC' },
    latestRequest: null,
    map: { publishedAt: at(-3600000), validUntil: at(3600000) },
    evaluation: {
      at: at(-60000),
      outcome: 'SKIPPED',
      reason: 'MARKET_CLOSED',
      reference: 'ev-1',
      retryAt: null,
    },
    ...overrides,
  };
}

describe('refreshReasonMessage', () => {
  // The cases cover an alias, three grouped codes, a direct message and unknown codes. `toString`
  // guards the own-property lookup: a plain index would find the function every object inherits
  // and return it instead of the fallback.
  it.each([
    ['AI_MANUAL_COOLDOWN', 'بانتظار الحد الأدنى بين التحليلات.'],
    ['GLOBAL_DAILY_LIMIT', 'تم بلوغ حد التحليل اليومي؛ لم يبدأ تحليل إضافي.'],
    ['RATE_LIMIT', 'تم بلوغ حد المحاولات للفترة الحالية.'],
    ['AI_KILL_SWITCH', 'التحليل غير مفعّل وفق إعدادات التشغيل الحالية.'],
    ['MARKET_CLOSED', 'السوق مغلق؛ التحليل ينتظر الجلسة التالية.'],
    ['MAP_EXPIRED', refreshReasonFallback],
    ['toString', refreshReasonFallback],
    ['', refreshReasonFallback],
  ])('%s', (code, text) => {
    expect(refreshReasonMessage(code)).toBe(text);
  });
});

describe('refreshPresentation', () => {
  // Each row states just the members its case is about, and `toMatchObject` ignores the others.
  it.each<
    [
      string,
      RefreshJob | null,
      RefreshActivity | null,
      boolean,
      Partial<ReturnType<typeof refreshPresentation>>,
    ]
  >([
    [
      'a fresh finished job is current',
      job(),
      activity(),
      false,
      { historical: false, superseded: false },
    ],
    [
      '25 minutes old is historical',
      job({ finishedAt: at(-1500000) }),
      activity(),
      false,
      { historical: true },
    ],
    [
      'a newer map supersedes the job',
      job(),
      activity({ map: { publishedAt: at(-1000), validUntil: null } }),
      false,
      { historical: true, superseded: true },
    ],
    [
      'no readable job time is historical',
      job({ finishedAt: 'x', updatedAt: null }),
      activity(),
      false,
      { historical: true, superseded: false },
    ],
    [
      'a pending job is neither',
      job({ status: 'RUNNING', finishedAt: at(-1500000) }),
      activity(),
      false,
      { historical: false, superseded: false },
    ],
    [
      'asOf 50 s old is not fresh',
      null,
      activity({ asOf: at(-50000) }),
      false,
      { evaluationFresh: false },
    ],
    ['a read error makes nothing fresh', null, activity(), true, { evaluationFresh: false }],
    [
      'asOf 30 s ahead is tolerated',
      null,
      activity({ asOf: at(30000) }),
      false,
      { evaluationFresh: true },
    ],
  ])('%s', (_name, jobValue, activityValue, error, expected) => {
    expect(refreshPresentation(jobValue, activityValue, now, error)).toMatchObject(expected);
  });

  // The evaluation is fresh in both calls, so the retry time alone decides: 60 s ahead is returned
  // as received, 1 ms in the past gives null.
  it('offers the evaluation retry time only when fresh and ahead', () => {
    const evaluation = {
      at: at(-1000),
      outcome: 'SKIPPED',
      reason: 'X',
      reference: 'r',
      retryAt: at(60000),
    };
    expect(refreshPresentation(null, activity({ evaluation }), now, false).retryAt).toBe(at(60000));
    expect(
      refreshPresentation(
        null,
        activity({ evaluation: { ...evaluation, retryAt: at(-1) } }),
        now,
        false,
      ).retryAt,
    ).toBeNull();
  });
});

describe('refreshActivityRows', () => {
  // Cuts hours and minutes out of the ISO text, so `at(-3600000)` becomes `t(11:00)`. The seconds
  // are dropped, not rounded.
  const format = (value: string | null | undefined) => (value ? `t(${value.slice(11, 16)})` : '—');

  it('says the automatic status is unknown without an activity', () => {
    expect(refreshActivityRows(null, format, now, false)).toEqual([
      {
        label: 'حالة التحديث التلقائي',
        value: 'لم تتوفر قراءة حديثة. سجل الطلب اليدوي لا يحدد حالة التحليل التلقائي.',
        warning: true,
      },
    ]);
  });

  it('lists the rows in order with their warnings', () => {
    // The request succeeded but its application failed, which must read as a failure. The map
    // ended 1 ms ago, at 11:59:59.999, so it shows as expired at `t(11:59)`, and a retry 90 s
    // ahead shows as `t(12:01)`.
    const rows = refreshActivityRows(
      activity({
        latestRequest: {
          id: 'r',
          startedAt: at(-7200000),
          trigger: 'MANUAL',
          status: 'SUCCEEDED',
          applicationStatus: 'FAILED',
        },
        map: { publishedAt: at(-7200000), validUntil: at(-1) },
        evaluation: {
          at: at(-60000),
          outcome: 'FAILED',
          reason: 'AI_PROVIDER_AUTH',
          reference: 'e',
          retryAt: at(90000),
        },
      }),
      format,
      now,
      false,
    );
    expect(rows).toEqual([
      { label: 'آخر تحليل AI ناجح', value: 't(11:00) · تلقائي' },
      { label: 'آخر طلب AI فعلي', value: 't(10:00) · يدوي · فشل مسجل' },
      { label: 'آخر نشر للخريطة', value: 't(10:00)' },
      { label: 'صلاحية الخريطة', value: 'انتهت t(11:59)' },
      {
        label: 'سبب آخر فحص للتحديث',
        value: 'رفض المزوّد صلاحية الوصول؛ راجع إعدادات المزوّد.',
        warning: true,
      },
      { label: 'وقت الفحص المسجل', value: 't(11:59) · AI_PROVIDER_AUTH' },
      { label: 'إعادة الفحص بعد', value: 't(12:01)' },
    ]);
  });

  it('shows a stale evaluation as unconfirmed, in gold', () => {
    // An `asOf` 50 s old is past the 45 s limit, so the recorded reason must give way to the
    // unconfirmed text although the evaluation itself is one minute old.
    const rows = refreshActivityRows(
      activity({ asOf: at(-50000), map: null, latestSuccess: null }),
      format,
      now,
      false,
    );
    expect(rows).toContainEqual({ label: 'الخريطة', value: 'لا توجد خريطة محفوظة' });
    expect(rows).toContainEqual({
      label: 'آخر تحليل AI ناجح',
      value: 'لا يوجد نجاح مؤكد في السجل',
    });
    expect(rows).toContainEqual({
      label: 'سبب آخر فحص للتحديث',
      value: 'لا توجد قراءة حديثة تؤكد سبب الانتظار الآن.',
      warning: true,
    });
  });
});

describe('replies and small rules', () => {
  it.each([
    ['no job, no activity', {}, { job: null, activity: null, hasActivity: false }],
    ['activity null', { activity: null }, { job: null, activity: null, hasActivity: true }],
  ])('reads %s', (_name, value, expected) => {
    // Both replies give a null activity, and `hasActivity` is what still tells them apart.
    expect(readRefreshReply(value)).toEqual(expected);
  });

  it.each([
    ['a job without id', { job: { symbol: 'XAUUSD', screen: 'radar', status: 'QUEUED' } }],
    ['a job that is a list', { job: [] }],
    ['no record', 'x'],
  ])('refuses %s', (_name, value) => {
    expect(() => readRefreshReply(value)).toThrow();
  });

  it.each([
    [null, 0],
    [at(-1), 0],
    [at(1), 1],
    [at(59001), 60],
    ['unreadable', 0],
  ])('retry seconds for %s', (retryAt, seconds) => {
    // A started second counts as a whole one: 59001 ms gives 60, and 1 ms gives 1.
    expect(retrySecondsOf(job({ retryAt }), now)).toBe(seconds);
  });

  it('only the super administrator refreshes', () => {
    expect(['SUPER_ADMIN', 'ADMIN', 'TRADER', undefined].map(canRefreshMarkets)).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('makes request ids of the time and two random parts in base 36', () => {
    // With 0.5 each part is half of 36^10, which is `i` followed by nine zeros in base 36, so it
    // has ten digits without padding.
    expect(manualRefreshRequestId(now, () => 0.5)).toMatch(
      /^mobile-[0-9a-z]+-[0-9a-z]{10}-[0-9a-z]{10}$/,
    );
    expect(manualRefreshRequestId(now).startsWith(`mobile-${now.toString(36)}-`)).toBe(true);
  });
});
