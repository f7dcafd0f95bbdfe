/*
 * Builds the zones of one plan and the chart levels that mirror them. Fixed blueprints give each
 * zone its side, kind and rough place, and a generator seeded from the seed, market, screen and
 * plan generation varies the numbers. The price walk supplies the anchor the zones are laid
 * around, and then the extremes since the plan's instant, which decide whether a zone was broken
 * or touched. All zones draw from one generator in turn, so adding, removing or reordering a draw
 * changes the zones that follow.
 */
import {
  formatPrice,
  marketProfiles,
  roundPrice,
  type SimScreen,
  type SimSymbol,
} from './marketProfiles';
import type { PlanWindow } from './planWindow';
import { createPrng, hashUnit } from './prng';
import { walkPrice } from './walkPrice';

type Side = 'BUY' | 'SELL' | 'NEUTRAL';

export type TrendTargetLevelRecord = {
  price: number;
  primary: boolean;
  title: string;
  source: string;
  timeframe: string;
  reason: string;
};

export type TrendTargetsRecord = {
  title: string;
  notice: string;
  referencePrice: number | null;
  referenceLabel: string;
  levels: TrendTargetLevelRecord[];
  omitted: string;
  condition: string;
  invalidation: string;
};

/**
 * Nulls come in groups. A REFERENCE zone has no score, probability or visits. REFERENCE and
 * BALANCE zones have no invalidation price, entry or stop, and their targets are empty. Only
 * PRIMARY zones have an extension, and only those on radar have trendTargets.
 */
export type ZoneDetailRecord = {
  id: string;
  title: string;
  status: string;
  /**
   * True for broken zones and also for expired ones, whose status stays EXPIRED.
   */
  invalidated: boolean;
  kind: string;
  side: Side;
  low: number;
  high: number;
  invalidationPrice: number | null;
  score: number | null;
  probability: number | null;
  visits: number | null;
  timeframe: string;
  entry: number | null;
  stop: number | null;
  extension: number | null;
  targets: number[];
  trendTargets: TrendTargetsRecord | null;
  reasons: string[];
  activation: string;
  warning: string;
};

/**
 * The chart's view of a zone: it shares the id and bounds of its detail record, and inactive
 * repeats invalidated.
 */
export type ChartLevelRecord = {
  id: string;
  kind: string;
  side: Side;
  low: number;
  high: number;
  primary: boolean;
  inactive: boolean;
  liveStatus: string;
  label: string;
  reactionDirection: 'LONG' | 'SHORT' | 'NEUTRAL';
};

export type MarketZones = { details: ZoneDetailRecord[]; levels: ChartLevelRecord[] };

/**
 * The fixed part of a zone. Distance and width are multiplied by the market's scale, so a distance
 * of 9 means about 9 for gold and about 900 for bitcoin.
 */
type Blueprint = {
  key: string;
  side: Side;
  kind: 'PRIMARY' | 'SECONDARY' | 'REFERENCE' | 'BALANCE';
  /** From the plan's price to the zone's near edge, in market units; a balance zone straddles it. */
  distance: number;
  width: number;
  statuses: readonly string[];
  title: string;
  structure: string;
  expired?: boolean;
};

/**
 * Order matters: the first entry receives the replacement title, and entries use up random draws
 * in this order. Each screen has exactly one PRIMARY zone per side, which a lookup by side and
 * kind relies on. Keys must stay unique within a screen because they end the zone ids.
 */
