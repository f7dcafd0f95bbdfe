/*
 * Shows a native alert that can be dismissed without a press, and then no button's onPress runs.
 */
import { Alert } from 'react-native';

import type { DialogAdapter } from './confirm.types';

const adapter: DialogAdapter = {
  showDialog(title, message, buttons) {
    Alert.alert(title, message, buttons && buttons.length > 0 ? buttons : [{ text: 'حسنًا' }], {
      cancelable: true,
    });
  },
};

export const { showDialog } = adapter;
