import {
  createContext,
  type ReactNode,
  type Ref,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  type ScrollViewProps,
  type StyleProp,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { type KeyboardFrame, keyboardFrameNow, onKeyboardFrame } from '../platform/keyboard';
import { keyboardCover, revealOffset } from './keyboardRoom';
import { spacing, styles } from './theme';

type WindowBox = (x: number, y: number, width: number, height: number) => void;

/** What the room needs of a field: where it sits in the window. */
export type PlacedField = { measureInWindow: (callback: WindowBox) => void };

/** What the room needs of its scrolling part: where it sits, and a way to move its content. */
type RoomScroller = PlacedField & {
  scrollTo: (options: { y: number; animated?: boolean }) => void;
};

type Room = {
  focus: (field: PlacedField) => void;
  blur: (field: PlacedField) => void;
  scroller: (scroller: RoomScroller | null) => void;
  scrolled: (offset: number) => void;
  laidOut: () => void;
};

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

// The room, for its scrolling part; and for the fields inside that part only, which are the ones
// it can scroll (a composer below it stays above the keyboard with the frame).
const RoomContext = createContext<Room | null>(null);
const FieldContext = createContext<Room | null>(null);

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A frame that keeps the focused field of a form above the keyboard. The phone's window does not
 * shrink for the keyboard (the app draws edge to edge), so the frame gives up the part of itself
 * the keyboard covers: what it holds ends at the keyboard's edge, the native scroll view keeps
 * its focused field inside what remains, and the room's scrolling part (`KeyboardRoomScroll`)
 * brings a field the keyboard still hides into view. The web has no keyboard events, so there
 * the frame never changes.
 */
export function KeyboardRoom({
  style,
  children,
  testID,
}: {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const frame = useRef<View>(null);
  const scroller = useRef<RoomScroller | null>(null);
  const offset = useRef(0);
  const focused = useRef<PlacedField | null>(null);
  const keyboard = useRef<KeyboardFrame | null>(null);
  const [cover, setCover] = useState(0);

  const reveal = useCallback(() => {
    const field = focused.current;
    const view = scroller.current;
    if (field === null || view === null || keyboard.current === null) return;
    view.measureInWindow((_x, top, _width, height) => {
      field.measureInWindow((_fieldX, fieldTop, _fieldWidth, fieldHeight) => {
        const edge = keyboard.current?.top;
        if (edge === undefined) return;
        const next = revealOffset(
          offset.current,
          { top: fieldTop, bottom: fieldTop + fieldHeight },
          { top, bottom: Math.min(top + height, edge) },
          spacing.xl,
        );
        if (next !== null) view.scrollTo({ y: next, animated: true });
      });
    });
  }, []);

  // Measured again whenever the keyboard or the frame moves: the bottom navigation leaves while
  // the keyboard is up, so the frame grows after the keyboard's event.
  const measure = useCallback(() => {
    if (keyboard.current === null) {
      setCover(0);
      return;
    }
    frame.current?.measureInWindow((_x, top, _width, height) => {
      setCover(keyboardCover({ top, bottom: top + height }, keyboard.current?.top ?? null));
      reveal();
    });
  }, [reveal]);

  useEffect(() => {
    keyboard.current = keyboardFrameNow();
    measure();
    return onKeyboardFrame((next) => {
      keyboard.current = next;
      measure();
    });
  }, [measure]);

  const room = useMemo<Room>(
    () => ({
      focus: (field) => {
        focused.current = field;
        reveal();
      },
      blur: (field) => {
        if (focused.current === field) focused.current = null;
      },
      scroller: (next) => {
        scroller.current = next;
        if (next === null) offset.current = 0;
      },
      scrolled: (next) => {
        offset.current = next;
      },
      laidOut: reveal,
    }),
    [reveal],
  );

  return (
    <View
      ref={frame}
      style={[style, cover > 0 && { paddingBottom: cover }]}
      onLayout={measure}
      testID={testID}
    >
      <RoomContext.Provider value={room}>{children}</RoomContext.Provider>
    </View>
  );
}

export type KeyboardRoomScrollProps = Omit<ScrollViewProps, 'keyboardShouldPersistTaps'> & {
  ref?: Ref<ScrollView>;
};

/**
 * The scrolling part of a `KeyboardRoom`: scrolls the focused field into view when the keyboard
 * would hide it, and keeps taps on the controls while the keyboard is up.
 */
export function KeyboardRoomScroll({
  ref,
  onScroll,
  onLayout,
  ...scroll
}: KeyboardRoomScrollProps) {
  const room = useContext(RoomContext);
  const setScroller = useCallback(
    (node: ScrollView | null) => {
      // The ref is the native view with the scroll methods added (ScrollView.js, _scrollView),
      // so it measures like any view; the types leave that out.
      room?.scroller(node as (ScrollView & PlacedField) | null);
      assignRef(ref, node);
    },
    [room, ref],
  );
  const scrolled = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      room?.scrolled(event.nativeEvent.contentOffset.y);
      onScroll?.(event);
    },
    [room, onScroll],
  );
  const laidOut = useCallback(
    (event: LayoutChangeEvent) => {
      room?.laidOut();
      onLayout?.(event);
    },
    [room, onLayout],
  );
  return (
    <FieldContext.Provider value={room}>
      <ScrollView
        scrollEventThrottle={16}
        {...scroll}
        ref={setScroller}
        onScroll={scrolled}
        onLayout={laidOut}
        keyboardShouldPersistTaps="handled"
      />
    </FieldContext.Provider>
  );
}

