import { Keyboard } from 'react-native';

/**
 * Keyboard shown/hidden. On the web react-native-web's Keyboard never reports a keyboard (the
 * browser gives no such event), so the bars simply stay visible there.
 */
export function onKeyboardChange(listener: (shown: boolean) => void): () => void {
  const show = Keyboard.addListener('keyboardDidShow', () => listener(true));
  const hide = Keyboard.addListener('keyboardDidHide', () => listener(false));
  return () => {
    show.remove();
    hide.remove();
  };
}

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}

/**
 * The height the keyboard covers at the bottom of the window, 0 while it is hidden. Never
 * reports on the web (see above), where sheets stay where they are.
 */
export function onKeyboardHeight(listener: (height: number) => void): () => void {
  const show = Keyboard.addListener('keyboardDidShow', (event) =>
    listener(Math.max(0, event.endCoordinates.height)),
  );
  const hide = Keyboard.addListener('keyboardDidHide', () => listener(0));
  return () => {
    show.remove();
    hide.remove();
  };
}
