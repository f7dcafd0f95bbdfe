import type { ReactNode } from 'react';
import { createContext, useContext, useEffect, useMemo } from 'react';

import { accountTimeZone, defaultAccountTimeZone } from './format';

// Outside the signed-in shell nothing provides a zone, so readers get the default. The member's
// name for the zone is held as given and checked where it is read: the check builds the zone's
// first formatter, a cost the start-up should not pay before a screen shows a time.
const AccountTimeZoneContext = createContext<unknown>(defaultAccountTimeZone);

/** Sets the account time zone for everything inside: `accountTimeZone` of the member's zone. */
export function AccountTimeZone({
  timeZone,
  children,
}: {
  timeZone: unknown;
  children: ReactNode;
}) {
  return (
    <AccountTimeZoneContext.Provider value={timeZone}>{children}</AccountTimeZoneContext.Provider>
  );
}

/** The account time zone in scope: an IANA name the platform accepts. */
export function useAccountTimeZone(): string {
  const name = useContext(AccountTimeZoneContext);
  return useMemo(() => accountTimeZone(name), [name]);
}

/**
 * Checks the zone in scope once the screen in view is drawn and the phone is idle, which builds
 * its first formatter: the start leaves that out (the home shows no time), and the first screen
 * that shows a time then finds it built.
 */
export function useAccountTimeZoneWarmUp(): void {
  const name = useContext(AccountTimeZoneContext);
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    const handle = requestIdleCallback(() => accountTimeZone(name));
    return () => cancelIdleCallback(handle);
  }, [name]);
}
