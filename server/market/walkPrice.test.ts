/*
 * Property tests for the price walk and its seeded randomness: random seeds and instants must keep
 * prices in range, whole to the cent and smooth, and equal inputs must give equal results.
 */
import fc from 'fast-check';

import { createPrng, hashUnit } from './prng';
import { walkPrice } from './walkPrice';

const instants = fc.integer({ min: Date.parse('2020-01-01'), max: Date.parse('2035-01-01') });
const seeds = fc.integer({ min: 0, max: 2 ** 31 - 1 });

describe('walkPrice', () => {
  it.each([
    ['XAUUSD', 2300, 2400],
    ['BTCUSD', 90000, 100000],
  ] as const)('keeps %s between %d and %d for every seed and instant', (symbol, low, high) => {
    fc.assert(
      fc.property(seeds, instants, (seed, at) => {
        // The nine amplitudes sum to 49.42, so the price stays within 49.42 times the profile's
        // scale of its mid.
        const price = walkPrice(seed, symbol, at);
        return price > low && price < high && Number(price.toFixed(2)) === price;
      }),
    );
  });

  it('moves by cents from one second to the next, not by jumps', () => {
    fc.assert(
      fc.property(seeds, instants, (seed, at) => {
        // One second moves all scales together by at most about 0.12 before the profile's scale is
        // applied.
        return Math.abs(walkPrice(seed, 'XAUUSD', at + 1000) - walkPrice(seed, 'XAUUSD', at)) < 0.5;
      }),
    );
  });

  it('is a function of seed, market and instant', () => {
    const at = Date.parse('2026-03-04T10:07:30.000Z');
    expect(walkPrice(1, 'XAUUSD', at)).toBe(walkPrice(1, 'XAUUSD', at));
    expect(walkPrice(1, 'XAUUSD', at)).not.toBe(walkPrice(2, 'XAUUSD', at));
  });
});

describe('seeded randomness', () => {
  it('repeats a sequence for a seed, within [0, 1)', () => {
    fc.assert(
      fc.property(seeds, (seed) => {
        const a = createPrng(seed);
        const b = createPrng(seed);
        return Array.from({ length: 20 }, () => a()).every((value) => {
          return value === b() && value >= 0 && value < 1;
        });
      }),
    );
  });

  it('hashes parts past 32 bits apart', () => {
    // The low 32 bits are 5 in both; only the high word, 0 against 1, tells them apart.
    expect(hashUnit(1, 2, 3, 5)).not.toBe(hashUnit(1, 2, 3, 5 + 2 ** 32));
    expect(hashUnit(1, 2, 3, 5)).toBe(hashUnit(1, 2, 3, 5));
  });
});
