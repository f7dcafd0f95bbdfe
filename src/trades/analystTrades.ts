/*
 * Reads the server's analyst replies into typed values and turns a typed draft into a submission.
 * On the way in, `readAnalystOverview` passes each entry to `readProfile` or `readOpinion`, and
 * the latter passes on to `readReview`; one unreadable entry costs only itself. On the way out,
 * `opinionFields` must accept the draft before `pendingOpinion` gives it a request id. Nothing is
 * remembered here: the caller keeps the pending opinion between attempts and the analyst list
 * between additions.
 */
import {
  field,
  list,
  listOfValid,
  oneOf,
  optionalFinite,
  optionalRecord,
  optionalText,
  pathId,
  record,
  text,
} from '../api/parse';
import { fixedPoint } from '../vocabulary/format';
import { memberText } from '../vocabulary/memberText';

export type AnalystProfile = { id: string; name: string };

export type AnalystReview = {
  decision: string;
  stop: number | null;
  /**
   * Null marks a target without a price. It stays in the list so that the later targets keep their
   * positions.
   */
  targets: (number | null)[];
  extension: number | null;
  holdingMinutes: number | null;
  confidence: number | null;
  warnings: string[];
};

export type AnalystOpinion = {
  id: string;
  analystName: string;
  status: string;
  symbol: 'XAUUSD' | 'BTCUSD';
  direction: 'BUY' | 'SELL';
  entryPrice: number | null;
  createdAt: string;
  reason: string;
  review: AnalystReview | null;
  entryExpiresAt: string | null;
  text: string;
};

export type AnalystOverview = { analysts: AnalystProfile[]; requests: AnalystOpinion[] };

export const analystTradeStatusLabels: Readonly<Record<string, string>> = {
  QUEUED: 'بانتظار المراجعة',
  REVIEWING: 'الذكاء الاصطناعي يراجع الصفقة',
  WAITING_ENTRY: 'معتمدة · بانتظار سعر الدخول',
  ACTIVATING: 'جارٍ تثبيت الدخول',
  ACTIVATED: 'صفقة مفعّلة في المؤشر',
  CLOSED: 'صفقة مغلقة',
  REJECTED: 'لم تُعتمد',
  FAILED: 'تعذرت المراجعة',
  EXPIRED: 'انتهت صلاحية الدخول',
  CANCELLED: 'أُلغيت قبل الدخول',
};

/**
 * Looks only at the table's own keys. Without that check a status such as `toString` would return
 * an inherited function instead of a label; unknown statuses get the general follow-up text.
 */
export function analystTradeStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(analystTradeStatusLabels, status)
    ? (analystTradeStatusLabels[status] as string)
    : 'قيد المتابعة';
}

/**
 * The statuses before entry has begun. `ACTIVATING` is already outside the set, and so is a status
 * this code does not know, which makes refusal the default.
 */
const cancellable = new Set(['QUEUED', 'REVIEWING', 'WAITING_ENTRY']);

export function canCancelOpinion(status: string): boolean {
  return cancellable.has(status);
}

/** A price with exactly two decimals and no grouping, or "—" when there is none. */
export function opinionPrice(value: number | null | undefined): string {
  // NaN and the infinities also show as the dash, so no broken number reaches the screen.
  return typeof value === 'number' && Number.isFinite(value) ? fixedPoint(value) : '—';
}

function price(value: unknown): number | null {
  // An empty text stands for "no price" in the review's extension.
  if (value === '') return null;
  return optionalFinite(value);
}

/**
 * Missing parts become empty values, so a partial review can still be shown: no decision gives an
 * empty text, and absent targets or warnings give empty lists. Confidence is bounded to 0 through
 * 100 and holding minutes start at 0.
 */
function readReview(value: unknown): AnalystReview {
  const review = record(value);
  const targets = field(review, 'targets');
  const warnings = field(review, 'warnings');
  return {
    decision: optionalText(field(review, 'decision'), { max: 40 }) ?? '',
    stop: price(field(review, 'stop')),
    targets: targets === undefined || targets === null ? [] : list(targets, price, { max: 20 }),
    extension: price(field(review, 'extension')),
    holdingMinutes: optionalFinite(field(review, 'holdingMinutes'), { min: 0 }),
    confidence: optionalFinite(field(review, 'confidence'), { min: 0, max: 100 }),
    warnings:
      warnings === undefined || warnings === null
        ? []
        : listOfValid(warnings, (entry) => text(entry, { max: 1000 }), { max: 20 }),
  };
}

/**
 * Separates what an opinion can't do without from what it may lack. A market such as `EURUSD`
 * makes the whole opinion unreadable and the overview leaves it out, while a missing reason or
 * creation time only becomes an empty text.
 */
function readOpinion(value: unknown): AnalystOpinion {
  const opinion = record(value);
  const symbol = oneOf(field(opinion, 'symbol'), ['XAUUSD', 'BTCUSD'] as const);
  const direction = oneOf(field(opinion, 'direction'), ['BUY', 'SELL'] as const);
  const review = optionalRecord(field(opinion, 'review'));
  // Taken out first because an empty text means no expiry here and has to become null, not an
  // empty date.
  const expires = field(opinion, 'entryExpiresAt');
  return {
    id: pathId(field(opinion, 'id')),
    analystName: memberText(text(field(opinion, 'analystName'), { max: 200 })),
    status: text(field(opinion, 'status'), { max: 40 }),
    symbol,
    direction,
    entryPrice: optionalFinite(field(opinion, 'entryPrice')),
    createdAt: optionalText(field(opinion, 'createdAt'), { max: 60 }) ?? '',
    reason: optionalText(field(opinion, 'reason'), { max: 4000 }) ?? '',
    review: review ? readReview(review) : null,
    entryExpiresAt: expires === '' ? null : optionalText(expires, { max: 60 }),
    text: memberText(optionalText(field(opinion, 'text'), { max: 6000 }) ?? ''),
  };
}

