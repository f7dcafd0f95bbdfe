/*
 * Checks how a keyboard room gives up space and scrolls when a keyboard covers part of a form.
 * Each test sets window positions, raises the keyboard, then reads the frame's bottom padding and
 * the scroll requests that were recorded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';

import { lowerKeyboard, placeInWindow, raiseKeyboard, scrollRequests } from '../../test/keyboard';
import { Field } from './Field';
import { FormScroll, KeyboardRoom, KeyboardRoomScroll } from './KeyboardRoom';

// A form under the header, from 80 to 840 in a window 914 high; its last field ends at 752.
const layout = {
  form: [0, 80, 411, 760],
  'form-scroll': [0, 80, 411, 760],
  first: [16, 150, 379, 52],
  last: [16, 700, 379, 52],
} as const;

/** What the form's frame gives up at its bottom for the keyboard. */
function roomGiven(): number {
  // With nothing covered the frame sets no padding at all, so a missing value counts as 0.
  const style = StyleSheet.flatten(screen.getByTestId('form').props.style) as ViewStyle;
  return Number(style.paddingBottom ?? 0);
}

function form() {
  render(
    <FormScroll frameTestID="form" testID="form-scroll">
      <Field label="الاسم" testID="first" />
      <Field label="البريد" testID="last" />
    </FormScroll>,
  );
}

// The second test moves the form, so the layout is put back each time along with an empty scroll
// record.
beforeEach(() => {
  scrollRequests.mockClear();
  placeInWindow(layout);
});

describe('FormScroll', () => {
  it('gives the keyboard the part of the form it covers, scrolls the field it hides into view, and takes the room back', () => {
    form();
    // Focus comes before the keyboard here: the room remembers the field but has nothing to reveal
    // it from yet.
    fireEvent(screen.getByTestId('last'), 'focus');
    expect(scrollRequests).not.toHaveBeenCalled();
    expect(roomGiven()).toBe(0);

    raiseKeyboard(540, 300);
    expect(roomGiven()).toBe(300);
    // The field's lower edge plus a margin of 16 meets the keyboard's top edge.
    expect(scrollRequests).toHaveBeenLastCalledWith({ y: 752 + 16 - 540, animated: true });

    lowerKeyboard(914);
    expect(roomGiven()).toBe(0);
  });

  it('measures again when the form grows under a raised keyboard, as when the bottom bar leaves', () => {
    form();
    raiseKeyboard(540, 300);
    expect(roomGiven()).toBe(300);
    // The form now ends at 880, so 880 - 540 = 340 is covered. The room learns of it from the
    // layout event, which makes it measure again.
    placeInWindow({ ...layout, form: [0, 80, 411, 800] });
    fireEvent(screen.getByTestId('form'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 411, height: 800 } },
    });
    expect(roomGiven()).toBe(340);
  });

  it('leaves a field the keyboard does not hide, and counts what the member scrolled', () => {
    form();
    raiseKeyboard(540, 300);
    fireEvent(screen.getByTestId('first'), 'focus');
    fireEvent.scroll(screen.getByTestId('form-scroll'), {
      nativeEvent: { contentOffset: { x: 0, y: 40 } },
    });
    expect(scrollRequests).not.toHaveBeenCalled();

    // The 40 already scrolled is added to the target: 40 + 752 + 16 - 540 = 268.
    fireEvent(screen.getByTestId('last'), 'focus');
    expect(scrollRequests).toHaveBeenLastCalledWith({ y: 40 + 752 + 16 - 540, animated: true });
  });

  it('moves a field below its scrolling part up with the frame, without scrolling for it', () => {
    // The last field sits outside `KeyboardRoomScroll`, so it finds no room to report its focus
    // to, and the padding alone lifts it.
    render(
      <KeyboardRoom testID="form">
        <KeyboardRoomScroll testID="form-scroll">
          <Field label="الاسم" testID="first" />
        </KeyboardRoomScroll>
        <Field label="رسالتك" testID="last" />
      </KeyboardRoom>,
    );
    fireEvent(screen.getByTestId('last'), 'focus');
    raiseKeyboard(540, 300);
    expect(roomGiven()).toBe(300);
    expect(scrollRequests).not.toHaveBeenCalled();
  });
});
