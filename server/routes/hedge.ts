/*
 * Answers the gold-hedge endpoints with plans worked out from the figures a member sends, and
 * keeps them with their switches in one book per server state. No timer moves a plan along: it
 * stores a creation time and three durations, and every read derives its status from the clock. A
 * POST passes the request id, the input's shape, its figures, the switches, the day's allowance
 * and the one-at-a-time rule before a plan is stored; cancelling just stamps the stored plan. The
 * development hook changes the same book, so its effect shows in the next request.
 */
import { randomBytes } from 'node:crypto';

import { badRequest, type DevHook, fail, isRecord, notFound, ok, type Route } from '../http';
import { countCreation, type ServerState, slot } from '../state';

/**
 * The `Input` type takes its number keys from this list and `readInput` loops over it, so a name
 * added here becomes required in both places.
 */
const fieldKeys = [
  'equityUsd',
  'freeMarginUsd',
  'riskPercent',
  'bid',
  'ask',
  'marginPerLotUsd',
  'priceStep',
  'contractSize',
  'minLot',
  'lotStep',
  'maxLot',
  'commissionPerLotUsd',
  'slippageUsd',
  'minimumOrderDistanceUsd',
] as const;

type Input = Record<(typeof fieldKeys)[number], number> & { brokerConfirmedAt: string };

type Plan = {
  id: string;
  requestId: string;
  userId: string;
  input: Input;
  createdAt: number;
  /** Set when the member stopped the analysis. */
  cancelledAt: number | null;
  /** The timings in force when the plan was made, so a test's switch does not rewrite it. */
  startingMs: number;
  /**
   * Counted from the end of `startingMs`, not from creation.
   */
  runningMs: number;
  /**
   * Counted from the moment the analysis finishes. With the defaults a plan is finished 4,000 ms
   * after creation and expires at 304,000 ms.
   */
  validityMs: number;
};

type Switches = {
  ready: boolean;
  /**
   * Both the condition and the message: the POST handler tests this text and sends it back as the
   * HEDGE_BLOCKED refusal.
   */
  blockedReason: string;
  /** Overrides what is left today when set. */
  remaining: number | null;
  startingMs: number;
  runningMs: number;
  validityMs: number;
};

const dailyLimit = 3;
const defaults: Switches = {
  ready: true,
  blockedReason: '',
  remaining: null,
  startingMs: 1500,
  runningMs: 2500,
  validityMs: 5 * 60000,
};

type Book = { plans: Plan[]; switches: Switches };

/**
 * The defaults are copied because the POST handler lowers `remaining` in place; sharing the object
 * would carry that change into later resets.
 */
const book = (state: ServerState) =>
  slot<Book>(state, 'hedge', () => ({ plans: [], switches: { ...defaults } }));

/**
 * A version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or b, in either
 * letter case.
 */
const requestIdPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;
const iso = (instant: number) => new Date(instant).toISOString();
/**
 * Gives the nearest multiple of `step`. Multiplying back can leave a binary tail, as 3 * 0.1 gives
 * 0.30000000000000004, so `orderPlan` passes the result through `money` or `toFixed`.
 */
const round = (value: number, step = 0.01) => Math.round(value / step) * step;
const money = (value: number) => Math.round(value * 100) / 100;

/**
 * The day starts at midnight UTC whatever the server's own time zone is.
 */
function startOfDay(now: number): number {
  const date = new Date(now);
  return Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
}

/**
 * The override wins and is one number shared by the whole book; without it, the member's plans
 * since midnight are counted, cancelled ones included. The floor at 0 matters once an override has
 * let more than three through: five plans today would otherwise give -2.
 */
function remaining(state: ServerState, userId: string, now: number): number {
  const { plans, switches } = book(state);
  if (switches.remaining !== null) return switches.remaining;
  const today = plans.filter((plan) => plan.userId === userId && plan.createdAt >= startOfDay(now));
  return Math.max(0, dailyLimit - today.length);
}

/** The input as sent, or the Arabic reason it cannot be read at all. */
function readInput(value: unknown): Input | string {
  if (!isRecord(value)) return 'بيانات الطلب غير صالحة.';
  const input: Partial<Input> = {};
  for (const key of fieldKeys) {
    const number = value[key];
    // Numeric strings are refused rather than converted, and NaN or Infinity would spread through
    // the sums in `orderPlan`.
    if (typeof number !== 'number' || !Number.isFinite(number)) {
      return 'أكمل الأرقام المطلوبة ومواصفات الوسيط.';
    }
    input[key] = number;
  }
  if (
    typeof value.brokerConfirmedAt !== 'string' ||
    Number.isNaN(Date.parse(value.brokerConfirmedAt))
  ) {
    return 'وقت تأكيد بيانات الوسيط غير صالح.';
  }
  if (
    value.hedgingAccount !== true ||
    value.noOpenGoldPositions !== true ||
    value.supervised !== true
  ) {
    return 'يلزم تأكيد حساب Hedging دون صفقات ذهب سابقة والمتابعة اليدوية.';
  }
  // The cast holds because the loop has already returned if a key was missing. Picking keys one by
  // one also leaves unknown fields and the three confirmations out of the stored plan.
  return { ...(input as Input), brokerConfirmedAt: value.brokerConfirmedAt };
}

