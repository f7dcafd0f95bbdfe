/*
 * Runs the preferences gate against a test app server whose stored records and faults each case
 * sets up before rendering. The gate is given a `Content` child that prints markets, notice and
 * revision into one text node, so assertions read the gate's state from the screen. Requests are
 * checked through the recorded `calls`, and push work through the recording syncs. Foreground
 * returns and new push tokens are simulated by calling the listeners that the gate itself
 * registered, so the gate must be rendered before either helper has an effect.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { storedPreferences } from '../../server/routes/preferences';
import { openSession } from '../../server/state';
import { settled, withAppServer } from '../../test/appServer';
import type { Session } from '../api/session';
import { AccountPreferencesGate, type PreferencesContent } from './AccountPreferencesGate';
import type { MobilePreferences } from './preferences';
import type { PushSyncs } from './pushSync';

/**
 * Jest lifts the `jest.mock` call above the imports and lets its factory use outer variables only
 * if their names start with `mock`. The set is touched only when a listener is added or removed,
 * which happens after this line has run.
 */
const mockForeground = new Set<(active: boolean) => void>();
jest.mock('../platform/appState', () => ({
  isAppActive: () => true,
  onAppActiveChange: (listener: (active: boolean) => void) => {
    mockForeground.add(listener);
    return () => mockForeground.delete(listener);
  },
}));

// eslint-disable-next-line @typescript-eslint/no-require-imports
const notifications = require('expo-notifications');

/**
 * Calls the listeners currently registered; an unmounted gate has removed its own. `act` lets
 * React apply the resulting state changes before the test goes on.
 */
function returnToForeground() {
  act(() => mockForeground.forEach((listener) => listener(true)));
}

/** The phone hands the app a new push token, as the platform's listener reports it. */
function newPushToken(data: string) {
  // The mock keeps the listeners of earlier registrations too, so only the last one is called: the
  // gate registers again whenever its effect reruns. With no registration at all the optional call
  // does nothing.
  const listeners = (notifications.addPushTokenListener as jest.Mock).mock.calls.map(
    ([listener]) => listener as (token: { type: string; data: string }) => void,
  );
  act(() => listeners.at(-1)?.({ type: 'android', data }));
}

const app = withAppServer();
const calls = app.calls;
beforeEach(() => {});

/**
 * Opens the session in the server's own state, so that the server recognises its token when the
 * gate sends requests.
 */
function sessionOf(id: string): Session {
  const account = app.server.state.accounts.find((candidate) => candidate.id === id)!;
  return openSession(app.server.state, account) as Session;
}

/**
 * Builds four syncs that note the token they were handed. With `fail` given, only the personal
 * sync throws, and it does so after recording, so the attempt is still visible in `received`.
 */
function syncsRecording(fail?: Error) {
  const tokens: (string | undefined)[] = [];
  const received: Record<string, (string | undefined)[]> = {
    existing: [],
    personal: [],
    activity: [],
    activeRange: [],
  };
  const syncs: PushSyncs<MobilePreferences> = {
    syncExistingPush: async (_s, _p, token) => {
      tokens.push(token);
      received.existing?.push(token);
      return null;
    },
    syncPersonalPush: async (_s, token) => {
      received.personal?.push(token);
      if (fail) throw fail;
    },
    syncActivityPush: async (_s, token) => void received.activity?.push(token),
    syncActiveRangePush: async (_s, token) => void received.activeRange?.push(token),
  };
  return { syncs, tokens, received };
}

const gold: MobilePreferences = {
  markets: ['XAUUSD'],
  enabled: true,
  experimental: false,
  services: ['GOLD_RADAR'],
};
const bitcoin: MobilePreferences = { ...gold, markets: ['BTCUSD'], services: ['BITCOIN_RADAR'] };
const both: MobilePreferences = { ...gold, markets: ['XAUUSD', 'BTCUSD'] };

