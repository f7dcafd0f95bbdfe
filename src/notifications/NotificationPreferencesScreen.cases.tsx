/*
 * Defines the shared test cases for the notification preferences screen, run against an in-process
 * app server with a mocked `onSave`. Each case renders one section through `show`, acts on it as a
 * trader or an administrator, and checks the switches, the messages, the saved preferences or the
 * server's request log. The `build` argument only selects the expected results; the test file that
 * calls the function has to provide the matching push setup. Faults and server state are set
 * before the request they are meant to affect.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import { pushDeviceLog, setFirebaseReady } from '../../server/routes/pushDevices';
import { memberSession, settled, withAppServer } from '../../test/appServer';
import { addFault } from '../../test/standIn';
import type { MobilePreferences } from '../account/preferences';
import { ApiError } from '../api/errors';
import {
  NotificationPreferencesScreen,
  type NotificationSection,
} from './NotificationPreferencesScreen';

// Keeps the app permanently in the foreground and never calls a listener, so no foreground reload
// can add requests to the log that the cases compare line by line.
jest.mock('../platform/appState', () => ({
  isAppActive: () => true,
  onAppActiveChange: () => () => undefined,
}));

const app = withAppServer({ freshPerTest: true });

/**
 * Reads `app.server` when called, not when the module loads, so each case gets a session for the
 * server it is running against.
 */
const sessionOf = (id: string) => memberSession(app.server, id);

/**
 * Also serves as an expected value: a case that starts from it with `enabled: false` must save
 * exactly this object when the switch goes on.
 */
const gold: MobilePreferences = {
  markets: ['XAUUSD'],
  enabled: true,
  experimental: false,
  services: ['GOLD_RADAR'],
};

/**
 * Saves succeed at once by default. A case that needs a slow or failing save overrides the
 * returned `onSave` after rendering and before it presses anything.
 */
function show(section: NotificationSection, id = 'u-trader', preferences = gold) {
  const onSave = jest.fn(async () => undefined);
  const view = render(
    <NotificationPreferencesScreen
      session={sessionOf(id)}
      preferences={preferences}
      pushRevision={0}
      onSave={onSave}
      section={section}
    />,
  );
  return { ...view, onSave };
}

/**
 * The screen's cases, run once in a build without push service and once in a build wired to it
 * (`NotificationPreferencesScreen.push.test.tsx`), so both sides of every push branch are seen.
 */
