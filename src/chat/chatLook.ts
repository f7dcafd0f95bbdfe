import { StyleSheet } from 'react-native';

/** The chat draws an action it does not offer now at 45 % opacity, fainter than other screens. */
export const chatFaded = StyleSheet.create({ faded: { opacity: 0.45 } }).faded;

/**
 * The state props of a chat button: `off` while it is not offered (faded), `working` while the
 * action it started runs. A working button keeps its label, which says so where it needs to,
 * and keeps the focus.
 */
export function chatAction(off: boolean, working = false) {
  return {
    busy: working,
    busyLook: 'label',
    disabled: off,
    style: off || working ? chatFaded : undefined,
  } as const;
}
