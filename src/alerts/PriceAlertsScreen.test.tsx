/*
 * Exercises the price alerts screen through its rendered controls against a test server whose
 * state the tests also read and change directly. A typical test opens a session, renders the
 * screen, waits for the first read, presses controls, then compares the recorded requests with the
 * server's alert book. Prices are set and alert checks run by hand, so a test decides when an
 * alert fires. Faults must be queued before the request they are meant to hit. Foreground changes
 * and dialogs are mocked, and the tests play those parts themselves.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { checkAlerts, memberAlerts, setWatchedPrice } from '../../server/alerts/alertBook';
import { openSession } from '../../server/state';
import { withAppServer } from '../../test/appServer';
import { request, type Session } from '../api/client';
import { showDialog } from '../platform/confirm';
import { createScreenBackSlot, ScreenBackContext } from '../ui/screenBack';
import { colors } from '../ui/theme';
import * as alertTexts from './alertTexts';
import { PriceAlertsScreen } from './PriceAlertsScreen';

// The return to the foreground, which reads the alerts again, is the test's to announce.
const mockForeground: ((active: boolean) => void)[] = [];
// Jest lifts this call above the imports and lets the factory refer to an outer variable only
// because its name starts with "mock". The array is touched when a screen subscribes, by which
// time it exists.
jest.mock('../platform/appState', () => ({
  isAppActive: () => true,
  onAppActiveChange: (listener: (active: boolean) => void) => {
    mockForeground.push(listener);
    return () => mockForeground.splice(mockForeground.indexOf(listener), 1);
  },
}));
// No dialog appears, so nothing is confirmed until a test takes the buttons from the recorded call
// and presses one.
jest.mock('../platform/confirm', () => ({ showDialog: jest.fn() }));

/**
 * Counts such as 1 / 100 hold only if no alert is left over from an earlier test.
 */
const app = withAppServer({ freshPerTest: true });
const calls = app.calls;

/**
 * Each call opens another session for the same account, which is how a test plays the member's
 * second phone.
 */
function sessionOf(id = 'u-trader'): Session {
  const account = app.server.state.accounts.find((candidate) => candidate.id === id)!;
  return openSession(app.server.state, account) as Session;
}

function show(props: { eventId?: string | null; expired?: () => void } = {}) {
  const expired = props.expired ?? jest.fn();
  const session = sessionOf();
  const view = render(
    <PriceAlertsScreen session={session} expired={expired} eventId={props.eventId ?? null} />,
  );
  return { ...view, expired, session };
}

/**
 * Reduces the log to writes, so background reads do not disturb counts or order. A URL is cut to
 * the part after the API prefix, giving for example "PATCH price-alerts/" and the id. A request
 * without a body keeps undefined, which JSON.parse would reject.
 */
const sent = () =>
  calls
    .filter((call) => call.method !== 'GET')
    .map((call) => ({
      call: `${call.method} ${call.url.split('/api/mobile/')[1]}`,
      body:
        call.body === undefined ? undefined : (JSON.parse(call.body) as Record<string, unknown>),
    }));

/**
 * Returns the server's live record, not a snapshot: a test that needs an earlier revision copies
 * the alert first.
 */
const member = () => memberAlerts(app.server.state, 'u-trader');

// The heading reads 0 before the first answer too; the empty list's line waits for it.
async function loaded(): Promise<void> {
  // Suits only a member without alerts; tests that store some beforehand wait for a card or the
  // count instead.
  await screen.findByText('لا توجد تنبيهات بعد. أضف السعر الذي تريد متابعته.');
}

async function press(testId: string): Promise<void> {
  // The async act lets state updates from the handler settle, but an answer from the server may
  // still be on its way, so callers go on to wait for its visible result.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testId));
  });
}

/**
 * Fills in the price alone, leaving market, distance, title and validity at their defaults, which
 * later expectations rely on.
 */
async function openForm(price: string): Promise<void> {
  await press('alerts-new');
  fireEvent.changeText(screen.getByTestId('alert-price'), price);
}

