import type { ReactNode } from 'react';
import { createContext, useContext, useMemo } from 'react';

import { accountTimeZone, defaultAccountTimeZone } from './format';

// Outside the signed-in shell nothing provides a zone, so readers get the default.
const AccountTimeZoneContext = createContext<string>(defaultAccountTimeZone);

/** Sets the account time zone for everything inside: `accountTimeZone` of the member's zone. */
export function AccountTimeZone({
  timeZone,
  children,
}: {
  timeZone: unknown;
  children: ReactNode;
}) {
  const zone = useMemo(() => accountTimeZone(timeZone), [timeZone]);
  return <AccountTimeZoneContext.Provider value={zone}>{children}</AccountTimeZoneContext.Provider>;
}

/** The account time zone in scope: an IANA name the platform accepts. */
export function useAccountTimeZone(): string {
  return useContext(AccountTimeZoneContext);
}
