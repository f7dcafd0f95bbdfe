/*
 * Checks on each form in a table that a focused field near its foot is scrolled clear of the
 * keyboard. Every entry gives a function that renders the form, an optional press that opens it,
 * and the label of the field to focus. The one parametrised test takes an entry by name, renders
 * and opens it, puts the keyboard over the field, and compares the last scroll request with the
 * expected offset. Sessions come from the app server set up at the top.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { memberSession, settled, withAppServer } from '../../test/appServer';
import { keyboardOverField, revealedAt, scrollRequests } from '../../test/keyboard';
import { AccountSettings } from '../account/AccountSettings';
import { PasswordRecovery } from '../account/PasswordRecovery';
import { MembersAdminScreen } from '../admin/MembersAdminScreen';
import { PriceAlertsScreen } from '../alerts/PriceAlertsScreen';
import { EconomicCalendarScreen } from '../calendar/EconomicCalendarScreen';
import { GoldHedgeScreen } from '../hedge/GoldHedgeScreen';
import { ChartPriceAlertEditor } from '../market/ChartPriceAlertEditor';
import { AnalystTradesScreen } from '../trades/AnalystTradesScreen';
import { FeatureMenuScreen } from './FeatureMenuScreen';
import { Login } from './Login';
import { accessRecord } from './routes';

const app = withAppServer({ freshPerTest: true });
/**
 * Reads `app.server` at call time, so it belongs inside a test or a function that a test runs.
 */
const session = (id = 'u-trader') => memberSession(app.server, id);

type FormCase = {
  /**
   * A function and not a ready element: `forms` is built while the module loads, and `session()`
   * must wait until the test runs.
   */
  screen: () => ReactElement;
  /** What opens the form, where a press does. */
  open?: () => Promise<void>;
  /** The accessible name of a field near the foot of the form. */
  field: string;
};

/**
 * The keys double as the test names, so a new form needs only a new entry here.
 */
const forms: Record<string, FormCase> = {
  'sign-in': {
    screen: () => <Login onSignedIn={jest.fn()} onForgotPassword={jest.fn()} />,
    field: 'كلمة المرور',
  },
  'password recovery': {
    screen: () => (
      <PasswordRecovery
        token={null}
        onLink={jest.fn()}
        onClose={jest.fn()}
        onResetCompleted={jest.fn(async () => {})}
      />
    ),
    field: 'البريد الإلكتروني',
  },
  'account details': {
    screen: () => (
      <AccountSettings session={session()} expired={jest.fn()} onUser={jest.fn(async () => {})} />
    ),
    field: 'البريد الإلكتروني',
  },
  'account password': {
    // Same screen as the account details, tried a second time with another of its fields.
    screen: () => (
      <AccountSettings session={session()} expired={jest.fn()} onUser={jest.fn(async () => {})} />
    ),
    field: 'تأكيد كلمة المرور الجديدة',
  },
  'time zone search': {
    screen: () => (
      <AccountSettings session={session()} expired={jest.fn()} onUser={jest.fn(async () => {})} />
    ),
    open: async () => {
      // The row is awaited because it need not be there on the first render; the search field is
      // looked up only after this press.
      const zone = await screen.findByTestId('account-time-zone');
      await act(async () => fireEvent.press(zone));
    },
    field: 'البحث عن منطقة زمنية',
  },
  'feature menu search': {
    screen: () => (
      <FeatureMenuScreen
        session={session()}
        access={accessRecord('TRADER', false)}
        openFeature={jest.fn()}
        logout={jest.fn(async () => {})}
      />
    ),
    field: 'البحث في الميزات',
  },
  'calendar search': {
    screen: () => <EconomicCalendarScreen session={session()} expired={jest.fn()} />,
    field: 'البحث في الأخبار',
  },
  'price alert': {
    screen: () => <PriceAlertsScreen session={session()} expired={jest.fn()} eventId={null} />,
    open: async () => {
      await act(async () => fireEvent.press(await screen.findByTestId('alerts-new')));
    },
    field: 'السعر المستهدف',
  },
  'chart price alert': {
    screen: () => (
      <ChartPriceAlertEditor
        session={session()}
        selection={{ symbol: 'XAUUSD', price: 2345.5 }}
        snapshot={null}
        healthError=""
        onClose={jest.fn()}
        onSaved={jest.fn()}
        onPreview={jest.fn()}
        onBusy={jest.fn()}
        expired={jest.fn()}
      />
    ),
    field: 'مسافة الاقتراب بالدولار',
  },
  'gold hedge': {
    screen: () => <GoldHedgeScreen session={session()} />,
    field: 'حد خسارة السلة · % من Equity',
  },
  'analyst opinion': {
    screen: () => <AnalystTradesScreen session={session('u-super')} expired={jest.fn()} />,
    field: 'نص رأي المحلل',
  },
  'members administration': {
    screen: () => (
      <MembersAdminScreen
        session={session('u-super')}
        expired={jest.fn()}
        openConsole={jest.fn(async () => {})}
      />
    ),
    field: 'البريد الإلكتروني',
  },
};

// The window does not shrink for the keyboard on the phone: each form gives up the part the
// keyboard covers and scrolls the field being typed in above it.
it.each(Object.keys(forms))(
  'the %s form keeps its focused field above the keyboard',
  async (name) => {
    // The names come from `Object.keys(forms)`, so the lookup finds an entry.
    const form = forms[name]!;
    render(form.screen());
    await form.open?.();
    // Waits for the label to appear and fails the test if it never does. More than one node may
    // carry it, hence the pick of the `TextInput` below.
    const named = await screen.findAllByLabelText(form.field);
    keyboardOverField(named.find((node) => node.type === 'TextInput')!);
    // Looks at the last request alone, so earlier scrolls do not matter, but a later one to
    // another offset fails the test.
    expect(scrollRequests).toHaveBeenLastCalledWith({ y: revealedAt, animated: true });
    await settled();
  },
);
