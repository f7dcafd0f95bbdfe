/*
 * Drives the opinion screen through its visible labels against an app server created fresh for
 * each test, and checks both what the member reads and what was sent. `open` must come before
 * `fill`, because the picker has nothing to offer until the first load is in. The cases cover the
 * role gate, input refused locally, a retry after a lost answer, and adding an analyst who already
 * exists.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { analystCreations } from '../../server/routes/analystTrades';
import { memberSession, withAppServer } from '../../test/appServer';
import { networkMessage } from '../api/errors';
import { AnalystTradesScreen } from './AnalystTradesScreen';

// The app counts as active from the start, so the screen's poll is switched on at mount.
// Subscribing has to return a function, since the screen calls it when it unmounts.
jest.mock('../platform/appState', () => ({
  isAppActive: () => true,
  onAppActiveChange: () => () => undefined,
}));

const app = withAppServer({ freshPerTest: true });

const sessionOf = (id: string) => memberSession(app.server, id);

/**
 * Bodies of the opinion submissions in call order; the overview reads and the analyst additions
 * are filtered out.
 */
const posts = () =>
  app.calls
    .filter((call) => call.method === 'POST' && call.url.endsWith('/analyst-trades'))
    .map((call) => JSON.parse(call.body ?? '{}') as Record<string, unknown>);

/**
 * The empty-log line is rendered only once an overview has arrived, so waiting for it also means
 * the analysts are loaded.
 */
async function open() {
  const expired = jest.fn();
  render(<AnalystTradesScreen session={sessionOf('u-super')} expired={expired} />);
  await screen.findByText('لا توجد طلبات بعد.');
  return { expired };
}

/**
 * Works only while no analyst is chosen, as the picker's accessible name changes to the chosen
 * analyst afterwards.
 */
async function fill(price: string, text: string) {
  fireEvent.press(screen.getByRole('button', { name: 'المحلل: اختر المحلل' }));
  fireEvent.press(await screen.findByRole('radio', { name: 'سامر الخطيب' }));
  fireEvent.changeText(screen.getByLabelText('سعر الدخول'), price);
  fireEvent.changeText(screen.getByLabelText('نص رأي المحلل'), text);
}

describe('AnalystTradesScreen', () => {
  it('shows other roles one muted line and loads nothing', () => {
    render(<AnalystTradesScreen session={sessionOf('u-admin')} expired={jest.fn()} />);
    expect(screen.getByText('هذه الشاشة للمدير العام فقط.')).toBeTruthy();
    expect(app.calls).toHaveLength(0);
  });

  // ' abcd ' is six characters as typed but four without its outer spaces, one short of the five
  // the message asks for.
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
    // The fault applies once: the first submission loses its answer and the second gets through.
    app.server.faults.push({
      kind: 'dropAnswer',
      path: 'analyst-trades',
      method: 'POST',
      times: 1,
    });
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة واعتماد رأي المحلل' }));
    // A lost answer reads as a lost connection; the typed fields stay.
    await screen.findByText(networkMessage);
    await waitFor(() => expect(screen.getByLabelText('سعر الدخول').props.value).toBe('2,350.5'));
    fireEvent.press(screen.getByRole('button', { name: 'مراجعة واعتماد رأي المحلل' }));
    await screen.findByText('تم تسجيل الرأي؛ تابع حالة المراجعة أدناه. يمكنك مغادرة الشاشة.');
    const [first, second] = posts();
    expect(first?.entryPrice).toBe(2350.5);
    expect(second?.clientRequestId).toBe(first?.clientRequestId);
    // Two submissions were sent, yet a single opinion was created, and created once.
    expect(Object.values(analystCreations(app.server.state))).toEqual([1]);
    expect(screen.getByLabelText('سعر الدخول').props.value).toBe('');
    await screen.findByText('رأي المحلل سامر الخطيب');
  });

  it('selects an existing analyst by name', async () => {
    await open();
    fireEvent.press(screen.getByRole('button', { name: '＋ إضافة محلل جديد' }));
    fireEvent.changeText(screen.getByLabelText('اسم المحلل'), ' ليلى حداد ');
    fireEvent.press(screen.getByRole('button', { name: 'حفظ المحلل واختياره' }));
    await screen.findByText('المحلل موجود وتم اختياره.');
    expect(screen.getByRole('button', { name: 'المحلل: ليلى حداد' })).toBeTruthy();
  });
});
