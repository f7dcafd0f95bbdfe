/**
 * A price chosen on the chart: a number (never a text), finite, from 0.01 to 10000000 inclusive,
 * rounded to cents with halves upward. None otherwise.
 */
export function chartAlertPrice(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  if (value < 0.01 || value > 10000000) return null;
  return Math.round(value * 100) / 100;
}
