/*
 * Renders the web tray and drives it from both ends: payloads are delivered through the
 * notification module, and presses on the drawn cards go back to it. Each delivery must pass the
 * foreground rule before the tray's subscription redraws the list. The rule and the shown list
 * live outside the component and outlast an unmount, so every test starts with a rule that accepts
 * everything and ends by emptying the list.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { textEdge } from '../ui/theme';
import {
  deliverWebNotification,
  dismissAllNotifications,
  onNotificationOpened,
  setForegroundPresentation,
} from './notifications.web';
import { NotificationTray } from './NotificationTray.web';

const trade = { kind: 'TRADE_OPENED', eventKey: 'GOLD_RADAR:t-1:OPENED' };

beforeEach(() => setForegroundPresentation(() => true));
afterEach(async () => {
  // Wrapped in act because a tray that is still mounted redraws when the list empties.
  await act(() => dismissAllNotifications());
});

/**
 * act flushes the redraw, so a query straight after a delivery already sees the card.
 */
function deliver(payload: unknown): void {
  act(() => {
    deliverWebNotification(payload);
  });
}

describe('NotificationTray on the web', () => {
  it('draws nothing while nothing is shown, and what the rule lets through, newest first', () => {
    // A payload without `show` passes, since undefined !== false; only the second delivery is held
    // back.
    setForegroundPresentation((n) => (n.data as { show?: boolean }).show !== false);
    render(<NotificationTray />);
    expect(screen.queryByTestId('web-notifications')).toBeNull();
    deliver({ title: 'صفقة ذهب جديدة', body: 'شراء عند 2348.60', data: trade });
    deliver({ title: 'لا تظهر', body: 'x', data: { show: false } });
    deliver({ title: 'صفقة ثانية', body: 'بيع', data: trade });
    const cards = screen.getAllByTestId('web-notification');
    expect(cards).toHaveLength(2);
    expect(cards[0]).toHaveTextContent(/صفقة ثانية/);
    expect(cards[1]).toHaveTextContent(/صفقة ذهب جديدة.*شراء عند 2348.60/);
    expect(screen.queryByText('لا تظهر')).toBeNull();
  });

  it('shows the brand line alone for a payload without title and body', () => {
    render(<NotificationTray />);
    deliver(trade);
    expect(screen.getByTestId('web-notification')).toHaveTextContent('رادار فارنوك');
  });

  it('opens a notification on press, as a tap would, and takes it off the page', () => {
    const opened = jest.fn();
    const unsubscribe = onNotificationOpened(opened);
    render(<NotificationTray />);
    deliver({ title: 'صفقة', body: 'ذهب', data: trade });
    fireEvent.press(screen.getByTestId('web-notification'));
    // The payload carries no id, so only its type can be checked.
    expect(opened).toHaveBeenCalledWith({
      notification: { id: expect.any(String), title: 'صفقة', body: 'ذهب', data: trade },
    });
    expect(screen.queryByTestId('web-notification')).toBeNull();
    unsubscribe();
  });

  it('closes one without opening it and keeps the others', () => {
    const opened = jest.fn();
    const unsubscribe = onNotificationOpened(opened);
    render(<NotificationTray />);
    deliver({ title: 'الأولى', body: 'أ', data: trade });
    deliver({ title: 'الثانية', body: 'ب', data: trade });
    // Index 0 is the newest card, so the second delivery is closed and the first stays.
    fireEvent.press(screen.getAllByTestId('web-notification-close')[0]!);
    expect(screen.getAllByTestId('web-notification')).toHaveLength(1);
    expect(screen.getByTestId('web-notification')).toHaveTextContent(/الأولى/);
    expect(opened).not.toHaveBeenCalled();
    unsubscribe();
  });

  it('lays its text out right to left', () => {
    render(<NotificationTray />);
    deliver({ title: 'صفقة', body: 'ذهب', data: trade });
    // Title and body are separate text elements, so each is checked for its own direction.
    expect(screen.getByText('صفقة')).toHaveStyle({
      textAlign: textEdge.right,
      writingDirection: 'rtl',
    });
    expect(screen.getByText('ذهب')).toHaveStyle({
      textAlign: textEdge.right,
      writingDirection: 'rtl',
    });
  });
});
