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
