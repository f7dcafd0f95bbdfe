// Seeded randomness for the simulation: a sequence generator for one-off draws (zones, texts)
// and a hash for values that must be a pure function of time (the price walk, volumes).

// Bound once: a global lookup per call is slow inside Jest's sandbox, and this runs a lot.
const { floor, imul } = Math;

function mix(value: number): number {
  let h = value >>> 0;
  h ^= h >>> 16;
  h = imul(h, 0x7feb352d);
  h ^= h >>> 15;
  h = imul(h, 0x846ca68b);
  h ^= h >>> 16;
  return h >>> 0;
}

function mixPart(h: number, part: number): number {
  return mix(mix(h ^ (part >>> 0)) ^ (floor(part / 4294967296) >>> 0));
}

/** A number in [0, 1) fixed by four whole numbers; parts beyond 32 bits count too. */
export function hashUnit(a: number, b: number, c: number, d: number): number {
  return mixPart(mixPart(mixPart(mixPart(0x9e3779b9, a), b), c), d) / 4294967296;
}

/** Mulberry32: the same seed gives the same sequence of numbers in [0, 1). */
export function createPrng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = imul(t ^ (t >>> 15), t | 1);
    t ^= t + imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
