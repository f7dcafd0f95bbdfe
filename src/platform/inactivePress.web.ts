import type { InactivePress } from './inactivePress.types';

/**
 * Nothing: in the browser a disabled control becomes a `<button disabled>`, which leaves the
 * tab order and drops the keyboard's focus to the page body the moment it turns busy. The
 * dropped press handler and `aria-disabled` say it instead.
 */
export const inactivePress: InactivePress = () => ({});
