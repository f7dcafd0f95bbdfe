/*
 * Checks which single card the membership gate shows for a given state. The view is a pure
 * function of that state, and its order of precedence is the point: active record, signing out,
 * checking, error, then blocked. Several cases therefore set two conditions at once to show which
 * one wins.
 */
import type { AccountRecord } from './accountRecord';
import { type MembershipGateState, membershipGateView } from './membershipGateView';

const record = (fields: Partial<AccountRecord>): AccountRecord => ({
  active: false,
  reason: '',
  expiresAt: null,
  plan: null,
  type: 'MONTHLY',
  telegram: [],
  ...fields,
});

const state = (fields: Partial<MembershipGateState>): MembershipGateState => ({
  record: null,
  error: '',
  checking: false,
  signingOut: false,
  ...fields,
});

describe('membershipGateView', () => {
  // A failed or running check says nothing about the membership, so a member already let in keeps
  // the content.
  it.each([
    ['checking', { checking: true }],
    ['failing', { error: 'لا يوجد اتصال.' }],
    ['checking with an error', { checking: true, error: 'لا يوجد اتصال.' }],
  ])('keeps an active workspace while %s', (_, fields) => {
    expect(membershipGateView(state({ record: record({ active: true }), ...fields }))).toEqual({
      kind: 'content',
    });
  });

  it('shows the check while checking, and the sign-out texts while signing out', () => {
    expect(membershipGateView(state({ checking: true, error: 'x' }))).toEqual({
      kind: 'loading',
      message: 'جارٍ التحقق من حسابك واشتراكك…',
    });
    // Both flags are set, and signing out must win over the check.
    expect(membershipGateView(state({ checking: true, signingOut: true }))).toEqual({
      kind: 'loading',
      title: 'جارٍ تسجيل الخروج',
      message: 'نُنهي الجلسة على هذا الهاتف…',
    });
  });

  it('shows a failure, for a blocked record too, as a connection problem', () => {
    const expected = {
      kind: 'error',
      message:
        'لا يوجد اتصال. تحقق من الإنترنت ثم أعد المحاولة؛ تعذّر الاتصال لا يعني توقف اشتراكك.',
    };
    expect(membershipGateView(state({ error: 'لا يوجد اتصال.' }))).toEqual(expected);
    // The record has its own reason to block, but the error is looked at first, so the member is
    // not told that the subscription ended when the check merely failed.
    expect(
      membershipGateView(state({ record: record({ reason: 'انتهى.' }), error: 'لا يوجد اتصال.' })),
    ).toEqual(expected);
  });

  it.each([
    ['انتهت مدة اشتراكك.', 'انتهت مدة اشتراكك. راجع مدير النظام للتفعيل أو التجديد.'],
    ['', 'تعذر تأكيد حالة الاشتراك. راجع مدير النظام للتفعيل أو التجديد.'],
  ])('blocks with the reason %j', (reason, message) => {
    expect(
      membershipGateView(state({ record: record({ reason, expiresAt: '2026-11-30T21:00:00Z' }) })),
    ).toEqual({ kind: 'blocked', message, expiresAt: '2026-11-30T21:00:00Z' });
  });

  // With no record and no `requiredReason`, the gate stays shut and falls back to the general
  // reason.
  it('blocks without a record once nothing is pending', () => {
    expect(membershipGateView(state({}))).toEqual({
      kind: 'blocked',
      message: 'تعذر تأكيد حالة الاشتراك. راجع مدير النظام للتفعيل أو التجديد.',
      expiresAt: null,
    });
  });
});
