/*
 * Runs the screen against the app server from withAppServer: a test signs in through the login
 * call, renders one of the two routes and checks the screen, the recorded calls or both. Some
 * tests change the server's state or queue a fault between opening the screen and pressing a
 * button, so that the second answer differs from the first. Confirmation dialogs are recorded in
 * mockDialogs rather than shown, and a test answers one by calling the onPress of the button it
 * wants.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { membershipOf } from '../../server/routes/account';
import { withAppServer } from '../../test/appServer';
import { request, type Session } from '../api/client';
import type { DialogButton } from '../platform/confirm.types';
import { MembershipScreen } from './MembershipScreen';

/**
 * Jest lifts jest.mock above the other statements and lets its factory use an outside variable
 * only when the name starts with "mock", so this prefix has to stay.
 */
const mockDialogs: { title: string; message: string; buttons: DialogButton[] }[] = [];

jest.mock('../platform/confirm', () => ({
  showDialog: (title: string, message: string, buttons: DialogButton[] = []) =>
    mockDialogs.push({ title, message, buttons }),
}));

const app = withAppServer({ freshPerTest: true });
const calls = app.calls;
beforeEach(() => {
  // Emptied in place, because the mocked showDialog pushes into this same array; index 0 is then
  // the first dialog of the current test.
  mockDialogs.length = 0;
});

async function signIn(email: string, password: string): Promise<Session> {
  const session = (await request('login', null, {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  })) as Session;
  return session;
}

const lifetime = () => signIn('lifetime@varnok.test', 'lifetime-demo-2026');
const trader = () => signIn('trader@varnok.test', 'trader-demo-2026');
/**
 * U+2066 opens a left-to-right isolate and U+2069 closes it. The screen puts these invisible
 * characters around a chat id, and a string query matches the whole text, so a query without them
 * finds nothing.
 */
const isolated = (text: string) => `\u2066${text}\u2069`;

describe('MembershipScreen, membership', () => {
  it('heads a lifetime membership without a plan and shows its state in green', async () => {
    render(<MembershipScreen session={await lifetime()} route="membership" />);
    // Checked before the first await on the screen, while the record is still null and the spinner
    // shows.
    expect(screen.getByTestId('membership-loading')).toBeTruthy();
    await screen.findByText('عضوية دائمة');
    expect(screen.getByText('عضويتك الدائمة فعّالة.')).toBeTruthy();
    expect(screen.queryByText(/^نهاية المدة/)).toBeNull();
    screen.getByText('للتجديد أو للاستفسار عن عضويتك، تواصل مع مدير النظام.');
    expect(screen.queryByText('ربط حساب تلغرام')).toBeNull();
  });

  it('shows a monthly plan with its end date and loads again from its button', async () => {
    render(<MembershipScreen session={await trader()} route="membership" />);
    await screen.findByText('الباقة الشهرية');
    expect(screen.getByText(/^نهاية المدة: /)).toBeTruthy();
    // The reload shows what the server says now, so the test ends once it is on screen.
    const account = app.server.state.accounts.find((one) => one.email === 'trader@varnok.test')!;
    // The new plan name makes the reload visible: waiting for the monthly name again would succeed
    // at once on the record already shown.
    membershipOf(app.server.state, account).plan = 'الباقة السنوية';
    fireEvent.press(screen.getByText('تحديث حالة الاشتراك'));
    await screen.findByText('الباقة السنوية');
    const accountReads = () => calls.filter((call) => call.url.endsWith('/api/mobile/account'));
    // One read comes from opening the screen and one from the button; the login call has another
    // path and is not counted.
    expect(accountReads()).toHaveLength(2);
  });

  it('shows a 401 as an error like any other failure and keeps what it had', async () => {
    const expired = jest.fn();
    const session = await trader();
    render(<MembershipScreen session={session} route="membership" expired={expired} />);
    await screen.findByText('الباقة الشهرية');
    // With its session gone the next read is refused, while the screen still holds the record from
    // the first one.
    app.server.state.sessions.clear();
    fireEvent.press(screen.getByText('تحديث حالة الاشتراك'));
    expect(await screen.findByTestId('membership-error')).toHaveTextContent('تعذر تحميل الاشتراك.');
    expect(screen.getByText('الباقة الشهرية')).toBeTruthy();
    expect(expired).not.toHaveBeenCalled();
  });
});

