/*
 * Mounts the trades screen against a server held in the test process and checks both what a trader
 * sees and which requests went out. A test prepares the server by editing its trade book or
 * queueing faults, renders with `show`, waits with `loaded`, then compares the screen with
 * `app.calls` or the server's own state. The order matters: a fault queued before `show` meets the
 * first read, while one queued after `loaded` meets only later requests. The server is shared by
 * the tests, so its trade book is dropped before each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { openSession } from '../../server/state';
import { addTrade, isFollowing, iso, setUnavailableServices } from '../../server/trades/tradeBook';
import { settled, withAppServer } from '../../test/appServer';
import type { Session } from '../api/client';
import { colors } from '../ui/theme';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import { TradesScreen } from './TradesScreen';

// The screen reads only in the foreground; under Jest the app state has no value of its own.
jest.mock('../platform/appState', () => ({
  isAppActive: () => true,
  // The listener is ignored and the returned function does nothing, so the screen stays in the
  // foreground for the whole of each test.
  onAppActiveChange: () => () => undefined,
}));

const app = withAppServer();
/**
 * The tests compare whole request lists, so they rely on this one array holding only the current
 * test's requests.
 */
const calls = app.calls;
beforeEach(() => {
  // A fresh book and no follows for every test.
  app.server.state.extra.delete('trades');
});

/**
 * Opens a session in the server's own state, so the server knows its token. Each call opens
 * another one; a test that later ends or alters its session must keep the returned object and pass
 * it to `show`.
 */
function sessionOf(id = 'u-trader'): Session {
  const account = app.server.state.accounts.find((candidate) => candidate.id === id)!;
  return openSession(app.server.state, account) as Session;
}

/**
 * Renders the screen with a gold market, no notification and a fresh session unless told
 * otherwise. `expired` is handed back with the view, so a test can check the default mock without
 * creating one itself.
 */
function show(
  props: {
    session?: Session;
    symbol?: MarketSymbol;
    selectedTradeId?: string | null;
    notice?: string;
    expired?: () => void;
  } = {},
) {
  const expired = props.expired ?? jest.fn();
  const view = render(
    <TradesScreen
      session={props.session ?? sessionOf()}
      symbol={props.symbol ?? 'XAUUSD'}
      selectedTradeId={props.selectedTradeId ?? null}
      notice={props.notice ?? ''}
      expired={expired}
    />,
  );
  return { ...view, expired };
}

/**
 * Reduces each recorded call to its method and the path after the API prefix, for example `GET
 * trades?symbol=XAUUSD`. The query stays in, so a read of the wrong market would show up in the
 * comparison.
 */
const paths = () => calls.map((call) => `${call.method} ${call.url.split('/api/mobile/')[1]}`);

/** The test ids of the rendered tree, in the order they appear on screen. */
function testIds(): string[] {
  const ids: string[] = [];
  type Node = ReturnType<typeof screen.toJSON> | string;
  // Visits a node before its children and siblings in sequence, which is what makes the collected
  // ids follow the order on screen. An id found at two places is collected twice, so the list can
  // also prove that a card is not repeated.
  const walk = (node: Node): void => {
    if (node === null || typeof node === 'string') return;
    // A tree with several roots arrives as an array, so each root is walked in turn.
    if (Array.isArray(node)) return node.forEach(walk);
    if (typeof node.props.testID === 'string') ids.push(node.props.testID);
    (node.children ?? []).forEach(walk);
  };
  walk(screen.toJSON());
  return ids;
}

/**
 * Waits for a card known to be in the gold market's active list. It suits only tests that show
 * that market and tab; the Bitcoin test waits for its own text instead.
 */
async function loaded(): Promise<void> {
  await screen.findByTestId('trade-GOLD_RADAR:gr-2041');
}

type Node = { props: Record<string, unknown>; parent: Node | null };

/**
 * Climbs from the element itself to the root and returns the nearest live region setting. A closer
 * value ends the search even if an ancestor has a different one, and `undefined` means that no
 * level sets one.
 */
function liveRegionOf(element: Node): string | undefined {
  for (let node: Node | null = element; node !== null; node = node.parent) {
    const region = node.props.accessibilityLiveRegion as string | undefined;
    if (region !== undefined) return region;
  }
  return undefined;
}

