/*
 * Lays out the start page from values its parent owns and keeps no state of its own. The selected
 * market comes from the navigation record, the cards from the market catalogue filtered by the
 * preferences, and the optional parts from the access record. Presses leave through two callbacks:
 * one takes a feature describing the target route, the other a market with one of its screens.
 * Shortcuts and feature lists share the first, market buttons use the second.
 */
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { MobilePreferences } from '../account/preferences';
import type { Session } from '../api/session';
import {
  currentMarketView,
  marketName,
  type MarketNavigation,
  markets,
  type MarketScreenKey,
  marketScreens,
} from '../market/markets';
import { Button } from '../ui/Button';
import { Glyph, type GlyphName } from '../ui/Glyph';
import { GlyphTile } from '../ui/GlyphTile';
import { Heading } from '../ui/Heading';
import { PressableRow } from '../ui/PressableRow';
import { colors, spacing, styles } from '../ui/theme';
import { type MarketSymbol } from '../vocabulary/marketSymbols';
import { FeatureList } from './FeatureList';
import type { Feature } from './features';
import { greeting } from './greeting';
import { routeGlyph } from './routeGlyph';
import { type Access, canOpenRoute, routeTitles } from './routes';

/**
 * The growing styles let siblings in a row share its width. The left-to-right style keeps a Latin
 * market symbol in reading order within the Arabic page.
 */
const homeStyles = StyleSheet.create({
  column: { gap: spacing.xs },
  cards: { gap: spacing.ml },
  card: { flex: 1 },
  strong: { fontWeight: 'bold' },
  ltr: { writingDirection: 'ltr' },
  grow: { flex: 1 },
});

const alertsShortcut: Feature = {
  route: 'price-alerts',
  title: 'تنبيهاتي السعرية',
  description: 'تنبيه عند السعر الذي تختاره',
};
/**
 * Competes with the trades shortcut for the second place; the access record decides which of the
 * two is drawn.
 */
const chatShortcut: Feature = {
  route: 'chat',
  title: 'محادثات AI',
  description: 'تحليل ومناقشة في مواضيع خاصة',
};
const tradesShortcut: Feature = {
  route: 'trades',
  title: 'متابعة الصفقات',
  description: 'الإشارات والأهداف والتحديثات',
};
/**
 * Never drawn as a row: the link button beside the markets heading passes it to the feature
 * callback, so the route is what counts. The title is shared with the route's own.
 */
const editMarkets: Feature = {
  route: 'market-preferences',
  title: routeTitles['market-preferences'],
  description: '',
};
const homeFeatures: readonly Feature[] = [
  {
    route: 'economic-calendar',
    title: 'التقويم الاقتصادي',
    description: 'أخبار اليوم والغد بتوقيت حسابك',
  },
  { route: 'menu', title: 'استكشف كل الميزات', description: 'أدوات التداول وحسابك وخدمات التطبيق' },
];
/**
 * Being listed here grants nothing. The page draws these rows for a super admin, and the parent
 * decides what a route opens.
 */
const adminFeatures: readonly Feature[] = [
  { route: 'system-health', title: 'حالة النظام', description: 'متابعة العمال والخدمات' },
  { route: 'admin', title: 'إدارة الأعضاء', description: 'العضويات والدعوات' },
];

/**
 * Typed as a full record, so a symbol added to the vocabulary fails the type-check until it has a
 * glyph and a colour here.
 */
const marketGlyphs: Readonly<Record<MarketSymbol, { name: GlyphName; color: string }>> = {
  XAUUSD: { name: 'diamond', color: colors.gold },
  BTCUSD: { name: 'bitcoin', color: colors.blue },
};

// Side by side needs room: narrow windows and large system fonts get the cards stacked.
function useStackedCards(): boolean {
  // The hook re-renders on rotation, resizing or a changed system font size, so the layout follows
  // without a remount.
  const { width, fontScale } = useWindowDimensions();
  // Both limits are exclusive: 350 wide at scale 1.3 stays side by side, while 349 wide or scale
  // 1.31 stacks.
  return width < 350 || fontScale > 1.3;
}

/**
 * Half of the shortcut pair. The title and description serve as the accessible label and hint as
 * well as the visible text, so a screen reader gets the same wording.
 */
