import { ApiError, request, type Session } from '../api/client';
import type { CalendarDateKey } from './calendarDates';
import type { CalendarDay } from './calendarDay';
import {
  calendarCancelledCode,
  calendarMessages,
  calendarMismatchCode,
  parseCalendarDay,
} from './calendarDay';

/**
 * GET `economic-calendar` for the date, under the caller's cancellation. The zone is not sent:
 * the server builds the day in the account's zone and names it, and a day for another date or
 * zone is refused here, as is an answer that lands after the caller gave up.
 */
export async function fetchCalendarDay(
  session: Session,
  date: CalendarDateKey,
  zone: string,
  signal: AbortSignal,
): Promise<CalendarDay> {
  const reply = await request(`economic-calendar?date=${encodeURIComponent(date)}`, session, {
    signal,
  });
  if (signal.aborted) throw new ApiError(calendarMessages.loadFailed, 0, calendarCancelledCode);
  const day = parseCalendarDay(reply, date, zone);
  if (day === null) throw new ApiError(calendarMessages.loadFailed, 502, calendarMismatchCode);
  return day;
}
