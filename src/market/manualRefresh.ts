/*
 * Turns an untyped market refresh reply into a typed job and activity, then derives from them what
 * an administrator is shown: reason texts, freshness flags, activity rows and the seconds left to
 * wait. A reply is read first, can then be tested against the target's market and screen, and its
 * parts go on to the presentation functions. Nothing here keeps state or reads the clock: the
 * caller passes `now` in milliseconds, and times stay as received text until a comparison needs
 * them parsed.
 */
import {
  field,
  isRecord,
  type JsonRecord,
  optionalRecord,
  optionalText,
  pathId,
  record,
  text,
} from '../api/parse';
import { parseIsoTime } from '../vocabulary/isoTime';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import type { MarketScreenKey, Timeframe } from './markets';

/**
 * All three values go into the request, but `outOfScope` compares only the symbol and the screen.
 */
export type RefreshTarget = { symbol: MarketSymbol; screen: MarketScreenKey; timeframe: Timeframe };

/**
 * Codes are plain strings, not unions, so a status or reason this code does not know still gets
 * through and is handled by the fallbacks below.
 */
export type RefreshJob = {
  id: string;
  symbol: string;
  screen: string;
  timeframe: string;
  status: string;
  /** The Arabic text of the state or result. */
  message: string;
  /**
   * Holds '' when the reply gives no text here, unlike the other times, which are null then.
   */
  startedAt: string;
  finishedAt: string | null;
  updatedAt: string | null;
  retryAt: string | null;
  reason: string;
  diagnosticCode: string | null;
};

/**
 * The last success, the last request, the map and the last evaluation are each null on their own,
 * so a reader has to test each part.
 */
export type RefreshActivity = {
  symbol: string;
  screen: string;
  asOf: string;
  latestSuccess: { at: string | null; trigger: string } | null;
  latestRequest: {
    id: string;
    startedAt: string | null;
    trigger: string;
    status: string;
    applicationStatus: string;
  } | null;
  map: { publishedAt: string | null; validUntil: string | null } | null;
  evaluation: {
    at: string | null;
    outcome: string;
    reason: string;
    reference: string;
    retryAt: string | null;
  } | null;
};

/** A reply of `admin/market-refresh`; `hasActivity` tells an absent member from a null one. */
export type RefreshReply = {
  job: RefreshJob | null;
  activity: RefreshActivity | null;
  hasActivity: boolean;
};

export type ManualRefreshState = {
  job: RefreshJob | null;
  activity: RefreshActivity | null;
  submitting: boolean;
  checking: boolean;
  error: boolean;
  /**
   * Falls to 0 as the wait runs out; the client's tests expect a press to send nothing while it is
   * above 0.
   */
  retrySeconds: number;
};

const codeRule = { max: 200 } as const;