function ShortcutCard({
  feature,
  color,
  onOpen,
}: {
  feature: Feature;
  color: string;
  onOpen: (feature: Feature) => void;
}) {
  return (
    <PressableRow
      label={feature.title}
      hint={feature.description}
      onPress={() => onOpen(feature)}
      style={[styles.panel, homeStyles.card]}
      testID={`home-shortcut-${feature.route}`}
    >
      <GlyphTile name={routeGlyph(feature.route)} color={color} size={40} />
      <Text style={[styles.text, homeStyles.strong]}>{feature.title}</Text>
      <Text style={styles.muted}>{feature.description}</Text>
    </PressableRow>
  );
}

/** The signed-in start page: the selected market, shortcuts, the followed markets and tools. */
export function HomeScreen({
  session,
  preferences,
  navigation,
  access,
  openFeature,
  openMarket,
}: {
  session: Session;
  preferences: MobilePreferences;
  /** Already narrowed to the member's markets. */
  navigation: MarketNavigation;
  access: Access;
  openFeature: (feature: Feature) => void;
  openMarket: (symbol: MarketSymbol, screen: MarketScreenKey) => void;
}) {
  const stacked = useStackedCards();
  // Taken as given: this page does not check the selection against the preferences again, so the
  // parent must pass a narrowed record.
  const selected = currentMarketView(navigation);
  // Filtering the catalogue fixes the order of the cards: preferences of bitcoin then gold still
  // give gold first. A preferred symbol that the catalogue lacks yields no card, and empty
  // preferences yield none at all.
  const followed = markets.filter((market) => preferences.markets.includes(market.symbol));
  // The place is never left empty: without chat access the trades shortcut fills it. The check
  // goes through the route rules instead of reading the capability directly, so a super admin gets
  // chat even when the capability is false.
  const second = canOpenRoute('chat', access) ? chatShortcut : tradesShortcut;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.body}>
      <View style={homeStyles.column}>
        <Text style={styles.title} testID="home-greeting">
          {greeting(session.user.name)}
        </Text>
        <Text style={styles.muted}>أسواقك وأدواتك في مكان واحد.</Text>
      </View>

      <View style={styles.panel} testID="home-market">
        <View style={styles.row}>
          <Glyph name="pulse" size={16} color={colors.green} />
          <Text style={styles.eyebrow}>مساحة التداول</Text>
        </View>
        <Text style={styles.title}>{marketName(selected.symbol)}</Text>
        <Text style={styles.muted}>
          {`${selected.screen === 'radar' ? 'رادار الارتداد' : 'خريطة السيولة'} · شارت ومناطق السوق`}
        </Text>
        <Button
          label="فتح السوق"
          onPress={() => openMarket(selected.symbol, selected.screen)}
          testID="home-open-market"
        />
      </View>

      <View style={[homeStyles.cards, stacked ? null : styles.row]} testID="home-shortcuts">
        <ShortcutCard feature={alertsShortcut} color={colors.gold} onOpen={openFeature} />
        <ShortcutCard feature={second} color={colors.blue} onOpen={openFeature} />
      </View>

      <View style={[styles.row, styles.spread]}>
        <Heading level={2}>أسواقك</Heading>
        <Button
          variant="link"
          label="تعديل الأسواق"
          onPress={() => openFeature(editMarkets)}
          testID="home-edit-markets"
        />
      </View>

      {followed.map((market) => (
        <View key={market.symbol} style={styles.panel} testID={`home-market-card-${market.symbol}`}>
          <View style={styles.row}>
            <GlyphTile
              name={marketGlyphs[market.symbol].name}
              color={marketGlyphs[market.symbol].color}
            />
            <View style={homeStyles.grow}>
              <Text style={styles.heading}>{market.name}</Text>
              <Text style={[styles.muted, homeStyles.ltr]}>{market.symbol}</Text>
            </View>
          </View>
          <View style={styles.row}>
            {marketScreens.map((screen) => (
              <Button
                key={screen.key}
                variant="secondary"
                label={screen.name}
                accessibilityLabel={`${screen.name} · ${market.name}`}
                onPress={() => openMarket(market.symbol, screen.key)}
                style={homeStyles.grow}
                testID={`home-market-${market.symbol}-${screen.key}`}
              />
            ))}
          </View>
        </View>
      ))}

      <FeatureList features={homeFeatures} onOpen={openFeature} />

      {access.role === 'SUPER_ADMIN' ? (
        <>
          <Heading level={2} testID="home-admin">
            مساحة المدير العام
          </Heading>
          <FeatureList features={adminFeatures} onOpen={openFeature} />
        </>
      ) : null}
    </ScrollView>
  );
}
