import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { pushDeviceLog } from '../../server/routes/pushDevices';
import { memberSession, withAppServer } from '../../test/appServer';
import { addFault } from '../../test/standIn';
import type { MobilePreferences } from '../account/preferences';
import { ApiError } from '../api/errors';
import {
  NotificationPreferencesScreen,
  type NotificationSection,
} from './NotificationPreferencesScreen';

jest.mock('../platform/appState', () => ({
  isAppActive: () => true,
  onAppActiveChange: () => () => undefined,
}));

const app = withAppServer({ freshPerTest: true });

const sessionOf = (id: string) => memberSession(app.server, id);

const gold: MobilePreferences = {
  markets: ['XAUUSD'],
  enabled: true,
  experimental: false,
  services: ['GOLD_RADAR'],
};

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

describe('NotificationPreferencesScreen', () => {
  it('keeps at least one market and saves nothing otherwise', async () => {
    const { onSave } = show('market-preferences');
    fireEvent(screen.getByTestId('market-choice-XAUUSD'), 'valueChange', false);
    await screen.findByText('يجب إبقاء سوق واحد على الأقل');
    expect(onSave).not.toHaveBeenCalled();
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
    let finish = () => undefined as void;
    const { onSave } = show('trade-notifications', 'u-admin');
    onSave.mockImplementationOnce(
      () => new Promise<undefined>((resolve) => (finish = () => resolve(undefined))),
    );
    await screen.findByText('إرسال الهاتف مفعّل في إعدادات الخادم');
    expect(screen.getByText('حالة أخرى: 1')).toBeTruthy();
    expect(screen.getByRole('switch', { name: 'تنبيهات الاستراتيجيات التجريبية' })).toBeTruthy();
    const service = () => screen.getByRole('switch', { name: 'الذهب عالي التكرار' });
    fireEvent.press(service());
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

  it('lets a build without push service switch trade notifications off but not on', async () => {
    show('trade-notifications', 'u-trader', { ...gold, enabled: false });
    await screen.findByText(/هذه النسخة غير مربوطة بتنبيهات الخادم/);
    expect(screen.getByTestId('trade-enabled').props.accessibilityState).toMatchObject({
      disabled: true,
    });
    await screen.findByText('لا توجد محاولات إرسال مسجلة لهذا الجهاز.');
  });

  it('saves a market-insight setting off without registering anything in this build', async () => {
    show('trade-notifications');
    const toggle = () => screen.getByRole('switch', { name: 'تنبيه نشاط السوق على الهاتف والويب' });
    expect(toggle().props.accessibilityState).toMatchObject({ disabled: true, checked: false });
    await waitFor(() =>
      expect(toggle().props.accessibilityState).toMatchObject({ disabled: false, checked: true }),
    );
    fireEvent.press(toggle());
    await waitFor(() =>
      expect(toggle().props.accessibilityState).toMatchObject({ checked: false }),
    );
    expect(
      pushDeviceLog(app.server.state).filter((line) => line.includes('market-activity')),
    ).toEqual(['GET market-activity', 'PUT market-activity']);
  });

  it('offers a retry after a failed first load of a setting, with the switch disabled', async () => {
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
    expect(within(panel).queryByText('تعذر تحميل إعداد السوق العرضي')).toBeNull();
    expect(within(panel).queryByRole('button', { name: 'إعادة المحاولة' })).toBeNull();
  });

  it('shows a trader no diagnostics, and an administrator test buttons that wait for push service', async () => {
    const trader = show('notification-diagnostics');
    expect(trader.toJSON()).toBeNull();
    trader.unmount();
    show('notification-diagnostics', 'u-admin');
    await screen.findByText('حالة أخرى: 1');
    expect(
      screen.getByRole('button', { name: 'اختبار الذهب' }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
  });

  it.each<[string, Error, string]>([
    ['its own message', new ApiError('الخادم رفض الحفظ.', 400, 'BAD_REQUEST'), 'الخادم رفض الحفظ.'],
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
    expect(service().props.accessibilityState).toMatchObject({ checked: true, disabled: false });
    expect(
      screen.getByRole('switch', { name: 'تنبيهات الصفقات' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
  });

  it('takes an unreadable delivery state as a failed load, and says when a reload fails', async () => {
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
