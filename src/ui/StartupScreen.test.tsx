/*
 * Drives the screen's motion and spoken status through replaced platform calls. The app is held in
 * the foreground and the reduce-motion answer is held back, so each test decides whether the
 * answer or a change event comes first. Motion is judged by calls to `Animated.loop` and by the
 * opacity of the dots.
 */
import { act, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Animated, Text } from 'react-native';

import { StartupScreen } from './StartupScreen';

// With the app fixed as active and no change ever sent, only the state and the reduce-motion
// setting can start or stop the loop here.
jest.mock('../platform/appState', () => ({
  isAppActive: () => true,
  onAppActiveChange: () => () => undefined,
}));

/**
 * Reads the opacity each dot was rendered with. A style may be one object or an array with empty
 * entries, so both shapes are searched for the part that holds an opacity.
 */
function dotOpacities(): unknown[] {
  const dots = screen.getByTestId('startup-dots').children as { props: { style: unknown } }[];
  return dots.map(({ props }) => {
    const parts = (Array.isArray(props.style) ? props.style : [props.style]) as (object | null)[];
    const withOpacity = parts.find((part) => part !== null && 'opacity' in part) as
      { opacity: unknown } | undefined;
    return withOpacity?.opacity;
  });
}

describe('StartupScreen', () => {
  let loop: jest.SpyInstance;
  let reduceListener: ((enabled: boolean) => void) | undefined;
  let answer: (enabled: boolean) => void;

  beforeEach(() => {
    loop = jest.spyOn(Animated, 'loop');
    reduceListener = undefined;
    // The promise stays pending until a test calls `answer`, which keeps the time before the
    // phone's reply open for checking.
    jest
      .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    jest.spyOn(AccessibilityInfo, 'addEventListener').mockImplementation(((
      _event: string,
      listener: (enabled: boolean) => void,
    ) => {
      // Kept so a test can send a change event by hand.
      reduceListener = listener;
      return { remove: jest.fn() };
    }) as never);
  });
  afterEach(() => jest.restoreAllMocks());

  it('reads the status as title, full stop and message, busy while loading', () => {
    render(<StartupScreen state="loading" message="جارٍ تجهيز التطبيق واستعادة جلستك…" />);
    const status = screen.getByTestId('startup-status');
    expect(status.props.accessibilityLabel).toBe(
      'نجهّز مساحة التداول. جارٍ تجهيز التطبيق واستعادة جلستك…',
    );
    expect(status.props.accessibilityRole).toBe('progressbar');
    expect(status.props.accessibilityState).toEqual({ busy: true });
    expect(status.props.accessibilityLiveRegion).toBe('polite');
  });

  it('assumes reduce motion until the phone answers, then moves', async () => {
    render(<StartupScreen state="loading" message="م" />);
    expect(loop).not.toHaveBeenCalled();
    expect(dotOpacities()).toEqual([0.65, 0.65, 0.65]);
    // The async `act` lets the promise's callback and the effect that follows it run before the
    // loop is counted.
    await act(async () => answer(false));
    expect(loop).toHaveBeenCalledTimes(1);
  });

  it('lets a change event that came before the answer win', async () => {
    render(<StartupScreen state="loading" message="م" />);
    // If no listener had been registered, this call would do nothing, the answer below would start
    // the loop, and the test would fail.
    await act(async () => reduceListener?.(true));
    await act(async () => answer(false));
    expect(loop).not.toHaveBeenCalled();
    expect(dotOpacities()).toEqual([0.65, 0.65, 0.65]);
  });

  it.each([
    ['error', 'تعذّر إكمال الاتصال'],
    ['blocked', 'اشتراكك يحتاج متابعة'],
  ] as const)("shows the %s title as an alert with the caller's actions", (state, title) => {
    render(<StartupScreen state={state} message="رسالة" actions={<Text>إعادة المحاولة</Text>} />);
    const status = screen.getByTestId('startup-status');
    expect(status.props.accessibilityLabel).toBe(`${title}. رسالة`);
    expect(status.props.accessibilityRole).toBe('alert');
    expect(screen.getByText('إعادة المحاولة')).toBeTruthy();
    expect(screen.queryByTestId('startup-dots')).toBeNull();
  });
});