/**
 * A form screen's scrolling page inside its own keyboard room, filling the screen on its
 * background: the one way a screen with fields keeps the focused one above the keyboard.
 */
export function FormScroll({
  frameStyle,
  frameTestID,
  ...scroll
}: KeyboardRoomScrollProps & { frameStyle?: StyleProp<ViewStyle>; frameTestID?: string }) {
  return (
    <KeyboardRoom style={[styles.screen, frameStyle]} testID={frameTestID}>
      <KeyboardRoomScroll {...scroll} />
    </KeyboardRoom>
  );
}

/**
 * Ties a text field to the room's scrolling part around it: its focus lets the room keep it above
 * the keyboard.
 * `Field` uses it; a bare TextInput in a form takes `attach` as its ref, and `onFocus` and `onBlur`.
 */
export function useRoomField<T extends PlacedField>(
  ref?: Ref<T>,
  handlers: Pick<TextInputProps, 'onFocus' | 'onBlur'> = {},
) {
  const room = useContext(FieldContext);
  const own = useRef<T | null>(null);
  const { onFocus, onBlur } = handlers;
  const setRef = useCallback(
    (node: T | null) => {
      own.current = node;
      assignRef(ref, node);
    },
    [ref],
  );
  const focused = useCallback(
    (event: FocusEvent) => {
      if (own.current !== null) room?.focus(own.current);
      onFocus?.(event);
    },
    [room, onFocus],
  );
  const blurred = useCallback(
    (event: BlurEvent) => {
      if (own.current !== null) room?.blur(own.current);
      onBlur?.(event);
    },
    [room, onBlur],
  );
  return { attach: setRef, onFocus: focused, onBlur: blurred };
}

/** A bare text input in a room's scrolling part, kept above the keyboard as a `Field` is. */
export function RoomInput({
  ref: forwarded,
  onFocus,
  onBlur,
  ...input
}: TextInputProps & { ref?: Ref<TextInput> }) {
  const {
    attach,
    onFocus: focused,
    onBlur: blurred,
  } = useRoomField(forwarded, {
    onFocus,
    onBlur,
  });
  return <TextInput {...input} ref={attach} onFocus={focused} onBlur={blurred} />;
}
