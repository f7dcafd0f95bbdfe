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

/** The keyboard's top edge in window coordinates and the height it rises above the system bars. */
export type KeyboardFrame = { readonly top: number; readonly height: number };

/**
 * The keyboard's frame each time it comes up or changes height, null when it goes down. Android
 * reports the top edge as `screenY` (ReactRootView.java, checkForKeyboardEvents); the window
 * fills the screen there, so it is also the edge in window coordinates. Never reports on the web.
 */
export function onKeyboardFrame(listener: (frame: KeyboardFrame | null) => void): () => void {
  const show = Keyboard.addListener('keyboardDidShow', (event) =>
    listener({
      top: event.endCoordinates.screenY,
      height: Math.max(0, event.endCoordinates.height),
    }),
  );
  const hide = Keyboard.addListener('keyboardDidHide', () => listener(null));
  return () => {
    show.remove();
    hide.remove();
  };
}

/** The keyboard's frame now, for a screen that opens while it is already up. */
export function keyboardFrameNow(): KeyboardFrame | null {
  const metrics = Keyboard.isVisible() ? Keyboard.metrics() : undefined;
  return metrics ? { top: metrics.screenY, height: Math.max(0, metrics.height) } : null;
}
