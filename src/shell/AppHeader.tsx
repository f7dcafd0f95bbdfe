import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { focusElement, showWindowTitle } from '../platform/screenFocus';
import { Button } from '../ui/Button';
import { Glyph } from '../ui/Glyph';
import { Heading } from '../ui/Heading';
import { colors, spacing, styles } from '../ui/theme';
import { type RouteName, routeTitles } from './routes';

const headerStyles = StyleSheet.create({
  header: {
    paddingHorizontal: spacing.l,
    paddingVertical: spacing.s,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    backgroundColor: colors.bg,
  },
  titles: { flex: 1 },
});

/**
 * The bar above every route: back, brand line over the page title, and the account button.
 * After a route change the title takes the focus, so a screen reader starts on the new screen
 * instead of on a control that is gone.
 */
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
  const title = routeTitles[route];
  const titleRef = useRef<Text>(null);
  const shownRoute = useRef(route);
  useEffect(() => {
    showWindowTitle(title);
    if (shownRoute.current === route) return;
    shownRoute.current = route;
    focusElement(titleRef.current);
  }, [route, title]);

  return (
    <View style={[styles.row, headerStyles.header]}>
      {backShown ? (
        <Button
          variant="plain"
          compact
          label="رجوع"
          labelHidden
          icon={<Glyph name="back" color={colors.text} />}
          onPress={onBack}
          testID="header-back"
        />
      ) : null}
      <View style={headerStyles.titles}>
        <Text style={styles.muted}>رادار فارنوك</Text>
        <Heading level={1} ref={titleRef} numberOfLines={1} focusTarget>
          {title}
        </Heading>
      </View>
      {route === 'account' ? null : (
        <Button
          variant="secondary"
          compact
          label={`فتح حساب ${name}`}
          labelHidden
          icon={<Glyph name="person" color={colors.text} />}
          onPress={onAccount}
          testID="header-account"
        />
      )}
    </View>
  );
}
