import { StyleSheet, Text, View } from 'react-native';

import { Glyph } from '../ui/Glyph';
import { GlyphTile } from '../ui/GlyphTile';
import { PressableRow } from '../ui/PressableRow';
import { colors, spacing, styles } from '../ui/theme';
import type { Feature } from './features';
import { routeGlyph } from './routeGlyph';

const rowStyles = StyleSheet.create({
  row: { minHeight: 78, paddingHorizontal: spacing.xl, paddingVertical: spacing.ml },
  texts: { flex: 1, gap: spacing.xxs },
  title: { fontWeight: 'bold' },
});

/** How rows are told apart in a list: the route, and the market screen when there is one. */
export function featureKey(feature: Feature): string {
  return feature.marketScreen ? `${feature.route}-${feature.marketScreen}` : feature.route;
}

/** One tappable feature: glyph, title over description, and a chevron toward the reading end. */
export function FeatureRow({
  feature,
  onOpen,
}: {
  feature: Feature;
  onOpen: (feature: Feature) => void;
}) {
  return (
    <PressableRow
      label={feature.title}
      hint={feature.description}
      onPress={() => onOpen(feature)}
      pressedLook="raise"
      style={[styles.row, rowStyles.row]}
      testID={`feature-${featureKey(feature)}`}
    >
      <GlyphTile name={routeGlyph(feature.route, feature.marketScreen)} color={colors.green} />
      <View style={rowStyles.texts}>
        <Text style={[styles.text, rowStyles.title]}>{feature.title}</Text>
        <Text style={styles.muted}>{feature.description}</Text>
      </View>
      <Glyph name="chevron" size={18} color={colors.muted} />
    </PressableRow>
  );
}
