import { badRequest, fail, forbidden, isRecord, keptName, ok, type Route } from '../http';
import { type Account, countCreation, type ServerState, slot } from '../state';

type Profile = { id: string; name: string; bio: string; methodology: string };

type Opinion = {
  id: string;
  clientRequestId: string;
  analystName: string;
  symbol: 'XAUUSD' | 'BTCUSD';
  direction: 'BUY' | 'SELL';
  entryPrice: number;
  text: string;
  createdAt: number;
  /** Set when the administrator cancels before the entry. */
  cancelledAt: number | null;
  /** The review's verdict, fixed at submission so the timeline is reproducible. */
  approve: boolean;
};

type Desk = { profiles: Profile[]; opinions: Opinion[]; creations: Map<string, number> };

/** The review's pace: queued, then reviewing, then decided (milliseconds after submission). */
export const reviewTimeline = { reviewingAfterMs: 1500, decidedAfterMs: 4000 };

function desk(state: ServerState): Desk {
  return slot<Desk>(state, 'analyst-trades', () => ({
    profiles: [
      { id: 'analyst-1', name: 'سامر الخطيب', bio: '', methodology: '' },
      { id: 'analyst-2', name: 'ليلى حداد', bio: '', methodology: '' },
    ],
    opinions: [],
    creations: new Map(),
  }));
}

function statusOf(opinion: Opinion, now: number): string {
  if (opinion.cancelledAt !== null) return 'CANCELLED';
  const age = now - opinion.createdAt;
  if (age < reviewTimeline.reviewingAfterMs) return 'QUEUED';
  if (age < reviewTimeline.decidedAfterMs) return 'REVIEWING';
  return opinion.approve ? 'WAITING_ENTRY' : 'REJECTED';
}

const round = (value: number) => Math.round(value * 100) / 100;

function opinionReply(opinion: Opinion, now: number) {
  const status = statusOf(opinion, now);
  const sign = opinion.direction === 'BUY' ? 1 : -1;
  const step = opinion.symbol === 'XAUUSD' ? 8 : 600;
  const decided =
    status === 'WAITING_ENTRY' || status === 'REJECTED' || opinion.cancelledAt !== null;
  return {
    id: opinion.id,
    analystName: opinion.analystName,
    status,
    symbol: opinion.symbol,
    direction: opinion.direction,
    entryPrice: opinion.entryPrice,
    createdAt: new Date(opinion.createdAt).toISOString(),
    reason: !decided
      ? 'المراجعة جارية مقابل خرائط الرادار والسيولة.'
      : opinion.approve
        ? 'الدخول يتوافق مع منطقة الطلب في خريطة السيولة.'
        : 'الدخول المطلوب يعاكس خطة الرادار الحالية.',
    ...(decided && opinion.approve
      ? {
          review: {
            decision: 'APPROVE',
            stop: round(opinion.entryPrice - sign * step),
            targets: [
              round(opinion.entryPrice + sign * step),
              round(opinion.entryPrice + 2 * sign * step),
            ],
            extension: round(opinion.entryPrice + 3 * sign * step),
            holdingMinutes: 240,
            confidence: 72,
            warnings: ['تقلب مرتفع قرب الأخبار الاقتصادية.'],
          },
          entryExpiresAt: new Date(opinion.createdAt + 6 * 3600000).toISOString(),
        }
      : { entryExpiresAt: '' }),
    text: opinion.text,
  };
}

const superAdminOnly = (account: Account) => account.role === 'SUPER_ADMIN';
const idPattern = /^[A-Za-z0-9_-]{1,120}$/;
let counter = 0;

function trimmedText(value: unknown, max: number): string | null {
  return typeof value === 'string' && value.trim().length <= max ? value.trim() : null;
}