describe('PriceAlertsScreen', () => {
  it('creates an alert from Arabic-Indic digits, with one request id across a lost answer', async () => {
    show();
    await loaded();
    await openForm('٢٣٥٠٫٥');
    // The default gold distance is 2, so 2350.5 gives 2348.50 to 2352.50.
    expect(screen.getByTestId('alert-preview')).toHaveTextContent(
      // The range is one left-to-right run inside the Arabic sentence.
      'نطاق التنبيه: \u20662348.50 – 2352.50\u2069. المسافة فرق السعر، وليست الربح أو عدد النقاط.',
    );
    // Hits the first POST only. The second save must repeat the same request id, so that a server
    // which already stored the alert can recognise it instead of adding another.
    app.server.faults.push({ path: 'price-alerts', method: 'POST', kind: 'dropAnswer', times: 1 });
    await press('alert-save');
    await screen.findByTestId('alerts-error');
    expect(screen.getByTestId('alert-price').props.value).toBe('٢٣٥٠٫٥');
    await press('alert-save');
    await screen.findByText('حُفظ التنبيه وتزامن مع الويب.');
    await screen.findByText('تنبيهاتي · 1 / 100');

    const [first, second] = sent();
    expect(first?.body?.requestId).toMatch(/^alert_\d+_[0-9a-z]+_[0-9a-z]+$/);
    expect(second?.body).toEqual(first?.body);
    // A single price travels as a range whose ends are equal, and an untouched title is replaced
    // by a default.
    expect(first?.body?.input).toMatchObject({ title: 'تنبيه الذهب', low: 2350.5, high: 2350.5 });
    expect(member().alerts).toHaveLength(1);
    expect(screen.queryByTestId('alert-form')).toBeNull();
  });

  it('makes a new request id when a field or the validity changes', async () => {
    show();
    await loaded();
    await openForm('2350');
    // Both saves fail, so the form stays open and the two requests can be compared.
    app.server.faults.push({ path: 'price-alerts', method: 'POST', kind: 'drop', times: 2 });
    await press('alert-save');
    await screen.findByTestId('alerts-error');
    await press('alert-validity-0');
    await press('alert-save');
    await waitFor(() => expect(sent()).toHaveLength(2));
    const [first, second] = sent();
    expect(second?.body?.requestId).not.toBe(first?.body?.requestId);
    // The validity chip 0 stands for no expiry, which is sent as null.
    expect((second?.body?.input as { expiresAt: unknown }).expiresAt).toBeNull();
  });

  // The last case has a valid first price and fails only because range mode leaves the upper one
  // empty.
  it.each([
    ['an empty price', '', false],
    ['text that is no number', '23a', false],
    ['range mode without an upper price', '2350', true],
  ])('refuses %s with the form as typed and no request', async (_name, price, zone) => {
    show();
    await loaded();
    await openForm(price);
    if (zone) await press('alert-zone');
    await press('alert-save');
    expect(await screen.findByText('أدخل السعر ومسافة الاقتراب بأرقام صحيحة')).toBeTruthy();
    // Checked after the message has appeared, when the save has already been handled, so an empty
    // list means the form was refused before anything was sent.
    expect(sent()).toEqual([]);
    expect(screen.getByTestId('alert-price').props.value).toBe(price);
  });

  it('resets the distance when the market changes, even after typing', async () => {
    show();
    await loaded();
    await openForm('96000');
    fireEvent.changeText(screen.getByTestId('alert-distance'), '7');
    await press('alert-market-BTCUSD');
    // The typed 7 is dropped for the new market's own default, 50, and going back to gold gives 2,
    // not the earlier 7.
    expect(screen.getByTestId('alert-distance').props.value).toBe('50');
    await press('alert-market-XAUUSD');
    expect(screen.getByTestId('alert-distance').props.value).toBe('2');
  });

  it('edits with the revision, resumes a fired alert and deletes the edited one', async () => {
    show();
    await loaded();
    await openForm('2350');
    await press('alert-save');
    await screen.findByText('تنبيهاتي · 1 / 100');
    // Copied before the alert fires. The later RESUME is expected to carry this same revision, so
    // firing alone must not raise it.
    const first = { ...member().alerts[0]! };
    // 2351 lies within 2 of 2350, so the check fires the first alert.
    setWatchedPrice(app.server.state, 'XAUUSD', 2351);
    checkAlerts(app.server.state);

    // Saving a second alert also refreshes the list, which is how the first card comes to show
    // that it fired. At 2351 the new band, 2398 to 2402, is not reached.
    await openForm('2400');
    await press('alert-save');
    await screen.findByText('تنبيهاتي · 2 / 100');
    const second = { ...member().alerts[1]! };
    const fired = within(screen.getByTestId(`alert-card-${first.id}`));
    expect(fired.getByText('تحقق شرط السعر')).toBeTruthy();
    // Away from the band, or the resumed alert fires again at the next check.
    setWatchedPrice(app.server.state, 'XAUUSD', 2500);
    await act(async () => fireEvent.press(fired.getByText('إعادة التفعيل')));
    await waitFor(() =>
      expect(within(screen.getByTestId(`alert-card-${first.id}`)).getByText('إيقاف')).toBeTruthy(),
    );
    expect(sent().at(-1)).toMatchObject({
      call: `PATCH price-alerts/${first.id}`,
      body: { revision: first.revision, action: 'RESUME' },
    });

    // Looked up again on each use, because a save may replace the card's elements.
    const card = () => within(screen.getByTestId(`alert-card-${second.id}`));
    await act(async () => fireEvent.press(card().getByText('تعديل')));
    expect(screen.getByText('تعديل التنبيه')).toBeTruthy();
    expect(screen.getByTestId('alert-price').props.value).toBe('2400');
    // Keeping the expiry is preselected in an edit, so the request below must return the stored
    // expiresAt unchanged.
    expect(screen.getByTestId('alert-validity-keep')).toBeChecked();
    fireEvent.changeText(screen.getByTestId('alert-title'), 'منطقة الدعم');
    await press('alert-save');
    await screen.findByText('حُفظ التنبيه وتزامن مع الويب.');
    await waitFor(() => expect(card().getByText('منطقة الدعم')).toBeTruthy());
    expect(sent().at(-1)).toMatchObject({
      call: `PATCH price-alerts/${second.id}`,
      body: {
        revision: second.revision,
        input: { title: 'منطقة الدعم', expiresAt: second.expiresAt },
      },
    });

    // Reopens the form first, so that the deletion also has to close the form of the alert it
    // removes.
    await act(async () => fireEvent.press(card().getByText('تعديل')));
    await act(async () => fireEvent.press(card().getByText('حذف')));
    const [title, message, buttons] = jest.mocked(showDialog).mock.calls.at(-1)!;
    expect([title, message]).toEqual(['حذف التنبيه', 'حذف «منطقة الدعم» وسجله؟']);
    await act(async () => buttons?.find((button) => button.style === 'destructive')?.onPress?.());
    await screen.findByText('تنبيهاتي · 1 / 100');
    expect(screen.queryByTestId('alert-form')).toBeNull();
  });

  it('opens on the history with the notified event outlined; back leads to the alerts, then out', async () => {
    const session = sessionOf();
    await request('price-alerts', session, {
      method: 'POST',
      body: JSON.stringify({
        requestId: 'r1',
        input: { ...baseInput, title: 'دعم' },
      }),
    });
    // 2351.25 is within 2 of 2350, so the check returns one event, whose id then plays the tapped
    // notification.
    setWatchedPrice(app.server.state, 'XAUUSD', 2351.25);
    const [event] = checkAlerts(app.server.state);
    // Holding the slot lets the test act as the back button: the handler returns true when the
    // screen used the press and false when the press should leave the screen.
    const slot = createScreenBackSlot();
    render(
      <ScreenBackContext.Provider value={slot}>
        <PriceAlertsScreen session={session} expired={jest.fn()} eventId={event!.id} />
      </ScreenBackContext.Provider>,
    );
    const card = await screen.findByTestId(`alert-event-${event!.id}`);
    expect(card).toHaveStyle({ borderColor: colors.green });
    expect(
      within(card).getByText(
        'الذهب: اقترب السعر من \u20662,350\u2069. السعر المرصود \u20662,351.25\u2069 دولار.',
      ),
    ).toBeTruthy();
    expect(within(card).getByText('المتصفح · قبلته خدمة الإشعارات')).toBeTruthy();
    expect(screen.getByTestId('alerts-tab-history')).toBeSelected();

    // Back undoes one layer at a time: history to alerts, then the open form, and only then out.
    await act(async () => expect(slot.current()?.()).toBe(true));
    expect(screen.getByTestId('alerts-tab-alerts')).toBeSelected();
    await press('alerts-new');
    await act(async () => expect(slot.current()?.()).toBe(true));
    expect(screen.queryByTestId('alert-form')).toBeNull();
    expect(slot.current()?.()).toBe(false);
  });

  it("opens the phone's settings at once, without a busy state or a reload", async () => {
    const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    show();
    await loaded();
    fireEvent.press(screen.getByRole('tab', { name: 'إعداد الهاتف' }));
    // Counted just before the press, so any later request, read or write, would show up as a
    // difference.
    const reads = calls.length;
    fireEvent.press(screen.getByTestId('device-settings'));
    // Nothing is awaited between the press and these checks, so even a brief busy state would be
    // caught.
    expect(settings).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('device-settings')).toBeEnabled();
    // A missing reload cannot be waited for, so the test gives one 50 ms to appear.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(calls.length).toBe(reads);
    settings.mockRestore();
  });

  it('shows the alerts it can read and says how many it could not, counting all against the limit', async () => {
    const session = sessionOf();
    // Distinct request ids make these two alerts rather than one repeated request.
    for (const [requestId, title] of [
      ['r1', 'دعم'],
      ['r2', 'إيثر'],
    ]) {
      await request('price-alerts', session, {
        method: 'POST',
        body: JSON.stringify({ requestId, input: { ...baseInput, title } }),
      });
    }
    // Another client of the account stored a market this build does not know.
    Object.assign(member().alerts[1]!, { symbol: 'ETHUSD' });
    show();
    // The count covers both stored alerts although only one card can be drawn.
    await screen.findByText('تنبيهاتي · 2 / 100');
    expect(screen.getByTestId(`alert-card-${member().alerts[0]!.id}`)).toBeTruthy();
    expect(screen.queryByTestId(`alert-card-${member().alerts[1]!.id}`)).toBeNull();
    expect(screen.getByTestId('alerts-unshown')).toHaveTextContent(
      'تنبيهات لم تُعرض لأن بياناتها وصلت غير مكتملة من الخادم: 1',
    );
    // A partly readable list is neither a failed read nor an empty one, so both of those messages
    // must stay away.
    expect(screen.queryByTestId('alerts-error')).toBeNull();
    expect(screen.queryByText('لا توجد تنبيهات بعد. أضف السعر الذي تريد متابعته.')).toBeNull();
  });

  it('saves an edit after another device changed the alert, once a read brought its revision', async () => {
    show();
    await loaded();
    await openForm('2350');
    await press('alert-save');
    await screen.findByText('تنبيهاتي · 1 / 100');
    const { id } = member().alerts[0]!;
    const card = () => within(screen.getByTestId(`alert-card-${id}`));
    await act(async () => fireEvent.press(card().getByText('تعديل')));
    fireEvent.changeText(screen.getByTestId('alert-title'), 'منطقة الدعم');

    // The same member's other phone pauses the alert: its revision goes from 1 to 2.
    const elsewhere = sessionOf();
    // In act: the list's own update, due once the screen changed, may come while this runs.
    await act(() =>
      request(`price-alerts/${id}`, elsewhere, {
        method: 'PATCH',
        body: JSON.stringify({ revision: 1, action: 'PAUSE' }),
      }),
    );
    // The form still holds revision 1 while the server is at 2, so this save is refused. The retry
    // button then reads the list, which brings the new revision into the open form without
    // touching the typed title.
    await press('alert-save');
    await screen.findByText('تغيّر التنبيه من جهاز آخر. حدّث القائمة ثم أعد المحاولة.');
    await press('alerts-retry');
    await screen.findByTestId('alert-form-changed');
    expect(screen.getByTestId('alert-title').props.value).toBe('منطقة الدعم');
    await press('alert-save');
    await screen.findByText('حُفظ التنبيه وتزامن مع الويب.');
    expect(sent().at(-1)).toMatchObject({
      call: `PATCH price-alerts/${id}`,
      body: { revision: 2, input: { title: 'منطقة الدعم' } },
    });
    await waitFor(() => expect(card().getByText('منطقة الدعم')).toBeTruthy());

    // Deleted elsewhere while open: after a read the form says so, keeps the text and sends
    // nothing more.
    await act(async () => fireEvent.press(card().getByText('تعديل')));
    fireEvent.changeText(screen.getByTestId('alert-title'), 'قمة');
    await act(() => request(`price-alerts/${id}`, elsewhere, { method: 'DELETE' }));
    await press('alert-save');
    await screen.findByText('التنبيه غير موجود أو حُذف.');
    await press('alerts-retry');
    await screen.findByTestId('alert-form-gone');
    expect(screen.getByTestId('alert-title').props.value).toBe('قمة');
    // Once the alert is known to be gone the form stays open to keep the text, but cancelling is
    // the only way on.
    expect(screen.getByTestId('alert-save')).toBeDisabled();
    const calls = sent().length;
    await press('alert-save');
    expect(sent()).toHaveLength(calls);
    await press('alert-cancel');
    expect(screen.queryByTestId('alert-form')).toBeNull();
  });

  it('draws no card again for a read that changes nothing, and only the changed one otherwise', async () => {
    const session = sessionOf();
    for (const requestId of ['r1', 'r2', 'r3']) {
      await request('price-alerts', session, {
        method: 'POST',
        body: JSON.stringify({ requestId, input: { ...baseInput, title: requestId } }),
      });
    }
    const [first, second, third] = member().alerts.map((alert) => alert.id);
    // Each card writes its detail line once per drawing.
    const drawn = jest.spyOn(alertTexts, 'alertCardDetail');
    const drawings = (id: string | undefined) =>
      drawn.mock.calls.filter(([alert]) => alert.id === id).length;
    // Matches the list address only, leaving out requests for a single alert.
    const reads = () =>
      calls.filter((call) => call.method === 'GET' && call.url.endsWith('/price-alerts')).length;
    try {
      show();
      await screen.findByTestId(`alert-card-${third}`);
      await waitFor(() => expect(reads()).toBe(1));
      // Discards the drawings of the first load, so the counts that follow belong to later reads
      // alone.
      drawn.mockClear();
      await act(async () => mockForeground.forEach((listener) => listener(true)));
      await waitFor(() => expect(reads()).toBe(2));
      // Leaves time for a late redraw, since zero drawings right after the read would prove
      // little.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect([first, second, third].map(drawings)).toEqual([0, 0, 0]);

      await act(() =>
        request(`price-alerts/${second}`, session, {
          method: 'PATCH',
          body: JSON.stringify({ revision: 1, action: 'PAUSE' }),
        }),
      );
      await act(async () => mockForeground.forEach((listener) => listener(true)));
      // Pausing changed the second alert alone, so its card is drawn exactly once and its
      // neighbours not at all.
      await waitFor(() => expect(drawings(second)).toBe(1));
      expect([first, third].map(drawings)).toEqual([0, 0]);
    } finally {
      // Runs even when an expectation fails, so later tests get the unspied function back.
      drawn.mockRestore();
    }
  });

  it('stops loading after a 401 and ends the session', async () => {
    // Queued before rendering so that the very first read gets the 401. The session must end once,
    // with no error box offering a retry.
    app.server.faults.push({ path: 'price-alerts', method: 'GET', kind: 'status', status: 401 });
    const { expired } = show();
    await waitFor(() => expect(expired).toHaveBeenCalledTimes(1));
    expect(screen.queryByTestId('alerts-error')).toBeNull();
  });
});

/**
 * Declared below the tests, yet ready in time: only test callbacks use it, and they run after the
 * whole module has loaded. With distance 2 its band is 2348 to 2352.
 */
const baseInput = {
  symbol: 'XAUUSD',
  low: 2350,
  high: 2350,
  distance: 2,
  direction: 'ANY',
  mode: 'ONCE',
  cooldownSeconds: 900,
  expiresAt: null,
};
