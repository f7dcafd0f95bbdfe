/** A ready plan record as the server sends it, valid until 10:05 UTC on 5 March 2026. */
export function readyPlan(overrides: Record<string, unknown> = {}) {
  // Overrides are spread last and replace whole top-level values: passing `plan` swaps the entire
  // order plan and does not merge into it. A new `status` leaves the rest untouched, so a running
  // record needs `plan: null` as well. The dates are fixed, seven minutes from creation to expiry,
  // so validity depends on the time a test passes in.
  return {
    id: 'p1',
    requestId: 'r1',
    status: 'READY',
    createdAt: '2026-03-05T09:58:00.000Z',
    expiresAt: '2026-03-05T10:05:00.000Z',
    validForNewEntry: true,
    error: '',
    unavailableReason: '',
    decision: { analysis: 'تحليل', reasons: ['سبب'], risks: ['خطر'] },
    plan: {
      riskBudgetUsd: 200,
      estimatedWorstLossUsd: 245.5,
      marginRequiredUsd: 2400,
      costsUsd: 13,
      offsetUsd: 0.3,
      orders: [
        {
          role: 'PRIMARY',
          kind: 'BUY_STOP',
          side: 'BUY',
          lots: 0.2,
          price: 2350.5,
          takeProfit: 2362,
          condition: 'يفعل عند الاختراق',
        },
        {
          role: 'HEDGE',
          kind: 'SELL_STOP',
          side: 'SELL',
          lots: 0.2,
          price: 2340.1,
          takeProfit: 2328,
          condition: 'الطرف المقابل',
        },
      ],
      steps: ['ضع الأمرين', 'راقب السلة'],
      scenarios: [{ label: 'ضغط', netUsd: -245.5 }],
      warnings: ['تحذير الخطة'],
    },
    context: { generatedAt: '2026-03-05T09:55:00.000Z', warnings: ['تحذير الخريطة'] },
    ...overrides,
  };
}
