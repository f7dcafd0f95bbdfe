/**
 * What every part of the bench hands the runner: figures, each a value against the upper limit
 * it must stay within. A part measures its baseline in the same run as the figure, so that a
 * figure is a ratio or a time that a loaded machine moves as little as it can.
 */
export type Figure = {
  /** What was measured, short enough for one line: "(a) quote / full redraw, injected". */
  readonly name: string;
  readonly value: number;
  /** The most `value` may be. */
  readonly limit: number;
  /** Written after the value and the limit: "ms", "x", "KiB", or "" for a plain ratio. */
  readonly unit: string;
  readonly met: boolean;
};

/** A figure whose value must not exceed its limit; a value that is not a number misses. */
export function atMost(name: string, value: number, limit: number, unit = ''): Figure {
  return { name, value, limit, unit, met: Number.isFinite(value) && value <= limit };
}

/**
 * One part of the bench, in a module of its own under scripts/bench/. `measure` may print lines
 * of detail (the times behind a ratio) as it goes; the runner prints the figures and their
 * verdicts after them.
 */
export type BenchPart = {
  /** The heading printed above the part's lines, and the name `npm run bench -- <name>` picks. */
  readonly name: string;
  readonly title: string;
  measure(): Promise<readonly Figure[]>;
};
