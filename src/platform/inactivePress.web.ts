import type { InactivePress } from './inactivePress.types';

/**
 * Disabled for a control that is simply unavailable. A busy one stays enabled to the browser:
 * a `<button disabled>` leaves the tab order and drops the keyboard's focus to the page body
 * the moment it turns busy; the dropped press handler and `aria-disabled` say it instead.
 */
export const inactivePress: InactivePress = (inactive, busy = false) =>
  inactive && !busy ? { disabled: true } : {};