const blueprints: Readonly<Record<SimScreen, readonly Blueprint[]>> = {
  radar: [
    {
      key: 'buy-1',
      side: 'BUY',
      kind: 'PRIMARY',
      distance: 9,
      width: 4,
      statuses: ['CONFIRMED', 'CANDIDATE', 'RETESTING'],
      title: 'منطقة طلب رئيسية',
      structure: '4h',
    },
    {
      key: 'sell-1',
      side: 'SELL',
      kind: 'PRIMARY',
      distance: 10,
      width: 4,
      statuses: ['CONFIRMED', 'CANDIDATE'],
      title: 'منطقة عرض رئيسية',
      structure: '4h',
    },
    {
      key: 'buy-2',
      side: 'BUY',
      kind: 'SECONDARY',
      distance: 20,
      width: 5,
      statuses: ['UPCOMING', 'APPROACHING'],
      title: 'منطقة طلب ثانوية',
      structure: '1h',
    },
    {
      key: 'sell-2',
      side: 'SELL',
      kind: 'SECONDARY',
      distance: 22,
      width: 5,
      statuses: ['UPCOMING', 'APPROACHING'],
      title: 'منطقة عرض ثانوية',
      structure: '1h',
    },
    {
      key: 'buy-3',
      side: 'BUY',
      kind: 'REFERENCE',
      distance: 32,
      width: 3,
      statuses: ['REFERENCE'],
      title: 'قاع مرجعي سابق',
      structure: '',
    },
    {
      key: 'sell-3',
      side: 'SELL',
      kind: 'SECONDARY',
      distance: 36,
      width: 4,
      statuses: ['EXPIRED'],
      title: 'عرض الجلسة السابقة',
      structure: '1h',
      expired: true,
    },
  ],
  liquidity: [
    {
      key: 'buy-1',
      side: 'BUY',
      kind: 'PRIMARY',
      distance: 7,
      width: 3,
      statuses: ['IN_PLAY', 'TESTING'],
      title: 'سيولة أسفل القيعان المتساوية',
      structure: '1h',
    },
    {
      key: 'sell-1',
      side: 'SELL',
      kind: 'PRIMARY',
      distance: 8,
      width: 3,
      statuses: ['IN_PLAY', 'REJECTION_CONFIRMED'],
      title: 'سيولة أعلى القمم المتساوية',
      structure: '1h',
    },
    {
      key: 'mid-1',
      side: 'NEUTRAL',
      kind: 'BALANCE',
      distance: 0,
      width: 3,
      statuses: ['RESEARCH'],
      title: 'منطقة توازن السيولة',
      structure: '15min',
    },
    {
      key: 'buy-2',
      side: 'BUY',
      kind: 'SECONDARY',
      distance: 17,
      width: 4,
      statuses: ['REACTED', 'RECLAIMED'],
      title: 'تجمع أوامر شراء',
      structure: '4h',
    },
    {
      key: 'sell-2',
      side: 'SELL',
      kind: 'SECONDARY',
      distance: 18,
      width: 4,
      statuses: ['TESTING', 'REACTED'],
      title: 'تجمع أوامر بيع',
      structure: '4h',
    },
    {
      key: 'buy-3',
      side: 'BUY',
      kind: 'SECONDARY',
      distance: 30,
      width: 4,
      statuses: ['CONSUMED'],
      title: 'فجوة سيولة سفلية',
      structure: '4h',
    },
    {
      key: 'sell-3',
      side: 'SELL',
      kind: 'SECONDARY',
      distance: 31,
      width: 4,
      statuses: ['RESEARCH'],
      title: 'فجوة سيولة علوية',
      structure: '4h',
    },
  ],
};

/**
 * A structure not listed here, such as the empty one of the reference zone, falls back to the
 * one-hour name where it is used.
 */
const frameNames: Readonly<Record<string, string>> = {
  '15min': '15 دقيقة',
  '1h': 'الساعة',
  '4h': '4 ساعات',
};

const reasonPool: Readonly<Record<Side, readonly string[]>> = {
  BUY: [
    'ارتداد سابق قوي من المنطقة على فريم {tf}',
    'تجمع أوامر شراء أسفل القيعان القريبة',
    'تلاقٍ مع مستوى تصحيح فيبوناتشي 61.8%',
    'حجم تداول مرتفع عند آخر زيارة',
    'انطلاقة صاعدة سابقة بدأت من هذه المنطقة',
    'فجوة سعرية لم تُغطَّ بعد',
  ],
  SELL: [
    'رفض سابق واضح من المنطقة على فريم {tf}',
    'تجمع أوامر بيع أعلى القمم القريبة',
    'تلاقٍ مع امتداد فيبوناتشي 127.2%',
    'حجم بيع مرتفع عند آخر زيارة',
    'هبوط سابق انطلق من هذه المنطقة',
    'فجوة سعرية علوية لم تُغطَّ بعد',
  ],
  NEUTRAL: [
    'تداول متوازن بين المشترين والبائعين على فريم {tf}',
    'أعلى حجم تداول في الجلسة الأخيرة',
    'تذبذب ضيق قبل الحركة الأخيرة',
  ],
};

