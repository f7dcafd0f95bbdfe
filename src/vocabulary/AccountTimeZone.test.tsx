/*
 * Checks that readers inside the provider get the member's zone when the platform knows it and
 * Asia/Amman otherwise, and that readers outside any provider get the same default.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { AccountTimeZone, useAccountTimeZone } from './AccountTimeZone';

/**
 * `renderHook` gives its wrapper only children, so the zone reaches it through this closure.
 */
function inZone(timeZone: unknown) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <AccountTimeZone timeZone={timeZone}>{children}</AccountTimeZone>;
  };
}

describe('AccountTimeZone', () => {
  it.each([
    ['Europe/London', 'Europe/London'],
    ['Mars/Base', 'Asia/Amman'],
    ['', 'Asia/Amman'],
    [undefined, 'Asia/Amman'],
  ])('gives the zone %p as %p inside the scope', (timeZone, zone) => {
    const { result } = renderHook(() => useAccountTimeZone(), { wrapper: inZone(timeZone) });
    expect(result.current).toBe(zone);
  });

  it('gives the default outside any scope', () => {
    expect(renderHook(() => useAccountTimeZone()).result.current).toBe('Asia/Amman');
  });
});