function renderGate(session: Session, syncs: PushSyncs<MobilePreferences>) {
  return render(
    <AccountPreferencesGate session={session} expired={jest.fn()} logout={jest.fn()} syncs={syncs}>
      {Content}
    </AccountPreferencesGate>,
  );
}

/**
 * The text's children are an array, so they are joined first: 'XAUUSD||1' gives 'XAUUSD'. While
 * the content is not on the screen `getByTestId` throws, which `waitFor` treats as a reason to try
 * again.
 */
const shownMarkets = () =>
  (screen.getByTestId('content').props.children as unknown[]).join('').split('|')[0];
const preferenceReads = () =>
  calls.filter((call) => call.method === 'GET' && call.url.endsWith('/preferences')).length;

function Content(content: PreferencesContent) {
  return (
    <Text testID="content">
      {content.preferences.markets.join(',')}|{content.pushNotice ?? ''}|{content.pushRevision}
    </Text>
  );
}

describe('AccountPreferencesGate', () => {
  // The switches are pressed Bitcoin first, and the markets must keep that order, while the
  // expected services stay gold first. The revision is 1 because the empty load synchronises
  // nothing and the save completes one round.
  it('shows onboarding for a member without a record and saves the markets in the order chosen', async () => {
    const session = sessionOf('u-trader');
    storedPreferences(app.server.state).delete('u-trader');
    const { syncs } = syncsRecording();
    render(
      <AccountPreferencesGate
        session={session}
        expired={jest.fn()}
        logout={jest.fn()}
        syncs={syncs}
      >
        {Content}
      </AccountPreferencesGate>,
    );
    await screen.findByTestId('market-onboarding');
    fireEvent.press(screen.getByRole('switch', { name: 'البيتكوين' }));
    fireEvent.press(screen.getByRole('switch', { name: 'الذهب' }));
    fireEvent.press(screen.getByTestId('onboarding-save'));
    expect((await screen.findByTestId('content')).props.children.join('')).toBe('BTCUSD,XAUUSD||1');
    const put = calls.find((call) => call.method === 'PUT');
    expect(JSON.parse(put?.body ?? '{}')).toEqual({
      markets: ['BTCUSD', 'XAUUSD'],
      enabled: true,
      experimental: false,
      services: ['GOLD_RADAR', 'BITCOIN_RADAR'],
    });
  });

  it('refuses a reply without the preferences field and retries from the error card', async () => {
    const session = sessionOf('u-trader');
    // The fault answers one request with status 200 but no preferences, so the failure comes from
    // reading the reply and not from its status. With `times: 1` used up, the retry reaches the
    // real route.
    app.server.faults.push({ kind: 'status', status: 200, path: 'preferences', times: 1 });
    const { syncs } = syncsRecording();
    render(
      <AccountPreferencesGate
        session={session}
        expired={jest.fn()}
        logout={jest.fn()}
        syncs={syncs}
      >
        {Content}
      </AccountPreferencesGate>,
    );
    await screen.findByText('تعذر قراءة تفضيلات الحساب');
    expect(screen.getByText('تعذّر تحميل تفضيلاتك')).toBeTruthy();
    fireEvent.press(screen.getByText('إعادة المحاولة'));
    await screen.findByTestId('content');
  });

  it('keeps the push revision and shows the sync notice when one sync fails', async () => {
    const session = sessionOf('u-trader');
    storedPreferences(app.server.state).set('u-trader', {
      markets: ['XAUUSD'],
      enabled: true,
      experimental: false,
      services: ['GOLD_RADAR'],
    });
    // The thrown error is a plain `Error`, not a 401 from the API, so the gate shows its notice
    // and does not call `expired`. The revision at the end of the expected text stays 0.
    const { syncs } = syncsRecording(new Error('x'));
    render(
      <AccountPreferencesGate
        session={session}
        expired={jest.fn()}
        logout={jest.fn()}
        syncs={syncs}
      >
        {Content}
      </AccountPreferencesGate>,
    );
    await waitFor(() =>
      expect(screen.getByTestId('content').props.children.join('')).toBe(
        'XAUUSD|حُفظت تفضيلاتك، لكن تعذر مزامنة أحد إعدادات التنبيه. راجع الإعدادات وصفحة تنبيهاتي.|0',
      ),
    );
  });

  it('keeps the latest load when an older one answers after it', async () => {
    const session = sessionOf('u-trader');
    const stored = storedPreferences(app.server.state);
    stored.set('u-trader', gold);
    renderGate(session, syncsRecording().syncs);
    await waitFor(() => expect(shownMarkets()).toBe('XAUUSD'));
    // The older read is held up and, when it is handled, finds another record.
    app.server.faults.push({ kind: 'delay', ms: 800, path: 'preferences', times: 1 });
    returnToForeground();
    // Waiting for the second read to be recorded makes sure the delay fault is taken by the older
    // read and not by the newer one.
    await waitFor(() => expect(preferenceReads()).toBe(2));
    stored.set('u-trader', bitcoin);
    // The newer read starts at once, without waiting for the older one.
    returnToForeground();
    await waitFor(() => expect(preferenceReads()).toBe(3));
    await waitFor(() => expect(shownMarkets()).toBe('BTCUSD'));
    // The held read will now find both markets. If the gate accepted that late answer, the screen
    // would show 'XAUUSD,BTCUSD', so the final check can tell the two reads apart.
    stored.set('u-trader', both);
    // The held read lands, with its record of the other time.
    await settled();
    expect(shownMarkets()).toBe('BTCUSD');
  });

  it('starts no load while a save runs', async () => {
    const session = sessionOf('u-trader');
    storedPreferences(app.server.state).delete('u-trader');
    renderGate(session, syncsRecording().syncs);
    await screen.findByTestId('market-onboarding');
    app.server.faults.push({ kind: 'delay', ms: 300, path: 'preferences', method: 'PUT' });
    fireEvent(screen.getByTestId('market-choice-XAUUSD'), 'valueChange', true);
    fireEvent.press(screen.getByTestId('onboarding-save'));
    // The PUT must be under way before the reads are counted, because the gate blocks loads only
    // between the start of a save and its stored reply.
    await waitFor(() => expect(calls.some((call) => call.method === 'PUT')).toBe(true));
    const reads = preferenceReads();
    returnToForeground();
    newPushToken('token-during-save');
    // The market appears once the held PUT has answered, so both triggers fell inside the save. An
    // unchanged count then proves that neither of them started a read.
    await waitFor(() => expect(shownMarkets()).toBe('XAUUSD'));
    expect(preferenceReads()).toBe(reads);
  });

  it('hands a new push token to all four synchronisations', async () => {
    const session = sessionOf('u-trader');
    storedPreferences(app.server.state).set('u-trader', gold);
    const { syncs, received } = syncsRecording();
    renderGate(session, syncs);
    await waitFor(() => expect(shownMarkets()).toBe('XAUUSD'));
    newPushToken('fresh-device-token');
    await waitFor(() => expect(received.activeRange).toContain('fresh-device-token'));
    // The exact lists also rule out extra rounds: `undefined` comes from the load at opening,
    // which has no token to pass on, and the second entry from the load started by the new token.
    expect(received).toEqual({
      existing: [undefined, 'fresh-device-token'],
      personal: [undefined, 'fresh-device-token'],
      activity: [undefined, 'fresh-device-token'],
      activeRange: [undefined, 'fresh-device-token'],
    });
  });

  it('calls expired when the server refuses the session', async () => {
    // Replaces the token with one the server did not issue, so the first read is refused.
    const session = { ...sessionOf('u-trader'), token: 'gone' };
    const expired = jest.fn();
    render(
      <AccountPreferencesGate
        session={session}
        expired={expired}
        logout={jest.fn()}
        syncs={syncsRecording().syncs}
      >
        {Content}
      </AccountPreferencesGate>,
    );
    await waitFor(() => expect(expired).toHaveBeenCalledTimes(1));
    // Lets updates still pending after `expired` finish inside `act`, before the test ends.
    await act(async () => undefined);
  });
});