describe('TradesScreen', () => {
  it('shows the notified trade once, first and highlighted, under its notice', async () => {
    show({
      selectedTradeId: 'ANALYST_OPINION:ao-318',
      notice: 'هذه إشارة متابعة؛ راجع السعر الحالي وشروط الصفقة.',
    });
    // Before the first answer the screen can't know whether the notified trade exists, so it must
    // show the spinner and not yet report the trade as missing.
    expect(screen.getByTestId('trades-loading')).toBeTruthy();
    expect(screen.queryByTestId('trades-missing')).toBeNull();
    await loaded();
    expect(
      screen.getByText('صفقات الذهب وآراء المحللين · متابعة داخل النظام، دون تنفيذ لدى الوسيط.'),
    ).toBeTruthy();
    expect(screen.getByText('الصفقة التي فتحتها من التنبيه')).toBeTruthy();
    const card = screen.getByTestId('trade-ANALYST_OPINION:ao-318');
    expect(card).toHaveStyle({ borderColor: colors.blue });
    expect(screen.getByTestId('trade-GOLD_RADAR:gr-2041')).not.toHaveStyle({
      borderColor: colors.blue,
    });
    // The pattern keeps the cards, the notice and the active tab. `trade-` with its hyphen does
    // not match ids such as `trades-selected-heading`, so the heading does not disturb the
    // expected order.
    const ids = testIds().filter((id) => /^trade-|^trades-(notice|tab-active)$/.test(id));
    expect(ids.slice(0, 3)).toEqual([
      'trades-notice',
      'trade-ANALYST_OPINION:ao-318',
      'trades-tab-active',
    ]);
    // The selected trade is active too, so without its removal from the tab's list it would appear
    // a second time below the tabs.
    expect(ids.filter((id) => id === 'trade-ANALYST_OPINION:ao-318')).toHaveLength(1);
    // Every active trade a trader sees, the selected one counted too.
    expect(screen.getByText('نشطة · 3')).toBeTruthy();
    expect(screen.queryByTestId('trades-loading')).toBeNull();
    // One read is enough for the whole screen: picking out the notified trade sends no request of
    // its own.
    expect(paths()).toEqual(['GET trades?symbol=XAUUSD']);
  });

  it('says so when the notified trade is not in the list', async () => {
    show({ selectedTradeId: 'GOLD_RADAR:gone-1', notice: 'تنبيه' });
    // The missing text may appear only once a list has arrived; the same query succeeds after
    // `loaded`.
    expect(screen.queryByText('الصفقة المطلوبة غير موجودة في السجل المتاح حاليًا.')).toBeNull();
    await loaded();
    expect(screen.getByText('الصفقة المطلوبة غير موجودة في السجل المتاح حاليًا.')).toBeTruthy();
    expect(screen.queryByText('الصفقة التي فتحتها من التنبيه')).toBeNull();
    expect(screen.getByTestId('trades-notice')).toBeTruthy();
  });

  it('follows a trade once for a double tap, then stops following it', async () => {
    const session = sessionOf();
    show({ session });
    await loaded();
    const key = 'GOLD_RADAR:gr-2041';
    expect(screen.getByTestId(`follow-${key}`)).toHaveTextContent('قبول الصفقة ومتابعتها');
    expect(
      screen.getAllByText(
        'قبولك يفعّل إشعارات متابعة الأهداف والوقف من الآن؛ ولا ينفّذ أمرًا لدى الوسيط.',
      ).length,
    ).toBeGreaterThan(0);

    // Both presses happen before anything is awaited, so the second lands while the first change
    // is still pending.
    fireEvent.press(screen.getByTestId(`follow-${key}`));
    fireEvent.press(screen.getByTestId(`follow-${key}`));
    // Busy, not disabled away: the pressed button keeps the keyboard's focus while it works.
    expect(screen.getByTestId(`follow-${key}`)).toBeBusy();
    expect(screen.getByTestId(`follow-${key}`).props.tabIndex).toBe(0);
    // Every follow button is disabled and faded while the change is pending.
    expect(screen.getByTestId('follow-ANALYST_OPINION:ao-318')).toBeDisabled();
    expect(screen.getByTestId('follow-ANALYST_OPINION:ao-318')).toHaveStyle({ opacity: 0.5 });

    await waitFor(() =>
      expect(screen.getByTestId(`follow-${key}`)).toHaveTextContent('إيقاف متابعة هذه الصفقة'),
    );
    // A single POST shows that the second press sent nothing. Had it been taken as a separate
    // press, a second follow request would be listed here.
    expect(paths().filter((path) => path.includes('follow'))).toEqual(['POST trades/follow']);
    // The body carries the service and the trade id as separate fields, although the screen
    // identifies the trade by the joined key `GOLD_RADAR:gr-2041`.
    expect(JSON.parse(calls.find((call) => call.method === 'POST')!.body!)).toEqual({
      service: 'GOLD_RADAR',
      symbol: 'XAUUSD',
      tradeId: 'gr-2041',
    });
    expect(isFollowing(app.server.state, 'u-trader', key)).toBe(true);
    // Announced politely: the confirmation lands in a live region.
    expect(liveRegionOf(screen.getByText('✓ قبلت متابعة هذه الصفقة على حسابك'))).toBe('polite');
    expect(
      screen.getByText('ستصلك الأحداث الجديدة للأهداف والوقف على أجهزتك المفعلة.'),
    ).toBeTruthy();
    // The change is followed by a read.
    await waitFor(() => expect(paths().filter((path) => path.startsWith('GET'))).toHaveLength(2));
    // A press during a pending change is ignored, as the double tap showed, so the test waits for
    // the button to be free before pressing it again.
    await waitFor(() => expect(screen.getByTestId(`follow-${key}`)).not.toBeDisabled());

    fireEvent.press(screen.getByTestId(`follow-${key}`));
    await waitFor(() =>
      expect(screen.getByTestId(`follow-${key}`)).toHaveTextContent('قبول الصفقة ومتابعتها'),
    );
    // Following and stopping use the same path and differ in the method, so the order of the
    // methods proves which way each press went.
    expect(paths().filter((path) => path.includes('follow'))).toEqual([
      'POST trades/follow',
      'DELETE trades/follow',
    ]);
    expect(isFollowing(app.server.state, 'u-trader', key)).toBe(false);
    expect(screen.queryByText('✓ قبلت متابعة هذه الصفقة على حسابك')).toBeNull();
  });

  it('shows the server message when a follow is refused, and keeps the list', async () => {
    show();
    await loaded();
    // The fault names the follow path and applies once, so the refusal hits the change and the
    // read after it can succeed.
    app.server.faults.push({
      kind: 'status',
      path: 'trades/follow',
      status: 409,
      error: 'انتهت مهلة قبول هذه الصفقة؛ راجع الصفقات النشطة.',
      code: 'TRADE_EXPIRED',
      times: 1,
    });
    fireEvent.press(screen.getByTestId('follow-GOLD_RADAR:gr-2041'));
    expect(await screen.findByTestId('trades-error')).toHaveTextContent(
      'انتهت مهلة قبول هذه الصفقة؛ راجع الصفقات النشطة.',
    );
    // The read that the change starts lands and the message stays.
    await waitFor(() => expect(paths().filter((path) => path.startsWith('GET'))).toHaveLength(2));
    await waitFor(() => expect(screen.getByTestId('follow-GOLD_RADAR:gr-2041')).not.toBeDisabled());
    expect(screen.getByTestId('trades-error')).toBeTruthy();
    // The label must still offer to accept: a refused change may not leave the button showing the
    // trade as followed.
    expect(screen.getByTestId('follow-GOLD_RADAR:gr-2041')).toHaveTextContent(
      'قبول الصفقة ومتابعتها',
    );
  });

  it('shows no follow controls on closed trades or trades whose window passed', async () => {
    show();
    await loaded();
    // Active, but its acceptance window passed and it is not followed.
    expect(screen.getByTestId('trade-GOLD_RADAR:gr-2039')).toBeTruthy();
    expect(screen.queryByTestId('follow-GOLD_RADAR:gr-2039')).toBeNull();
    fireEvent.press(screen.getByTestId('trades-tab-history'));
    expect(screen.getByTestId('trades-tab-history')).toBeSelected();
    expect(await screen.findByTestId('trade-GOLD_RADAR:gr-2036')).toBeTruthy();
    // The two result forms of `realizedRText`: a finite number gets two decimals and an R, so 1.5
    // reads `1.50R`, while a missing result gets the undecided text.
    expect(screen.getByText('1.50R')).toBeTruthy();
    expect(screen.getByText('غير محسومة')).toBeTruthy();
    expect(screen.queryByTestId('trade-GOLD_RADAR:gr-2041')).toBeNull();
    // Matches the start of the accept label, so it covers every accept button in the history and
    // not just one known trade.
    expect(screen.queryByText(/^قبول الصفقة/)).toBeNull();
  });

  it('takes the follow button away when the window closes, even while reads fail', async () => {
    // The window is open for 60 seconds from now, long enough for the button to be seen first and
    // short enough for a shifted clock to pass it.
    addTrade(app.server.state, { id: 'closing-soon', expiresAt: iso(Date.now() + 60000) });
    show();
    await loaded();
    const key = 'GOLD_RADAR:closing-soon';
    expect(screen.getByTestId(`follow-${key}`)).toHaveTextContent('قبول الصفقة ومتابعتها');
    // Every later read fails, so nothing the feed holds changes.
    app.server.faults.push({ kind: 'drop', path: 'trades' });
    // The clock moves past the window however long the screen took to load; the screen's own
    // once-a-second look at it does the rest.
    const realNow = Date.now.bind(Date);
    // Adds 61 seconds to a clock that keeps running. The window was set to 60 seconds before the
    // screen loaded, so the shifted time is at least one second past it. `realNow` was bound
    // before the spy was installed; calling `Date.now` inside the mock would call the mock again.
    const clock = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + 61000);
    try {
      await waitFor(() => expect(screen.queryByTestId(`follow-${key}`)).toBeNull());
    } finally {
      // Restored even when the wait fails, as later tests would otherwise run with a clock 61
      // seconds ahead.
      clock.mockRestore();
    }
    // Only the control goes when the window closes; the trade itself remains in the list.
    expect(screen.getByTestId(`trade-${key}`)).toBeTruthy();
    // A window still open keeps its button.
    expect(screen.getByTestId('follow-GOLD_RADAR:gr-2041')).toBeTruthy();
  });

  it('names unavailable services and shows the empty panels', async () => {
    // One of the two unavailable services is the market's radar and the other the analysts', so
    // the warning has to join two names in one sentence.
    setUnavailableServices(app.server.state, ['BITCOIN_RADAR', 'ANALYST_OPINION']);
    show({ symbol: 'BTCUSD' });
    expect(
      await screen.findByText(
        'تعذرت قراءة: رادار البيتكوين، رأي محلل. غياب البيانات لا يعني غياب الصفقات.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        'صفقات رادار البيتكوين وآراء المحللين · متابعة داخل النظام، دون تنفيذ لدى الوسيط.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('نشطة · 0')).toBeTruthy();
    expect(screen.getByText('لا توجد صفقات نشطة في البيانات المتاحة.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('trades-tab-history'));
    // Checked without waiting, since changing the tab only shows another part of the answer
    // already held.
    expect(screen.getByText('لا توجد صفقات منتهية في السجل المتاح.')).toBeTruthy();
  });

  it('reads again on a pull and clears the error it showed', async () => {
    // Only the first read gets the unreadable reply, so the pull that follows can succeed and
    // clear the error.
    app.server.faults.push({ kind: 'nonjson', path: 'trades', times: 1 });
    show();
    expect(await screen.findByTestId('trades-error')).toHaveTextContent(
      'وصل رد غير مكتمل من الخادم. أعد المحاولة.',
    );
    const refresh = screen.getByTestId('trades-screen').props.refreshControl.props;
    // After a failed first read there is no response yet, and the pull spinner must not be left
    // turning.
    expect(refresh.refreshing).toBe(false);
    // The test renderer has no pull gesture, so the handler is called directly; `act` applies the
    // state changes it causes before the next line.
    act(() => refresh.onRefresh());
    await loaded();
    expect(screen.queryByTestId('trades-error')).toBeNull();
    expect(paths()).toEqual(['GET trades?symbol=XAUUSD', 'GET trades?symbol=XAUUSD']);
  });

  it('calls expired on 401', async () => {
    // Copies a valid session and swaps only the token for one the server does not know, so the 401
    // can come from nothing else.
    const session = { ...sessionOf(), token: 'revoked' };
    const { expired } = show({ session });
    await waitFor(() => expect(expired).toHaveBeenCalledTimes(1));
    // An ended session is reported through `expired` alone; the error banner is kept for failures
    // the trader can retry.
    expect(screen.queryByTestId('trades-error')).toBeNull();
  });

  it('drops a late answer after the screen closed, and a follow in flight still reaches the server', async () => {
    const session = sessionOf();
    const first = show({ session });
    await loaded();
    // Queued after the first load, so the list is already on screen and the 300 ms delay falls on
    // what follows.
    app.server.faults.push({ kind: 'delay', path: 'trades', ms: 300 });
    fireEvent.press(screen.getByTestId('follow-GOLD_RADAR:gr-2041'));
    // The follow has to be recorded by the server before the session is deleted, or it would be
    // refused as well.
    await waitFor(() =>
      expect(isFollowing(app.server.state, 'u-trader', 'GOLD_RADAR:gr-2041')).toBe(true),
    );
    // The re-read after the change is delayed; the session ends and the screen closes first.
    await waitFor(() => expect(paths().filter((path) => path.startsWith('GET'))).toHaveLength(2));
    // Deleted while the second read is still being held, which turns its late answer into a
    // refusal. Unmounting comes next, before that answer arrives.
    app.server.state.sessions.delete(session.token);
    first.unmount();
    // The delayed re-read lands, refused, on the closed screen.
    await settled();
    // The same refusal calls `expired` on a mounted screen. Here it must not, since the screen
    // that asked is gone.
    expect(first.expired).not.toHaveBeenCalled();
  });
});