describe('MembershipScreen, telegram', () => {
  it('says when there is no link yet, and makes a new command on each press', async () => {
    render(<MembershipScreen session={await trader()} route="telegram" />);
    await screen.findByText('لم تربط حسابك ببوت تلغرام بعد.');
    fireEvent.press(screen.getByText('إنشاء أمر ربط تلغرام'));
    const first = (await screen.findByTestId('telegram-command')).props.children as string;
    expect(first).toMatch(/^\/link /);
    expect(screen.getByTestId('telegram-command').props.selectable).toBe(true);
    fireEvent.press(screen.getByText('إنشاء أمر ربط تلغرام'));
    // The old command stays on screen until the new one arrives, so the test waits for a different
    // text, not for the element.
    await waitFor(() =>
      expect(screen.getByTestId('telegram-command').props.children).not.toBe(first),
    );
  });

  it('shows a failure to make a command with the default text', async () => {
    render(<MembershipScreen session={await trader()} route="telegram" />);
    await screen.findByText('لم تربط حسابك ببوت تلغرام بعد.');
    // Queued after the opening load has finished and limited to POST, so the fault meets the
    // request for a command and not the read of the account.
    app.server.faults.push({ kind: 'status', status: 500, path: 'account', method: 'POST' });
    fireEvent.press(screen.getByText('إنشاء أمر ربط تلغرام'));
    expect(await screen.findByTestId('membership-error')).toHaveTextContent(
      'تعذر إكمال الطلب من الخادم. أعد المحاولة بعد قليل.',
    );
    // The button is disabled during an operation, so finding it enabled shows that the failure
    // ended the operation.
    expect(screen.getByTestId('telegram-make-command')).toBeEnabled();
  });

  it('lists the links and unlinks one after confirmation, sending the record as received', async () => {
    render(<MembershipScreen session={await lifetime()} route="telegram" />);
    // This account has two links with the same chat id, one linked and one stopped, so a chat id
    // alone does not identify a row.
    await screen.findByText(`محادثة ${isolated('5120000001')} · مرتبطة`);
    screen.getByText(`محادثة ${isolated('5120000001')} · متوقفة`);
    // Index 1 is the stopped link, as the active: false in the request body below confirms.
    fireEvent.press(screen.getAllByText('فصل الربط')[1]!);
    const dialog = mockDialogs[0]!;
    expect([dialog.title, dialog.message]).toEqual([
      'فصل تلغرام',
      'هل تريد فصل هذه المحادثة عن حسابك؟',
    ]);
    expect(dialog.buttons.map((button) => [button.text, button.style])).toEqual([
      ['إلغاء', 'cancel'],
      ['فصل الربط', 'destructive'],
    ]);
    // onPress starts the request and returns nothing to wait for, so act alone does not cover the
    // whole operation; the waitFor below does.
    await act(async () => dialog.buttons[1]!.onPress?.());
    // A cheap condition: a failing match on elements prints whole fibers on every poll.
    await waitFor(() => expect(screen.getAllByText('فصل الربط').length).toBe(1));
    const unlink = calls.find((call) => call.method === 'DELETE');
    expect(JSON.parse(unlink?.body ?? '{}')).toEqual({
      botKey: 'bitcoin-signals',
      chatId: '5120000001',
      active: false,
    });
    expect(screen.queryByText(`محادثة ${isolated('5120000001')} · متوقفة`)).toBeNull();
    screen.getByText('تحديث الروابط');
  });
});