// Times are kept as received; an unreadable one is shown as "—" rather than refusing the job,
// since the job's id and message still matter to an administrator.
function looseTime(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * Codes read this way are optional: a null from the parser becomes '', so later comparisons and
 * lookups need no null check.
 */
function code(value: unknown): string {
  return optionalText(value, codeRule) ?? '';
}

/**
 * The id, symbol, screen and status are read by the parsers for required values, while the
 * remaining members have a fallback of '' or null. Loosening one of the first group would let a
 * job through that cannot be identified or matched to its target.
 */
function readJob(value: unknown): RefreshJob {
  const job = record(value);
  const message = optionalRecord(field(job, 'message'));
  // Tested with `isRecord` first, so a diagnostic that is not a record gives a null code and never
  // reaches a parser that could refuse the whole job.
  const diagnostic = isRecord(field(job, 'diagnostic'))
    ? (field(job, 'diagnostic') as JsonRecord)
    : null;
  return {
    id: pathId(field(job, 'id')),
    symbol: text(field(job, 'symbol'), codeRule),
    screen: text(field(job, 'screen'), codeRule),
    timeframe: code(field(job, 'timeframe')),
    status: text(field(job, 'status'), codeRule),
    message: (message && optionalText(field(message, 'ar'), { max: 2000 })) ?? '',
    startedAt: looseTime(field(job, 'startedAt')) ?? '',
    finishedAt: looseTime(field(job, 'finishedAt')),
    updatedAt: looseTime(field(job, 'updatedAt')),
    retryAt: looseTime(field(job, 'retryAt')),
    reason: code(field(job, 'reason')),
    diagnosticCode: diagnostic ? optionalText(field(diagnostic, 'code'), codeRule) : null,
  };
}

/**
 * Only the symbol and screen are read as required, since `outOfScope` compares them. Each nested
 * part is either built whole, with '' or null for its missing members, or is null itself.
 */
function readActivity(value: unknown): RefreshActivity {
  const activity = record(value);
  const success = optionalRecord(field(activity, 'latestSuccess'));
  const latest = optionalRecord(field(activity, 'latestRequest'));
  const map = optionalRecord(field(activity, 'map'));
  const evaluation = optionalRecord(field(activity, 'evaluation'));
  return {
    symbol: text(field(activity, 'symbol'), codeRule),
    screen: text(field(activity, 'screen'), codeRule),
    asOf: looseTime(field(activity, 'asOf')) ?? '',
    latestSuccess: success
      ? { at: looseTime(field(success, 'at')), trigger: code(field(success, 'trigger')) }
      : null,
    latestRequest: latest
      ? {
          id: code(field(latest, 'id')),
          startedAt: looseTime(field(latest, 'startedAt')),
          trigger: code(field(latest, 'trigger')),
          status: code(field(latest, 'status')),
          applicationStatus: code(field(latest, 'applicationStatus')),
        }
      : null,
    map: map
      ? {
          publishedAt: looseTime(field(map, 'publishedAt')),
          validUntil: looseTime(field(map, 'validUntil')),
        }
      : null,
    evaluation: evaluation
      ? {
          at: looseTime(field(evaluation, 'at')),
          outcome: code(field(evaluation, 'outcome')),
          reason: code(field(evaluation, 'reason')),
          reference: code(field(evaluation, 'reference')),
          retryAt: looseTime(field(evaluation, 'retryAt')),
        }
      : null,
  };
}

/** Reads a GET or POST reply; throws `ReplyRefused` on one that breaks the contract. */
export function readRefreshReply(value: unknown): RefreshReply {
  const reply = record(value);
  const job = field(reply, 'job');
  const activity = field(reply, 'activity');
  // A reply of {} and one of { activity: null } both give a null activity; only `hasActivity`
  // differs, false for the first and true for the second, so a caller can keep the activity it had
  // when the reply says nothing about it.
  return {
    job: job === undefined || job === null ? null : readJob(job),
    activity: activity === undefined || activity === null ? null : readActivity(activity),
    hasActivity: Object.prototype.hasOwnProperty.call(reply, 'activity'),
  };
}

/** True when the reply speaks of another market or screen than the target's. */
export function outOfScope(reply: RefreshReply, target: RefreshTarget): boolean {
  // A null part is never out of scope, so a reply with neither job nor activity passes. For a
  // target of XAUUSD, radar, 15min, a radar job on 4h passes too, while one on the liquidity
  // screen does not.
  const other = (item: { symbol: string; screen: string } | null) =>
    item !== null && (item.symbol !== target.symbol || item.screen !== target.screen);
  return other(reply.job) || other(reply.activity);
}

/**
 * Takes an unknown value and matches it exactly, so a missing role or one in another letter case
 * is refused.
 */
export function canRefreshMarkets(role: unknown): boolean {
  return role === 'SUPER_ADMIN';
}

/**
 * No job counts as not pending. A status other than these two also does, which makes
 * `refreshPresentation` treat a job with an unfamiliar status as finished.
 */
export function manualRefreshPending(job: RefreshJob | null | undefined): boolean {
  return job !== null && job !== undefined && (job.status === 'QUEUED' || job.status === 'RUNNING');
}

/**
 * Texts by final reason code, reached after the groups and the aliases have been tried. A code
 * that appears in a group never gets its text from here.
 */
export const refreshReasonMessages: Readonly<Record<string, string>> = {
  NO_TRIGGER: 'لم تُسجّل شروط تستدعي تحليلًا جديدًا؛ هذا ليس خطأ في AI.',
  RANGE_UNCHANGED: 'السعر داخل نطاق المتابعة؛ لم يتأكد محفز لتحديث الخريطة.',
  NO_MATERIAL_CHANGE: 'لم يتأكد تغير كافٍ لطلب تحليل جديد.',
  AI_CACHED_MAP_REUSED: 'أُعيد استخدام تحليل محفوظ صالح؛ لم يُطلب تحليل AI جديد.',
  AI_FAILURE_MOVE_REQUIRED: 'إعادة التحليل تنتظر تغيرًا مؤكدًا في السعر بعد المحاولات السابقة.',
  AWAITING_SETTLED_CONFIRMATION: 'بانتظار إغلاق الشموع لتأكيد التغير.',
  MINIMUM_INTERVAL: 'بانتظار الحد الأدنى بين التحليلات.',
  MARKET_CLOSED: 'السوق مغلق؛ التحليل ينتظر الجلسة التالية.',
  OPENING_MAP_WARMUP: 'بانتظار اكتمال بيانات افتتاح الجلسة.',
  FRESH_SESSION_REFERENCE_UNAVAILABLE: 'بانتظار شمعة مكتملة وحديثة من الجلسة الحالية.',
  HIGH_IMPACT_NEWS_WINDOW: 'التحديث مؤجل خلال نافذة خبر مؤثر.',
  ECONOMIC_CALENDAR_STALE: 'بيانات التقويم الاقتصادي المطلوبة غير حديثة.',
  SOURCE_UNAVAILABLE: 'مصدر السوق أو السعر الحديث غير متاح.',
  MARKET_DATA_UNAVAILABLE: 'بيانات السوق المطلوبة غير متاحة.',
  INSUFFICIENT_MARKET_DATA: 'الشموع المكتملة غير كافية للتحليل.',
  AI_HEAVY_SESSION_RESERVE: 'الحصة المتبقية محجوزة لفترات لاحقة من اليوم.',
  AI_HEAVY_URGENT_RESERVE: 'الحصة المتبقية محجوزة للتحديثات الضرورية.',
  AI_HEAVY_RADAR_RESERVE: 'الحصة المتبقية محجوزة للرادار.',
  AI_HEAVY_IN_FLIGHT: 'يوجد تحليل ثقيل قيد التنفيذ؛ بانتظار اكتماله.',
  RETRY_COOLDOWN: 'بانتظار مهلة إعادة المحاولة بعد النتيجة السابقة.',
  RETRY_BACKOFF: 'بانتظار مهلة إعادة المحاولة بعد تعثر التحليل.',
  RETRY_REQUIRES_REVIEW: 'إعادة المحاولة تحتاج مراجعة إعدادات الخدمة أو المزوّد.',
  AI_PROVIDER_TIMEOUT: 'تجاوز الاتصال بمزوّد AI مهلة الانتظار.',
  AI_PROVIDER_UNREACHABLE: 'تعذر الاتصال بمزوّد AI؛ راجع اتصال السيرفر بالمزوّد.',
  AI_PROVIDER_AUTH: 'رفض المزوّد صلاحية الوصول؛ راجع إعدادات المزوّد.',
  AI_PROVIDER_RATE_LIMIT: 'رفض المزوّد الطلب بسبب حد الاستهلاك أو معدل الطلبات.',
  AI_RESPONSE_INVALID: 'لم تستوفِ استجابة AI شروط الاعتماد؛ لم تُنشر خريطة جديدة.',
  AI_OUTPUT_LIMIT_REACHED: 'بلغ التحليل حد الإخراج قبل اكتمال النتيجة.',
  REFRESH_STORAGE_UNAVAILABLE: 'تعذر الوصول إلى سجل التحديث في قاعدة البيانات.',
  RADAR_COMPLETION_UNCONFIRMED: 'لم يؤكد سجل الرادار اكتمال الطلب؛ راجع مرجع المحاولة.',
  REFRESH_FAILED: 'تعذر إكمال التحديث. استخدم مرجع المحاولة لمراجعة سجل السيرفر وطلبات AI.',
};

/**
 * Other names for codes in `refreshReasonMessages`. An alias is resolved once and not followed
 * further, so each value has to be a key of that table; one that is itself an alias would end in
 * the fallback text.
 */
export const refreshReasonAliases: Readonly<Record<string, string>> = {
  AI_REQUEST_TIMEOUT: 'AI_PROVIDER_TIMEOUT',
  AI_REFRESH_FAILED: 'REFRESH_FAILED',
  REFRESH_EXCEPTION: 'REFRESH_FAILED',
  AI_MINIMUM_INTERVAL: 'MINIMUM_INTERVAL',
  AI_MANUAL_COOLDOWN: 'MINIMUM_INTERVAL',
  MAPPED_CORRIDOR_UNCHANGED: 'RANGE_UNCHANGED',
  AI_FRESH_COMPLETE_DATA_REQUIRED: 'INSUFFICIENT_MARKET_DATA',
  AI_NO_MATERIAL_CHANGE: 'NO_MATERIAL_CHANGE',
  AI_PRICE_MOVE_REQUIRED: 'NO_MATERIAL_CHANGE',
  AI_FAILURE_BACKOFF: 'RETRY_BACKOFF',
};

/**
 * Codes that share one text. They are searched before both tables, so adding a code here overrides
 * any entry it has there.
 */
const refreshReasonGroups: readonly { codes: readonly string[]; text: string }[] = [
  {
    codes: [
      'AI_HEAVY_DAILY_LIMIT',
      'AI_HEAVY_FEATURE_DAILY_LIMIT',
      'AI_HEAVY_DAILY_TOKEN_LIMIT',
      'GLOBAL_DAILY_LIMIT',
      'FEATURE_DAILY_LIMIT',
      'AI_RADAR_DAILY_LIMIT',
    ],
    text: 'تم بلوغ حد التحليل اليومي؛ لم يبدأ تحليل إضافي.',
  },
  {
    codes: [
      'AI_HEAVY_HOURLY_LIMIT',
      'AI_HEAVY_FEATURE_HOURLY_LIMIT',
      'AI_HEAVY_HOURLY_TOKEN_LIMIT',
      'HOURLY_LIMIT',
      'RATE_LIMIT',
      'FAILURE_RATE_LIMIT',
    ],
    text: 'تم بلوغ حد المحاولات للفترة الحالية.',
  },
  {
    codes: ['GLOBAL_DAILY_BUDGET', 'FEATURE_DAILY_BUDGET', 'AI_DAILY_BUDGET_WAIT'],
    text: 'تم بلوغ ميزانية التحليل اليومية.',
  },
  {
    codes: [
      'AI_DISABLED',
      'DISABLED',
      'FEATURE_DISABLED',
      'AI_KILL_SWITCH',
      'AUTOMATION_DISABLED',
      'MANUAL_RECALCULATION_DISABLED',
    ],
    text: 'التحليل غير مفعّل وفق إعدادات التشغيل الحالية.',
  },
];

export const refreshReasonFallback = 'سُجّل سبب آخر؛ راجع رمز الحالة ومرجع الفحص.';

/**
 * Keys come from the reply, so a plain lookup of "constructor" would find the inherited member and
 * return a function as text. The own-property test gives undefined instead.
 */
function own(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/**
 * Tries the groups, then the aliases, then the messages. AI_MANUAL_COOLDOWN is in no group,
 * becomes MINIMUM_INTERVAL and gets that text; a code without an alias is looked up as it stands,
 * and an unknown one ends in the fallback, as does a value that is not a string.
 */
export function refreshReasonMessage(codeValue: unknown): string {
  if (typeof codeValue !== 'string') return refreshReasonFallback;
  const group = refreshReasonGroups.find((entry) => entry.codes.includes(codeValue));
  if (group) return group.text;
  const key = own(refreshReasonAliases, codeValue) ?? codeValue;
  return own(refreshReasonMessages, key) ?? refreshReasonFallback;
}

/**
 * The reason is ignored for a completed or running evaluation. Any other outcome, FAILED included,
 * is explained by its reason code.
 */
export function evaluationMessage(evaluation: NonNullable<RefreshActivity['evaluation']>): string {
  if (evaluation.outcome === 'COMPLETED') return 'اكتمل تحديث الخريطة في هذا الفحص.';
  if (evaluation.outcome === 'RUNNING') return 'كان فحص التحديث قيد التنفيذ عند آخر قراءة.';
  return refreshReasonMessage(evaluation.reason);
}

export type RefreshPresentation = {
  /**
   * The job is finished and no longer tells the current state: it is superseded, has no readable
   * time, or ended at least `historicalAfterMs` ago.
   */
  historical: boolean;
  /**
   * A success or a map publication is later than the finished job.
   */
  superseded: boolean;
  evaluationFresh: boolean;
  /**
   * The received text, not a parsed time, and present only when the evaluation is fresh and the
   * time still lies ahead.
   */
  retryAt: string | null;
};

/**
 * Twenty minutes.
 */
export const historicalAfterMs = 1200000;
/**
 * The reply's own `asOf` may be at most 45 seconds old.
 */
const asOfPastMs = 45000;
/**
 * The evaluation may be at most six minutes old, a wider limit than the one for the reply that
 * carries it.
 */
const evaluationPastMs = 360000;
/**
 * Lets a time lie up to 30 seconds ahead of `now`, so a small difference between two clocks does
 * not make a reading stale.
 */
const futureToleranceMs = 30000;

/**
 * Both ends are included. With a `pastMs` of 45000 and `now` at 12:00:00, times from 11:59:15 to
 * 12:00:30 are recent; an unreadable time is not.
 */
function recent(value: string | null | undefined, now: number, pastMs: number): boolean {
  const instant = parseIsoTime(value);
  return instant !== null && instant >= now - pastMs && instant <= now + futureToleranceMs;
}

/**
 * The job decides only `historical` and `superseded`, the evaluation only `evaluationFresh` and
 * `retryAt`. Callers that need just one pair can pass null for the other part, as
 * `refreshActivityRows` does.
 */
export function refreshPresentation(
  job: RefreshJob | null,
  activity: RefreshActivity | null,
  now: number,
  error: boolean,
): RefreshPresentation {
  const finished = job !== null && !manualRefreshPending(job);
  // `updatedAt` stands in only when `finishedAt` is null. A `finishedAt` that is present but
  // unreadable leaves the job without a time.
  const jobTime = job ? parseIsoTime(job.finishedAt ?? job.updatedAt) : null;
  // 0 stands for a missing or unreadable time, so with neither present `newest` cannot exceed a
  // present-day job time and supersedes nothing.
  const newest = Math.max(
    parseIsoTime(activity?.latestSuccess?.at) ?? 0,
    parseIsoTime(activity?.map?.publishedAt) ?? 0,
  );
  const superseded = finished && jobTime !== null && newest > jobTime;
  // A finished job without a readable time counts as historical, since its age cannot be shown.
  // One that ended exactly twenty minutes ago is historical as well.
  const historical =
    finished && (superseded || jobTime === null || jobTime <= now - historicalAfterMs);
  // Both times are needed: a reply just received may carry an old evaluation, and a recent
  // evaluation may sit in a reply kept since an earlier read. After an error nothing counts as
  // fresh.
  const evaluationFresh =
    !error &&
    activity !== null &&
    activity.evaluation !== null &&
    recent(activity.asOf, now, asOfPastMs) &&
    recent(activity.evaluation.at, now, evaluationPastMs);
  const retryText = activity?.evaluation?.retryAt ?? null;
  const retryInstant = parseIsoTime(retryText);
  return {
    historical,
    superseded,
    evaluationFresh,
    retryAt: evaluationFresh && retryInstant !== null && retryInstant > now ? retryText : null,
  };
}

export type RefreshActivityRow = { label: string; value: string; warning?: boolean };

const triggerTexts: Readonly<Record<string, string>> = { AUTOMATIC: 'تلقائي', MANUAL: 'يدوي' };

function triggerText(trigger: string): string {
  return own(triggerTexts, trigger) ?? 'مصدر آخر';
}

/**
 * A failure in either field wins, and success needs both. A succeeded request whose application
 * status is '' is therefore shown as unconfirmed.
 */
function requestResult(latest: NonNullable<RefreshActivity['latestRequest']>): string {
  if (latest.status === 'FAILED' || latest.applicationStatus === 'FAILED') return 'فشل مسجل';
  if (latest.status === 'SUCCEEDED' && latest.applicationStatus === 'SUCCEEDED') return 'نجح';
  return 'لم يُؤكد اكتماله';
}

/**
 * Rows come in display order, and `format` has to accept null, since several times are passed to
 * it unparsed. Without activity a single warning row takes the place of the list.
 */
export function refreshActivityRows(
  activity: RefreshActivity | null,
  format: (time: string | null | undefined) => string,
  now: number,
  error: boolean,
): RefreshActivityRow[] {
  if (activity === null) {
    return [
      {
        label: 'حالة التحديث التلقائي',
        value: 'لم تتوفر قراءة حديثة. سجل الطلب اليدوي لا يحدد حالة التحليل التلقائي.',
        warning: true,
      },
    ];
  }
  // No job is needed here, because only `evaluationFresh` and `retryAt` are used below.
  const presentation = refreshPresentation(null, activity, now, error);
  const rows: RefreshActivityRow[] = [];
  const success = activity.latestSuccess;
  rows.push({
    label: 'آخر تحليل AI ناجح',
    value: success
      ? `${format(success.at)} · ${triggerText(success.trigger)}`
      : 'لا يوجد نجاح مؤكد في السجل',
  });
  const latest = activity.latestRequest;
  if (latest) {
    rows.push({
      label: 'آخر طلب AI فعلي',
      value: `${format(latest.startedAt)} · ${triggerText(latest.trigger)} · ${requestResult(latest)}`,
    });
  }
  if (activity.map) {
    rows.push({ label: 'آخر نشر للخريطة', value: format(activity.map.publishedAt) });
    // A map whose end equals `now` has already expired. An unreadable end is not treated as
    // expired and keeps the "until" wording.
    const until = parseIsoTime(activity.map.validUntil);
    rows.push({
      label: 'صلاحية الخريطة',
      value:
        until !== null && until <= now
          ? `انتهت ${format(activity.map.validUntil)}`
          : `حتى ${format(activity.map.validUntil)}`,
    });
  } else {
    rows.push({ label: 'الخريطة', value: 'لا توجد خريطة محفوظة' });
  }
  const evaluation = activity.evaluation;
  // The reason is given only while the evaluation is fresh, so an old reason is not shown as the
  // current one. A fresh evaluation still warns when its outcome is FAILED.
  rows.push({
    label: 'سبب آخر فحص للتحديث',
    value:
      evaluation && presentation.evaluationFresh
        ? evaluationMessage(evaluation)
        : 'لا توجد قراءة حديثة تؤكد سبب الانتظار الآن.',
    warning: !presentation.evaluationFresh || evaluation?.outcome === 'FAILED',
  });
  // Shown for a stale evaluation too, with the raw reason code, so the record can be looked up
  // even when the row above withholds its text.
  if (evaluation) {
    rows.push({
      label: 'وقت الفحص المسجل',
      value: `${format(evaluation.at)} · ${evaluation.reason}`,
    });
  }
  if (presentation.retryAt !== null) {
    rows.push({ label: 'إعادة الفحص بعد', value: format(presentation.retryAt) });
  }
  return rows;
}

/** Whole seconds, rounded up, until the job's `retryAt`; 0 when none, unreadable or past. */
export function retrySecondsOf(job: RefreshJob | null, now: number): number {
  const retry = parseIsoTime(job?.retryAt);
  if (retry === null || retry <= now) return 0;
  // Rounding up keeps the count above 0 until the time is reached: 2500 ms left gives 3, and 1 ms
  // gives 1.
  return Math.ceil((retry - now) / 1000);
}

/** "mobile-{ms in base 36}-{r1}-{r2}", two independent random base-36 texts of about ten digits. */
export function manualRefreshRequestId(now: number, random: () => number = Math.random): string {
  // The largest value, 36 ** 10 - 1, has ten base-36 digits and lies below 2 ** 53, so it is an
  // exact integer. Smaller ones are padded: a `random` of 0 gives "0000000000".
  const part = () =>
    Math.floor(random() * 36 ** 10)
      .toString(36)
      .padStart(10, '0');
  return `mobile-${now.toString(36)}-${part()}-${part()}`;
}
