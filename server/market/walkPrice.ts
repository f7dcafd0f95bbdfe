import { marketProfiles, roundPrice, type SimSymbol } from './marketProfiles';
import { hashUnit } from './prng';

// Smooth noise on several scales, from weeks down to seconds. Each scale is fixed by the seed at
// whole multiples of its period and eased in between, so the price at any instant is a pure
// function of (seed, market, time): every candle, quote and history check agrees without any
// stored walk, and a reply for one instant is the same however it is reached.
const octaves: readonly { periodMs: number; amplitude: number }[] = [
  { periodMs: 20 * 86400000, amplitude: 22 },
  { periodMs: 4 * 86400000, amplitude: 12 },
  { periodMs: 86400000, amplitude: 7 },
  { periodMs: 4 * 3600000, amplitude: 4 },
  { periodMs: 3600000, amplitude: 2.2 },
  { periodMs: 15 * 60000, amplitude: 1.2 },
  { periodMs: 3 * 60000, amplitude: 0.6 },
  { periodMs: 30000, amplitude: 0.3 },
  { periodMs: 5000, amplitude: 0.12 },
];

// Bound once: a global lookup per call is slow inside Jest's sandbox, and this runs a lot.
const { floor } = Math;

function ease(fraction: number): number {
  return fraction * fraction * (3 - 2 * fraction);
}

/** The simulated mid price of a market at an instant (milliseconds since the epoch). */
export function walkPrice(seed: number, symbol: SimSymbol, at: number): number {
  const profile = marketProfiles[symbol];
  let offset = 0;
  for (let octave = 0; octave < octaves.length; octave += 1) {
    const { periodMs, amplitude } = octaves[octave]!;
    const position = at / periodMs;
    const index = floor(position);
    const from = hashUnit(seed, profile.index, octave, index) * 2 - 1;
    const to = hashUnit(seed, profile.index, octave, index + 1) * 2 - 1;
    offset += amplitude * (from + (to - from) * ease(position - index));
  }
  return roundPrice(profile.mid + profile.scale * offset);
}
