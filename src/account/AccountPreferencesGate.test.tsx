import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { storedPreferences } from '../../server/routes/preferences';
import { openSession } from '../../server/state';
import { withAppServer } from '../../test/appServer';
import type { Session } from '../api/session';
import { AccountPreferencesGate, type PreferencesContent } from './AccountPreferencesGate';
import type { MobilePreferences } from './preferences';
import type { PushSyncs } from './pushSync';

const app = withAppServer();
const calls = app.calls;
beforeEach(() => {});

function sessionOf(id: string): Session {
  const account = app.server.state.accounts.find((candidate) => candidate.id === id)!;
  return openSession(app.server.state, account) as Session;
}

function syncsRecording(fail?: Error) {
  const tokens: (string | undefined)[] = [];
  const syncs: PushSyncs<MobilePreferences> = {
    syncExistingPush: async (_s, _p, token) => {
      tokens.push(token);
      return null;
    },
    syncPersonalPush: async () => {
      if (fail) throw fail;
    },
    syncActivityPush: async () => undefined,
    syncActiveRangePush: async () => undefined,
  };
  return { syncs, tokens };
}

function Content(content: PreferencesContent) {
  return (
    <Text testID="content">
      {content.preferences.markets.join(',')}|{content.pushNotice ?? ''}|{content.pushRevision}
    </Text>
  );
}

describe('AccountPreferencesGate', () => {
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

  it('calls expired when the server refuses the session', async () => {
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
    await act(async () => undefined);
  });
});
