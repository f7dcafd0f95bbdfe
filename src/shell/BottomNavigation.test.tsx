/*
 * Renders the tab bar for one route at a time and checks it through roles, labels and test ids:
 * the order of the tabs, the single selected one, and what onTab receives on a press.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { BottomNavigation } from './BottomNavigation';
import type { RouteName } from './routes';

describe('BottomNavigation', () => {
  it.each<[RouteName, string]>([
    ['home', 'الرئيسية'],
    ['price-alerts', 'التنبيهات'],
    ['trades', 'الصفقات'],
    ['gold-hedge', 'القائمة'],
    ['chat', 'القائمة'],
  ])('on %s marks the tab %s and only that one', (route, title) => {
    render(<BottomNavigation route={route} onTab={jest.fn()} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual([
      'الرئيسية',
      'السوق',
      'الصفقات',
      'التنبيهات',
      'القائمة',
    ]);
    expect(screen.getAllByRole('tab', { selected: true })).toHaveLength(1);
    expect(screen.getByRole('tab', { name: title, selected: true })).toBeTruthy();
  });

  it('reports a press on the marked tab too', () => {
    const onTab = jest.fn();
    render(<BottomNavigation route="account" onTab={onTab} />);
    // The account route has no tab of its own, so the menu tab is the marked one here and its
    // press must still reach onTab.
    fireEvent.press(screen.getByTestId('tab-menu'));
    fireEvent.press(screen.getByTestId('tab-price-alerts'));
    expect(onTab.mock.calls).toEqual([['menu'], ['price-alerts']]);
  });
});
