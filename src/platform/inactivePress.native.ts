import type { InactivePress } from './inactivePress.types';

/** The phone's own disabled state, busy or not: no press, no ripple. */
export const inactivePress: InactivePress = (inactive) => ({ disabled: inactive });