const warning = 'المنطقة احتمال وليست توصية؛ انتظر تأكيد السعر والتزم بالوقف وإدارة المخاطر.';

const kindNames: Readonly<Record<string, string>> = {
  PRIMARY: 'رئيسية',
  SECONDARY: 'ثانوية',
  REFERENCE: 'مرجع',
  BALANCE: 'توازن',
};

// A balance zone has no side of its own; "توازن" is its kind, so the side reads neutral.
function sideName(side: Side): string {
  return side === 'BUY' ? 'شراء' : side === 'SELL' ? 'بيع' : 'محايدة';
}

/**
 * Needs a non-empty list and a random value from 0 up to but not including 1; with three items,
 * 0.5 gives index 1. The cast would hide an undefined result otherwise.
 */
function pick<T>(random: () => number, items: readonly T[]): T {
  return items[Math.floor(random() * items.length)] as T;
}

/**
 * Shuffles the side's pool from the end backwards and takes the first count entries, so no reason
 * repeats. The map makes a new array, so the swaps never touch reasonPool. It uses one draw fewer
 * than the pool has entries, whatever count is.
 */
function reasons(random: () => number, side: Side, structure: string, count: number): string[] {
  const pool = reasonPool[side].map((reason) =>
    reason.replace('{tf}', frameNames[structure] ?? 'الساعة'),
  );
  for (let index = pool.length - 1; index > 0; index -= 1) {
    const other = Math.floor(random() * (index + 1));
    [pool[index], pool[other]] = [pool[other] as string, pool[index] as string];
  }
  return pool.slice(0, count);
}

/**
 * Expects at least two targets, which directional zones have. The omitted flag only chooses the
 * note; the three levels are returned either way.
 */
function trendTargets(
  side: Side,
  entry: number,
  invalidation: number,
  targets: number[],
  extension: number,
  omitted: boolean,
): TrendTargetsRecord {
  const up = side === 'BUY';
  const limit = formatPrice(invalidation);
  return {
    title: up ? 'أهداف الاتجاه الصاعد' : 'أهداف الاتجاه الهابط',
    notice: 'أهداف تقديرية إذا تفعّلت المنطقة واستمر الاتجاه؛ ليست مضمونة.',
    referencePrice: entry,
    referenceLabel: 'سعر الدخول المرجعي',
    levels: [
      {
        price: targets[0] as number,
        primary: true,
        title: 'الهدف الأول',
        source: up ? 'قمة سابقة' : 'قاع سابق',
        timeframe: '1h',
        reason: up ? 'أقرب قمة لم تُخترق بعد' : 'أقرب قاع لم يُكسر بعد',
      },
      {
        price: targets[1] as number,
        primary: false,
        title: 'الهدف الثاني',
        source: 'امتداد فيبوناتشي 127.2%',
        timeframe: '4h',
        reason: '',
      },
      {
        price: extension,
        primary: false,
        title: 'الهدف الممتد',
        source: 'قناة الاتجاه',
        timeframe: '',
        reason: '',
      },
    ],
    omitted: omitted ? 'أُسقط هدف قريب جدًا من الدخول.' : '',
    condition: up
      ? `تبقى الأهداف قائمة ما دام السعر فوق ${limit}.`
      : `تبقى الأهداف قائمة ما دام السعر دون ${limit}.`,
    invalidation: up
      ? `تُلغى الأهداف بإغلاق شمعة ساعة دون ${limit}.`
      : `تُلغى الأهداف بإغلاق شمعة ساعة فوق ${limit}.`,
  };
}

