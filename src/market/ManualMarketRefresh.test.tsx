/*
 * Runs the refresh panel against the test app server, so a press goes through real requests and
 * the job's states instead of a mocked hook. The server's job times are set before the panel is
 * shown, and they decide whether a test sees a finished or a pending job. The label rules are
 * checked on their own, without rendering.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { marketRefreshDevHook } from '../../server/routes/marketRefresh';
import { memberSession, withAppServer } from '../../test/appServer';
import { ManualMarketRefresh, refreshButtonLabel } from './ManualMarketRefresh';

// The app counts as active throughout, and subscribing returns an unsubscribe function that does
// nothing, as a cleanup needs something to call.
jest.mock('../platform/appState', () => ({
  isAppActive: () => true,
  onAppActiveChange: () => () => undefined,
}));

const app = withAppServer({ freshPerTest: true });

const sessionOf = (id: string) => memberSession(app.server, id);

/** How long the stand-in's refresh jobs stay queued and running. */
function refreshSwitches(body: { queuedMs: number; runningMs: number }) {
  // Calls the route's hook directly with only the request fields given here, so the change is not
  // made through the app and adds nothing to the calls the tests count.
  marketRefreshDevHook({
    req: { method: 'POST' } as never,
    res: {} as never,
    path: 'market-refresh',
    body,
    state: app.server.state,
  });
}

function show(id: string) {
  const onComplete = jest.fn();
  const view = render(
    <ManualMarketRefresh
      session={sessionOf(id)}
      symbol="XAUUSD"
      screen="radar"
      timeframe="15min"
      onComplete={onComplete}
      expired={jest.fn()}
    />,
  );
  return { ...view, onComplete };
}

describe('ManualMarketRefresh', () => {
  // The 60 and 61 rows fix the boundary: 60 s is still counted down, 61 s reads as deferred.
  it.each([
    ['radar', false, 0, 'تحديث الرادار'],
    ['liquidity', false, 0, 'تحديث خريطة السيولة'],
    ['radar', true, 0, 'جارٍ التحديث…'],
    ['radar', false, 60, 'تحديث الرادار (60 ث)'],
    ['radar', false, 61, 'تحديث الرادار (مؤجل)'],
  ] as const)(
    'labels %s working %p with %i s to wait as %s',
    (screenKey, working, seconds, label) => {
      expect(refreshButtonLabel(screenKey, working, seconds)).toBe(label);
    },
  );

  it('shows nothing to a trader', () => {
    show('u-trader');
    expect(screen.toJSON()).toBeNull();
    // Hiding the panel is not enough: a trader's session must not even ask the server.
    expect(app.calls).toHaveLength(0);
  });

  it('is disabled until the first read, then refreshes the market once when the job completes', async () => {
    // With no time queued or running, the job can finish within the wait below.
    refreshSwitches({ queuedMs: 0, runningMs: 0 });
    const { onComplete } = show('u-super');
    expect(
      screen.getByRole('button', { name: 'تحديث الرادار' }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
    // The button is enabled once the first read has answered; a press before that would do
    // nothing.
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'تحديث الرادار' }).props.accessibilityState,
      ).toMatchObject({ disabled: false }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'تحديث الرادار' }));
    await waitFor(() => expect(onComplete).toHaveBeenCalledTimes(1));
    // The cool-down after the job is 90 s: the button waits, saying so.
    await screen.findByRole('button', { name: 'تحديث الرادار (مؤجل)' });
    // Reads of the job's state are filtered out, leaving the one request that started it.
    const posts = app.calls.filter((call) => call.method === 'POST');
    expect(posts).toHaveLength(1);
    expect(JSON.parse(posts[0]?.body ?? '{}').requestId).toMatch(
      /^mobile-[0-9a-z]+-[0-9a-z]+-[0-9a-z]+$/,
    );
  });

  it('shows its progress and says it is updating while a job is pending', async () => {
    // A minute in the queue keeps the job pending for the whole test.
    refreshSwitches({ queuedMs: 60000, runningMs: 0 });
    show('u-super');
    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'تحديث الرادار' }).props.accessibilityState,
      ).toMatchObject({ disabled: false }),
    );
    fireEvent.press(screen.getByRole('button', { name: 'تحديث الرادار' }));
    const button = await screen.findByRole('button', { name: 'جارٍ التحديث…' });
    expect(button).toBeBusy();
    expect(within(button).getByText('جارٍ التحديث…')).toBeTruthy();
    expect(screen.getByTestId('manual-refresh-button-busy')).toBeTruthy();
    // Its one-second clock and 3 s poll keep running while the job is pending.
    screen.unmount();
  });
});
