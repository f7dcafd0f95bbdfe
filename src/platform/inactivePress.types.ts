/**
 * The props that tell a pressable it takes no presses right now. The caller also drops its
 * press handler, and announces the state through the accessibility-state helper.
 */
export type InactivePress = (inactive: boolean) => { disabled?: boolean };
