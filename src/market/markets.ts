/*
 * Holds the fixed lists of markets, screens and timeframes with their Arabic labels, and the
 * navigation record that remembers the chosen view. The record keeps one screen per market and one
 * timeframe per market and screen, so returning to a market brings back its last view. The change
 * functions write only to the slot of the current market, and `currentMarketView` reads the same
 * slots back. Each update returns a new object and leaves the old one as it was.
 */
import type { MarketSymbol } from '../vocabulary/marketSymbols';

export type MarketScreenKey = 'radar' | 'liquidity';
export type Timeframe = '5min' | '15min' | '1h' | '4h';

export const markets: readonly { symbol: MarketSymbol; name: string }[] = [
  { symbol: 'XAUUSD', name: 'الذهب' },
  { symbol: 'BTCUSD', name: 'البيتكوين' },
];

export const marketScreens: readonly { key: MarketScreenKey; name: string }[] = [
  { key: 'radar', name: 'رادار الارتداد' },
  { key: 'liquidity', name: 'خريطة السيولة' },
];

export const mobileTimeframes: readonly Timeframe[] = ['5min', '15min', '1h', '4h'];

export const timeframeLabels: Readonly<Record<Timeframe, string>> = {
  '5min': '5 دقائق',
  '15min': '15 دقيقة',
  '1h': 'ساعة',
  '4h': '4 ساعات',
};

/**
 * Candle length in milliseconds: `15min` is 15 × 60 × 1000 = 900000. The Record type makes a new
 * Timeframe fail to compile until it has a length here.
 */
export const mobileIntervalMs: Readonly<Record<Timeframe, number>> = {
  '5min': 300000,
  '15min': 900000,
  '1h': 3600000,
  '4h': 14400000,
};

export type MarketNavigation = {
  readonly symbol: MarketSymbol;
  readonly screens: Readonly<Record<MarketSymbol, MarketScreenKey>>;
  readonly frames: Readonly<Record<MarketSymbol, Readonly<Record<MarketScreenKey, Timeframe>>>>;
};

export const initialMarketNavigation: MarketNavigation = {
  symbol: 'XAUUSD',
  screens: { XAUUSD: 'radar', BTCUSD: 'radar' },
  frames: {
    XAUUSD: { radar: '5min', liquidity: '15min' },
    BTCUSD: { radar: '15min', liquidity: '15min' },
  },
};

export function marketName(symbol: MarketSymbol): string {
  return symbol === 'XAUUSD' ? 'الذهب' : 'البيتكوين';
}

/** Points the record at a followed market; screen and timeframe memory are never touched. */
export function selectedMarketNavigation(
  navigation: MarketNavigation,
  followed: readonly MarketSymbol[],
): MarketNavigation {
  // Returning the same object lets a caller see by identity that nothing moved. With only BTCUSD
  // followed, a record on XAUUSD moves to BTCUSD.
  if (followed.includes(navigation.symbol)) return navigation;
  const first = followed[0];
  // With no followed market there is nothing to move to, so the current symbol stays.
  if (first === undefined) return navigation;
  return { ...navigation, symbol: first };
}

export function changeMarketScreen(
  navigation: MarketNavigation,
  screen: MarketScreenKey,
): MarketNavigation {
  return { ...navigation, screens: { ...navigation.screens, [navigation.symbol]: screen } };
}

export function changeMarketTimeframe(
  navigation: MarketNavigation,
  timeframe: Timeframe,
): MarketNavigation {
  // The timeframe belongs to the screen now shown for this market: `1h` chosen on the XAUUSD radar
  // leaves XAUUSD liquidity at `15min`.
  const symbol = navigation.symbol;
  const screen = navigation.screens[symbol];
  return {
    ...navigation,
    frames: {
      ...navigation.frames,
      [symbol]: { ...navigation.frames[symbol], [screen]: timeframe },
    },
  };
}

/** The (symbol, screen, timeframe) triple the market screen is opened for. */
export function currentMarketView(navigation: MarketNavigation): {
  symbol: MarketSymbol;
  screen: MarketScreenKey;
  timeframe: Timeframe;
} {
  const screen = navigation.screens[navigation.symbol];
  return {
    symbol: navigation.symbol,
    screen,
    timeframe: navigation.frames[navigation.symbol][screen],
  };
}
