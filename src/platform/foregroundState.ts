import { AppState } from 'react-native';

/**
 * The app's foreground state in three values: 'active', 'background' for any other reported
 * state, or null while the platform has reported none yet (so a caller can tell "not known"
 * from "not in the foreground"). react-native-web maps it to the page's visibility.
 */
export function foregroundState(): 'active' | 'background' | null {
  const state = AppState.currentState as string | null | undefined;
  if (state === 'active') return 'active';
  return state === null || state === undefined || state === 'unknown' ? null : 'background';
}