/** Why figures that read well still cannot make a plan, or null. */
function unacceptable(input: Input): string | null {
  if (input.equityUsd <= 0 || input.freeMarginUsd <= 0)
    return 'قيمة الحساب والهامش الحر يجب أن تكون أكبر من صفر.';
  if (input.freeMarginUsd > input.equityUsd) return 'الهامش الحر لا يمكن أن يتجاوز قيمة الحساب.';
  if (input.riskPercent <= 0 || input.riskPercent > 10)
    return 'حد خسارة السلة يجب أن يكون بين 0 و10 بالمئة.';
  if (input.bid <= 0 || input.ask < input.bid) return 'سعر Ask يجب أن يساوي Bid أو يزيد عليه.';
  if (input.ask - input.bid > 5) return 'السبريد أوسع من المقبول لطلب خطة.';
  // `orderPlan` divides by both of these, and by `lotStep` and `priceStep` below, so zero has to
  // be refused here.
  if (input.marginPerLotUsd <= 0 || input.contractSize <= 0) return 'مواصفات العقد غير صالحة.';
  if (input.minLot <= 0 || input.lotStep <= 0 || input.maxLot < input.minLot)
    return 'أحجام اللوت غير صالحة.';
  if (input.priceStep <= 0 || input.commissionPerLotUsd < 0 || input.slippageUsd < 0)
    return 'مواصفات الوسيط غير صالحة.';
  if (input.minimumOrderDistanceUsd < 0) return 'أقل مسافة للأمر المعلق غير صالحة.';
  return null;
}

/** A wide spread (over one dollar) makes waiting the better choice, so tests can pick either. */
const waits = (input: Input) => input.ask - input.bid > 1;

/**
 * Cancellation is tested first, so a stopped plan stays FAILED however old it grows. With the
 * default timings an age of 1,499 ms is STARTING, 1,500 to 3,999 is RUNNING, and from 4,000 the
 * spread picks WAIT or READY.
 */
function status(plan: Plan, now: number): string {
  if (plan.cancelledAt !== null) return 'FAILED';
  const age = now - plan.createdAt;
  if (age < plan.startingMs) return 'STARTING';
  if (age < plan.startingMs + plan.runningMs) return 'RUNNING';
  return waits(plan.input) ? 'WAIT' : 'READY';
}

/**
 * Places a buy stop and a sell stop at equal distances around the middle price. Example: equity
 * 10,000 at 2% risk gives a budget of 200; with bid 2349.90, ask 2350.10 and the floor distance of
 * 4, the stops are 2354 and 2346 and the targets 2362 and 2338.
 */
