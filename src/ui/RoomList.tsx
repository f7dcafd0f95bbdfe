import { createContext, type ReactElement, type Ref, useContext, useMemo } from 'react';
import { FlatList, type FlatListProps, type ScrollViewProps } from 'react-native';

import { KeyboardRoomScroll } from './KeyboardRoom';

// The list scrolls through the room's own scrolling part, so a field among its rows or in its
// header is kept above the keyboard as in a form's page.
function roomScroll(props: ScrollViewProps) {
  return <KeyboardRoomScroll {...props} />;
}

type Parts = { readonly header: ReactElement | null; readonly footer: ReactElement | null };

// The header and footer reach the list through a context, so that a change in them (a keystroke
// in a field above the rows, a page number below them) draws them alone, not the list and its
// rows: the list itself keeps props that do not change.
const PartsContext = createContext<Parts>({ header: null, footer: null });

function ListHeader() {
  return useContext(PartsContext).header;
}

function ListFooter() {
  return useContext(PartsContext).footer;
}

export type RoomListProps<T> = Omit<
  FlatListProps<T>,
  | 'renderScrollComponent'
  | 'keyboardShouldPersistTaps'
  | 'ListHeaderComponent'
  | 'ListFooterComponent'
> & {
  ref?: Ref<FlatList<T>>;
  /** Drawn above the rows. */
  header?: ReactElement | null;
  /** Drawn below the rows. */
  footer?: ReactElement | null;
};

/**
 * A list that draws only the rows near the screen, as the scrolling part of a `KeyboardRoom`:
 * for a screen whose long list shares its page with fields (a search, a form above the rows).
 */
export function RoomList<T>({ ref, header = null, footer = null, ...list }: RoomListProps<T>) {
  const parts = useMemo(() => ({ header, footer }), [header, footer]);
  return (
    <PartsContext.Provider value={parts}>
      <FlatList
        {...list}
        ref={ref}
        renderScrollComponent={roomScroll}
        ListHeaderComponent={ListHeader}
        ListFooterComponent={ListFooter}
      />
    </PartsContext.Provider>
  );
}
