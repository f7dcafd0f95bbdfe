/** Plans are recalculated every four hours, a few minutes after the 4-hour candle closes. */
export const planPeriodMs = 4 * 3600000;
export const planLagMs = 5 * 60000;

export type PlanWindow = {
  /** Counts plans since the epoch; zones are drawn afresh for each one. */
  generation: number;
  generatedAt: number;
  validUntil: number;
  stale: boolean;
};

/** The plan in force at an instant; a stale plan is one left over from two periods back. */
export function planWindow(now: number, stale: boolean): PlanWindow {
  const current = Math.floor((now - planLagMs) / planPeriodMs);
  const generation = stale ? current - 2 : current;
  const generatedAt = generation * planPeriodMs + planLagMs;
  return { generation, generatedAt, validUntil: generatedAt + planPeriodMs, stale };
}
