import { fail, ok, type Route } from '../http';
import { isSimScreen, isSimSymbol, isSimTimeframe } from '../market/marketProfiles';
import { marketScreenQuote, marketScreenReply } from '../market/marketScreen';

const unknownMarket = () => fail(400, 'السوق أو الشاشة أو الفريم غير معروف.', 'INVALID_MARKET');

export const marketRoutes: Route[] = [
  {
    method: 'GET',
    path: 'market-screen',
    handler: ({ query, state }) => {
      const symbol = query.get('symbol');
      const screen = query.get('screen');
      const timeframe = query.get('timeframe');
      if (!isSimSymbol(symbol) || !isSimScreen(screen)) return unknownMarket();
      const quoteOnly = query.get('quoteOnly');
      // A quote does not depend on the timeframe, but a named one must still be known.
      if (quoteOnly === '1' || quoteOnly === 'true') {
        if (timeframe !== null && !isSimTimeframe(timeframe)) return unknownMarket();
        return ok(marketScreenQuote(state, symbol, screen));
      }
      if (!isSimTimeframe(timeframe)) return unknownMarket();
      return ok(marketScreenReply(state, symbol, screen, timeframe));
    },
  },
];

// app.ts is still loading when it reads the route list; register once it has finished.