export function notificationPreferencesCases(build: 'plain' | 'push'): void {
  // Used for the suite name and for choosing expectations; nothing here wires the build itself.
  const wired = build === 'push';
  describe(`NotificationPreferencesScreen (${wired ? 'wired to push' : 'without push service'})`, () => {
    it('keeps at least one market and saves nothing otherwise', async () => {
      const { onSave } = show('market-preferences');
      // Gold is the only market in the fixture, so switching it off would leave none.
      fireEvent(screen.getByTestId('market-choice-XAUUSD'), 'valueChange', false);
      await screen.findByText('يجب إبقاء سوق واحد على الأقل');
      expect(onSave).not.toHaveBeenCalled();
      // The refused change must not have touched the list: adding BTCUSD gives both markets, and
      // BITCOIN_RADAR joins the services along with it.
      fireEvent(screen.getByTestId('market-choice-BTCUSD'), 'valueChange', true);
      await waitFor(() =>
        expect(onSave).toHaveBeenCalledWith({
          markets: ['XAUUSD', 'BTCUSD'],
          enabled: true,
          experimental: false,
          services: ['GOLD_RADAR', 'BITCOIN_RADAR'],
        }),
      );
    });

    it('shows an administrator the experimental row, the delivery state and appends a service', async () => {
      // Placeholder until `onSave` runs and puts the real resolver here, so `finish()` has an
      // effect only after the press.
      let finish = () => undefined as void;
      const { onSave } = show('trade-notifications', 'u-admin');
      // The default mock resolves immediately, which would make the busy state hard to catch; this
      // one stays pending until the case lets it go.
      onSave.mockImplementationOnce(
        () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
      );
      await screen.findByText('إرسال الهاتف مفعّل في إعدادات الخادم');
      expect(screen.getByText('حالة أخرى: 1')).toBeTruthy();
      expect(screen.getByRole('switch', { name: 'تنبيهات الاستراتيجيات التجريبية' })).toBeTruthy();
      // Queried afresh on each call, so the assertions read the props of the latest render.
      const service = () => screen.getByRole('switch', { name: 'الذهب عالي التكرار' });
      fireEvent.press(service());
      // Checked without waiting, so the press has to reach `onSave` before any asynchronous step.
      expect(onSave).toHaveBeenCalledWith({
        ...gold,
        services: ['GOLD_RADAR', 'GOLD_HIGH_THROUGHPUT'],
      });
      // Busy while the save runs; it ends after the delivery state is read again.
      await waitFor(() =>
        expect(service().props.accessibilityState).toMatchObject({ disabled: true }),
      );
      finish();
      await waitFor(() =>
        expect(service().props.accessibilityState).toMatchObject({ disabled: false }),
      );
    });

    it('lets trade notifications be switched on only in a build wired to push', async () => {
      const { onSave } = show('trade-notifications', 'u-trader', { ...gold, enabled: false });
      await screen.findByText('لا توجد محاولات إرسال مسجلة لهذا الجهاز.');
      const toggle = screen.getByTestId('trade-enabled');
      // A build without push stops here: the explanation is shown and the switch is disabled, so
      // there is no press to test.
      if (!wired) {
        expect(screen.getByText(/هذه النسخة غير مربوطة بتنبيهات الخادم/)).toBeTruthy();
        expect(toggle.props.accessibilityState).toMatchObject({ disabled: true });
        return;
      }
      expect(screen.queryByText(/هذه النسخة غير مربوطة بتنبيهات الخادم/)).toBeNull();
      expect(toggle.props.accessibilityState).toMatchObject({ disabled: false });
      fireEvent.press(toggle);
      await waitFor(() => expect(onSave).toHaveBeenCalledWith(gold));
      // `jest.mocked` only changes the type. The assertion needs `expo-notifications` to be mocked
      // already in the test file that runs the wired build.
      expect(jest.mocked(Notifications.requestPermissionsAsync)).toHaveBeenCalled();
    });

    it('saves a market-insight setting off, and only a wired build takes this phone off it', async () => {
      show('trade-notifications');
      const toggle = () =>
        screen.getByRole('switch', { name: 'تنبيه نشاط السوق على الهاتف والويب' });
      // Before the first answer the setting is unknown, which shows as off and disabled; the
      // stored value then turns out to be on.
      expect(toggle().props.accessibilityState).toMatchObject({ disabled: true, checked: false });
      await waitFor(() =>
        expect(toggle().props.accessibilityState).toMatchObject({ disabled: false, checked: true }),
      );
      fireEvent.press(toggle());
      await waitFor(() =>
        expect(toggle().props.accessibilityState).toMatchObject({ checked: false }),
      );
      // The switch shows the saved value before the phone's registration is synced, so the log may
      // still be growing and has to be waited for. The filter drops the requests of the
      // active-range panel, which is shown in the same section.
      await waitFor(() =>
        expect(
          pushDeviceLog(app.server.state).filter((line) => line.includes('market-activity')),
        ).toEqual(
          wired
            ? [
                'GET market-activity',
                'PUT market-activity',
                'GET market-activity',
                'DELETE market-activity/device',
              ]
            : ['GET market-activity', 'PUT market-activity'],
        ),
      );
      // The notice must be missing exactly when the build is wired. The search stays within one
      // panel because the other insight panel shows the same sentence, and `queryByText` throws on
      // several matches.
      expect(
        within(screen.getByTestId('insight-market-activity')).queryByText(
          'هذه النسخة غير مربوطة بإشعارات الخادم؛ يبقى اختيارك محفوظًا على حسابك.',
        ) === null,
      ).toBe(wired);
    });

    // Each row gives the visible heading and the accessible name of the switch. In the first row
    // they are equal, so the last check, that the longer name is not printed as text, is skipped
    // for it.
    it.each([
      ['تنبيهات الصفقات', 'تنبيهات الصفقات'],
      ['تنبيه نشاط السوق', 'تنبيه نشاط السوق على الهاتف والويب'],
      ['تنبيه السوق العرضي النشط', 'تنبيه السوق العرضي النشط على الهاتف'],
    ])('shows the section "%s" once, as a heading beside its switch', async (heading, name) => {
      show('trade-notifications');
      await screen.findByText('إرسال الهاتف مفعّل في إعدادات الخادم');
      expect(screen.getAllByText(heading)).toHaveLength(1);
      expect(screen.getByRole('header', { name: heading })).toBeTruthy();
      expect(screen.getByRole('switch', { name })).toBeTruthy();
      if (name !== heading) expect(screen.queryByText(name)).toBeNull();
    });

    it('offers a retry after a failed first load of a setting, with the switch disabled', async () => {
      // One failure only: the first GET gets status 500 and the retry reaches the real answer.
      addFault(app.server, {
        path: 'active-range',
        method: 'GET',
        kind: 'status',
        status: 500,
        times: 1,
      });
      show('trade-notifications');
      const toggle = () =>
        screen.getByRole('switch', { name: 'تنبيه السوق العرضي النشط على الهاتف' });
      const panel = await screen.findByTestId('insight-active-range');
      await within(panel).findByText('تعذر تحميل إعداد السوق العرضي');
      expect(toggle().props.accessibilityState).toMatchObject({ disabled: true, checked: false });
      fireEvent.press(within(panel).getByRole('button', { name: 'إعادة المحاولة' }));
      await waitFor(() =>
        expect(toggle().props.accessibilityState).toMatchObject({ disabled: false, checked: true }),
      );
      // Success has to clear the error as well, and the retry button goes with it because it needs
      // both an error and an unknown value.
      expect(within(panel).queryByText('تعذر تحميل إعداد السوق العرضي')).toBeNull();
      expect(within(panel).queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
    });

    it('shows a trader no diagnostics', async () => {
      // Looks at the first render, before any answer could arrive, so the section must be empty
      // from the start.
      expect(show('notification-diagnostics').toJSON()).toBeNull();
      await settled();
    });

    it('enables the server tests only in a wired build, for an enabled device, once sending is set up', async () => {
      // Set before rendering, so the first read of the delivery state already reports sending as
      // not ready.
      setFirebaseReady(app.server.state, false);
      show('notification-diagnostics', 'u-admin');
      await screen.findByText('حالة أخرى: 1');
      // Gives the disabled flags of the gold and Bitcoin test buttons, in that order; true means
      // the button cannot be pressed.
      const tests = () =>
        ['اختبار الذهب', 'اختبار البيتكوين'].map(
          (name) => screen.getByRole('button', { name }).props.accessibilityState?.disabled,
        );
      expect(screen.getByText('إعداد Firebase على الخادم غير مكتمل.')).toBeTruthy();
      expect(tests()).toEqual([true, true]);
      // Changing the server state does not reach the screen by itself; the refresh press below
      // makes it read again.
      setFirebaseReady(app.server.state, true);
      fireEvent.press(screen.getByRole('button', { name: 'تحديث السجل' }));
      await waitFor(() =>
        expect(screen.queryByText('إعداد Firebase على الخادم غير مكتمل.')).toBeNull(),
      );
      // With the server ready, the build is the only difference left: `[false, false]` when wired,
      // `[true, true]` otherwise.
      expect(tests()).toEqual(wired ? [false, false] : [true, true]);
    });

    // The first two messages must reach the member word for word. An unknown error such as `boom`
    // must not, and the general text takes its place.
    it.each<[string, Error, string]>([
      [
        'its own message',
        new ApiError('الخادم رفض الحفظ.', 400, 'BAD_REQUEST'),
        'الخادم رفض الحفظ.',
      ],
      [
        'the gate refusing a second save',
        new Error('جارٍ حفظ التفضيلات؛ انتظر قليلًا'),
        'جارٍ حفظ التفضيلات؛ انتظر قليلًا',
      ],
      ['the fallback without one', new Error('boom'), 'تعذر حفظ الإعدادات'],
    ])('shows a refused save with %s and keeps the stored switches', async (_, failure, text) => {
      const { onSave } = show('trade-notifications');
      onSave.mockRejectedValueOnce(failure);
      await screen.findByText('إرسال الهاتف مفعّل في إعدادات الخادم');
      const service = () => screen.getByRole('switch', { name: 'رادار الذهب وآراء المحللين' });
      fireEvent.press(service());
      await screen.findByText(text);
      // The press asked to turn GOLD_RADAR off. After the refusal it is still on, and enabled
      // again so the member can retry.
      expect(service().props.accessibilityState).toMatchObject({ checked: true, disabled: false });
      expect(
        screen.getByRole('switch', { name: 'تنبيهات الصفقات' }).props.accessibilityState,
      ).toMatchObject({ checked: true });
    });

    it('takes an unreadable delivery state as a failed load, and says when a reload fails', async () => {
      // Two unreadable replies cover the first load and the first refresh; the third read gets
      // through. That takes the screen through the load error, the reload error that replaces it,
      // and finally the delivery state with neither message.
      app.server.faults.push({ kind: 'nonjson', path: 'device', method: 'GET', times: 2 });
      show('notification-diagnostics', 'u-admin');
      await screen.findByText('تعذر تحميل حالة التنبيهات من الخادم');
      expect(screen.getByText('لم يتم تحميل سجل الجهاز بعد.')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'تحديث السجل' }));
      await screen.findByText('تعذر تحديث السجل');
      expect(screen.queryByText('تعذر تحميل حالة التنبيهات من الخادم')).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: 'تحديث السجل' }));
      await screen.findByText('حالة أخرى: 1');
      expect(screen.queryByText('تعذر تحديث السجل')).toBeNull();
    });
  });
}
