import { StyleSheet, Text, View } from 'react-native';

import { Glyph, type GlyphName } from './Glyph';
import { PressableRow } from './PressableRow';
import { colors, spacing, styles, touch } from './theme';

export type TabBarTab<K extends string> = {
  key: K;
  /** The tab's label and accessible name. */
  label: string;
  glyph: GlyphName;
  testID?: string;
};

export type TabBarProps<K extends string> = {
  tabs: readonly TabBarTab<K>[];
  /** The marked tab, or null when none is. */
  selected: K | null;
  /** Called for every press, also on the marked tab. */
  onSelect: (key: K) => void;
};

/** The bar of tabs along the foot of the screen: a glyph over a label, the first at the right. */
export function TabBar<K extends string>({ tabs, selected, onSelect }: TabBarProps<K>) {
  return (
    <View style={[styles.tabBar, local.bar]} accessibilityRole="tablist">
      {tabs.map((tab) => {
        const marked = tab.key === selected;
        return (
          <PressableRow
            key={tab.key}
            role="tab"
            selected={marked}
            label={tab.label}
            onPress={() => onSelect(tab.key)}
            style={[styles.tab, local.tab, marked && styles.selected]}
            testID={tab.testID}
          >
            <Glyph name={tab.glyph} color={marked ? colors.green : colors.muted} />
            <Text
              style={[styles.tabText, local.label, marked && local.marked]}
              numberOfLines={2}
              // Large system text shrinks the label to its tab (the phone only), down to 60%.
              adjustsFontSizeToFit
              minimumFontScale={0.6}
            >
              {tab.label}
            </Text>
          </PressableRow>
        );
      })}
    </View>
  );
}

const local = StyleSheet.create({
  bar: { paddingHorizontal: spacing.sm, paddingVertical: spacing.xs, gap: spacing.xs },
  tab: {
    minHeight: 56,
    minWidth: touch.min,
    gap: spacing.xxs,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.xxs,
    // A label too long for its share of the bar is cut at the tab's edge, never drawn over
    // the neighbouring tab.
    overflow: 'hidden',
  },
  label: { alignSelf: 'stretch' },
  marked: { color: colors.green },
});
