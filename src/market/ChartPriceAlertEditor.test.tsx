/*
 * Runs the editor against an app server held in memory, so a press on save travels through the
 * real request code into server state that the tests can read. A test renders through one helper
 * that fills in the props, then waits for the device check before it acts. Results are read from
 * three places: the screen, the callback mocks, and the recorded calls with their bodies. Waiting
 * first matters, because the check starts on mount and sets state when it answers.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { memberAlerts } from '../../server/alerts/alertBook';
import { openSession } from '../../server/state';
import { settled, withAppServer } from '../../test/appServer';
import type { AlertsSnapshot, PriceAlert } from '../alerts/priceAlerts';
import type { Session } from '../api/client';
import { ChartPriceAlertEditor, type ChartPriceAlertEditorProps } from './ChartPriceAlertEditor';

const app = withAppServer({ freshPerTest: true });

/**
 * Opens a further session for the same member on each call. The session-change test relies on the
 * second one carrying a different token.
 */
function sessionOf(): Session {
  const account = app.server.state.accounts.find((candidate) => candidate.id === 'u-trader')!;
  return openSession(app.server.state, account) as Session;
}

/**
 * The defaults describe a healthy feed with no quotes, so neither the in-band hint nor a warning
 * appears unless a test asks for it.
 */
const snapshot = (change: Partial<AlertsSnapshot> = {}): AlertsSnapshot => ({
  alerts: [],
  events: [],
  worker: { ready: true, at: null },
  channels: { android: 0, web: 0, firebaseReady: true },
  quotes: {},
  unreadable: { alerts: 0, events: 0 },
  ...change,
});

/**
 * Returns the props next to the rerender helper, so a test can assert on the very mocks the editor
 * received.
 */
function show(change: Partial<ChartPriceAlertEditorProps> = {}) {
  const props: ChartPriceAlertEditorProps = {
    session: sessionOf(),
    selection: { symbol: 'XAUUSD', price: 2345.5 },
    snapshot: snapshot(),
    healthError: '',
    onClose: jest.fn(),
    onSaved: jest.fn(),
    onPreview: jest.fn(),
    onBusy: jest.fn(),
    expired: jest.fn(),
    ...change,
  };
  const view = render(<ChartPriceAlertEditor {...props} />);
  return {
    ...props,
    // Merges over the first props, not over those of an earlier rerender, so a change that should
    // last must be passed again.
    rerender: (next: Partial<ChartPriceAlertEditorProps>) =>
      view.rerender(<ChartPriceAlertEditor {...props} {...next} />),
  };
}

/**
 * Takes in PATCH as well as POST, in the order sent. A call without a body reads as an empty
 * object.
 */
const posts = () =>
  app.calls
    .filter((call) => call.method !== 'GET')
    .map((call) => JSON.parse(call.body ?? '{}') as Record<string, unknown>);

async function settle(): Promise<void> {
  await waitFor(() => expect(app.calls.some((call) => call.url.endsWith('/device'))).toBe(true));
  // The device check answers, so no call is left open when the test ends.
  await settled();
}

