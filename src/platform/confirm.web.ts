import type { DialogAdapter } from './confirm.types';

// react-native-web's Alert does nothing, so the browser's own dialogs stand in: one button is
// an information dialog, a cancel button plus another is a confirmation.
const adapter: DialogAdapter = {
  showDialog(title, message, buttons = []) {
    const text = `${title}\n\n${message}`;
    const cancel = buttons.find((button) => button.style === 'cancel');
    const action = buttons.find((button) => button.style !== 'cancel');
    if (cancel && action) {
      if (window.confirm(text)) action.onPress?.();
      else cancel.onPress?.();
      return;
    }
    window.alert(text);
    (action ?? cancel)?.onPress?.();
  },
};

export const { showDialog } = adapter;
