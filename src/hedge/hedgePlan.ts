import {
  field,
  finite,
  flag,
  integer,
  list,
  listOfValid,
  looseText,
  pathId,
  readableList,
  readReply,
  record,
  text,
} from '../api/parse';
import { fixedPoint } from '../vocabulary/format';
import { parseIsoTime } from '../vocabulary/isoTime';

export type HedgeStatus = 'STARTING' | 'RUNNING' | 'READY' | 'WAIT' | 'FAILED';

export const hedgeStatus: Readonly<Record<HedgeStatus, string>> = {
  STARTING: 'جارٍ تسجيل الطلب',
  RUNNING: 'الذكاء الاصطناعي يدرس الخريطة',
  READY: 'خطة جاهزة للمراجعة',
  WAIT: 'الانتظار أفضل حاليًا',
  FAILED: 'تعذر إعداد الخطة',
};

export const unknownHedgeStatus = 'حالة غير معروفة';

/** The label of a plan's status; a code this build does not know keeps its plan listed. */
export function hedgeStatusLabel(code: string): string {
  return Object.prototype.hasOwnProperty.call(hedgeStatus, code)
    ? hedgeStatus[code as HedgeStatus]
    : unknownHedgeStatus;
}

export type HedgeOrder = {
  /** "PRIMARY" for the first entry, anything else for the opposite side. */
  readonly role: string;
  /** "BUY_STOP", anything else for a sell stop. */
  readonly kind: string;
  /** "BUY", anything else for a sale. */
  readonly side: string;
  readonly lots: number;
  readonly price: number;
  readonly takeProfit: number;
  readonly condition: string;
};

export type HedgeOrderPlan = {
  /**
   * The figure the shared text gives as the manual loss limit of the basket.
   */
  readonly riskBudgetUsd: number;
  readonly estimatedWorstLossUsd: number;
  readonly marginRequiredUsd: number;
  readonly costsUsd: number;
  readonly offsetUsd: number;
  readonly orders: readonly HedgeOrder[];
  /**
   * Kept in received order, since the shared text numbers them from 1.
   */
  readonly steps: readonly string[];
  readonly scenarios: readonly { readonly label: string; readonly netUsd: number }[];
  readonly warnings: readonly string[];
};

export type HedgeDecision = {
  readonly analysis: string;
  readonly reasons: readonly string[];
  readonly risks: readonly string[];
};

export type HedgePlanRecord = {
  readonly id: string;
  readonly requestId: string;
  /** One of `HedgeStatus`, or a code the server added since. */
  readonly status: string;
  readonly createdAt: string;
  /** As received; a text that is no time makes the plan invalid. */
  readonly expiresAt: string;
  /**
   * True just for a literal true in the reply; a missing value or the string "true" counts as
   * false.
   */
  readonly validForNewEntry: boolean;
  readonly error: string;
  readonly unavailableReason: string;
  readonly decision: HedgeDecision | null;
  /**
   * Null when absent or unreadable, and a null here makes the plan invalid whatever its status
   * says.
   */
  readonly plan: HedgeOrderPlan | null;
  readonly context: { readonly generatedAt: string; readonly warnings: readonly string[] } | null;
};

export type HedgeOverview = {
  readonly plans: readonly HedgePlanRecord[];
  /** Plan records left out because they could not be read. */
  readonly unreadablePlans: number;
  readonly ready: boolean;
  /**
   * Trimmed, and empty when the reply gives null, so callers can test for an empty string alone.
   */
  readonly blockedReason: string;
  readonly remaining: number;
  readonly dailyLimit: number;
};

export const invalidPlanText = 'الخطة غير صالحة لدخول جديد.';
export const archiveNotice =
  'أرشيف فقط؛ غير صالح لدخول جديد. إدارة أي صفقات مفتوحة تظل مسؤوليتك على MT5.';

/**
 * An absent list reads as empty here because listOfValid refuses a missing value, as it does for
 * an overview without plans. Entries that aren't text are left out and the rest kept.
 */
const texts = (value: unknown): string[] =>
  value === undefined || value === null ? [] : listOfValid(value, (item) => text(item));

/**
 * The condition is the one field with a fallback: an order without it reads with an empty
 * condition.
 */
function order(value: unknown): HedgeOrder {
  const item = record(value);
  return {
    role: text(field(item, 'role')),
    kind: text(field(item, 'kind')),
    side: text(field(item, 'side')),
    lots: finite(field(item, 'lots')),
    price: finite(field(item, 'price')),
    takeProfit: finite(field(item, 'takeProfit')),
    condition: looseText(field(item, 'condition')) ?? '',
  };
}

/**
 * The figures have no fallback, unlike steps and warnings, which become empty lists when absent. A
 * refusal in this reader is caught by optionalPart, so the record around it survives with a null
 * plan.
 */
function orderPlan(value: unknown): HedgeOrderPlan {
  const plan = record(value);
  return {
    riskBudgetUsd: finite(field(plan, 'riskBudgetUsd')),
    estimatedWorstLossUsd: finite(field(plan, 'estimatedWorstLossUsd')),
    marginRequiredUsd: finite(field(plan, 'marginRequiredUsd')),
    costsUsd: finite(field(plan, 'costsUsd')),
    offsetUsd: finite(field(plan, 'offsetUsd')),
    orders: list(field(plan, 'orders'), order),
    steps: texts(field(plan, 'steps')),
    scenarios: listOfValid(field(plan, 'scenarios'), (item) => {
      // A scenario that can't be read is left out alone; the plan keeps the others.
      const scenario = record(item);
      return { label: text(field(scenario, 'label')), netUsd: finite(field(scenario, 'netUsd')) };
    }),
    warnings: texts(field(plan, 'warnings')),
  };
}

