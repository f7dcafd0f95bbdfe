/*
 * Mounts the full-screen market page by itself, with plain text nodes where the chart, the tools
 * and the overlay would go, and checks what can be found on screen in each state. The tests go
 * through show, which renders the page and returns the props in use, so a test can inspect the
 * mock callbacks it did not create itself.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { colors } from '../ui/theme';
import { MarketFullScreen, type MarketFullScreenProps } from './MarketFullScreen';

function show(change: Partial<MarketFullScreenProps> = {}) {
  // The change is spread last, so it wins over the defaults, even when it passes null for the
  // tools.
  const props: MarketFullScreenProps = {
    visible: true,
    heading: 'رادار الارتداد · الذهب',
    link: 'إغلاق',
    onLink: jest.fn(),
    onBack: jest.fn(),
    tools: <Text>tools</Text>,
    notice: '',
    children: <Text>body</Text>,
    ...change,
  };
  render(<MarketFullScreen {...props} />);
  return props;
}

describe('MarketFullScreen', () => {
  it('shows the heading, the link, the tools and the body', () => {
    const props = show();
    expect(screen.getByText('رادار الارتداد · الذهب')).toBeTruthy();
    expect(screen.getByText('tools')).toBeTruthy();
    expect(screen.getByText('body')).toBeTruthy();
    fireEvent.press(screen.getByTestId('full-screen-link'));
    expect(props.onLink).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('saved-notice')).toBeNull();
  });

  it('announces the saved notice politely, in green', () => {
    show({ notice: 'حُفظ التنبيه وتزامن مع حسابك على الهاتف والويب.', tools: null });
    // The notice lands inside a polite live region (on the page as aria-live).
    expect(screen.getByTestId('saved-notice').parent?.parent?.props['aria-live']).toBe('polite');
    expect(screen.getByText('حُفظ التنبيه وتزامن مع حسابك على الهاتف والويب.')).toHaveStyle({
      color: colors.green,
    });
    expect(screen.queryByText('tools')).toBeNull();
  });

  it('hides the page from screen readers under an overlay', () => {
    show({ overlay: <Text>sheet</Text> });
    expect(screen.getByText('sheet')).toBeTruthy();
    // Plain queries skip elements hidden from accessibility, so this null and the match below
    // together prove the body is hidden yet still mounted.
    expect(screen.queryByText('body')).toBeNull();
    expect(screen.getByText('body', { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows nothing while closed', () => {
    show({ visible: false });
    expect(screen.queryByTestId('market-full-screen')).toBeNull();
  });
});
