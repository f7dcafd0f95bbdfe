import type { AccountRecord } from './accountRecord';

export type MembershipGateState = {
  record: AccountRecord | null;
  /** The server's own words when the check itself answered that membership is required. */
  requiredReason?: string;
  error: string;
  checking: boolean;
  signingOut: boolean;
};

export type MembershipGateView =
  | { kind: 'content' }
  | { kind: 'loading'; title?: string; message: string }
  | { kind: 'error'; message: string }
  | { kind: 'blocked'; message: string; expiresAt: string | null };

export const checkFailedMessage = 'تعذر التحقق من الاشتراك. أعد المحاولة.';
const unknownReason = 'تعذر تأكيد حالة الاشتراك.';

/**
 * What the gate shows, first match: the content for an active record (failed checks never hide
 * it), the loading card, the error card, else the blocked card.
 */
export function membershipGateView(state: MembershipGateState): MembershipGateView {
  const { record } = state;
  if (record?.active) return { kind: 'content' };
  if (state.signingOut) {
    return { kind: 'loading', title: 'جارٍ تسجيل الخروج', message: 'نُنهي الجلسة على هذا الهاتف…' };
  }
  if (state.checking) return { kind: 'loading', message: 'جارٍ التحقق من حسابك واشتراكك…' };
  if (state.error !== '') {
    return {
      kind: 'error',
      message: `${state.error} تحقق من الإنترنت ثم أعد المحاولة؛ تعذّر الاتصال لا يعني توقف اشتراكك.`,
    };
  }
  const reason =
    record && record.reason !== ''
      ? record.reason
      : !record && state.requiredReason
        ? state.requiredReason
        : unknownReason;
  return {
    kind: 'blocked',
    message: `${reason} راجع مدير النظام للتفعيل أو التجديد.`,
    expiresAt: record?.expiresAt ?? null,
  };
}
