/*
 * Drives the analyst opinion screen against an in-process app server, so typed fields, requests,
 * the server's state and the redrawn log are checked together. Most cases open the screen as the
 * super administrator, fill the form and press the buttons a member would press, then look at the
 * recorded calls. The app's foreground state is replaced by a list of listeners that a test can
 * call, and each test starts with a fresh server. Cases that alter shared timing, spies or timers
 * restore them in a finally block.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { analystCreations, reviewTimeline } from '../../server/routes/analystTrades';
import { memberSession, withAppServer } from '../../test/appServer';
import { callsInFlight } from '../../test/appTransport';
import { networkMessage } from '../api/errors';
import { colors } from '../ui/theme';
import * as analystTrades from './analystTrades';
import { AnalystTradesScreen } from './AnalystTradesScreen';

// The app's leaving and returning to the foreground, which reads the log again, is the test's.
const mockForeground: ((active: boolean) => void)[] = [];
// Jest hoists this call above the imports and lets the factory use an outer variable only when its
// name begins with "mock". The array is read when the screen subscribes, by which time it exists.
jest.mock('../platform/appState', () => ({
  isAppActive: () => true,
  onAppActiveChange: (listener: (active: boolean) => void) => {
    mockForeground.push(listener);
    return () => mockForeground.splice(mockForeground.indexOf(listener), 1);
  },
}));

const app = withAppServer({ freshPerTest: true });

const sessionOf = (id: string) => memberSession(app.server, id);

/**
 * Parsed bodies of the submissions, oldest first. The match on the end of the URL leaves out calls
 * to longer paths below the same route.
 */
const posts = () =>
  app.calls
    .filter((call) => call.method === 'POST' && call.url.endsWith('/analyst-trades'))
    .map((call) => JSON.parse(call.body ?? '{}') as Record<string, unknown>);

/**
 * The empty-log line is drawn only once an overview has arrived, so waiting for it also means the
 * analysts are loaded and the submit button is no longer held back for lack of them.
 */
async function open() {
  const expired = jest.fn();
  render(<AnalystTradesScreen session={sessionOf('u-super')} expired={expired} />);
  await screen.findByText('لا توجد طلبات بعد.');
  return { expired };
}

/**
 * Works once per screen, since the picker button is found by its "nothing chosen" name. Market and
 * direction keep their defaults, gold and buy.
 */
async function fill(price: string, text: string) {
  fireEvent.press(screen.getByRole('button', { name: 'المحلل: اختر المحلل' }));
  fireEvent.press(await screen.findByRole('radio', { name: 'سامر الخطيب' }));
  fireEvent.changeText(screen.getByLabelText('سعر الدخول'), price);
  fireEvent.changeText(screen.getByLabelText('نص رأي المحلل'), text);
}

