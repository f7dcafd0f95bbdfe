/*
 * Covers both modes of the recovery screen against the app server: asking for an e-mail or pasting
 * a link without a token, and setting a password with one. Input that the form refuses must show
 * its message without any request, so those tests also check that the recorded calls are empty.
 * The accepted paths compare the exact bodies posted. The callbacks are mocks, so a pasted link is
 * followed only as far as the token passed to onLink.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { withAppServer } from '../../test/appServer';
import { request } from '../api/client';
import { PasswordRecovery } from './PasswordRecovery';

const app = withAppServer();
const calls = app.calls;
beforeEach(() => {});

// The test build's own server origin.
const origin = 'https://localhost:8443';
/**
 * Well formed enough for the pasted-link check to accept, but not issued by the server, so a reset
 * with it is refused.
 */
const token = 'T'.repeat(43);

/**
 * Passing null opens the e-mail form, a string the new-password form. onResetCompleted has to
 * return a promise, because the screen calls catch on its result; a bare jest.fn() would make that
 * line throw.
 */
function open(withToken: string | null) {
  const props = {
    onLink: jest.fn(),
    onClose: jest.fn(),
    onResetCompleted: jest.fn(async () => undefined),
  };
  render(<PasswordRecovery token={withToken} {...props} />);
  return props;
}

/**
 * Requests a real recovery link for the admin account and takes its token from the server's state,
 * in place of reading the e-mail. The request itself is recorded in calls too.
 */
async function issuedToken(): Promise<string> {
  await request('forgot-password', null, {
    method: 'POST',
    body: JSON.stringify({ email: 'admin@varnok.test' }),
  });
  const slot = app.server.state.extra.get('account') as { lastResetLink: string };
  return new URL(slot.lastResetLink).searchParams.get('token') ?? '';
}

/**
 * Gives the raw JSON text of each matching request in sending order, so a comparison with
 * JSON.stringify also depends on the order of the keys.
 */
const posted = (path: string) =>
  calls.filter((call) => call.url.endsWith(`/api/mobile/${path}`)).map((call) => call.body);

