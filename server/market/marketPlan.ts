/*
 * Writes the text of a market plan from the simulated price walk and the zones already drawn. The
 * direction is worked out first and then steers the bias, the outlook and the condition, so the
 * three agree. Prices are taken at the plan's own generation time, not the current moment, so the
 * wording holds still for as long as the plan window does.
 */
import { formatPrice, marketProfiles, type SimScreen, type SimSymbol } from './marketProfiles';
import type { MarketZones, ZoneDetailRecord } from './marketZones';
import type { PlanWindow } from './planWindow';
import { planPeriodMs } from './planWindow';
import { walkPrice } from './walkPrice';

export type PlanDirection = 'UP' | 'DOWN' | 'FLAT';

export type MarketPlanRecord = {
  stale: boolean;
  bias: string;
  summary: string;
  condition: string;
  generatedAt: string;
  validUntil: string;
};

/** The plan leans the way the price moved over the period before it was drawn. */
export function planDirection(seed: number, symbol: SimSymbol, plan: PlanWindow): PlanDirection {
  // The threshold grows with the symbol's scale. With a scale of 2 it is 3: a rise of 3.5 gives
  // UP, while a move of exactly 3 either way stays FLAT.
  const move =
    walkPrice(seed, symbol, plan.generatedAt) -
    walkPrice(seed, symbol, plan.generatedAt - planPeriodMs);
  const threshold = 1.5 * marketProfiles[symbol].scale;
  return move > threshold ? 'UP' : move < -threshold ? 'DOWN' : 'FLAT';
}

/**
 * Both sides need a primary zone; a missing one throws instead of yielding a plan with a gap.
 */
export function primaryZone(zones: MarketZones, side: 'BUY' | 'SELL'): ZoneDetailRecord {
  const zone = zones.details.find((detail) => detail.side === side && detail.kind === 'PRIMARY');
  if (zone === undefined) throw new Error(`no primary ${side} zone`);
  return zone;
}

function range(zone: ZoneDetailRecord): string {
  return `${formatPrice(zone.low)} – ${formatPrice(zone.high)}`;
}

export function marketPlan(
  seed: number,
  symbol: SimSymbol,
  screen: SimScreen,
  plan: PlanWindow,
  zones: MarketZones,
): MarketPlanRecord {
  const direction = planDirection(seed, symbol, plan);
  const buy = primaryZone(zones, 'BUY');
  const sell = primaryZone(zones, 'SELL');
  const anchor = formatPrice(walkPrice(seed, symbol, plan.generatedAt));
  const frame =
    screen === 'radar'
      ? `السعر قرب ${anchor} بين طلب ${range(buy)} وعرض ${range(sell)}.`
      : `خريطة السيولة: تجمع شراء عند ${range(buy)} وتجمع بيع عند ${range(sell)}، والسعر قرب ${anchor}.`;
  const outlook =
    direction === 'UP'
      ? 'المتابعة لارتداد من الطلب نحو العرض.'
      : direction === 'DOWN'
        ? 'المتابعة لرفض من العرض نحو الطلب.'
        : 'تذبذب بين المنطقتين حتى يُحسم الاتجاه.';
  // A FLAT plan has an empty bias and condition. The condition is also empty when the zone it
  // leans on, buy for UP or sell for DOWN, has no invalidation price.
  return {
    stale: plan.stale,
    bias: direction === 'UP' ? 'ميل صاعد مشروط' : direction === 'DOWN' ? 'ميل هابط مشروط' : '',
    summary: `${frame} ${outlook}`,
    condition:
      direction === 'UP' && buy.invalidationPrice !== null
        ? `الثبات فوق ${formatPrice(buy.invalidationPrice)} يُبقي سيناريو الارتداد قائمًا.`
        : direction === 'DOWN' && sell.invalidationPrice !== null
          ? `البقاء دون ${formatPrice(sell.invalidationPrice)} يُبقي سيناريو الهبوط قائمًا.`
          : '',
    generatedAt: new Date(plan.generatedAt).toISOString(),
    validUntil: new Date(plan.validUntil).toISOString(),
  };
}
