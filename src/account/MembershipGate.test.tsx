/*
 * Renders MembershipGate against a test server and checks what it shows while a membership is
 * being checked, active, blocked or unreachable. The recorded requests to the account path measure
 * how often the gate has checked. Faults pushed to the server shape its answers, and the app state
 * module is mocked so that a test can put the app in the background or announce its return. The
 * timer tests fake intervals but leave the rest of the clock real, so the server can still answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { withAppServer } from '../../test/appServer';
import { request, type Session } from '../api/client';
import { MembershipGate } from './MembershipGate';

/**
 * The `mock` prefix is required: Jest hoists `jest.mock` above the imports and lets its factory
 * refer only to outer variables named this way.
 */
let mockActive = true;
/**
 * Holds the gate's live subscriptions, so a test can fire them by hand and see that closing
 * removes them.
 */
const mockForeground = new Set<(active: boolean) => void>();

jest.mock('../platform/appState', () => ({
  isAppActive: () => mockActive,
  onAppActiveChange: (listener: (active: boolean) => void) => {
    mockForeground.add(listener);
    return () => mockForeground.delete(listener);
  },
}));

const app = withAppServer();
const calls = app.calls;
// One test switches this off midway; the reset keeps a failure there from reaching the next test.
beforeEach(() => {
  mockActive = true;
});
afterEach(() => jest.useRealTimers());

// The rule's own period, written here rather than read from the gate so a wrong one fails.
const checkEveryMs = 30000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls in real time, with each pause inside `act` so that state updates are applied. The last
 * pause starts at `waited` 3000; at 3020 a condition that is still false throws.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let waited = 0; !condition(); waited += 20) {
    if (waited > 3000) throw new Error('condition not met');
    await act(() => pause(20));
  }
}

/**
 * Names what stays real. `setInterval` and `clearInterval` are missing from the list, and so they
 * are the ones the tests drive by hand.
 */
const realTimers: FakeableAPI[] = [
  'setTimeout',
  'clearTimeout',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'Date',
  'performance',
  'hrtime',
];

async function signIn(email: string, password: string): Promise<Session> {
  return (await request('login', null, {
    method: 'POST',
    body: JSON.stringify({ email, password }),
  })) as Session;
}

const trader = () => signIn('trader@varnok.test', 'trader-demo-2026');
const blocked = () => signIn('blocked@varnok.test', 'blocked-demo-2026');
const accountCalls = () => calls.filter((call) => call.url.endsWith('/api/mobile/account'));

/**
 * Overrides are spread last and replace the defaults. The props come back with the render result,
 * so a test can inspect the mocks it did not supply itself.
 */
function renderGate(
  session: Session,
  overrides: Partial<Parameters<typeof MembershipGate>[0]> = {},
) {
  const props = {
    session,
    expired: jest.fn(),
    logout: jest.fn(async () => undefined),
    editAccount: jest.fn(),
    ...overrides,
  };
  const view = render(
    <MembershipGate {...props}>
      <Text testID="workspace">مساحة العمل</Text>
    </MembershipGate>,
  );
  return { ...props, ...view };
}

/**
 * Changes the server's stored record in place, so callers put the old values back. For an unknown
 * e-mail the fields land in a throwaway object and nothing changes.
 */
function setMembership(email: string, fields: Record<string, unknown>) {
  const account = app.server.state.accounts.find((candidate) => candidate.email === email);
  const slot = app.server.state.extra.get('account') as {
    memberships: Map<string, Record<string, unknown>>;
  };
  Object.assign(slot.memberships.get(account?.id ?? '') ?? {}, fields);
}

