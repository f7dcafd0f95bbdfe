/*
 * Drives the account settings form as a member would and checks both the text on screen and the
 * bodies of the requests sent. Each test signs in through the login route, renders the form and
 * waits for the profile to load before touching a field. Spies stand in for the callbacks that
 * receive the updated member, the end of the session and the closing of the sheet. Faults queued
 * on the server produce the lost connection and the slow save.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { withAppServer } from '../../test/appServer';
import { request, type Session } from '../api/client';
import type { SessionUser } from '../api/session';
import { AccountSettings } from './AccountSettings';

/**
 * Several tests change the e-mail or password of the same account, while every sign-in uses the
 * original ones, so the server state must not carry over.
 */
const app = withAppServer({ freshPerTest: true });
const calls = app.calls;

/**
 * Goes through the real client and login route, so the token is one the server issued. The
 * credentials have to match an account in the server's settings.
 */
async function signIn(): Promise<Session> {
  const session = (await request('login', null, {
    method: 'POST',
    body: JSON.stringify({ email: 'trader@varnok.test', password: 'trader-demo-2026' }),
  })) as Session;
  return session;
}

/**
 * Signs in unless a session is given, then renders the form and returns the spies. It does not
 * wait for the profile, so tests first wait for a text that appears after loading.
 */
async function open(overrides: { onClose?: () => void; session?: Session } = {}) {
  const session = overrides.session ?? (await signIn());
  const onUser = jest.fn(async (_user: SessionUser) => undefined);
  const expired = jest.fn();
  render(
    <AccountSettings
      session={session}
      expired={expired}
      onUser={onUser}
      onClose={overrides.onClose}
    />,
  );
  return { session, onUser, expired };
}

/**
 * Lists the parsed bodies in the order sent. Matching the end of the address keeps 'profile' from
 * also catching 'profile/password', and a call without a body gives null.
 */
const bodiesOf = (path: string, method: string) =>
  calls
    .filter((call) => call.url.endsWith(`/api/mobile/${path}`) && call.method === method)
    .map((call) => JSON.parse(call.body ?? 'null') as Record<string, unknown>);