/**
 * Shared by the overview and by the reply to an added analyst, so both apply the same limits and
 * remove direction controls from the name in the same way.
 */
function readProfile(value: unknown): AnalystProfile {
  const profile = record(value);
  return {
    id: pathId(field(profile, 'id')),
    name: memberText(text(field(profile, 'name'), { nonEmpty: true, max: 200 })),
  };
}

/** An overview of `analyst-trades`: unreadable opinions and analysts are left out. */
export function readAnalystOverview(value: unknown): AnalystOverview {
  const overview = record(value);
  return {
    analysts: listOfValid(field(overview, 'analysts'), readProfile, { max: 500 }),
    requests: listOfValid(field(overview, 'requests'), readOpinion, { max: 500 }),
  };
}

/**
 * Here the analyst is the point of the reply, so an unreadable one fails the whole read instead of
 * being left out as in the overview. `existing` is true only for a literal `true`; a missing or
 * different value counts as false.
 */
export function readAddedAnalyst(value: unknown): { analyst: AnalystProfile; existing: boolean } {
  const reply = record(value);
  return {
    analyst: readProfile(field(reply, 'analyst')),
    existing: field(reply, 'existing') === true,
  };
}

/** The entry price as typed: commas removed, surrounding spaces allowed, Arabic digits not read. */
export function opinionEntryPrice(typed: string): number | null {
  const cleaned = typed.replace(/,/g, '').trim();
  // Accepts digits with an optional fraction, or a fraction alone, so `2350.` and `.5` both pass.
  // The form is checked before conversion because `Number` is more lenient: it reads an empty text
  // as 0 and `1e3` as 1000.
  if (!/^(?:\d+(?:\.\d*)?|\.\d+)$/.test(cleaned)) return null;
  const value = Number(cleaned);
  // Zero has a valid form and is refused here. So is a run of digits too long for a number, which
  // converts to infinity.
  return Number.isFinite(value) && value > 0 ? value : null;
}

/**
 * A draft that passed `opinionFields`: the price is a positive number and the text is trimmed with
 * at least five characters.
 */
export type OpinionFields = {
  analystProfileId: string;
  symbol: 'XAUUSD' | 'BTCUSD';
  direction: 'BUY' | 'SELL';
  entryPrice: number;
  text: string;
};

export const invalidOpinionMessage = 'اختر المحلل وأدخل سعرًا صحيحًا ونصًا من 5 أحرف على الأقل.';

/** The submission fields, or null when the analyst, price or text does not qualify. */
export function opinionFields(draft: {
  analystId: string;
  symbol: 'XAUUSD' | 'BTCUSD';
  direction: 'BUY' | 'SELL';
  entryPrice: string;
  text: string;
}): OpinionFields | null {
  const entryPrice = opinionEntryPrice(draft.entryPrice);
  const trimmed = draft.text.trim();
  // One unmet condition refuses the draft, and the caller isn't told which. The length is taken
  // after trimming, so spaces at the ends do not count towards the five.
  if (draft.analystId === '' || entryPrice === null || trimmed.length < 5) return null;
  return {
    analystProfileId: draft.analystId,
    symbol: draft.symbol,
    direction: draft.direction,
    entryPrice,
    text: trimmed,
  };
}

/**
 * The caller keeps this between attempts and passes it back; the fingerprint tells whether the id
 * still belongs to the same content.
 */
export type PendingOpinion = { fingerprint: string; clientRequestId: string };

/** Keeps the pending id while the fields are unchanged, so a retry lands on the same opinion. */
export function pendingOpinion(
  fields: OpinionFields,
  pending: PendingOpinion | null,
  newId: () => string,
): PendingOpinion {
  // Built from checked fields, so typing `2,350` instead of `2350` gives the same fingerprint.
  // JSON quoting keeps neighbouring fields apart, which plain joining would not. A new submission
  // field must be added here too, or changing it would reuse the old id.
  const fingerprint = JSON.stringify([
    fields.analystProfileId,
    fields.symbol,
    fields.direction,
    fields.entryPrice,
    fields.text,
  ]);
  // Without a pending opinion the comparison is with `undefined` and fails, so the first attempt
  // gets a new id. `newId` runs only when one is needed.
  return pending?.fingerprint === fingerprint ? pending : { fingerprint, clientRequestId: newId() };
}

/** Puts the analyst in the list (replacing one of the same id), sorted by name in Arabic order. */
export function withAnalyst(list: AnalystProfile[], analyst: AnalystProfile): AnalystProfile[] {
  const collator = new Intl.Collator('ar');
  // The filter and spread build a new array, so sorting leaves the caller's list untouched. For an
  // unknown id the filter removes nothing and the list grows by one.
  return [...list.filter((entry) => entry.id !== analyst.id), analyst].sort((a, b) =>
    collator.compare(a.name, b.name),
  );
}
