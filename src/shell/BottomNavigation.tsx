import { TabBar } from '../ui/TabBar';
import { routeGlyph } from './routeGlyph';
import { activeTab, rootTabs, type RouteName, type TabRoute } from './routes';

const tabs = rootTabs.map((tab) => ({
  key: tab.route,
  label: tab.title,
  glyph: routeGlyph(tab.route),
  testID: `tab-${tab.route}`,
}));

/** The five tabs; every route that is no tab of its own marks the menu. */
export function BottomNavigation({
  route,
  onTab,
}: {
  route: RouteName;
  onTab: (route: TabRoute) => void;
}) {
  // Also when already marked: a second press resets the history to the tab alone.
  return <TabBar tabs={tabs} selected={activeTab(route)} onSelect={onTab} />;
}
