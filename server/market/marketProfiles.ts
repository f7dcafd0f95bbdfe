// The stand-in keeps its own copy of the request vocabulary: it plays the server, so it must not
// borrow the app's tables and hide a mistake in them.

export type SimSymbol = 'XAUUSD' | 'BTCUSD';
export type SimScreen = 'radar' | 'liquidity';
export type SimTimeframe = '5min' | '15min' | '1h' | '4h';

export const simSymbols: readonly SimSymbol[] = ['XAUUSD', 'BTCUSD'];
export const simScreens: readonly SimScreen[] = ['radar', 'liquidity'];
export const simTimeframes: readonly SimTimeframe[] = ['5min', '15min', '1h', '4h'];

export const candleLengthMs: Readonly<Record<SimTimeframe, number>> = {
  '5min': 5 * 60000,
  '15min': 15 * 60000,
  '1h': 3600000,
  '4h': 4 * 3600000,
};

export type MarketProfile = {
  /** Distinguishes the markets inside the seeded hash. */
  index: number;
  /** The walk stays within mid ± scale × 49.42, the sum of its amplitudes. */
  mid: number;
  scale: number;
  halfSpread: number;
  /** How far past a zone's invalidation price the "broken zone" switch puts the bid or ask. */
  breakOffset: number;
  /** Traded volume of a 5-minute candle, on average. */
  volume: number;
};

// Gold walks within about 2,300–2,400 and bitcoin within about 90,000–100,000.
export const marketProfiles: Readonly<Record<SimSymbol, MarketProfile>> = {
  XAUUSD: { index: 1, mid: 2350, scale: 1, halfSpread: 0.15, breakOffset: 0.4, volume: 900 },
  BTCUSD: { index: 2, mid: 95000, scale: 100, halfSpread: 7.5, breakOffset: 25, volume: 40 },
};

export function isSimSymbol(value: unknown): value is SimSymbol {
  return value === 'XAUUSD' || value === 'BTCUSD';
}

export function isSimScreen(value: unknown): value is SimScreen {
  return value === 'radar' || value === 'liquidity';
}

export function isSimTimeframe(value: unknown): value is SimTimeframe {
  return value === '5min' || value === '15min' || value === '1h' || value === '4h';
}

const { round } = Math;

export function roundPrice(value: number): number {
  return round(value * 100) / 100;
}

/** Prices inside Arabic texts: en-US grouping, two decimals. */
export function formatPrice(value: number): string {
  return value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}
