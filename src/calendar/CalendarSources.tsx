/*
 * Reduces a list of sources to those that `openableSources` accepts and shows them as links that
 * unfold under a button. The count on the button is that of the accepted links, so it can be lower
 * than the number of sources in the record. Each link opens in the browser, and a failed opening
 * ends in a dialog.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { openInBrowser } from '../platform/browser';
import { showDialog } from '../platform/confirm';
import { Button } from '../ui/Button';
import { Glyph } from '../ui/Glyph';
import { colors, spacing } from '../ui/theme';
import type { CalendarSource } from './calendarDates';
import { calendarMessages, openableSources } from './calendarDay';

/** The safe source links of an event or a headline, behind one button; nothing without any. */
export function CalendarSources({ sources }: { sources: readonly CalendarSource[] }) {
  const safe = useMemo(() => openableSources(sources), [sources]);
  const [open, setOpen] = useState(false);
  // Comes after both hooks, so their order holds when a record goes from no usable source to some.
  if (safe.length === 0) return null;
  return (
    <View style={local.block}>
      <Button
        variant="secondary"
        label={`المصادر (${safe.length})`}
        icon={<Glyph name="link" size={16} color={colors.green} />}
        onPress={() => setOpen((shown) => !shown)}
      />
      {open
        ? safe.map((source, index) => (
            <Button
              key={`${index}:${source.url}`}
              variant="link"
              label={source.title}
              accessibilityLabel={`فتح المصدر: ${source.title}`}
              onPress={() => {
                // The press handler does not wait for the opening, so the rejection is caught
                // here; otherwise it would go unhandled and the member would see nothing happen.
                openInBrowser(source.url).catch(() =>
                  showDialog(calendarMessages.sourceTitle, calendarMessages.sourceFailed),
                );
              }}
            />
          ))
        : null}
    </View>
  );
}

const local = StyleSheet.create({
  block: { gap: spacing.xs },
});
