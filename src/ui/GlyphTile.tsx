import { StyleSheet, View } from 'react-native';

import { Glyph, type GlyphName } from './Glyph';

const tileStyles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  // The tint is the glyph's own colour role, faded, so the theme stays the one source of colour.
  tint: { ...StyleSheet.absoluteFill, opacity: 0.12 },
});

/** A glyph on a rounded square faintly tinted with the glyph's colour. */
export function GlyphTile({
  name,
  color,
  size = 44,
}: {
  name: GlyphName;
  color: string;
  size?: number;
}) {
  return (
    <View style={[tileStyles.tile, { width: size, height: size, borderRadius: size * 0.3 }]}>
      <View style={[tileStyles.tint, { backgroundColor: color }]} />
      <Glyph name={name} size={Math.round(size * 0.5)} color={color} />
    </View>
  );
}
