import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph, routeGlyph } from './Glyph';
import { activeTab, rootTabs, type RouteName, type TabRoute } from './routes';
import { colors, styles } from './theme';

const tabStyles = StyleSheet.create({
  bar: { paddingHorizontal: 6, paddingVertical: 4, gap: 4 },
  tab: { minHeight: 56, gap: 3, paddingVertical: 6 },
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
            accessibilityState={{ selected }}
            aria-selected={selected}
            accessibilityLabel={tab.title}
            // Also when already marked: a second press resets the history to the tab alone.
            onPress={() => onTab(tab.route)}
            style={[styles.tab, tabStyles.tab, selected && styles.selected]}
            testID={`tab-${tab.route}`}
          >
            <Glyph name={routeGlyph(tab.route)} color={selected ? colors.green : colors.muted} />
            <Text style={[styles.tabText, selected && tabStyles.marked]}>{tab.title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