describe('AnalystTradesScreen', () => {
  it('draws the directions in green and red, and labels the opinion field with its whole line', async () => {
    await open();
    expect(screen.getByText('شراء')).toHaveStyle({ color: colors.green });
    expect(screen.getByText('بيع')).toHaveStyle({ color: colors.red });
    const opinion = screen.getByLabelText('نص رأي المحلل');
    expect(opinion.props.multiline).toBe(true);
    expect(screen.getByText('نص رأي المحلل والوقف والأهداف المقترحة')).toBeTruthy();
    // A string query matches the whole text, so this proves the short name exists only as the
    // accessibility label and is not drawn.
    expect(screen.queryByText('نص رأي المحلل')).toBeNull();
  });

  it('shows other roles one muted line and loads nothing', () => {
    render(<AnalystTradesScreen session={sessionOf('u-admin')} expired={jest.fn()} />);
    expect(screen.getByText('هذه الشاشة للمدير العام فقط.')).toBeTruthy();
    // The role check stops the effect before it creates a poll, so not even the log is requested.
    expect(app.calls).toHaveLength(0);
  });

  // Each row breaks one rule and keeps the other field valid. ' abcd ' is six characters long but
  // four once trimmed, so it shows that surrounding spaces do not count towards the minimum of
  // five.
  it.each([
    ['Arabic-Indic digits', '٢٣٥٠', 'شراء من منطقة الطلب'],
    ['a zero price', '0', 'شراء من منطقة الطلب'],
    ['a text of four letters', '2350', ' abcd '],
  ])('refuses %s before any request', async (_name, price, text) => {
    await open();
    await fill(price, text);
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة واعتماد رأي المحلل' }));
    expect(
      await screen.findByText('اختر المحلل وأدخل سعرًا صحيحًا ونصًا من 5 أحرف على الأقل.'),
    ).toBeTruthy();
    expect(posts()).toHaveLength(0);
  });

  it('resends the same client request id after a lost answer, and the server keeps one opinion', async () => {
    await open();
    await fill('2,350.5', 'شراء من منطقة الطلب');
    // The server handles the first POST but its answer never arrives, so the client cannot tell
    // whether the opinion was stored.
    app.server.faults.push({
      kind: 'dropAnswer',
      path: 'analyst-trades',
      method: 'POST',
      times: 1,
    });
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة واعتماد رأي المحلل' }));
    // A lost answer reads as a lost connection; the typed fields stay.
    await screen.findByText(networkMessage);
    // The fields are cleared only after a successful send; keeping them is what lets the second
    // press repeat the same opinion.
    await waitFor(() => expect(screen.getByLabelText('سعر الدخول').props.value).toBe('2,350.5'));
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة واعتماد رأي المحلل' }));
    await screen.findByText('تم تسجيل الرأي؛ تابع حالة المراجعة أدناه. يمكنك مغادرة الشاشة.');
    const [first, second] = posts();
    // The grouping comma is dropped on the way out: '2,350.5' is sent as the number 2350.5.
    expect(first?.entryPrice).toBe(2350.5);
    expect(second?.clientRequestId).toBe(first?.clientRequestId);
    // Two POSTs reached the server, yet its single creation counter stands at 1, because both
    // carried the same id.
    expect(Object.values(analystCreations(app.server.state))).toEqual([1]);
    expect(screen.getByLabelText('سعر الدخول').props.value).toBe('');
    await screen.findByText('رأي المحلل سامر الخطيب');
  });

  it('draws no opinion again for a read of the log that changes none', async () => {
    // A copy, because the timeline object is shared and changed in place below; the finally block
    // writes these values back.
    const pace = { ...reviewTimeline };
    // Decided at once, so the log's records stay as they are between two reads.
    Object.assign(reviewTimeline, { reviewingAfterMs: 0, decidedAfterMs: 0 });
    // A card asks for its status label once per draw, so calls to this spy count card draws.
    const drawn = jest.spyOn(analystTrades, 'analystTradeStatusLabel');
    const reads = () => app.calls.filter((call) => call.method === 'GET').length;
    try {
      await open();
      await fill('2350', 'شراء من منطقة الطلب');
      fireEvent.press(screen.getByRole('button', { name: 'مراجعة واعتماد رأي المحلل' }));
      await screen.findByText('معتمدة · بانتظار سعر الدخول');
      const before = reads();
      // Forgets the draws made while the opinion was being sent and decided; only those caused by
      // the next read should count.
      drawn.mockClear();
      // Leaving first and then returning makes the second call a real change of state, which
      // triggers one extra read.
      await act(async () => mockForeground.forEach((listener) => listener(false)));
      await act(async () => mockForeground.forEach((listener) => listener(true)));
      await waitFor(() => expect(reads()).toBe(before + 1));
      // Leaves time for a late redraw after the answer. A check made at once could pass too early,
      // while 100 ms stays far below the 4000 ms interval.
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(drawn).not.toHaveBeenCalled();
    } finally {
      drawn.mockRestore();
      Object.assign(reviewTimeline, pace);
    }
  });

  it.each([
    ['XAUUSD', 'الذهب', 'BUY', 'شراء', 'بيع'],
    ['BTCUSD', 'البيتكوين', 'SELL', 'بيع', 'شراء'],
  ])('shows a sent opinion on %s with its market, %s, direction and entry', async (...row) => {
    const [, market, direction, chosen, other] = row;
    await open();
    await fill('65000', 'رأي كامل مع الوقف والأهداف');
    fireEvent.press(screen.getByRole('radio', { name: market }));
    fireEvent.press(screen.getByRole('radio', { name: chosen }));
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة واعتماد رأي المحلل' }));
    await screen.findByText('رأي المحلل سامر الخطيب');
    expect(posts()[0]).toMatchObject({ direction, entryPrice: 65000 });
    // The server chooses the id, so the card is found by its prefix; the query also fails if more
    // than one card is drawn.
    const card = screen.getByTestId(/^analyst-opinion-/);
    expect(card).toHaveTextContent(new RegExp(market));
    expect(card).toHaveTextContent(new RegExp(chosen));
    // The separators pin the match to the middle of the "market · direction · entry" line, so the
    // word elsewhere on the card would not count.
    expect(card).not.toHaveTextContent(new RegExp(`· ${other} ·`));
    expect(card).toHaveTextContent(/الدخول المطلوب 65000\.00/);
  });

  it('reads the log again 4000 ms after the previous answer', async () => {
    // Only the screen's timers are faked; the network and the stand-in's answers stay real.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'Date', 'hrtime'],
    });
    const reads = () =>
      app.calls.filter((call) => call.method === 'GET' && /\/analyst-trades\b/.test(call.url))
        .length;
    // Turns the real event loop until the condition holds and no call is in flight. waitFor would
    // not do here: it advances Jest's fake timers as it polls and would spoil the millisecond
    // count. Date and setImmediate stay real, so the five-second limit still works.
    const until = async (condition: () => boolean) => {
      const limit = Date.now() + 5000;
      while (!condition() || callsInFlight() > 0) {
        if (Date.now() > limit) throw new Error('the read did not come');
        await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
      }
    };
    try {
      render(<AnalystTradesScreen session={sessionOf('u-super')} expired={jest.fn()} />);
      // Runs timers that are already due without moving the clock on.
      act(() => jest.advanceTimersByTime(0));
      await until(() => reads() === 1);
      act(() => jest.advanceTimersByTime(3999));
      // The condition is already true, so this only lets any call in flight finish before the
      // count is checked. At 3999 ms there must still be one read; one more millisecond brings the
      // second.
      await until(() => true);
      expect(reads()).toBe(1);
      act(() => jest.advanceTimersByTime(1));
      await until(() => reads() === 2);
    } finally {
      // Left faked, the timers would stall the waits of later tests.
      jest.useRealTimers();
    }
  });

  it('selects an existing analyst by name', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: '＋ إضافة محلل جديد' }));
    // The surrounding spaces are deliberate: the name still matches the stored analyst, and the
    // button then shows the record's own spelling.
    fireEvent.changeText(screen.getByLabelText('اسم المحلل'), ' ليلى حداد ');
    fireEvent.press(screen.getByRole('button', { name: 'حفظ المحلل واختياره' }));
    await screen.findByText('المحلل موجود وتم اختياره.');
    expect(screen.getByRole('button', { name: 'المحلل: ليلى حداد' })).toBeTruthy();
  });
});
