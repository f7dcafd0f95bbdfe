import type { Ref } from 'react';
import { FlatList, type FlatListProps, type ScrollViewProps } from 'react-native';

import { KeyboardRoomScroll } from './KeyboardRoom';

// The list scrolls through the room's own scrolling part, so a field among its rows or in its
// header is kept above the keyboard as in a form's page.
function roomScroll(props: ScrollViewProps) {
  return <KeyboardRoomScroll {...props} />;
}

/**
 * A list that draws only the rows near the screen, as the scrolling part of a `KeyboardRoom`:
 * for a screen whose long list shares its page with fields (a search, a form above the rows).
 */
export function RoomList<T>({
  ref,
  ...list
}: Omit<FlatListProps<T>, 'renderScrollComponent' | 'keyboardShouldPersistTaps'> & {
  ref?: Ref<FlatList<T>>;
}) {
  return <FlatList {...list} ref={ref} renderScrollComponent={roomScroll} />;
}