describe('AccountSettings', () => {
  it('loads the profile into the fields and passes the member on', async () => {
    const { onUser } = await open();
    await screen.findByText('المعلومات الشخصية');
    expect(screen.getByTestId('account-name').props.value).toBe('سارة التاجر');
    expect(screen.getByTestId('account-email').props.value).toBe('trader@varnok.test');
    // The picker button shows the Arabic label of the stored zone, Asia/Amman.
    expect(screen.getByText('عمّان (الأردن)')).toBeTruthy();
    expect(onUser).toHaveBeenCalledWith(expect.objectContaining({ id: 'u-trader' }));
    // The password for an e-mail change is asked for only once the address differs from the stored
    // one.
    expect(screen.queryByText('كلمة المرور الحالية لتغيير البريد')).toBeNull();
  });

  it('saves a change of letter case without the current password', async () => {
    const { onUser } = await open();
    await screen.findByText('المعلومات الشخصية');
    // Differs from the stored address only in letter case and outer spaces, which does not count
    // as a new address.
    fireEvent.changeText(screen.getByTestId('account-email'), ' Trader@Varnok.TEST ');
    expect(screen.queryByTestId('account-email-password')).toBeNull();
    fireEvent.press(screen.getByTestId('account-save'));
    await screen.findByText('حُفظت بياناتك. تُعرض المواعيد والشارت بالمنطقة الزمنية المختارة.');
    // The spaces are trimmed but the typed capitals are kept. The exact match also shows that no
    // current password is sent.
    expect(bodiesOf('profile', 'PATCH')).toEqual([
      { name: 'سارة التاجر', email: 'Trader@Varnok.TEST', timeZone: 'Asia/Amman' },
    ]);
    // The last call is checked because the first load has already passed on the member with the
    // old address.
    expect(onUser).toHaveBeenLastCalledWith(
      expect.objectContaining({ email: 'Trader@Varnok.TEST' }),
    );
  });

  it('asks for the current password for a new e-mail and sends it', async () => {
    await open();
    await screen.findByText('المعلومات الشخصية');
    fireEvent.changeText(screen.getByTestId('account-email'), 'sara@varnok.test');
    screen.getByText(
      'تغيير البريد يحتاج كلمة المرور الحالية. سيُستخدم البريد الجديد لتسجيل الدخول والاستعادة.',
    );
    // A new address alone is not enough: saving stays blocked until the current password is filled
    // in.
    expect(screen.getByTestId('account-save')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('account-email-password'), 'trader-demo-2026');
    expect(screen.getByTestId('account-save')).toBeEnabled();
    fireEvent.press(screen.getByTestId('account-save'));
    await screen.findByText(
      'حُفظ البريد الجديد وأُغلقت الجلسات الأخرى وأُبطلت روابط الاستعادة القديمة. استخدم البريد الجديد للدخول لاحقًا.',
    );
    // The same PATCH route is used as for other details, with the current password added only for
    // the new address.
    expect(bodiesOf('profile', 'PATCH')).toEqual([
      {
        name: 'سارة التاجر',
        email: 'sara@varnok.test',
        timeZone: 'Asia/Amman',
        currentPassword: 'trader-demo-2026',
      },
    ]);
    // The saved address is now the stored one: no password is asked for any more.
    expect(screen.queryByTestId('account-email-password')).toBeNull();
  });

  it("shows the server's refusal in the warning box", async () => {
    await open();
    await screen.findByText('المعلومات الشخصية');
    fireEvent.changeText(screen.getByTestId('account-email'), 'sara@varnok.test');
    // The form does not judge this password itself; it sends it, and the refusal comes back from
    // the server.
    fireEvent.changeText(screen.getByTestId('account-email-password'), 'wrong');
    fireEvent.press(screen.getByTestId('account-save'));
    expect(await screen.findByTestId('account-error')).toHaveTextContent(
      'كلمة المرور الحالية غير صحيحة.',
    );
  });

  // The first pair matches but has five characters, one below the minimum. The second is both too
  // short and unequal, and the mismatch is what gets reported. The third has equal lengths and
  // differs only in the last letter, so comparing lengths would not catch it.
  it.each([
    ['12345', '12345', 'اختر كلمة مرور من 6 أحرف على الأقل.'],
    ['123', '1234', 'كلمتا المرور غير متطابقتين.'],
    ['a-long-password', 'a-long-passwore', 'كلمتا المرور غير متطابقتين.'],
  ])('refuses the new password %j confirmed by %j before any call', async (next, again, text) => {
    await open();
    await screen.findByText('المعلومات الشخصية');
    fireEvent.changeText(screen.getByTestId('account-current-password'), 'trader-demo-2026');
    fireEvent.changeText(screen.getByTestId('account-new-password'), next);
    fireEvent.changeText(screen.getByTestId('account-confirm-password'), again);
    fireEvent.press(screen.getByTestId('account-change-password'));
    // Read without waiting: the message is there right after the press, as the check needs no
    // reply from the server.
    expect(screen.getByTestId('account-error')).toHaveTextContent(text);
    expect(bodiesOf('profile/password', 'PATCH')).toEqual([]);
    // The typed password stays in its field so that the member can correct it.
    expect(screen.getByTestId('account-new-password').props.value).toBe(next);
  });

  it('changes the password and empties the three fields', async () => {
    const { session } = await open();
    await screen.findByText('المعلومات الشخصية');
    fireEvent.changeText(screen.getByTestId('account-current-password'), 'trader-demo-2026');
    fireEvent.changeText(screen.getByTestId('account-new-password'), 'fresh-pass');
    fireEvent.changeText(screen.getByTestId('account-confirm-password'), 'fresh-pass');
    fireEvent.press(screen.getByTestId('account-change-password'));
    await screen.findByText(
      'تغيّرت كلمة المرور وأُغلقت الجلسات الأخرى وأُبطلت روابط الاستعادة القديمة. هذا الهاتف بقي مسجّلًا.',
    );
    // The confirmation is compared on the phone and is not part of the request.
    expect(bodiesOf('profile/password', 'PATCH')).toEqual([
      { currentPassword: 'trader-demo-2026', newPassword: 'fresh-pass' },
    ]);
    // No password may stay readable in the form after a successful change.
    for (const id of [
      'account-current-password',
      'account-new-password',
      'account-confirm-password',
    ]) {
      expect(screen.getByTestId(id).props.value).toBe('');
    }
    // Uses the session from before the change; the request would reject, and fail the test, if the
    // server had closed it with the others.
    await request('profile', session);
  });

  it('chooses a zone in the picker and saves it only with the details', async () => {
    await open();
    fireEvent.press(await screen.findByTestId('account-time-zone'));
    // Tokyo is not among the zones offered, so the picker shows its empty text.
    fireEvent.changeText(screen.getByLabelText('البحث عن منطقة زمنية'), 'طوكيو');
    screen.getByText('لا توجد منطقة بهذا الاسم.');
    // The spaces and capitals are ignored, and the Latin name finds a zone whose label is Arabic.
    fireEvent.changeText(screen.getByLabelText('البحث عن منطقة زمنية'), ' DUBAI ');
    const chips = screen.getAllByRole('radio');
    expect(chips).toHaveLength(1);
    fireEvent.press(chips[0]!);
    // Choosing a zone closes the picker and changes the form, but sends nothing yet.
    expect(screen.queryByTestId('time-zone-picker')).toBeNull();
    expect(screen.getByText('دبي (الإمارات)')).toBeTruthy();
    expect(bodiesOf('profile', 'PATCH')).toEqual([]);

    // Opening again starts with an empty query and marks the chosen zone.
    fireEvent.press(screen.getByTestId('account-time-zone'));
    expect(screen.getByLabelText('البحث عن منطقة زمنية').props.value).toBe('');
    expect(screen.getByTestId('time-zone-Asia/Dubai')).toBeSelected();
    expect(screen.getByTestId('time-zone-Asia/Amman')).not.toBeSelected();
    // Going back without a new choice keeps Dubai, as the saved body confirms.
    fireEvent.press(screen.getByText('رجوع'));
    fireEvent.press(screen.getByTestId('account-save'));
    await screen.findByText('حُفظت بياناتك. تُعرض المواعيد والشارت بالمنطقة الزمنية المختارة.');
    expect(bodiesOf('profile', 'PATCH')[0]?.timeZone).toBe('Asia/Dubai');
  });

  it('ends the session on a 401', async () => {
    const session = await signIn();
    // Only the token is replaced. The server knows no session under it, so the first load is
    // answered with a 401.
    const { expired } = await open({ session: { ...session, token: 'stale' } });
    await waitFor(() => expect(expired).toHaveBeenCalledTimes(1));
  });

  it('offers a reload after a failed first load', async () => {
    // Only the first profile request is dropped, so the reload gets its answer.
    app.server.faults.push({ kind: 'drop', path: 'profile', times: 1 });
    await open();
    expect(await screen.findByTestId('account-error')).toHaveTextContent(
      'لا يوجد اتصال بالإنترنت أو تعذر الوصول إلى الخادم. تحقق من الشبكة وأعد المحاولة.',
    );
    fireEvent.press(screen.getByText('إعادة تحميل الحساب'));
    await screen.findByText('المعلومات الشخصية');
    // A successful reload also removes the earlier error.
    expect(screen.queryByTestId('account-error')).toBeNull();
  });

  it('keeps the sheet open while a save runs', async () => {
    const onClose = jest.fn();
    await open({ onClose });
    await screen.findByText('بيانات الحساب');
    await screen.findByText('المعلومات الشخصية');
    // Holds the PATCH open long enough for the checks below to see the form while it is saving.
    app.server.faults.push({ kind: 'delay', ms: 200, path: 'profile', method: 'PATCH' });
    fireEvent.press(screen.getByTestId('account-save'));
    expect(screen.getAllByText('جارٍ الحفظ…')).toHaveLength(2);
    expect(screen.getByTestId('account-close')).toBeDisabled();
    expect(screen.getByTestId('account-name').props.editable).toBe(false);
    // A second press during the save must not send another request; the single body counted below
    // confirms it.
    fireEvent.press(screen.getByTestId('account-save'));
    await screen.findByTestId('account-success');
    expect(bodiesOf('profile', 'PATCH')).toHaveLength(1);
    // Once the save has finished the close button works again, and one press closes the sheet
    // once.
    fireEvent.press(screen.getByTestId('account-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Lets remaining updates settle inside act before the test ends.
    await act(async () => undefined);
  });
});
