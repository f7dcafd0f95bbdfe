/*
 * Checks the feature list and the settings index built from the same kind of rows. Rows are found
 * by the test id that featureKey forms from the route and the optional market screen, and presses
 * are judged by the feature object handed to the callback.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { FeatureList } from './FeatureList';
import type { Feature } from './features';
import { PreferencesIndex } from './PreferencesIndex';

/**
 * The first two entries share the market route, so only marketScreen keeps their keys and test ids
 * apart: feature-market-radar and feature-market-liquidity.
 */
const features: Feature[] = [
  { route: 'market', marketScreen: 'radar', title: 'رادار الارتداد', description: 'أ' },
  { route: 'market', marketScreen: 'liquidity', title: 'خريطة السيولة', description: 'ب' },
  { route: 'trades', title: 'متابعة الصفقات', description: 'ج' },
];

describe('FeatureList', () => {
  it('tells rows apart by route and market screen, with separators only between them', () => {
    const onOpen = jest.fn();
    render(<FeatureList features={features} onOpen={onOpen} />);
    // Three rows have two gaps between them, hence two separators.
    expect(screen.getAllByTestId('feature-separator')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('feature-market-liquidity'));
    fireEvent.press(screen.getByTestId('feature-trades'));
    // Each call must carry the whole feature, not just its route, since two of these features have
    // the same route.
    expect(onOpen.mock.calls).toEqual([[features[1]], [features[2]]]);
    // The liquidity map shows the water drop; the radar shows the route's pulse.
    expect(screen.getByTestId('feature-market-liquidity')).toContainElement(
      screen.getByTestId('glyph-drop', { includeHiddenElements: true }),
    );
    expect(screen.getByTestId('feature-market-radar')).toContainElement(
      screen.getByTestId('glyph-pulse', { includeHiddenElements: true }),
    );
  });

  it('has no separator above a single row', () => {
    render(<FeatureList features={features.slice(0, 1)} onOpen={jest.fn()} />);
    expect(screen.queryByTestId('feature-separator')).toBeNull();
  });
});

describe('PreferencesIndex', () => {
  it('lists the three settings entries in order and opens them', () => {
    const openFeature = jest.fn();
    render(<PreferencesIndex openFeature={openFeature} />);
    expect(screen.getByText('خصّص الأسواق التي تتابعها وطريقة وصول إشعارات التداول.')).toBeTruthy();
    expect(screen.getAllByRole('button').map((row) => row.props.accessibilityLabel)).toEqual([
      'الأسواق التي أتابعها',
      'إشعارات السوق والصفقات',
      'الصوت والأذونات',
    ]);
    fireEvent.press(screen.getByTestId('feature-sound-permissions'));
    // Matches on the route alone, so a change of title or description does not break this check.
    expect(openFeature).toHaveBeenCalledWith(
      expect.objectContaining({ route: 'sound-permissions' }),
    );
  });
});