function orderPlan(input: Input) {
  const middle = (input.bid + input.ask) / 2;
  const distance = Math.max(input.minimumOrderDistanceUsd, 4);
  const riskBudget = money((input.equityUsd * input.riskPercent) / 100);
  // One third of the free margin is the ceiling: 6,000 free at 1,000 per lot allows 2 lots.
  const lotsByMargin = input.freeMarginUsd / 3 / input.marginPerLotUsd;
  // The assumed loss covers the full gap between the two stops, twice the distance: 200 / (4 * 2 *
  // 100) = 0.25 lots.
  const lotsByRisk = riskBudget / (distance * 2 * input.contractSize);
  // The smaller limit wins, is rounded to the lot step, then held between the broker's bounds; a
  // result that rounds to 0 is lifted to `minLot`.
  const lots = Math.min(
    input.maxLot,
    Math.max(input.minLot, round(Math.min(lotsByMargin, lotsByRisk), input.lotStep)),
  );
  const lotsText = Number(lots.toFixed(2));
  // Charged for both orders. At 0.25 lots, commission 7, slippage 0.5 and contract size 100 this
  // is 0.5 * 7.5 = 3.75, which makes the worst loss 200 + 3.75 = 203.75.
  const costs = money(
    lotsText * 2 * (input.commissionPerLotUsd + (input.slippageUsd * input.contractSize) / 100),
  );
  const buyPrice = money(round(middle + distance, input.priceStep));
  const sellPrice = money(round(middle - distance, input.priceStep));
  const worst = money(lotsText * input.contractSize * distance * 2 + costs);
  return {
    riskBudgetUsd: riskBudget,
    estimatedWorstLossUsd: worst,
    marginRequiredUsd: money(lotsText * 2 * input.marginPerLotUsd),
    costsUsd: costs,
    offsetUsd: money(input.ask - input.bid),
    orders: [
      {
        role: 'PRIMARY',
        kind: 'BUY_STOP',
        side: 'BUY',
        lots: lotsText,
        price: buyPrice,
        takeProfit: money(buyPrice + distance * 2),
        condition: 'يُفعَّل عند اختراق أعلى منطقة الارتداد الحالية.',
      },
      {
        role: 'HEDGE',
        kind: 'SELL_STOP',
        side: 'SELL',
        lots: lotsText,
        price: sellPrice,
        takeProfit: money(sellPrice - distance * 2),
        condition: 'يبقى معلّقًا ليغطي الهبوط إن انعكس السعر.',
      },
    ],
    steps: [
      'ضع أمري الشراء والبيع المعلّقين بالأحجام والأسعار أعلاه.',
      'عند تفعيل أحد الأمرين راقب السلة ولا تضف أوامر جديدة.',
      'أغلق السلة يدويًا إذا بلغت الخسارة حد السلة.',
    ],
    scenarios: [
      {
        label: 'الوصول إلى هدف الدخول الأول',
        netUsd: money(lotsText * input.contractSize * distance * 2 - costs),
      },
      { label: 'تفعيل الطرفين ثم الإغلاق عند الحد', netUsd: -riskBudget },
      { label: 'سيناريو الضغط', netUsd: -worst },
    ],
    warnings: ['قد تتجاوز الفجوات السعرية حد السلة.'],
  };
}

function planReply(plan: Plan, now: number) {
  const current = status(plan, now);
  const readyAt = plan.createdAt + plan.startingMs + plan.runningMs;
  const expiresAt = readyAt + plan.validityMs;
  // Present once the analysis has finished. WAIT gets the explanation without orders, while READY
  // also gets `plan`; after expiry the orders are still sent and just `validForNewEntry` turns
  // false.
  const decision =
    current === 'READY' || current === 'WAIT'
      ? {
          analysis:
            current === 'READY'
              ? 'السعر قرب منتصف منطقتي الارتداد؛ أمران معلّقان على طرفيها يغطيان الاتجاهين.'
              : 'السبريد واسع الآن؛ كلفة الدخول تأكل معظم الهدف.',
          reasons: ['منطقة طلب قوية أسفل السعر', 'منطقة عرض قريبة أعلاه'],
          risks: ['أخبار اقتصادية قد توسع السبريد'],
        }
      : undefined;
  return {
    id: plan.id,
    requestId: plan.requestId,
    status: current,
    createdAt: iso(plan.createdAt),
    expiresAt: iso(expiresAt),
    validForNewEntry: current === 'READY' && now < expiresAt,
    error: plan.cancelledAt !== null ? 'أوقف العضو طلب التحليل.' : '',
    unavailableReason: current === 'WAIT' ? 'الانتظار أفضل حتى يضيق السبريد.' : '',
    ...(decision ? { decision } : {}),
    ...(current === 'READY' ? { plan: orderPlan(plan.input) } : {}),
    context: {
      generatedAt: iso(plan.createdAt - 60000),
      warnings: ['خريطة المناطق عمرها دقيقة واحدة.'],
    },
  };
}

