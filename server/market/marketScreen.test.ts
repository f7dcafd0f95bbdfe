/*
 * Checks the simulated market replies against the app's own parsers, so the server and the app
 * cannot drift apart unnoticed. One test draws random seeds, instants and switches and compares
 * the full reply with the quote; the other reads the chart labels at one fixed instant. Both work
 * on the same server state, so each configures the simulation before setting switches.
 */
import fc from 'fast-check';

import {
  applyMobileScreenQuote,
  parseMobileMarketData,
  parseMobileScreenQuote,
} from '../../src/market/marketData';
import { createState } from '../state';
import { simScreens, simSymbols, simTimeframes } from './marketProfiles';
import { marketScreenQuote, marketScreenReply } from './marketScreen';
import { configureMarketSimulation } from './marketSimulation';
import { setMarketSwitches } from './marketSwitches';

const state = createState();

// Whatever the seed, instant and switches, the replies keep the shape the app reads.
describe('market screen replies for any seed and instant', () => {
  it('pass the app parsers, and a plain quote never breaks a zone the server shows', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 2 ** 31 - 1 }),
        fc.integer({ min: Date.parse('2024-01-01'), max: Date.parse('2030-01-01') }),
        fc.constantFrom(...simSymbols),
        fc.constantFrom(...simScreens),
        fc.constantFrom(...simTimeframes),
        fc.record({
          closed: fc.boolean(),
          stalePrice: fc.boolean(),
          stalePlan: fc.boolean(),
          breakZone: fc.constantFrom(null, 'BUY', 'SELL'),
        }),
        (seed, at, symbol, screen, timeframe, switches) => {
          // Configuring comes first because it turns every switch off; it also sets the seeded
          // clock, whose instant the closed and stalePrice switches record.
          configureMarketSimulation(state, { seed, at });
          setMarketSwitches(state, symbol, switches);
          const request = { symbol, screen, timeframe };
          const data = parseMobileMarketData(
            marketScreenReply(state, symbol, screen, timeframe),
            request,
          );
          const quote = parseMobileScreenQuote(marketScreenQuote(state, symbol, screen), request);
          // Returning false fails the property, and fast-check then looks for a smaller failing
          // case.
          if (!data.ok || !quote.ok) return false;
          expect(data.value.candles).toHaveLength(500);
          // Both replies take their price from a tick of the same simulation, so the forming
          // candle must close exactly on the quoted price, even when a zone is being broken.
          expect(data.value.candles.at(-1)!.close).toBe(quote.value.price);
          // toBe compares references: a quote that breaks nothing must hand back the very same
          // details array. Runs with breakZone set are left out because their price is pushed past
          // an invalidation price on purpose.
          if (switches.breakZone === null) {
            expect(applyMobileScreenQuote(data.value, quote.value).details).toBe(
              data.value.details,
            );
          }
          return true;
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('chart level labels', () => {
  // Written out here, not imported, so a changed word in the server's labels makes the test fail.
  const sides: Record<string, string> = { BUY: 'شراء', SELL: 'بيع', NEUTRAL: 'محايدة' };
  const kinds: Record<string, string> = {
    PRIMARY: 'رئيسية',
    SECONDARY: 'ثانوية',
    REFERENCE: 'مرجع',
    BALANCE: 'توازن',
  };

  it.each(simScreens)('name the side and the kind of every zone on %s', (screen) => {
    configureMarketSimulation(state, { seed: 7, at: Date.parse('2026-03-02T10:00:00Z') });
    setMarketSwitches(state, 'XAUUSD', {
      closed: false,
      stalePrice: false,
      stalePlan: false,
      breakZone: null,
    });
    const reply = marketScreenReply(state, 'XAUUSD', screen, '15min') as {
      levels: { side: string; kind: string; label: string; inactive: boolean }[];
    };
    expect(reply.levels.length).toBeGreaterThan(0);
    for (const level of reply.levels) {
      const parts = level.label.split(' · ');
      // Labels of inactive zones start with × and carry the side second, without a kind. The
      // others give side and kind, and the slice drops the score that may follow.
      if (parts[0]!.startsWith('×')) expect(parts[1]).toBe(sides[level.side]);
      else expect(parts.slice(0, 2)).toEqual([sides[level.side], kinds[level.kind]]);
    }
  });
});
