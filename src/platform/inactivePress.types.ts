/**
 * The props that tell a pressable it takes no presses right now: `busy` while its own work
 * runs, else disabled. The caller also drops its press handler and announces the state through
 * the accessibility-state helper.
 */
export type InactivePress = (inactive: boolean, busy?: boolean) => { disabled?: boolean };
