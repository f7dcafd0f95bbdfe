/*
 * Checks with fake timers that a saved notice disappears after its wait, that showing it again
 * restarts the wait, and that clear removes it at once.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSavedNotice } from './useSavedNotice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useSavedNotice', () => {
  it('clears the notice after the wait, and a new notice restarts it', () => {
    const { result } = renderHook(() => useSavedNotice(7000));
    act(() => result.current.show('حُفظ'));
    expect(result.current.notice).toBe('حُفظ');
    // Shown at 0 and again at 6000 ms, the notice must last until 13000. A first timer left
    // running would clear it at 7000, inside the next step.
    act(() => jest.advanceTimersByTime(6000));
    act(() => result.current.show('حُفظ'));
    act(() => jest.advanceTimersByTime(6999));
    expect(result.current.notice).toBe('حُفظ');
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.notice).toBe('');
  });

  it('clears at once on demand', () => {
    const { result } = renderHook(() => useSavedNotice(7000));
    act(() => result.current.show('حُفظ'));
    act(() => result.current.clear());
    expect(result.current.notice).toBe('');
  });
});