/** Lowest bid and highest ask from the plan's instant to the price's, a sample a minute. */
function extremes(seed: number, symbol: SimSymbol, from: number, to: number) {
  const { halfSpread } = marketProfiles[symbol];
  let low = Infinity;
  let high = -Infinity;
  // The last sample is clamped to the end instant, so the price now in force is included: from
  // 10:00:00 to 10:02:30 it samples 10:00, 10:01, 10:02 and 10:02:30. The loop ends when the
  // clamped sample equals that end.
  for (let at = from; ; at += 60000) {
    const sample = Math.min(at, to);
    const price = walkPrice(seed, symbol, sample);
    low = Math.min(low, price - halfSpread);
    high = Math.max(high, price + halfSpread);
    if (sample === to) break;
  }
  return { lowBid: low, highAsk: high };
}

function levelLabel(detail: ZoneDetailRecord): string {
  const side = sideName(detail.side);
  // Tested before invalidated because an expired zone is invalidated too and would otherwise get
  // the wrong wording.
  if (detail.status === 'EXPIRED') return `× منتهية · ${side}`;
  if (detail.invalidated) return `× مبطلة · ${side}`;
  const score = detail.score === null ? '' : ` · ${detail.score}`;
  return `${sideName(detail.side)} · ${kindNames[detail.kind] ?? detail.kind}${score}`;
}

/**
 * The zones of one plan on one screen, placed around the price at the plan's instant. A zone
 * the price has run through since then (up to `priceAt`) is served as the server would after
 * its own check: invalidated, or touched on `radar`.
 */
