/*
 * Checks the navigation state that holds the current market, a screen per market and a timeframe
 * per market and screen. Tests chain the change functions, passing each result to the next, then
 * read the outcome through the current view or the stored maps.
 */
import {
  changeMarketScreen,
  changeMarketTimeframe,
  currentMarketView,
  initialMarketNavigation,
  selectedMarketNavigation,
} from './markets';

describe('market navigation', () => {
  it('moves to the first followed market when the current one is not followed', () => {
    const next = selectedMarketNavigation(initialMarketNavigation, ['BTCUSD']);
    expect(currentMarketView(next)).toEqual({
      symbol: 'BTCUSD',
      screen: 'radar',
      timeframe: '15min',
    });
    // With nothing followed there is no market to move to, so the same object comes back. The next
    // check lists the current market second: being followed is enough, whatever its place.
    expect(selectedMarketNavigation(initialMarketNavigation, [])).toBe(initialMarketNavigation);
    expect(selectedMarketNavigation(initialMarketNavigation, ['BTCUSD', 'XAUUSD'])).toBe(
      initialMarketNavigation,
    );
  });

  it('remembers the timeframe per market and screen without touching the argument', () => {
    // The serialized snapshot reveals a mutation of the shared initial state.
    const before = JSON.stringify(initialMarketNavigation);
    const hour = changeMarketTimeframe(initialMarketNavigation, '1h');
    const liquidity = changeMarketScreen(hour, 'liquidity');
    // The 1h choice was stored for the radar, so liquidity still has 15min.
    expect(currentMarketView(liquidity).timeframe).toBe('15min');
    expect(currentMarketView(changeMarketScreen(liquidity, 'radar')).timeframe).toBe('1h');
    expect(liquidity.frames.BTCUSD).toEqual(initialMarketNavigation.frames.BTCUSD);
    expect(liquidity.screens.BTCUSD).toBe('radar');
    expect(JSON.stringify(initialMarketNavigation)).toBe(before);
  });

  it('restores a dropped market on its old screen and timeframe', () => {
    const gold = changeMarketScreen(
      changeMarketTimeframe(initialMarketNavigation, '4h'),
      'liquidity',
    );
    const dropped = selectedMarketNavigation(gold, ['BTCUSD']);
    // Following gold again does not reselect it, so the symbol is set by hand.
    const back = {
      ...selectedMarketNavigation(dropped, ['BTCUSD', 'XAUUSD']),
      symbol: 'XAUUSD' as const,
    };
    expect(currentMarketView(back)).toEqual({
      symbol: 'XAUUSD',
      screen: 'liquidity',
      timeframe: '15min',
    });
    expect(back.frames.XAUUSD.radar).toBe('4h');
  });
});
