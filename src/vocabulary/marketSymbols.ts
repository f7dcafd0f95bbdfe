/** The two markets the service covers, as every payload and reply names them. */
export type MarketSymbol = 'XAUUSD' | 'BTCUSD';

export const marketSymbols: readonly MarketSymbol[] = ['XAUUSD', 'BTCUSD'];

export function isMarketSymbol(value: unknown): value is MarketSymbol {
  return value === 'XAUUSD' || value === 'BTCUSD';
}