export const hedgeRoutes: Route[] = [
  {
    method: 'GET',
    path: 'gold-hedge',
    // A single `now` keeps the statuses and the allowance consistent within one reply. `filter`
    // makes a new array, so sorting newest first leaves the stored order alone.
    handler: ({ state, account }) => {
      const now = Date.now();
      const { plans, switches } = book(state);
      return ok({
        plans: plans
          .filter((plan) => plan.userId === account.id)
          .sort((a, b) => b.createdAt - a.createdAt)
          .map((plan) => planReply(plan, now)),
        ready: switches.ready,
        blockedReason: switches.blockedReason,
        remaining: remaining(state, account.id, now),
        dailyLimit,
      });
    },
  },
  {
    method: 'POST',
    path: 'gold-hedge',
    handler: ({ state, account, body }) => {
      if (!isRecord(body)) return badRequest();
      const { requestId } = body;
      if (typeof requestId !== 'string' || !requestIdPattern.test(requestId)) {
        return badRequest('معرّف الطلب غير صالح.');
      }
      const hedge = book(state);
      const now = Date.now();
      // A retry of a request that already landed answers the same plan and spends nothing.
      const known = hedge.plans.find(
        (plan) => plan.userId === account.id && plan.requestId === requestId,
      );
      // Answering before the later checks lets a retry succeed even when its own plan is still
      // running or used up the last request of the day.
      if (known) return ok(planReply(known, now));
      const input = readInput(body.input);
      if (typeof input === 'string') return badRequest(input);
      const reason = unacceptable(input);
      if (reason !== null) return fail(422, reason, 'INVALID_INPUT');
      const { switches } = hedge;
      if (!switches.ready) return fail(422, 'خدمة خطط التهديج غير جاهزة الآن.', 'HEDGE_NOT_READY');
      if (switches.blockedReason !== '') return fail(422, switches.blockedReason, 'HEDGE_BLOCKED');
      if (remaining(state, account.id, now) < 1) {
        return fail(422, 'استنفدت طلبات اليوم؛ يتجدد الحد غدًا.', 'HEDGE_DAILY_LIMIT');
      }
      if (
        hedge.plans.some(
          (plan) =>
            plan.userId === account.id && ['STARTING', 'RUNNING'].includes(status(plan, now)),
        )
      ) {
        return fail(409, 'لديك طلب قيد التحليل؛ انتظر نتيجته أو أوقفه.', 'HEDGE_IN_PROGRESS');
      }
      const plan: Plan = {
        id: `hp-${randomBytes(6).toString('hex')}`,
        requestId,
        userId: account.id,
        input,
        createdAt: now,
        cancelledAt: null,
        startingMs: switches.startingMs,
        runningMs: switches.runningMs,
        validityMs: switches.validityMs,
      };
      // Lowered after the last refusal, so a rejected request costs nothing. The daily count needs
      // no such write because it is derived from the stored plans.
      if (switches.remaining !== null) switches.remaining = Math.max(0, switches.remaining - 1);
      // Nothing is awaited between the in-progress check and this push, so two requests cannot
      // both get past the check.
      hedge.plans.push(plan);
      countCreation(state, 'hedge-plan', requestId);
      return ok(planReply(plan, now));
    },
  },
  {
    method: 'POST',
    path: /^gold-hedge\/([^/]+)\/cancel$/,
    // Another member's plan id gets the same not-found answer as an unknown one.
    handler: ({ state, account, params }) => {
      const now = Date.now();
      const plan = book(state).plans.find(
        (item) => item.userId === account.id && item.id === params[0],
      );
      if (!plan) return notFound();
      if (!['STARTING', 'RUNNING'].includes(status(plan, now))) {
        return fail(409, 'انتهى تحليل هذا الطلب؛ لا يمكن إيقافه.', 'HEDGE_FINISHED');
      }
      // The plan stays in the list: it still counts towards the day, but its FAILED status no
      // longer blocks a new request.
      plan.cancelledAt = now;
      return ok(planReply(plan, now));
    },
  },
];

/**
 * Development controls: `hedge/switches` (POST any of `ready`, `blockedReason`, `remaining`
 * (a number, or null for the daily count), `startingMs`, `runningMs`, `validityMs`; DELETE
 * to restore them) and `hedge/plans` (GET the plans held, DELETE to forget them).
 */
export const hedgeDevHook: DevHook = ({ req, path, body, state }) => {
  const method = req.method ?? 'GET';
  const hedge = book(state);
  if (path === 'hedge/switches' && method === 'POST') {
    if (!isRecord(body)) return badRequest();
    // Edits go to a copy that replaces the switches at the end. Values of the wrong type are
    // skipped without an error, and the reply shows what took effect.
    const next = { ...hedge.switches };
    if (typeof body.ready === 'boolean') next.ready = body.ready;
    if (typeof body.blockedReason === 'string') next.blockedReason = body.blockedReason;
    // The loop below takes whole numbers from 0 up, so null needs its own line to bring back the
    // daily count.
    if (body.remaining === null) next.remaining = null;
    for (const key of ['remaining', 'startingMs', 'runningMs', 'validityMs'] as const) {
      const value = body[key];
      if (typeof value === 'number' && Number.isInteger(value) && value >= 0) next[key] = value;
    }
    hedge.switches = next;
    return ok({ switches: next });
  }
  if (path === 'hedge/switches' && method === 'DELETE') {
    hedge.switches = { ...defaults };
    return ok({ switches: hedge.switches });
  }
  if (path === 'hedge/plans' && method === 'GET') {
    return ok({
      plans: hedge.plans.map((plan) => ({ ...planReply(plan, Date.now()), input: plan.input })),
    });
  }
  if (path === 'hedge/plans' && method === 'DELETE') {
    // Forgetting the plans also restores the daily count and lets old request ids create new
    // plans.
    hedge.plans.length = 0;
    return ok({ ok: true });
  }
  // Null means the path or method is not handled here, leaving it to the other hooks.
  return null;
};
