import { accountTime, fixedPoint, price } from '../vocabulary/format';
import { serviceLabel, statusLabel } from '../vocabulary/labels';
import type { Trade } from './trades';

export const unknownStatusLabel = 'قيد المتابعة';
export const undecidedResult = 'غير محسومة';
export const followedLine = '✓ قبلت متابعة هذه الصفقة على حسابك';

export function isBuy(trade: Pick<Trade, 'side'>): boolean {
  return trade.side === 'BUY';
}

/** "{side} · {market}": the direction and the market of the trade. */
export function tradeHeading(trade: Pick<Trade, 'side' | 'symbol'>): string {
  const side = isBuy(trade) ? 'شراء' : 'بيع';
  const market = trade.symbol === 'BTCUSD' ? 'البيتكوين' : 'الذهب';
  return `${side} · ${market}`;
}

export function tradeStatusText(trade: Pick<Trade, 'status'>): string {
  return statusLabel(trade.status) ?? unknownStatusLabel;
}

/** Who opened the trade, whether it is experimental, and when it opened in the account zone. */
export function tradeSourceLine(
  trade: Pick<Trade, 'analystName' | 'service' | 'experimental' | 'openedAt'>,
  zone: string,
): string {
  const source =
    trade.analystName !== null && trade.analystName !== ''
      ? `رأي المحلل ${trade.analystName}`
      : (serviceLabel(trade.service) ?? trade.service);
  const experimental = trade.experimental ? ' · تجريبية' : '';
  return `${source}${experimental} · ${accountTime(trade.openedAt, zone)}`;
}

/** A result in R with exactly two decimals: ‹1.5› → ‹1.50R›, ‹-0.75› → ‹-0.75R›. */
export function realizedRText(value: number | null): string {
  if (value === null || !Number.isFinite(value)) return undecidedResult;
  return `${fixedPoint(value)}R`;
}

export function breakEvenText(trigger: number): string {
  return `نقل الوقف إلى الدخول عند ${price(trigger)}`;
}
