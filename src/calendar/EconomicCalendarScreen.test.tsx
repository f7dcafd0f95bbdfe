/*
 * Runs the calendar screen against the app's test server and checks what a member sees: the cards
 * of a day, the empty messages, the filters, which cards are redrawn, and the restart on a new
 * time zone. `show` mounts the screen inside an account zone and `settle` waits out the list's
 * batched drawing. Day keys are computed from the real clock in the same zone as the screen,
 * because the ids of the cards carry the date.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { openSession } from '../../server/state';
import { withAppServer } from '../../test/appServer';
import type { Session } from '../api/client';
import { styles } from '../ui/theme';
import { AccountTimeZone } from '../vocabulary/AccountTimeZone';
import * as calendarDates from './calendarDates';
import { calendarDateKey, type CalendarEvent } from './calendarDates';
import { EconomicCalendarScreen } from './EconomicCalendarScreen';

// Keeps the app in the foreground for the whole run: the listener is never called, so no read
// starts from a return to the app. The inner function is the unsubscribe that an effect's cleanup
// expects.
jest.mock('../platform/appState', () => ({
  isAppActive: () => true,
  onAppActiveChange: () => () => undefined,
}));

const app = withAppServer();

/**
 * Opens a new session for the trader's account at each call. The non-null assertion relies on the
 * server's state holding `u-trader`.
 */
function sessionOf(): Session {
  const account = app.server.state.accounts.find((candidate) => candidate.id === 'u-trader')!;
  return openSession(app.server.state, account) as Session;
}

/**
 * The default session is made per call, so each test signs in by itself.
 */
function show(zone: string, session = sessionOf()) {
  const view = render(
    <AccountTimeZone timeZone={zone}>
      <EconomicCalendarScreen session={session} expired={jest.fn()} />
    </AccountTimeZone>,
  );
  return {
    ...view,
    // Rerenders the same tree with the same session and only another zone, so whatever resets
    // afterwards does so because of the zone, not because of a new mount by the test.
    setZone: (next: string) =>
      view.rerender(
        <AccountTimeZone timeZone={next}>
          <EconomicCalendarScreen session={session} expired={jest.fn()} />
        </AccountTimeZone>,
      ),
  };
}

/** The list renders its cells in timed batches after new data; let the batch land. */
async function settle(): Promise<void> {
  // A real wait of 150 ms inside `act`, so the state updates made by the list's timers are flushed
  // before the next assertion.
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
}