describe('ChartPriceAlertEditor', () => {
  it('saves a new gold alert, retrying a lost answer with the same request', async () => {
    const props = show();
    await settle();
    // The price 2345.5 with the starting distance 2 gives 2343.50 to 2347.50.
    expect(screen.getByTestId('chart-alert-band')).toHaveTextContent(/2343.50 — 2347.50/);
    // The chart is handed the raw bounds and the distance, not the widened band shown in the
    // sheet.
    expect(props.onPreview).toHaveBeenLastCalledWith({ low: 2345.5, high: 2345.5, distance: 2 });
    expect(screen.getByTestId('chart-alert-distance-2')).toBeChecked();

    // Only the first POST fails, so the second press meets a working server.
    app.server.faults.push({ path: 'price-alerts', method: 'POST', kind: 'drop', times: 1 });
    await act(async () => fireEvent.press(screen.getByTestId('chart-alert-save')));
    await screen.findByTestId('chart-alert-message');
    expect(props.onSaved).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('chart-alert-save')));
    await waitFor(() => expect(props.onSaved).toHaveBeenCalledTimes(1));

    const [first, second] = posts();
    expect(first?.requestId).toMatch(/^chart_\d+_[0-9a-z]+_[0-9a-z]+$/);
    // Equality covers the request id as well as the input: the unchanged draft is sent again as
    // the same submission, even though the clock has moved on.
    expect(second).toEqual(first);
    expect(first?.input).toMatchObject({ title: 'تنبيه الذهب 2345.50', low: 2345.5 });
    expect(memberAlerts(app.server.state, 'u-trader').alerts).toHaveLength(1);
    // Not busy any more before the screen is told.
    const saved = jest.mocked(props.onSaved).mock.invocationCallOrder[0]!;
    // Jest numbers calls across all mocks in one sequence, so the order numbers of onBusy and
    // onSaved can be compared directly.
    const before = jest
      .mocked(props.onBusy)
      .mock.calls.filter(
        (_, index) => jest.mocked(props.onBusy).mock.invocationCallOrder[index]! < saved,
      );
    expect(before.at(-1)).toEqual([false]);
  });

  it('disables saving while the distance is at or above the price, and previews nothing', async () => {
    const props = show();
    await settle();
    // The distance equals the price exactly, which tests the boundary itself: equal is already
    // refused.
    fireEvent.changeText(screen.getByTestId('chart-alert-distance'), '2345.5');
    expect(screen.getByTestId('chart-alert-save')).toBeDisabled();
    expect(screen.queryByTestId('chart-alert-band')).toBeNull();
    expect(props.onPreview).toHaveBeenLastCalledWith(null);
    // Zero is a valid distance, and picking its chip makes the draft savable again.
    fireEvent.press(screen.getByTestId('chart-alert-distance-0'));
    expect(screen.getByTestId('chart-alert-distance-0')).toBeChecked();
    expect(screen.getByTestId('chart-alert-save')).not.toBeDisabled();
  });

  it('starts the draft again from the chart for another session, not for a refreshed member', async () => {
    const props = show();
    await settle();
    const price = () => screen.getByTestId('chart-alert-price').props.value;
    fireEvent.changeText(screen.getByTestId('chart-alert-price'), '2400');
    // A new session object with the same token, which must leave the typed 2400 alone.
    props.rerender({
      session: { ...props.session, user: { ...props.session.user, name: 'سارة' } },
    });
    expect(price()).toBe('2400');
    const other = sessionOf();
    props.rerender({ session: other });
    await waitFor(() => expect(price()).toBe('2345.5'));
    // The new session starts a second device check, which has to finish before the test does.
    await settle();
  });

  it('edits an existing alert with its revision, keeping its expiry; shows server refusals', async () => {
    const session = sessionOf();
    // The server holds no alert with this id, so the PATCH is refused. That lets one test cover
    // both the body sent and the refusal shown.
    const existing: PriceAlert = {
      id: 'missing',
      revision: 7,
      title: 'قمة',
      symbol: 'XAUUSD',
      low: 2360,
      high: 2365,
      distance: 1,
      direction: 'ANY',
      mode: 'ONCE',
      cooldownSeconds: 900,
      expiresAt: '2030-01-01T00:00:00.000Z',
      status: 'ACTIVE',
      triggerCount: 0,
    };
    // The selection price 2000 differs from the alert's low of 2360, so the field shows which of
    // the two the draft was built from.
    const props = show({ session, selection: { symbol: 'XAUUSD', price: 2000, existing } });
    await settle();
    expect(screen.getByText('تعديل تنبيه الشارت')).toBeTruthy();
    expect(screen.getByTestId('chart-alert-price').props.value).toBe('2360');
    // Found without opening the extra settings, since they start open when an alert is edited.
    expect(screen.getByTestId('chart-alert-validity-keep')).toBeChecked();
    await act(async () => fireEvent.press(screen.getByTestId('chart-alert-save')));
    expect(await screen.findByText('التنبيه غير موجود أو حُذف.')).toBeTruthy();
    const call = app.calls.find((item) => item.method === 'PATCH');
    expect(call?.url).toMatch(/price-alerts\/missing$/);
    expect(JSON.parse(call?.body ?? '{}')).toMatchObject({
      revision: 7,
      input: { low: 2360, high: 2365, expiresAt: existing.expiresAt },
    });
    expect(props.onSaved).not.toHaveBeenCalled();
  });

  it('warns of a fresh price inside the band only for "ANY", and reports the watcher', async () => {
    // 2346 lies between 2343.50 and 2347.50, and the current timestamp keeps the quote fresh.
    show({
      snapshot: snapshot({
        quotes: { XAUUSD: { price: 2346, at: new Date().toISOString() } },
        channels: { android: 0, web: 0, firebaseReady: false },
      }),
      healthError: '',
    });
    await settle();
    expect(screen.getByTestId('chart-alert-in-band')).toBeTruthy();
    expect(screen.getByText('إرسال إشعارات الهاتف غير جاهز على السيرفر.')).toBeTruthy();
    expect(screen.getByTestId('chart-alert-watcher')).toHaveTextContent(
      '● المراقبة تعمل على السيرفر',
    );
    // The direction chips exist only while the extra settings are open, and for a new alert they
    // start closed.
    fireEvent.press(screen.getByTestId('chart-alert-extra'));
    fireEvent.press(screen.getByTestId('chart-alert-direction-FROM_ABOVE'));
    expect(screen.queryByTestId('chart-alert-in-band')).toBeNull();
  });

  it('shows the feed error in the footer and an unconfirmed watcher', async () => {
    // With no message of the editor's own, the footer falls back to the feed's error.
    show({ snapshot: null, healthError: 'تعذر تحديث حالة التنبيهات.' });
    await settle();
    expect(screen.getByTestId('chart-alert-message')).toHaveTextContent(
      'تعذر تحديث حالة التنبيهات.',
    );
    expect(screen.getByTestId('chart-alert-watcher')).toHaveTextContent(
      'لم يتأكد تشغيل المراقبة الآن',
    );
  });

  it('sends the name, repetition, interval and validity chosen in the extra settings', async () => {
    const props = show();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'إعدادات إضافية' }));
    // A new alert has no current expiry to keep, and the interval chips are absent until a
    // repeating mode is chosen, so the mode is pressed before the interval.
    expect(screen.queryByRole('radio', { name: 'الانتهاء الحالي' })).toBeNull();
    expect(screen.queryByRole('radio', { name: '60 دقيقة' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('اسم التنبيه'), 'قمة الأسبوع');
    fireEvent.press(screen.getByRole('radio', { name: 'بعد الابتعاد والعودة' }));
    fireEvent.press(screen.getByRole('radio', { name: '60 دقيقة' }));
    fireEvent.press(screen.getByRole('radio', { name: 'حتى الإيقاف' }));
    expect(screen.getByRole('radio', { name: '60 دقيقة' })).toBeChecked();
    await act(async () => fireEvent.press(screen.getByTestId('chart-alert-save')));
    await waitFor(() => expect(props.onSaved).toHaveBeenCalledTimes(1));
    // The 60 minute chip is sent as 3600 seconds.
    expect(posts()[0]?.input).toMatchObject({
      title: 'قمة الأسبوع',
      mode: 'REPEAT',
      cooldownSeconds: 3600,
      expiresAt: null,
    });
  });

  it('switching back to one price resets the upper bound to the price', async () => {
    show();
    await settle();
    fireEvent.press(screen.getByTestId('chart-alert-extra'));
    fireEvent.press(screen.getByTestId('chart-alert-zone'));
    // The upper bound is named after its own label, so a screen reader tells the two fields apart.
    fireEvent.changeText(screen.getByLabelText('الحد الأعلى للنطاق'), '2300');
    expect(screen.getAllByLabelText('السعر المستهدف')).toHaveLength(1);
    // An upper bound of 2300 lies below the price 2345.5, so there is no valid band to save.
    expect(screen.getByTestId('chart-alert-save')).toBeDisabled();
    fireEvent.press(screen.getByTestId('chart-alert-single'));
    // Reopening the zone shows that the rejected 2300 was replaced, not merely hidden.
    fireEvent.press(screen.getByTestId('chart-alert-zone'));
    expect(screen.getByTestId('chart-alert-high').props.value).toBe('2345.5');
  });
});
