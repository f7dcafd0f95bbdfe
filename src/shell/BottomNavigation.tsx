import { Pressable, StyleSheet, Text, View } from 'react-native';

import { a11yState } from '../ui/a11yState';
import { Glyph } from '../ui/Glyph';
import { colors, spacing, styles, touch } from '../ui/theme';
import { routeGlyph } from './routeGlyph';
import { activeTab, rootTabs, type RouteName, type TabRoute } from './routes';

const tabStyles = StyleSheet.create({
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

/** The five tabs; every route that is no tab of its own marks the menu. */
export function BottomNavigation({
  route,
  onTab,
}: {
  route: RouteName;
  onTab: (route: TabRoute) => void;
}) {
  const marked = activeTab(route);
  return (
    <View style={[styles.tabBar, tabStyles.bar]} accessibilityRole="tablist">
      {rootTabs.map((tab) => {
        const selected = tab.route === marked;
        return (
          <Pressable
            key={tab.route}
            accessibilityRole="tab"
            {...a11yState({ role: 'tab', selected })}
            accessibilityLabel={tab.title}
            // Also when already marked: a second press resets the history to the tab alone.
            onPress={() => onTab(tab.route)}
            style={[styles.tab, tabStyles.tab, selected && styles.selected]}
            testID={`tab-${tab.route}`}
          >
            <Glyph name={routeGlyph(tab.route)} color={selected ? colors.green : colors.muted} />
            <Text
              style={[styles.tabText, tabStyles.label, selected && tabStyles.marked]}
              numberOfLines={2}
              // Large system text shrinks the label to its tab (the phone only), down to 60%.
              adjustsFontSizeToFit
              minimumFontScale={0.6}
            >
              {tab.title}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}
