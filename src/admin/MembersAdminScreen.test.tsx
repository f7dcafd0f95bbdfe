import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { adminMembershipDevHook } from '../../server/routes/adminMembership';
import { memberSession, withAppServer } from '../../test/appServer';
import { callsInFlight } from '../../test/appTransport';
import { request } from '../api/client';
import { showDialog } from '../platform/confirm';
import type { DialogButton } from '../platform/confirm.types';
import * as membersAdmin from './membersAdmin';
import { membershipPath } from './membersAdmin';
import { MembersAdminScreen } from './MembersAdminScreen';

jest.mock('../platform/confirm', () => ({ showDialog: jest.fn() }));

const app = withAppServer({ freshPerTest: true });
const dialog = jest.mocked(showDialog);

const sessionOf = (id: string) => memberSession(app.server, id);

function show() {
  const openConsole = jest.fn(async () => undefined);
  const session = sessionOf('u-super');
  render(<MembersAdminScreen session={session} expired={jest.fn()} openConsole={openConsole} />);
  return { openConsole, session };
}

/** Presses the dialog's button of that text. */
function answer(text: string) {
  const buttons = (dialog.mock.calls.at(-1)?.[2] ?? []) as DialogButton[];
  act(() => buttons.find((button) => button.text === text)?.onPress?.());
}

const bodies = (method: string) =>
  app.calls
    .filter((call) => call.method === method)
    .map((call) => JSON.parse(call.body ?? '{}') as Record<string, unknown>);

beforeEach(() => dialog.mockReset());

