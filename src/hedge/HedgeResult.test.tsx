/*
 * These tests render the panel from plans that went through the real parser and check the Arabic
 * text a member sees. The clock is faked before each test, so the move from valid to expired
 * happens exactly when a test advances it. Expected strings are built with `ltr`, because the
 * panel isolates its figures inside right-to-left text.
 */
import { act, render, screen } from '@testing-library/react-native';

import { ltr } from '../vocabulary/ltr';
import { readyPlan } from './hedgeFixtures';
import { parseHedgeOverview } from './hedgePlan';
import { HedgeResult } from './HedgeResult';

/**
 * The fixture plan expires at 10:05:00.000Z, so rendering starts 1.5 s before expiry, between two
 * whole ticks.
 */
const start = Date.parse('2026-03-05T10:04:58.500Z');

function plan(overrides: Record<string, unknown> = {}) {
  const overview = parseHedgeOverview({
    plans: [readyPlan(overrides)],
    ready: true,
    blockedReason: '',
    remaining: 3,
    dailyLimit: 3,
  });
  return overview!.plans[0]!;
}

const archive = 'أرشيف فقط؛ غير صالح لدخول جديد. إدارة أي صفقات مفتوحة تظل مسؤوليتك على MT5.';
/**
 * A function, so that each call queries the current tree and sees the button's latest disabled
 * state.
 */
const share = () => screen.getByRole('button', { name: 'مشاركة / نسخ خطة الأوامر' });

beforeEach(() => jest.useFakeTimers({ now: start }));
afterEach(() => jest.useRealTimers());

describe('HedgeResult', () => {
  it('switches to the archive within a second of the expiry', () => {
    render(<HedgeResult plan={plan()} />);
    expect(share()).toBeEnabled();
    expect(screen.queryByText(archive)).toBeNull();
    // The first tick reads 10:04:59.500, still half a second before expiry. The second reads
    // 10:05:00.500 and turns the plan into an archive. `act` flushes the state update before the
    // assertions.
    act(() => jest.advanceTimersByTime(1000));
    expect(share()).toBeEnabled();
    act(() => jest.advanceTimersByTime(1000));
    expect(share()).toBeDisabled();
    expect(screen.getByText(archive)).toBeOnTheScreen();
  });

  it('writes the figures as sent, the stress line with its minus sign, and the gold lines', () => {
    render(<HedgeResult plan={plan()} />);
    // The server sends the loss as 245.5 and the panel puts U+2212 before it.
    expect(
      screen.getByText(`حد السلة اليدوي: ${ltr('$200')} · سيناريو الضغط: ${ltr('\u2212$245.5')}`),
    ).toBeOnTheScreen();
    expect(
      screen.getByText(
        `هامش الطرفين: ${ltr('$2400')} · التكاليف الاحتياطية: ${ltr('$13')} · فرق الوسيط: ${ltr('0.3')}`,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(`شراء · ${ltr('0.2')} لوت · السعر ${ltr('2350.5')}`)).toBeOnTheScreen();
    expect(screen.getByText(`${ltr('TP 2328')} · بدون ${ltr('SL')}`)).toBeOnTheScreen();
    expect(screen.getByText('الطرف المقابل · Sell Stop')).toBeOnTheScreen();
    expect(screen.getByText('2. راقب السلة')).toBeOnTheScreen();
    // A scenario figure carries its own sign, so this is the plain hyphen of the number, not
    // U+2212.
    expect(screen.getByText(ltr('-245.5 USD'))).toBeOnTheScreen();
    expect(screen.getByText('• سبب')).toBeOnTheScreen();
    expect(screen.getByText('• تحذير الخريطة')).toBeOnTheScreen();
    expect(screen.getByText('• خطر')).toBeOnTheScreen();
  });

  it('shows a plan without orders with its reason and no share button', () => {
    render(
      <HedgeResult
        plan={plan({ status: 'WAIT', plan: null, unavailableReason: 'الانتظار أفضل.' })}
      />,
    );
    // A string given to `getByText` matches the whole text, so the status label and the similar
    // reason below it don't collide.
    expect(screen.getByText('الانتظار أفضل حاليًا')).toBeOnTheScreen();
    expect(screen.getByText('الانتظار أفضل.')).toBeOnTheScreen();
    // Without an order plan the plan is invalid too, but there is nothing to archive.
    expect(screen.queryByText(archive)).toBeNull();
    expect(screen.queryByRole('button', { name: 'مشاركة / نسخ خطة الأوامر' })).toBeNull();
  });
});