describe('PasswordRecovery without a token', () => {
  // The address has an @ but no dot after it. The refusal is set during the press itself, before
  // the call handle is used, so the message can be read without waiting.
  it('refuses an address without a dotted domain before any call', () => {
    open(null);
    screen.getByText('استعادة كلمة المرور');
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'trader@varnok');
    fireEvent.press(screen.getByText('إرسال رابط الاستعادة'));
    expect(screen.getByTestId('recovery-error')).toHaveTextContent('أدخل بريدًا إلكترونيًا صحيحًا.');
    expect(calls).toEqual([]);
  });

  it.each(['nobody@varnok.test', '  trader@varnok.test  '])(
    'sends %j trimmed and gives the same answer',
    async (email) => {
      open(null);
      fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), email);
      fireEvent.press(screen.getByText('إرسال رابط الاستعادة'));
      expect(await screen.findByTestId('recovery-info')).toHaveTextContent(
        'إذا كان البريد مرتبطًا بحساب فعّال فستصلك رسالة الاستعادة. افتح الرابط من بريدك، وتحقق من مجلد الرسائل غير المرغوبة.',
      );
      expect(posted('forgot-password')).toEqual([JSON.stringify({ email: email.trim() })]);
      expect(calls[0]?.authorization).toBeUndefined();
    },
  );

  it('sends one e-mail for a double tap', async () => {
    open(null);
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'trader@varnok.test');
    const button = screen.getByText('إرسال رابط الاستعادة');
    // Both taps land before the render that marks the button busy.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await screen.findByText(/فستصلك رسالة الاستعادة/);
    // Both taps ran the handler of the same render, where the button was still enabled, so it is
    // the call handle that turned the second one away.
    expect(posted('forgot-password')).toHaveLength(1);
  });

  it('opens a pasted link of its own server, blanks around it', () => {
    const { onLink } = open(null);
    // An empty link field keeps the button disabled.
    expect(screen.getByTestId('recovery-open-link')).toBeDisabled();
    // The blanks, the line break and the extra lang parameter must not prevent the token from
    // being found.
    fireEvent.changeText(
      screen.getByLabelText('رابط استعادة كلمة المرور'),
      `  ${origin}/reset-password?token=${token}&lang=ar \n`,
    );
    fireEvent.press(screen.getByText('فتح رابط الاستعادة'));
    expect(onLink).toHaveBeenCalledWith(token);
    // The field is cleared before the token is passed on, so the link does not stay on the screen.
    expect(screen.getByLabelText('رابط استعادة كلمة المرور').props.value).toBe('');
  });

  // The first link differs from the server's origin only in its port, 9443 instead of 8443. The
  // second has the right origin but names the token twice, which is refused even though both
  // values are equal.
  it.each([
    ['another port', `https://localhost:9443/reset-password?token=${token}`],
    ['two token keys', `${origin}/reset-password?token=${token}&token=${token}`],
  ])('refuses a pasted link to %s', (_, link) => {
    const { onLink } = open(null);
    fireEvent.changeText(screen.getByLabelText('رابط استعادة كلمة المرور'), link);
    fireEvent.press(screen.getByText('فتح رابط الاستعادة'));
    expect(onLink).not.toHaveBeenCalled();
    expect(screen.getByTestId('recovery-error')).toHaveTextContent(
      'الرابط غير صالح أو لا يتبع خادم التطبيق. انسخ الرابط كاملًا من رسالة الاستعادة.',
    );
  });

  it('closes with its back button', () => {
    const { onClose } = open(null);
    fireEvent.press(screen.getByText('رجوع'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('PasswordRecovery with a token', () => {
  // Lengths 5 and 257 lie just outside the accepted 6 to 256. The third row breaks both rules, 257
  // characters and a different confirmation, and expects the mismatch text, which fixes that the
  // comparison comes before the length check. changeText does not apply the field's maxLength, so
  // the long value does reach the form.
  it.each([
    ['five characters', '12345', '12345', 'كلمة المرور يجب أن تكون من 6 إلى 256 حرفًا.'],
    [
      '257 characters',
      'x'.repeat(257),
      'x'.repeat(257),
      'كلمة المرور يجب أن تكون من 6 إلى 256 حرفًا.',
    ],
    ['a long mismatch', 'x'.repeat(257), 'y', 'كلمتا المرور غير متطابقتين.'],
    ['a mismatch', 'abcdefgh', 'abcdefgx', 'كلمتا المرور غير متطابقتين.'],
  ])('refuses %s before any call', (_, password, confirmation, text) => {
    open(token);
    fireEvent.changeText(screen.getByLabelText('كلمة المرور الجديدة'), password);
    fireEvent.changeText(screen.getByLabelText('تأكيد كلمة المرور الجديدة'), confirmation);
    fireEvent.press(screen.getByText('حفظ كلمة المرور'));
    expect(screen.getByTestId('recovery-error')).toHaveTextContent(text);
    expect(calls).toEqual([]);
  });

  it('sets the new password, shows the success and runs the completion', async () => {
    const issued = await issuedToken();
    // Drops the request that issued the token. The array is emptied in place because it is the one
    // the server helper records into.
    calls.length = 0;
    const { onResetCompleted, onClose } = open(issued);
    screen.getByText('كلمة مرور جديدة');
    // The panel for pasting a link belongs to the mode without a token.
    expect(screen.queryByText('لديك رابط استعادة؟')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('كلمة المرور الجديدة'), 'admin-new-2026');
    fireEvent.changeText(screen.getByLabelText('تأكيد كلمة المرور الجديدة'), 'admin-new-2026');
    fireEvent.press(screen.getByText('حفظ كلمة المرور'));
    await screen.findByText('تم تغيير كلمة المرور');
    screen.getByText(
      'حُفظت كلمة المرور الجديدة وأُغلقت جلسات الحساب السابقة. يمكنك الآن تسجيل الدخول مجددًا.',
    );
    expect(posted('reset-password')).toEqual([
      JSON.stringify({ token: issued, password: 'admin-new-2026' }),
    ]);
    await waitFor(() => expect(onResetCompleted).toHaveBeenCalledTimes(1));
    // The same button closes the screen in every state; after a success only its label changes. It
    // is disabled while the call runs, and that includes the completion callback.
    fireEvent.press(screen.getByText('متابعة'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The server refuses this made-up token, and the screen clears the two password fields only
  // after a successful reset, so the typed value is still there for another try.
  it('shows the refusal of a used link and keeps the fields', async () => {
    open(token);
    fireEvent.changeText(screen.getByLabelText('كلمة المرور الجديدة'), 'fresh-pass');
    fireEvent.changeText(screen.getByLabelText('تأكيد كلمة المرور الجديدة'), 'fresh-pass');
    fireEvent.press(screen.getByText('حفظ كلمة المرور'));
    expect(await screen.findByTestId('recovery-error')).toHaveTextContent(
      'رابط الاستعادة غير صالح أو انتهت صلاحيته. اطلب رابطًا جديدًا.',
    );
    expect(screen.getByLabelText('كلمة المرور الجديدة').props.value).toBe('fresh-pass');
  });
});