describe('EconomicCalendarScreen', () => {
  it('shows the cards of the day with their values, phases and safe sources', async () => {
    const today = calendarDateKey(Date.now(), 'Asia/Amman');
    show('Asia/Amman');
    await screen.findByTestId(`calendar-event-${today}-us-nfp`);
    await settle();
    const payrolls = screen.getByTestId(`calendar-event-${today}-us-nfp`);
    // Only the plain https source of three counts.
    expect(within(payrolls).getByRole('button', { name: 'المصادر (1)' })).toBeOnTheScreen();
    // Exactly one dash means that one of the three values is null and the row is still drawn.
    expect(within(payrolls).getAllByText('—')).toHaveLength(1);
    const speech = screen.getByTestId(`calendar-event-${today}-eu-speech`);
    // A release with no values at all leaves the row out, labels included, instead of showing
    // three dashes.
    expect(within(speech).queryByText('الفعلي')).toBeNull();
    expect(within(speech).getByText('مؤجل')).toBeOnTheScreen();
    // The opacity of a cancelled card, the only visible sign checked for that phase here.
    expect(screen.getByTestId(`calendar-event-${today}-gb-gdp`)).toHaveStyle({ opacity: 0.65 });
    // The release whose window is open now; a fixed-time one may be open too at this hour.
    const live = screen.getByTestId(`calendar-event-${today}-us-fed-live`);
    expect(within(live).getByText('حان موعده')).toBeOnTheScreen();
    expect(screen.getByText('أهمية غير محددة')).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: `اليوم ${today}` })).toBeSelected();
  });

  // The day has releases and the search matches none, so the message must blame the filters and
  // not claim that the day is empty.
  it('says the filters hide every release of a day that has some', async () => {
    show('Asia/Amman');
    await screen.findAllByText('USD');
    await settle();
    fireEvent.changeText(screen.getByLabelText('البحث في الأخبار'), 'لا يوجد خبر بهذا الاسم');
    expect(await screen.findByText('لا توجد أخبار تطابق الفلاتر الحالية.')).toBeOnTheScreen();
    expect(screen.queryByText('لا توجد أخبار محفوظة لهذا اليوم.')).toBeNull();
  });

  it('filters as the member types, and empties the field with the filters', async () => {
    const today = calendarDateKey(Date.now(), 'Asia/Amman');
    show('Asia/Amman');
    await screen.findByTestId(`calendar-event-${today}-us-nfp`);
    // Looked up afresh at each use: clearing the filters mounts a new search field, and an element
    // kept from before would be the old one.
    const field = () => screen.getByLabelText('البحث في الأخبار');
    fireEvent.changeText(field(), 'payrolls');
    // The field shows the text at once, while the list follows in a transition; that is why the
    // next check has to wait and this one does not.
    expect(field().props.value).toBe('payrolls');
    await waitFor(() => expect(screen.queryByTestId(`calendar-event-${today}-gb-gdp`)).toBeNull());
    expect(screen.getByTestId(`calendar-event-${today}-us-nfp`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'مسح الفلاتر' }));
    expect(field().props.value).toBe('');
    expect(await screen.findByTestId(`calendar-event-${today}-gb-gdp`)).toBeOnTheScreen();
  });

  it('draws again only the card whose record a read of the day changed', async () => {
    const today = calendarDateKey(Date.now(), 'Asia/Amman');
    // Each card judges its phase once per drawing.
    const drawn = jest.spyOn(calendarDates, 'calendarEventPhase');
    // Counts the calendar requests made so far, so that the test can wait for exactly one more
    // after the press.
    const reads = () => app.calls.filter((call) => call.url.includes('economic-calendar')).length;
    try {
      show('Asia/Amman');
      await screen.findByTestId(`calendar-event-${today}-us-nfp`);
      const before = reads();
      // Drops the calls of the first drawing. From here on the spy records only redraws, and
      // collecting their ids in a set makes repeated drawings of one card harmless while a single
      // redraw of another card fails the test.
      drawn.mockClear();
      await act(async () => fireEvent.press(screen.getByTestId('calendar-refresh')));
      await waitFor(() => expect(reads()).toBe(before + 1));
      // The button is disabled while the read runs, so this waits for the end of loading and not
      // merely for the request to have been sent.
      await waitFor(() => expect(screen.getByTestId('calendar-refresh')).toBeEnabled());
      await settle();
      // The stand-in moves its live release with the clock at every read; the rest stay.
      expect(
        new Set(drawn.mock.calls.map(([event]) => (event as Partial<CalendarEvent>).id)),
      ).toEqual(new Set([`${today}-us-fed-live`]));
    } finally {
      // Restored even when an expectation throws, so the spy does not leak into the next test.
      drawn.mockRestore();
    }
  });

  it('starts afresh on a new account zone: today, no filters, picker closed', async () => {
    const view = show('Asia/Amman');
    await screen.findAllByText('USD');
    await settle();
    // This press and the three steps after it move each piece of state off its starting value:
    // impact, search text, selected day and open picker. Without that, the checks after the zone
    // change would pass trivially.
    fireEvent.press(screen.getByRole('radio', { name: 'تأثير عالٍ' }));
    fireEvent.changeText(screen.getByLabelText('البحث في الأخبار'), 'nfp');
    fireEvent.press(screen.getByRole('button', { name: 'اليوم التالي' }));
    fireEvent.press(screen.getByRole('button', { name: /^اختر التاريخ، المحدد/ }));
    expect(screen.getByText('الانتقال إلى اليوم')).toBeOnTheScreen();

    view.setZone('Asia/Dubai');
    // Checked without waiting: the new zone remounts the view in the same render, so the old state
    // is gone as soon as `setZone` returns.
    expect(screen.queryByText('الانتقال إلى اليوم')).toBeNull();
    expect(screen.getByLabelText('البحث في الأخبار').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'كل الأهميات' })).toBeChecked();
    const today = calendarDateKey(Date.now(), 'Asia/Dubai');
    expect(screen.getByRole('tab', { name: `اليوم ${today}` })).toBeSelected();
    expect(screen.getByText('التوقيت: Asia/Dubai')).toBeOnTheScreen();
    // The trader's account is in Amman: a day named for Dubai is refused.
    await waitFor(() =>
      expect(
        screen.getAllByText('تعذر تحميل التقويم. تحقق من الاتصال وحاول مجددًا.').length,
      ).toBeGreaterThan(0),
    );
    // Announced at once, in the warning box as the chat's errors are.
    const alert = screen.getByRole('alert');
    // The message may appear both in the notice and in the empty list, which is why the check
    // above accepts several matches while this one looks at the alert alone.
    expect(alert).toHaveTextContent('تعذر تحميل التقويم. تحقق من الاتصال وحاول مجددًا.');
    expect(alert).toHaveStyle(styles.warning);
    await settle();
    view.unmount();
  });
});
