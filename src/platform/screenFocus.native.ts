import { AccessibilityInfo, type HostInstance } from 'react-native';

import type { ScreenFocusAdapter } from './screenFocus.types';

export const focusElement: ScreenFocusAdapter['focusElement'] = (element) => {
  if (element !== null && element !== undefined) {
    AccessibilityInfo.sendAccessibilityEvent(element as HostInstance, 'focus');
  }
};

/** The phone's task switcher shows the app's own name; a screen has no window title there. */
export const showWindowTitle: ScreenFocusAdapter['showWindowTitle'] = () => undefined;