describe('MembershipGate', () => {
  it('checks on opening and shows the workspace for an active membership', async () => {
    renderGate(await trader());
    expect(screen.getByText('جارٍ التحقق من حسابك واشتراكك…')).toBeTruthy();
    await screen.findByTestId('workspace');
    expect(accountCalls()).toHaveLength(1);
  });

  it('hides the workspace at once when any call answers 402, and checks again', async () => {
    const session = await trader();
    renderGate(session);
    await screen.findByTestId('workspace');
    // The delay holds the second check open long enough to see the checking text before the answer
    // replaces it.
    app.server.faults.push({ kind: 'delay', ms: 300, path: 'account' });
    app.server.faults.push({ kind: 'status', status: 402, path: 'preferences', times: 1 });
    await act(async () => {
      // The test makes this request itself, outside the gate, to show that a 402 on any call
      // reaches it. The rejection is expected and swallowed.
      await request('preferences', session).catch(() => undefined);
    });
    expect(screen.queryByTestId('workspace')).toBeNull();
    expect(screen.getByText('جارٍ التحقق من حسابك واشتراكك…')).toBeTruthy();
    await screen.findByTestId('workspace');
    expect(accountCalls()).toHaveLength(2);
  });

  it.each([
    ['its own message', 'انتهى اشتراكك الشهري يوم أمس.', 'انتهى اشتراكك الشهري يوم أمس.'],
    ['no message', undefined, 'تعذر تأكيد حالة الاشتراك.'],
  ])(
    'blocks when the check itself answers 402 with %s, without asking again and again',
    async (_case, error, reason) => {
      const session = await trader();
      app.server.faults.push({ kind: 'status', status: 402, path: 'account', error });
      renderGate(session);
      await screen.findByText('اشتراكك يحتاج متابعة');
      expect(screen.getByText(`${reason} راجع مدير النظام للتفعيل أو التجديد.`)).toBeTruthy();
      // Leaves time for a third request to show up. The two allowed are the opening check and a
      // single repeat after its 402.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(accountCalls()).toHaveLength(2);
    },
  );

  it('keeps an active workspace when later checks fail', async () => {
    const session = await trader();
    const { rerender } = renderGate(session);
    await screen.findByTestId('workspace');
    // Set after the first success and without a limit, so both later checks fail and the visible
    // workspace can only come from that success.
    app.server.faults.push({ kind: 'drop', path: 'account' });

    // A replaced session record starts the check again; the workspace stays meanwhile.
    rerender(
      <MembershipGate
        session={{ ...session, user: { ...session.user, name: 'سارة' } }}
        expired={jest.fn()}
        logout={jest.fn()}
        editAccount={jest.fn()}
      >
        <Text testID="workspace">مساحة العمل</Text>
      </MembershipGate>,
    );
    expect(screen.getByTestId('workspace')).toBeTruthy();
    await waitFor(() => expect(accountCalls()).toHaveLength(2));
    // The count rises when the request is made, not when it fails. This wait lets the failure
    // reach the gate before the workspace is looked for.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('workspace')).toBeTruthy();

    // The return to the foreground checks again.
    await act(async () => {
      for (const listener of mockForeground) listener(true);
    });
    await waitFor(() => expect(accountCalls()).toHaveLength(3));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByTestId('workspace')).toBeTruthy();
  });

  it('blocks within one timer period once the membership stops, only in the foreground', async () => {
    const session = await trader();
    // Only intervals are faked: the server and the client keep real time. Waiting therefore
    // polls with the real setTimeout, as findBy polls with an interval.
    jest.useFakeTimers({ doNotFake: realTimers });
    // Rendered after the timers are faked, so the gate's interval is created on the fake clock.
    renderGate(session);
    await until(() => screen.queryByTestId('workspace') !== null);
    setMembership('trader@varnok.test', { active: false, reason: 'أوقف المدير اشتراكك.' });
    try {
      // In the background a whole period passes without a request, so the count stays at the
      // opening check.
      mockActive = false;
      act(() => jest.advanceTimersByTime(checkEveryMs));
      await act(() => pause(50));
      expect(accountCalls()).toHaveLength(1);

      mockActive = true;
      // The fake clock already stands at 30000, so this brings it to 59999, one short of the
      // second tick. The next millisecond reaches 60000 and sends the check.
      act(() => jest.advanceTimersByTime(checkEveryMs - 1));
      expect(accountCalls()).toHaveLength(1);
      act(() => jest.advanceTimersByTime(1));
      const text = 'أوقف المدير اشتراكك. راجع مدير النظام للتفعيل أو التجديد.';
      await until(() => screen.queryByText(text) !== null);
      expect(accountCalls()).toHaveLength(2);
    } finally {
      setMembership('trader@varnok.test', { active: true, reason: 'اشتراكك فعّال.' });
    }
  });

  it('stops its 30 s check once it is closed', async () => {
    const session = await trader();
    jest.useFakeTimers({ doNotFake: realTimers });
    const { unmount } = renderGate(session);
    await until(() => screen.queryByTestId('workspace') !== null);
    // Proves that the interval works before closing; otherwise the final count would also pass
    // with a timer that never ran.
    act(() => jest.advanceTimersByTime(checkEveryMs));
    await until(() => accountCalls().length === 2);
    unmount();
    // Three more periods would send three more checks if the interval had survived. The real pause
    // gives a stray request time to be recorded.
    jest.advanceTimersByTime(checkEveryMs * 3);
    await pause(50);
    expect(accountCalls()).toHaveLength(2);
  });

  it('shows the connection card when the first check fails, and retries from it', async () => {
    // Limited to one failure, so the retry gets through.
    app.server.faults.push({ kind: 'drop', path: 'account', times: 1 });
    renderGate(await trader());
    await screen.findByText('تعذّر إكمال الاتصال');
    expect(
      screen.getByText(
        'لا يوجد اتصال بالإنترنت أو تعذر الوصول إلى الخادم. تحقق من الشبكة وأعد المحاولة. تحقق من الإنترنت ثم أعد المحاولة؛ تعذّر الاتصال لا يعني توقف اشتراكك.',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await screen.findByTestId('workspace');
  });

  it('ends the session on a 401', async () => {
    const { expired } = renderGate({ ...(await trader()), token: 'stale' });
    await waitFor(() => expect(expired).toHaveBeenCalledTimes(1));
  });

  it('shows the blocked card with its end date and its actions', async () => {
    const { editAccount } = renderGate(await blocked());
    await screen.findByText('اشتراكك يحتاج متابعة');
    expect(
      screen.getByText('انتهت مدة اشتراكك الشهري. راجع مدير النظام للتفعيل أو التجديد.'),
    ).toBeTruthy();
    // Matches only the label in front, leaving the formatted date open.
    expect(screen.getByTestId('membership-expires').props.children).toMatch(/^نهاية المدة: /);
    fireEvent.press(screen.getByText('بيانات الحساب وكلمة المرور'));
    expect(editAccount).toHaveBeenCalledTimes(1);

    // Changed on the server first, so the refresh button has a new answer to fetch.
    setMembership('blocked@varnok.test', { active: true });
    fireEvent.press(screen.getByText('تحديث حالة الاشتراك'));
    expect(screen.getByText('جارٍ التحقق من حسابك واشتراكك…')).toBeTruthy();
    await screen.findByTestId('workspace');
    setMembership('blocked@varnok.test', { active: false });
  });

  it('signs out from the blocked card, and ends the session here when sign-out fails', async () => {
    let fail: (error: Error) => void = () => undefined;
    // The promise stays pending until `fail` is called, which keeps the signing-out text on screen
    // for the checks below.
    const logout = jest.fn(() => new Promise<void>((_, reject) => (fail = reject)));
    const { expired } = renderGate(await blocked(), { logout });
    await screen.findByText('اشتراكك يحتاج متابعة');
    fireEvent.press(screen.getByText('تسجيل الخروج'));
    expect(screen.getByText('جارٍ تسجيل الخروج')).toBeTruthy();
    expect(screen.getByText('نُنهي الجلسة على هذا الهاتف…')).toBeTruthy();
    // The session must not end while the sign-out is still undecided; the rejection below then
    // ends it exactly once.
    expect(expired).not.toHaveBeenCalled();
    await act(async () => fail(new Error('offline')));
    expect(logout).toHaveBeenCalledTimes(1);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('stops checking once closed', async () => {
    const session = await trader();
    const { unmount } = renderGate(session);
    await screen.findByTestId('workspace');
    unmount();
    expect(mockForeground.size).toBe(0);
    // A gate still listening would answer this 402 with another check, so a count of one shows
    // that it has let go.
    app.server.faults.push({ kind: 'status', status: 402, path: 'preferences' });
    await request('preferences', session).catch(() => undefined);
    await pause(50);
    expect(accountCalls()).toHaveLength(1);
  });
});