export function marketZones(
  seed: number,
  symbol: SimSymbol,
  screen: SimScreen,
  plan: PlanWindow,
  priceAt: number,
  firstTitle: string | null,
): MarketZones {
  const { scale, index } = marketProfiles[symbol];
  // The screen and plan generation enter the hash, so each screen and each new plan gets its own
  // sequence. The price instant does not, so zones keep their place while the price moves on.
  const random = createPrng(
    Math.floor(hashUnit(seed, index, screen === 'radar' ? 1 : 2, plan.generation) * 2 ** 32),
  );
  const anchor = walkPrice(seed, symbol, plan.generatedAt);
  // Before any time has passed, these infinities make both the broken and the entered test false
  // for every zone.
  const seen =
    priceAt > plan.generatedAt
      ? extremes(seed, symbol, plan.generatedAt, priceAt)
      : { lowBid: Infinity, highAsk: -Infinity };

  const details = blueprints[screen].map((blueprint, position): ZoneDetailRecord => {
    // Varies the distance by up to 15% and the width by up to 20% either way: for gold, a distance
    // of 9 becomes 7.65 to 10.35.
    const distance = blueprint.distance * scale * (0.85 + 0.3 * random());
    const width = blueprint.width * scale * (0.8 + 0.4 * random());
    const buy = blueprint.side === 'BUY';
    const sign = buy ? 1 : -1;
    // Buy zones lie below the anchor and sell zones above it, with near being the edge facing the
    // price. From an anchor of 2350, a distance of 9 and width of 4 give a buy zone of 2337 to
    // 2341. A neutral zone starts as a single point and gets half its width on each side below.
    const near = blueprint.side === 'NEUTRAL' ? anchor : anchor - sign * distance;
    const far = blueprint.side === 'NEUTRAL' ? anchor : near - sign * width;
    const low = roundPrice(Math.min(near, far) - (blueprint.side === 'NEUTRAL' ? width / 2 : 0));
    const high = roundPrice(Math.max(near, far) + (blueprint.side === 'NEUTRAL' ? width / 2 : 0));
    const traded = blueprint.kind === 'PRIMARY' || blueprint.kind === 'SECONDARY';
    const directional = traded && blueprint.side !== 'NEUTRAL';
    const scored = blueprint.kind !== 'REFERENCE';
    // Primary zones score 72 to 92 and other scored zones 48 to 68. The probability further down
    // subtracts 18 and adds 0 to 10, so it stays below the score.
    const score = scored
      ? Math.round((blueprint.kind === 'PRIMARY' ? 72 : 48) + random() * 20)
      : null;
    const edge = buy ? low : high;
    // Lies 30% of the width beyond the far edge, while the entry lies 35% of the width inside the
    // near edge. The 2337 to 2341 buy zone gets 2335.80 and 2339.60, and as a primary gold zone a
    // stop of 2335.30.
    const invalidationPrice = directional ? roundPrice(edge - sign * 0.3 * width) : null;
    const entry = directional ? roundPrice((buy ? high : low) - sign * 0.35 * width) : null;
    // A secondary zone's stop sits on its invalidation price; a primary one leaves a margin.
    const stop =
      invalidationPrice === null
        ? null
        : blueprint.kind === 'PRIMARY'
          ? roundPrice(invalidationPrice - sign * 0.5 * scale)
          : invalidationPrice;
    // Targets are measured from the near edge back across the anchor, in multiples of the
    // distance. From 2341 with a distance of 9 they are 2349.10 and 2357.20, with the extension at
    // 2366.20.
    const reach = buy ? high : low;
    const targets = directional
      ? [roundPrice(reach + sign * distance * 0.9), roundPrice(reach + sign * distance * 1.8)]
      : [];
    const extension =
      directional && blueprint.kind === 'PRIMARY'
        ? roundPrice(reach + sign * distance * 2.8)
        : null;
    const tf = frameNames[blueprint.structure] ?? 'الساعة';
    const activation = !directional
      ? ''
      : buy
        ? `إغلاق شمعة ${tf} داخل المنطقة ثم ارتداد فوق ${formatPrice(high)}.`
        : `إغلاق شمعة ${tf} داخل المنطقة ثم رفض دون ${formatPrice(low)}.`;

    // Drawn even when the status is replaced below, so a zone being broken or touched does not
    // shift the random numbers of later zones.
    let status = pick(random, blueprint.statuses);
    let invalidated = blueprint.expired === true;
    if (!invalidated && invalidationPrice !== null) {
      // Buy zones are tested with the lowest bid and sell zones with the highest ask; reaching the
      // invalidation price exactly counts as broken. A broken zone has also been entered, so
      // broken must be tested first.
      const broken = buy ? seen.lowBid <= invalidationPrice : seen.highAsk >= invalidationPrice;
      const entered = buy ? seen.lowBid <= high : seen.highAsk >= low;
      if (broken) {
        invalidated = true;
        status = 'INVALIDATED';
      } else if (entered && screen === 'radar') {
        status = 'TOUCHED';
      }
    }

    // The random calls in this literal run in property order, so moving probability, visits,
    // trendTargets or reasons changes the results. The id contains the plan generation, so an id
    // held from an earlier plan matches nothing in a later one.
    return {
      id: `${symbol}-${screen}-${plan.generation}-${blueprint.key}`,
      title: position === 0 && firstTitle !== null ? firstTitle : blueprint.title,
      status,
      invalidated,
      kind: blueprint.kind,
      side: blueprint.side,
      low,
      high,
      invalidationPrice,
      score,
      probability: score === null ? null : Math.max(5, Math.round(score - 18 + random() * 10)),
      visits: scored ? Math.floor(random() * 5) : null,
      timeframe: blueprint.structure,
      entry,
      stop,
      extension,
      targets,
      trendTargets:
        screen === 'radar' && blueprint.kind === 'PRIMARY' && entry !== null && extension !== null
          ? trendTargets(
              blueprint.side,
              entry,
              invalidationPrice as number,
              targets,
              extension,
              random() < 0.5,
            )
          : null,
      reasons: reasons(random, blueprint.side, blueprint.structure, scored ? 3 : 2),
      activation,
      warning,
    };
  });

  // Derived only after status and invalidated are final, so label, liveStatus and inactive agree
  // with the detail record.
  const levels = details.map((detail): ChartLevelRecord => ({
    id: detail.id,
    kind: detail.kind,
    side: detail.side,
    low: detail.low,
    high: detail.high,
    primary: detail.kind === 'PRIMARY',
    inactive: detail.invalidated,
    liveStatus: detail.status,
    label: levelLabel(detail),
    reactionDirection:
      detail.side === 'BUY' ? 'LONG' : detail.side === 'SELL' ? 'SHORT' : 'NEUTRAL',
  }));
  return { details, levels };
}