function decision(value: unknown): HedgeDecision {
  const item = record(value);
  return {
    analysis: looseText(field(item, 'analysis')) ?? '',
    reasons: texts(field(item, 'reasons')),
    risks: texts(field(item, 'risks')),
  };
}

/** A part that cannot be read counts as missing: a plan without readable orders is no plan. */
function optionalPart<T>(value: unknown, reader: (value: unknown) => T): T | null {
  return value === undefined || value === null ? null : readReply(value, reader);
}

function planRecord(value: unknown): HedgePlanRecord {
  const item = record(value);
  return {
    id: pathId(field(item, 'id')),
    requestId: looseText(field(item, 'requestId')) ?? '',
    status: text(field(item, 'status'), { trim: true, nonEmpty: true, max: 64 }),
    createdAt: looseText(field(item, 'createdAt')) ?? '',
    expiresAt: looseText(field(item, 'expiresAt')) ?? '',
    validForNewEntry: field(item, 'validForNewEntry') === true,
    error: looseText(field(item, 'error')) ?? '',
    unavailableReason: looseText(field(item, 'unavailableReason')) ?? '',
    decision: optionalPart(field(item, 'decision'), decision),
    plan: optionalPart(field(item, 'plan'), orderPlan),
    context: optionalPart(field(item, 'context'), (part) => {
      const context = record(part);
      return {
        generatedAt: looseText(field(context, 'generatedAt')) ?? '',
        warnings: texts(field(context, 'warnings')),
      };
    }),
  };
}

/** The overview of GET `gold-hedge`, or null when it cannot be read. */
export function parseHedgeOverview(value: unknown): HedgeOverview | null {
  return readReply(value, (reply) => {
    const overview = record(reply);
    const plans = readableList(field(overview, 'plans'), planRecord);
    return {
      plans: plans.items,
      unreadablePlans: plans.unreadable,
      ready: flag(field(overview, 'ready')),
      blockedReason: looseText(field(overview, 'blockedReason'), { trim: true }) ?? '',
      remaining: integer(field(overview, 'remaining')),
      dailyLimit: integer(field(overview, 'dailyLimit')),
    };
  });
}

/** The new plan's id from the answer of POST `gold-hedge`, or null. */
export function parseHedgeCreated(value: unknown): string | null {
  return readReply(value, (reply) => pathId(field(record(reply), 'id')));
}

/** An order plan, still valid for a new entry by the server and not past its expiry. */
export function hedgePlanValid(plan: HedgePlanRecord, now: number): boolean {
  // parseIsoTime gives null for a text that is no time, such as "soon", and the check below then
  // refuses the plan.
  const expiresAt = parseIsoTime(plan.expiresAt);
  // The server's flag and the clock must both agree, since a record held for a while can pass its
  // expiry with the flag still true. The expiry instant itself is already too late.
  return plan.plan !== null && plan.validForNewEntry && expiresAt !== null && expiresAt > now;
}

export function hedgeInProgress(plan: HedgePlanRecord): boolean {
  // The other three statuses are final here: READY, WAIT and FAILED count as not in progress.
  return plan.status === 'STARTING' || plan.status === 'RUNNING';
}

/**
 * A figure as the server sent it, unformatted, but never in exponent form, which `String`
 * gives above 1e21 and below 1e-6: ‹1e23› shows all its digits.
 */
export function planFigure(value: number): string {
  const plain = String(value);
  // Captures the digits after the point and the signed exponent: 1.5e-7 gives "5" and "-7", while
  // 1e23 gives no fraction and "+23".
  const exponent = /^-?(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(plain);
  if (exponent === null) return plain;
  // Counts the decimals needed to keep each digit: for 1.5e-7 that is 1 - (-7) = 8, giving
  // 0.00000015. For 1e23 it is 0 - 23, raised to 0 because a count of decimals can't be negative.
  const decimals = Math.max(0, (exponent[2] ?? '').length - Number(exponent[3]));
  return fixedPoint(value, decimals);
}

export const sideLabel = (side: string) => (side === 'BUY' ? 'شراء' : 'بيع');

/** The plan as one text to share, or the refusal for a plan that is not valid now. */
export function hedgePlanText(record: HedgePlanRecord, now: number): string {
  const plan = record.plan;
  // hedgePlanValid tests for null too, but its boolean result doesn't narrow the type, so the
  // explicit check is what lets the lines below read plan.
  if (plan === null || !hedgePlanValid(record, now)) return invalidPlanText;
  // A blank line separates the blocks, and a single line break keeps each order's condition
  // attached to its figures. The lists are spread in, so an empty one adds no block. Warnings of
  // the plan's context aren't part of this text.
  return [
    'خطة تهديج الذهب · تنفيذ يدوي على MT5',
    `صالحة لدخول جديد حتى ${record.expiresAt}`,
    `حد خسارة السلة اليدوي: ${planFigure(plan.riskBudgetUsd)} دولار`,
    ...plan.orders.map(
      (item) =>
        `${item.role === 'PRIMARY' ? 'الدخول الأول' : 'الطرف المقابل'}: ${sideLabel(item.side)} ${planFigure(item.lots)} لوت عند ${planFigure(item.price)} · TP ${planFigure(item.takeProfit)} · بلا SL\n${item.condition}`,
    ),
    ...plan.steps.map((step, index) => `${index + 1}. ${step}`),
    ...plan.warnings,
  ].join('\n\n');
}
