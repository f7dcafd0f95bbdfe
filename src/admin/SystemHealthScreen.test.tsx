/*
 * Renders the screen with sessions from a test app server and checks what each role is shown, the
 * order and filtering of the cards, the details toggle, and old or refused reports. Tests that
 * need a special report set it through switches before rendering, so that the screen's first
 * request already meets it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import { systemHealthDevHook } from '../../server/routes/systemHealth';
import { memberSession, withAppServer } from '../../test/appServer';
import { colors } from '../ui/theme';
import { SystemHealthScreen } from './SystemHealthScreen';

// The app counts as active throughout. Subscribing returns a function that does nothing, because
// the caller expects something to call when it unsubscribes.
jest.mock('../platform/appState', () => ({
  isAppActive: () => true,
  onAppActiveChange: () => () => undefined,
}));

const app = withAppServer({ freshPerTest: true });

/**
 * A function, so the server is read inside the running test and not while the file loads.
 */
const sessionOf = (id: string) => memberSession(app.server, id);

/**
 * Calls the hook directly on the server's state without a request; the casts let near-empty stubs
 * stand for req and res.
 */
const switches = (body: Record<string, unknown>) =>
  systemHealthDevHook({
    req: { method: 'POST' } as never,
    res: {} as never,
    path: 'system-health',
    body,
    state: app.server.state,
  });

describe('SystemHealthScreen', () => {
  it('shows nothing and polls nothing for another role', () => {
    render(<SystemHealthScreen session={sessionOf('u-admin')} expired={jest.fn()} />);
    expect(screen.toJSON()).toBeNull();
    expect(app.calls).toHaveLength(0);
  });

  it('lists the cards by rank and filters those that need attention', async () => {
    render(<SystemHealthScreen session={sessionOf('u-super')} expired={jest.fn()} />);
    await screen.findByText('حالة النظام الآن');
    // Tells only which labels are present, in a fixed order of its own; their order on screen is
    // checked through the headings.
    const order = () =>
      ['مزود التحليل', 'مصدر الأسعار', 'خدمة الإشعارات', 'قاعدة البيانات', 'البريد'].map(
        (label) => screen.queryByText(label) !== null,
      );
    expect(order()).toEqual([true, true, true, true, true]);
    const headings = screen.getAllByRole('heading').map((node) => node.props.children as string);
    // The slice drops headings above the first card and runs to the end, so an extra heading after
    // the cards would fail too.
    expect(headings.slice(headings.indexOf('مزود التحليل'))).toEqual([
      'مزود التحليل',
      'مصدر الأسعار',
      'خدمة الإشعارات',
      'قاعدة البيانات',
      'البريد',
    ]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'عرض ما يحتاج متابعة فقط' }));
    expect(
      screen.getByRole('checkbox', { name: 'عرض ما يحتاج متابعة فقط' }).props.accessibilityState,
    ).toMatchObject({ checked: true });
    expect(order()).toEqual([true, true, true, false, false]);
  });

  it("shows and hides a card's details with the blue toggle", async () => {
    render(<SystemHealthScreen session={sessionOf('u-super')} expired={jest.fn()} />);
    await screen.findByText('حالة النظام الآن');
    const toggle = screen.getAllByRole('button', { name: 'عرض التفاصيل' })[0]!;
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    expect(within(toggle).getByText('عرض التفاصيل')).toHaveStyle({ color: colors.blue });
    fireEvent.press(toggle);
    // getByRole throws on several matches, so this also proves that just one card opened.
    const open = screen.getByRole('button', { name: 'إخفاء التفاصيل' });
    expect(open.props.accessibilityState).toMatchObject({ expanded: true });
  });

  it('marks an old report as uncertain with the unknown badge and the gold note', async () => {
    // Makes the report 46 seconds old.
    switches({ asOfAgeMs: 46000 });
    render(<SystemHealthScreen session={sessionOf('u-super')} expired={jest.fn()} />);
    await screen.findByText('الحالة الحالية غير مؤكدة');
    expect(screen.getAllByText('غير متحقق').length).toBeGreaterThan(0);
    expect(
      screen.getByText('البطاقات أدناه من آخر فحص محفوظ، وقد لا تعكس الحالة الآن.'),
    ).toBeTruthy();
  });

  it('stops on a 403 with its text and no report', async () => {
    switches({ forbidden: true });
    render(<SystemHealthScreen session={sessionOf('u-super')} expired={jest.fn()} />);
    await screen.findByText('هذه الشاشة متاحة للمدير العام فقط.');
    expect(screen.getByText('الحالة غير متاحة')).toBeTruthy();
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('موارد السيرفر')).toBeNull();
  });
});
