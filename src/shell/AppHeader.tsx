import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph } from './Glyph';
import { type RouteName, routeTitles } from './routes';
import { colors, styles } from './theme';

const headerStyles = StyleSheet.create({
  header: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    backgroundColor: colors.bg,
  },
  button: {
    minWidth: 44,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.raised },
  titles: { flex: 1 },
});

/** The bar above every route: back, brand line over the page title, and the account button. */
export function AppHeader({
  route,
  name,
  backShown,
  onBack,
  onAccount,
}: {
  route: RouteName;
  name: string;
  backShown: boolean;
  onBack: () => void;
  onAccount: () => void;
}) {
  return (
    <View style={[styles.row, headerStyles.header]}>
      {backShown ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="رجوع"
          onPress={onBack}
          hitSlop={4}
          style={({ pressed }) => [headerStyles.button, pressed && headerStyles.pressed]}
          testID="header-back"
        >
          <Glyph name="back" color={colors.text} />
        </Pressable>
      ) : null}
      <View style={headerStyles.titles}>
        <Text style={styles.muted}>رادار فارنوك</Text>
        <Text style={styles.heading} accessibilityRole="header" numberOfLines={1}>
          {routeTitles[route]}
        </Text>
      </View>
      {route === 'account' ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`فتح حساب ${name}`}
          onPress={onAccount}
          hitSlop={4}
          style={({ pressed }) => [
            headerStyles.button,
            styles.secondary,
            pressed && headerStyles.pressed,
          ]}
          testID="header-account"
        >
          <Glyph name="person" color={colors.text} />
        </Pressable>
      )}
    </View>
  );
}