export const analystTradeRoutes: Route[] = [
  {
    method: 'GET',
    path: 'analyst-trades',
    handler: ({ account, state }) => {
      if (!superAdminOnly(account)) return forbidden();
      const value = desk(state);
      const now = Date.now();
      return ok({
        analysts: value.profiles.map(({ id, name }) => ({ id, name })),
        requests: value.opinions.map((opinion) => opinionReply(opinion, now)),
      });
    },
  },
  {
    method: 'POST',
    path: 'analyst-trades',
    handler: ({ account, body, state }) => {
      if (!superAdminOnly(account)) return forbidden();
      if (!isRecord(body)) return badRequest();
      const { analystProfileId, symbol, direction, entryPrice, text, clientRequestId } = body;
      const value = desk(state);
      if (typeof clientRequestId !== 'string' || !idPattern.test(clientRequestId)) {
        return badRequest('معرّف الطلب غير صالح.');
      }
      const known = value.opinions.find((opinion) => opinion.clientRequestId === clientRequestId);
      if (known) return ok({ request: opinionReply(known, Date.now()) });
      const profile = value.profiles.find((entry) => entry.id === analystProfileId);
      if (!profile) return fail(404, 'المحلل غير موجود.', 'ANALYST_NOT_FOUND');
      if (symbol !== 'XAUUSD' && symbol !== 'BTCUSD') return badRequest('السوق غير مدعوم.');
      if (direction !== 'BUY' && direction !== 'SELL') return badRequest('الاتجاه غير صالح.');
      if (typeof entryPrice !== 'number' || !Number.isFinite(entryPrice) || entryPrice <= 0) {
        return badRequest('سعر الدخول غير صالح.');
      }
      const opinionText = trimmedText(text, 6000);
      if (opinionText === null || opinionText.length < 5) return badRequest('نص الرأي قصير جدًا.');
      counter += 1;
      const opinion: Opinion = {
        id: `opinion-${Date.now().toString(36)}-${counter}`,
        clientRequestId,
        analystName: profile.name,
        symbol,
        direction,
        entryPrice,
        text: opinionText,
        createdAt: Date.now(),
        cancelledAt: null,
        // A text that asks for it is rejected, so demos can show both verdicts.
        approve: !opinionText.includes('رفض'),
      };
      value.opinions.unshift(opinion);
      if (value.opinions.length > 300) value.opinions.length = 300;
      value.creations.set(clientRequestId, (value.creations.get(clientRequestId) ?? 0) + 1);
      countCreation(state, 'analyst-opinion', clientRequestId);
      return ok({ request: opinionReply(opinion, Date.now()) });
    },
  },
  {
    method: 'DELETE',
    path: 'analyst-trades',
    handler: ({ account, body, state }) => {
      if (!superAdminOnly(account)) return forbidden();
      if (!isRecord(body) || typeof body.id !== 'string') return badRequest();
      const opinion = desk(state).opinions.find((entry) => entry.id === body.id);
      if (!opinion) return fail(404, 'الطلب غير موجود.', 'NOT_FOUND');
      const status = statusOf(opinion, Date.now());
      if (status !== 'QUEUED' && status !== 'REVIEWING' && status !== 'WAITING_ENTRY') {
        return fail(409, 'لا يمكن إلغاء هذا الطلب بعد الآن.', 'NOT_CANCELLABLE');
      }
      opinion.cancelledAt = Date.now();
      return ok({ request: opinionReply(opinion, Date.now()) });
    },
  },
  {
    method: 'POST',
    path: 'analyst-profiles',
    handler: ({ account, body, state }) => {
      if (!superAdminOnly(account)) return forbidden();
      if (!isRecord(body)) return badRequest();
      const name = typeof body.name === 'string' ? trimmedText(keptName(body.name), 100) : null;
      const bio = trimmedText(body.bio ?? '', 1000);
      const methodology = trimmedText(body.methodology ?? '', 2000);
      if (name === null || name.length < 2 || bio === null || methodology === null) {
        return badRequest('أدخل اسم المحلل من حرفين على الأقل.');
      }
      const value = desk(state);
      const existing = value.profiles.find((entry) => entry.name === name);
      if (existing)
        return ok({ analyst: { id: existing.id, name: existing.name }, existing: true });
      counter += 1;
      const profile = {
        id: `analyst-${Date.now().toString(36)}-${counter}`,
        name,
        bio,
        methodology,
      };
      value.profiles.push(profile);
      return ok({ analyst: { id: profile.id, name: profile.name }, existing: false });
    },
  },
];

/** How many opinions each client request id created; the soak and tests read it. */
export function analystCreations(state: ServerState): Record<string, number> {
  return Object.fromEntries(desk(state).creations);
}
