/*
 * Turns a plan and its zones into a short forecast: a summary sentence, a confidence figure, an
 * invalidation price and a path of timed points. The plan's direction decides which primary zone
 * the price visits first and where it heads afterwards. The path starts at the current price and
 * otherwise uses edges of those two zones or points between them, so it moves whenever the zones
 * do.
 */
import { planDirection, primaryZone } from './marketPlan';
import {
  candleLengthMs,
  formatPrice,
  marketProfiles,
  roundPrice,
  type SimSymbol,
  type SimTimeframe,
} from './marketProfiles';
import type { MarketZones } from './marketZones';
import type { PlanWindow } from './planWindow';
import { hashUnit } from './prng';

export type ProjectionRecord = {
  summary: string;
  confidence: number;
  /**
   * Null unless the direction is UP or DOWN: a sideways path favours no side whose zone could
   * fail.
   */
  invalidation: number | null;
  /** The probable path the chart draws as a dashed line, from the forming candle on. */
  path: { time: string; price: number }[];
};

function between(from: number, to: number, share: number): number {
  return roundPrice(from + (to - from) * share);
}

/** The saved probable path of a `radar` plan: a pull-back to one zone, then a run to the other. */
export function marketProjection(
  seed: number,
  symbol: SimSymbol,
  timeframe: SimTimeframe,
  plan: PlanWindow,
  zones: MarketZones,
  price: number,
  lastStart: number,
): ProjectionRecord {
  const direction = planDirection(seed, symbol, plan);
  const buy = primaryZone(zones, 'BUY');
  const sell = primaryZone(zones, 'SELL');
  // With buy.high 2341 and sell.low 2360, UP dips to 2341 and then runs to 2360, DOWN does the
  // reverse, and any other direction goes to 2341 and ends at the midpoint, 2350.50.
  const pull = direction === 'DOWN' ? sell.low : buy.high;
  const target =
    direction === 'UP'
      ? sell.low
      : direction === 'DOWN'
        ? buy.high
        : between(buy.high, sell.low, 0.5);
  const prices = [
    price,
    between(price, pull, 0.6),
    pull,
    between(pull, target, 0.35),
    between(pull, target, 0.6),
    between(pull, target, 0.85),
    target,
  ];
  // The first point sits on lastStart and the other six follow three candles apart; on 15min that
  // is 45 minutes each, 4.5 hours in all.
  const stride = 3 * candleLengthMs[timeframe];
  const summary =
    direction === 'UP'
      ? `مسار محتمل: اختبار ${formatPrice(pull)} ثم صعود نحو ${formatPrice(target)}.`
      : direction === 'DOWN'
        ? `مسار محتمل: ارتداد إلى ${formatPrice(pull)} ثم هبوط نحو ${formatPrice(target)}.`
        : `مسار محتمل: تذبذب بين ${formatPrice(pull)} و${formatPrice(target)}.`;
  return {
    summary,
    confidence: Math.round(
      50 + 22 * hashUnit(seed, marketProfiles[symbol].index, plan.generation, 31),
    ),
    invalidation:
      direction === 'UP'
        ? buy.invalidationPrice
        : direction === 'DOWN'
          ? sell.invalidationPrice
          : null,
    path: prices.map((value, index) => ({
      time: new Date(lastStart + index * stride).toISOString(),
      price: value,
    })),
  };
}
