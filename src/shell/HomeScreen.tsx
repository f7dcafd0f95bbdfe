import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { MobilePreferences } from '../account/preferences';
import type { Session } from '../api/session';
import {
  currentMarketView,
  marketName,
  type MarketNavigation,
  markets,
  type MarketScreenKey,
  marketScreens,
  type MarketSymbol,
} from '../market/markets';
import { FeatureList } from './FeatureList';
import type { Feature } from './features';
import { Glyph, type GlyphName, routeGlyph } from './Glyph';
import { GlyphTile } from './GlyphTile';
import { greeting } from './greeting';
import { type Access, canOpenRoute, routeTitles } from './routes';
import { colors, styles } from './theme';

const homeStyles = StyleSheet.create({
  column: { gap: 4 },
  cards: { gap: 12 },
  card: { flex: 1 },
  strong: { fontWeight: 'bold' },
  ltr: { writingDirection: 'ltr' },
  grow: { flex: 1 },
  link: { color: colors.green, fontWeight: 'bold' },
  linkButton: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 4 },
  pressed: { opacity: 0.75 },
});

const alertsShortcut: Feature = {
  route: 'price-alerts',
  title: 'تنبيهاتي السعرية',
  description: 'تنبيه عند السعر الذي تختاره',
};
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
const adminFeatures: readonly Feature[] = [
  { route: 'system-health', title: 'حالة النظام', description: 'متابعة العمال والخدمات' },
  { route: 'admin', title: 'إدارة الأعضاء', description: 'العضويات والدعوات' },
];

const marketGlyphs: Readonly<Record<MarketSymbol, { name: GlyphName; color: string }>> = {
  XAUUSD: { name: 'diamond', color: colors.gold },
  BTCUSD: { name: 'bitcoin', color: colors.blue },
};

// Side by side needs room: narrow windows and large system fonts get the cards stacked.
function useStackedCards(): boolean {
  const { width, fontScale } = useWindowDimensions();
  return width < 350 || fontScale > 1.3;
}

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
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={feature.title}
      accessibilityHint={feature.description}
      onPress={() => onOpen(feature)}
      style={({ pressed }) => [styles.panel, homeStyles.card, pressed && homeStyles.pressed]}
      testID={`home-shortcut-${feature.route}`}
    >
      <GlyphTile name={routeGlyph(feature.route)} color={color} size={40} />
      <Text style={[styles.text, homeStyles.strong]}>{feature.title}</Text>
      <Text style={styles.muted}>{feature.description}</Text>
    </Pressable>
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
  const selected = currentMarketView(navigation);
  const followed = markets.filter((market) => preferences.markets.includes(market.symbol));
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
        <Pressable
          accessibilityRole="button"
          onPress={() => openMarket(selected.symbol, selected.screen)}
          style={({ pressed }) => [styles.button, pressed && homeStyles.pressed]}
          testID="home-open-market"
        >
          <Text style={styles.buttonText}>فتح السوق</Text>
        </Pressable>
      </View>

      <View style={[homeStyles.cards, stacked ? null : styles.row]} testID="home-shortcuts">
        <ShortcutCard feature={alertsShortcut} color={colors.gold} onOpen={openFeature} />
        <ShortcutCard feature={second} color={colors.blue} onOpen={openFeature} />
      </View>

      <View style={[styles.row, styles.spread]}>
        <Text style={styles.heading} accessibilityRole="header">
          أسواقك
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => openFeature(editMarkets)}
          style={({ pressed }) => [homeStyles.linkButton, pressed && homeStyles.pressed]}
          testID="home-edit-markets"
        >
          <Text style={[styles.text, homeStyles.link]}>تعديل الأسواق</Text>
        </Pressable>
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
              <Pressable
                key={screen.key}
                accessibilityRole="button"
                accessibilityLabel={`${screen.name} · ${market.name}`}
                onPress={() => openMarket(market.symbol, screen.key)}
                style={({ pressed }) => [
                  styles.button,
                  styles.secondary,
                  homeStyles.grow,
                  pressed && homeStyles.pressed,
                ]}
                testID={`home-market-${market.symbol}-${screen.key}`}
              >
                <Text style={[styles.buttonText, styles.secondaryText]}>{screen.name}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ))}

      <FeatureList features={homeFeatures} onOpen={openFeature} />

      {access.role === 'SUPER_ADMIN' ? (
        <>
          <Text style={styles.heading} accessibilityRole="header" testID="home-admin">
            مساحة المدير العام
          </Text>
          <FeatureList features={adminFeatures} onOpen={openFeature} />
        </>
      ) : null}
    </ScrollView>
  );
}
