/* The keyboard and the window's layout as a phone reports them, for tests of forms that keep
   their focused field above the keyboard. Jest lays nothing out and no keyboard ever rises. */
import { act, fireEvent, type screen } from '@testing-library/react-native';
import { DeviceEventEmitter, ScrollView, View } from 'react-native';

/** The width of the phone the tests stand in for, in density-independent units. */
const windowWidth = 411;

function keyboardEvent(screenY: number, height: number) {
  return {
    endCoordinates: { screenX: 0, screenY, width: windowWidth, height },
    easing: 'keyboard',
    duration: 0,
  };
}

/**
 * Raises the keyboard, with its top edge at `top` in the window and `height` above the system
 * bars, as ReactRootView.java's checkForKeyboardEvents sends it on Android: one keyboardDidShow
 * through the device event emitter (no "will" events), duration 0, easing "keyboard".
 */
export function raiseKeyboard(top: number, height: number): void {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidShow', keyboardEvent(top, height));
  });
}

/** Lowers it as that method does: keyboardDidHide, height 0, at the bottom of the window. */
export function lowerKeyboard(windowBottom: number): void {
  act(() => {
    DeviceEventEmitter.emit('keyboardDidHide', keyboardEvent(windowBottom, 0));
  });
}

type Box = readonly [x: number, y: number, width: number, height: number];
type Measured = { props?: { testID?: string; accessibilityLabel?: string } };

// The preset's views, scroll views and text inputs share one measureInWindow double.
const measureInWindow = (View.prototype as unknown as { measureInWindow: jest.Mock })
  .measureInWindow;

/**
 * Lays views out in the window by their testID, or failing that their accessible name:
 * measureInWindow answers (x, y, width, height) as Android's UIManager does for a laid-out view.
 * Views not listed take `rest`, or never answer without it, like a view not laid out.
 */
export function placeInWindow(boxes: Readonly<Record<string, Box>>, rest?: Box): void {
  measureInWindow.mockImplementation(function (this: Measured, callback: (...box: Box) => void) {
    const { testID, accessibilityLabel } = this.props ?? {};
    const box = boxes[testID ?? ''] ?? boxes[accessibilityLabel ?? ''] ?? rest;
    if (box !== undefined) callback(...box);
  });
}

/** Takes the layout away again; the shared test set-up does so after every test. */
export function clearWindow(): void {
  measureInWindow.mockReset();
}

/** Every scroll a scrolling view was asked for, as `{ y, animated }`. */
export const scrollRequests = ScrollView.prototype.scrollTo as jest.Mock;

type Rendered = ReturnType<typeof screen.getByText>;

/**
 * A form screen under the header (80 to 840 in a window 914 high) with `field` at its foot
 * (700 to 752): focuses the field and raises a keyboard 300 high over the lower part. A screen
 * that keeps the field above the keyboard then asks to scroll by `revealedAt`.
 */
export function keyboardOverField(field: Rendered): void {
  const name = String(field.props.accessibilityLabel);
  placeInWindow({ [name]: [16, 700, 379, 52] }, [0, 80, windowWidth, 760]);
  scrollRequests.mockClear();
  fireEvent(field, 'focus');
  raiseKeyboard(540, 300);
}

/** The offset that brings the field's lower edge, and a margin of 16, to the keyboard's edge. */
export const revealedAt = 752 + 16 - 540;