describe('MembersAdminScreen', () => {
  it('sends an invitation with the monthly plan, clears the field and says so', async () => {
    show();
    // The newest invitations come first; the list draws those the screen has room for.
    await screen.findByText('huda@example.com');
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'guest@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'إرسال الدعوة' }));
    await screen.findByText('أُضيفت الدعوة إلى طابور البريد. تابع نتيجة الإرسال في سجل الويب.');
    expect(bodies('POST')).toEqual([{ email: 'guest@example.com', planId: 'monthly' }]);
    expect(screen.getByLabelText('البريد الإلكتروني').props.value).toBe('');
    // The list reloaded with it: one more record (its panel is drawn once scrolled to).
    await screen.findByText('1 · 5 سجل');
  });

  it('offers resend and cancel by the invitation status', async () => {
    show();
    const panel = (email: string) => within(screen.getByText(email).parent!.parent!);
    await screen.findByText('rana@example.com');
    expect(panel('rana@example.com').queryByRole('button', { name: 'إعادة الإرسال' })).toBeNull();
    expect(panel('huda@example.com').queryByRole('button', { name: 'إلغاء الدعوة' })).toBeNull();
    fireEvent.press(panel('fadi@example.com').getByRole('button', { name: 'إلغاء الدعوة' }));
    expect(dialog.mock.calls[0]?.slice(0, 2)).toEqual([
      'إلغاء الدعوة',
      'إبطال دعوة fadi@example.com؟',
    ]);
    answer('إلغاء الدعوة');
    await screen.findByText('أُلغيت الدعوة.');
  });

  it.each([
    [18, false],
    [19, true],
  ])(
    'with %i demo members beside the 7 accounts, "التالي" is enabled: %p',
    async (extra, enabled) => {
      adminMembershipDevHook({
        req: { method: 'POST' } as never,
        res: {} as never,
        path: 'admin-membership',
        body: { extraMembers: extra },
        state: app.server.state,
      });
      show();
      fireEvent.press(await screen.findByRole('tab', { name: 'الاشتراكات والأجهزة' }));
      await screen.findByText(`1 · ${7 + extra} سجل`);
      expect(screen.getByRole('button', { name: 'التالي' }).props.accessibilityState.disabled).toBe(
        !enabled,
      );
    },
  );

  it('draws no member again for a reload that changes none, and only the changed one otherwise', async () => {
    // Each member's panel writes its plan line once per drawing.
    const drawn = jest.spyOn(membersAdmin, 'memberPlanText');
    const drawings = () => new Set(drawn.mock.calls.map(([member]) => member.id));
    try {
      const { session } = show();
      fireEvent.press(await screen.findByRole('tab', { name: 'الاشتراكات والأجهزة' }));
      await screen.findByText('سارة التاجر');
      const reads = () => app.calls.filter((call) => call.url.includes('section=members')).length;
      const before = reads();
      drawn.mockClear();
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تحديث القائمة' })));
      await waitFor(() => expect(reads()).toBe(before + 1));
      expect(drawings()).toEqual(new Set());
      // Frozen from another device: the next reload brings one changed record.
      await act(() =>
        request(membershipPath('members'), session, {
          method: 'PATCH',
          body: JSON.stringify({ id: 'u-trader', version: 1, action: 'FREEZE' }),
        }).then(() => undefined),
      );
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'تحديث القائمة' })));
      await screen.findByRole('button', { name: 'فك التجميد' });
      expect(drawings()).toEqual(new Set(['u-trader']));
    } finally {
      drawn.mockRestore();
    }
  });

  it('freezes a member after confirmation, with the record version and no plan', async () => {
    show();
    fireEvent.press(await screen.findByRole('tab', { name: 'الاشتراكات والأجهزة' }));
    await screen.findByText('سارة التاجر');
    fireEvent.press(screen.getAllByRole('button', { name: 'تجميد الاشتراك' })[0]!);
    expect(dialog.mock.calls[0]?.[0]).toBe('تعديل الاشتراك');
    answer('تأكيد');
    await screen.findByText('حُدّث الاشتراك.');
    expect(bodies('PATCH')[0]).toEqual({ id: 'u-trader', version: 1, action: 'FREEZE' });
    await screen.findByRole('button', { name: 'فك التجميد' });
  });

  it("shows a member's current plan chosen and not to be chosen again", async () => {
    show();
    fireEvent.press(await screen.findByRole('tab', { name: 'الاشتراكات والأجهزة' }));
    await screen.findByText('سارة التاجر');
    const plans = within(screen.getByTestId('member-u-trader')).getAllByRole('radio');
    const current = plans.filter((chip) => chip.props.accessibilityState?.checked === true);
    expect(current).toHaveLength(1);
    expect(current[0]).toBeDisabled();
    expect(plans.filter((chip) => chip.props.accessibilityState?.disabled !== true)).toHaveLength(
      plans.length - 1,
    );
  });

  it('keeps the web console closed while a membership change runs', async () => {
    show();
    fireEvent.press(await screen.findByRole('tab', { name: 'الاشتراكات والأجهزة' }));
    await screen.findByText('سارة التاجر');
    const webConsole = () => screen.getByRole('button', { name: 'فتح لوحة الويب' });
    expect(webConsole()).toBeEnabled();
    app.server.faults.push({
      kind: 'delay',
      ms: 400,
      path: 'admin/membership',
      method: 'PATCH',
      times: 1,
    });
    fireEvent.press(screen.getAllByRole('button', { name: 'تجميد الاشتراك' })[0]!);
    answer('تأكيد');
    await waitFor(() => expect(webConsole()).toBeDisabled());
    await screen.findByText('حُدّث الاشتراك.');
    expect(webConsole()).toBeEnabled();
  });

  it("offers no membership control on a super administrator's panel", async () => {
    show();
    fireEvent.press(await screen.findByRole('tab', { name: 'الاشتراكات والأجهزة' }));
    await screen.findByText('ليلى المديرة');
    const controls = (id: string) => {
      const panel = within(screen.getByTestId(`member-${id}`));
      return [
        ...['تجميد الاشتراك', 'فك التجميد', 'تجديد شهر'].map(
          (name) => panel.queryAllByRole('button', { name }).length,
        ),
        panel.queryAllByRole('radiogroup').length + panel.queryAllByRole('radio').length,
      ];
    };
    expect(controls('u-trader').some((count) => count > 0)).toBe(true);
    expect(controls('u-super')).toEqual([0, 0, 0, 0]);
  });

  it('shows a member name without the direction controls the member wrote into it', async () => {
    const trader = app.server.state.accounts.find((account) => account.id === 'u-trader')!;
    trader.name = 'سارة \u202E9999.00$ ربح\u202C';
    show();
    fireEvent.press(await screen.findByRole('tab', { name: 'الاشتراكات والأجهزة' }));
    await screen.findByText('سارة 9999.00$ ربح');
    fireEvent.press(screen.getAllByRole('button', { name: 'تجميد الاشتراك' })[0]!);
    expect(dialog.mock.calls[0]?.[1]).toBe('تأكيد تعديل اشتراك سارة 9999.00$ ربح؟');
  });

  it("asks for the members' page beside the plans', not after their answer", async () => {
    show();
    await screen.findByText('huda@example.com');
    app.server.faults.push({
      kind: 'delay',
      ms: 300,
      path: 'admin/membership',
      method: 'GET',
      times: 2,
    });
    fireEvent.press(screen.getByRole('tab', { name: 'الاشتراكات والأجهزة' }));
    await waitFor(() => expect(callsInFlight()).toBe(2));
    await screen.findByText('سارة التاجر');
  });

  it('acts on the member a panel shows now, after the next page gave the panel another one', async () => {
    adminMembershipDevHook({
      req: { method: 'POST' } as never,
      res: {} as never,
      path: 'admin-membership',
      body: { extraMembers: 19 },
      state: app.server.state,
    });
    show();
    fireEvent.press(await screen.findByRole('tab', { name: 'الاشتراكات والأجهزة' }));
    await screen.findByText('1 · 26 سجل');
    fireEvent.press(screen.getByRole('button', { name: 'التالي' }));
    await screen.findByText('2 · 26 سجل');
    // The page's one member is drawn in the panel the first page's first member had.
    const panel = within(await screen.findByTestId('member-u-demo-19'));
    fireEvent.press(panel.getByRole('button', { name: 'تجميد الاشتراك' }));
    expect(dialog.mock.calls[0]?.[1]).toBe('تأكيد تعديل اشتراك عضو تجريبي 19؟');
    await act(async () => fireEvent.press(panel.getByRole('button', { name: /^الأجهزة المسجلة/ })));
    await waitFor(() => expect(app.calls.at(-1)?.url).toContain('u-demo-19'));
  });

  it('searches again on every keystroke, from the first page', async () => {
    show();
    fireEvent.press(await screen.findByRole('tab', { name: 'الاشتراكات والأجهزة' }));
    await screen.findByText('سارة التاجر');
    fireEvent.changeText(screen.getByLabelText('بحث بالاسم أو البريد'), 'نو');
    fireEvent.changeText(screen.getByLabelText('بحث بالاسم أو البريد'), 'نور');
    await screen.findByText('1 · 1 سجل');
    expect(screen.queryByText('سارة التاجر')).toBeNull();
    expect(screen.getByText('نور الدائمة')).toBeTruthy();
    const searches = app.calls.filter((call) => call.url.includes('section=members'));
    expect(searches.at(-1)?.url).toContain(`q=${encodeURIComponent('نور')}&`.slice(0, -1));
    expect(searches.every((call) => call.url.includes('page=0'))).toBe(true);
  });
});
