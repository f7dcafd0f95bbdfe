/*
 * Renders a trade's card inside a fixed account time zone and checks its wording, number format
 * and colours, mostly by exact text. One base trade is varied per case: an open sell with all the
 * optional figures, then a closed and followed buy without them. The final suite checks the label
 * and value row that the card uses for its figures.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { Value } from '../market/Value';
import { colors } from '../ui/theme';
import { AccountTimeZone } from '../vocabulary/AccountTimeZone';
import { TradeCard } from './TradeCard';
import type { Trade } from './trades';

/**
 * An open sell, so the stop lies above the entry and the targets below it. The extension and
 * break-even trigger are set, which makes their rows appear unless a case overrides them with
 * null.
 */
const trade: Trade = {
  service: 'ANALYST_OPINION',
  id: 'ao-318',
  symbol: 'XAUUSD',
  side: 'SELL',
  status: 'TP1_REACHED',
  analystName: 'مازن الحربي',
  experimental: true,
  openedAt: '2026-03-04T09:50:00.000Z',
  expiresAt: null,
  entry: 2352.1,
  stop: 2357.1,
  targets: [2347.1, 2342.1],
  extension: 2334.6,
  breakEvenTrigger: 2349.1,
  closedAt: null,
  realizedR: null,
  following: false,
};

/**
 * Overrides are laid over the base trade, so a case names only the fields it depends on.
 */
function show(props: Partial<Trade> = {}, selected = false) {
  return render(
    <AccountTimeZone timeZone="Asia/Dubai">
      <TradeCard trade={{ ...trade, ...props }} selected={selected} testID="card">
        <Text>extra</Text>
      </TradeCard>
    </AccountTimeZone>,
  );
}

describe('TradeCard', () => {
  it('shows heading, status, source, figures, trigger, the extra content and the id', () => {
    show();
    expect(screen.getByText('بيع · الذهب')).toHaveStyle({ color: colors.red });
    expect(screen.getByText('تحقق الهدف الأول')).toBeTruthy();
    // Anchored at the start and left open at the end, because a further part of the line follows
    // the last separator and is not under test.
    expect(screen.getByText(/^رأي المحلل مازن الحربي · تجريبية · /)).toBeTruthy();
    // Figures get a grouping comma and two decimals: 2357.1 becomes '2,357.10'.
    expect(screen.getByText('2,357.10')).toHaveStyle({ color: colors.red });
    expect(screen.getByText('الهدف 2')).toBeTruthy();
    expect(screen.getByText('2,342.10')).toHaveStyle({ color: colors.green });
    expect(screen.getByText('2,334.60')).toHaveStyle({ color: colors.gold });
    expect(screen.getByText('نقل الوقف إلى الدخول عند 2,349.10')).toBeTruthy();
    expect(screen.getByText('extra')).toBeTruthy();
    expect(screen.getByText('ao-318').props.selectable).toBe(true);
    // The result row depends on closedAt, which is null here, and the follow line on following,
    // which is false.
    expect(screen.queryByText('النتيجة المسجلة')).toBeNull();
    expect(screen.queryByText('✓ قبلت متابعة هذه الصفقة على حسابك')).toBeNull();
    expect(screen.getByTestId('card')).not.toHaveStyle({ borderColor: colors.blue });
  });

  it('frames a selected trade in blue and shows the result of a closed, followed buy', () => {
    show(
      {
        side: 'BUY',
        symbol: 'BTCUSD',
        status: 'NEW_STATUS',
        analystName: null,
        experimental: false,
        service: 'BITCOIN_RADAR',
        extension: null,
        breakEvenTrigger: null,
        closedAt: '2026-03-04T11:00:00.000Z',
        realizedR: -0.75,
        following: true,
      },
      true,
    );
    expect(screen.getByTestId('card')).toHaveStyle({ borderColor: colors.blue });
    expect(screen.getByText('شراء · البيتكوين')).toHaveStyle({ color: colors.green });
    // 'NEW_STATUS' stands for a status the card has no wording for; it falls back to a general
    // "being followed" text instead of showing the raw code.
    expect(screen.getByText('قيد المتابعة')).toBeTruthy();
    expect(screen.getByText(/^رادار البيتكوين · /)).toBeTruthy();
    expect(screen.getByText('-0.75R')).toBeTruthy();
    expect(screen.getByText('✓ قبلت متابعة هذه الصفقة على حسابك')).toBeTruthy();
    expect(screen.queryByText('الهدف الممتد')).toBeNull();
    expect(screen.queryByText(/نقل الوقف/)).toBeNull();
  });

  it('writes an undecided result for a closed trade without one', () => {
    // closedAt alone brings up the result row; realizedR stays null from the base trade, so words
    // take the place of a figure.
    show({ closedAt: '2026-03-04T11:00:00.000Z' });
    expect(screen.getByText('غير محسومة')).toBeTruthy();
  });
});

describe('Value', () => {
  it('shows the label and the value in the text colour unless given one', () => {
    render(<Value label="الدخول" value="2,345.00" />);
    expect(screen.getByText('الدخول')).toHaveStyle({ color: colors.muted });
    // Left-to-right writing keeps signs and separators in place when a number sits inside
    // right-to-left text.
    expect(screen.getByText('2,345.00')).toHaveStyle({
      color: colors.text,
      writingDirection: 'ltr',
    });
    render(<Value label="الوقف" value="غير محسومة" color={colors.red} />);
    expect(screen.getByText('غير محسومة')).toHaveStyle({ color: colors.red });
  });
});
