import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Session } from '../api/session';
import { useServerCall } from '../api/useServerCall';
import { showDialog } from '../platform/confirm';
import { Button } from '../ui/Button';
import { Glyph } from '../ui/Glyph';
import { GlyphTile } from '../ui/GlyphTile';
import { Heading } from '../ui/Heading';
import { FormScroll, RoomInput } from '../ui/KeyboardRoom';
import { Notice } from '../ui/Notice';
import { PressableRow } from '../ui/PressableRow';
import { colors, spacing, styles, touch } from '../ui/theme';
import { FeatureList } from './FeatureList';
import { type Feature, featureGroups } from './features';
import { type Access, type Role, routeTitles } from './routes';

const menuStyles = StyleSheet.create({
  grow: { flex: 1 },
  strong: { fontWeight: 'bold' },
  group: { gap: spacing.s },
  search: { paddingVertical: spacing.none, paddingHorizontal: spacing.l },
  input: {
    flex: 1,
    minWidth: 0,
    // The field's own border is gone, so its height alone would fall short of a finger.
    minHeight: touch.min,
    borderWidth: 0,
    backgroundColor: 'transparent',
    paddingHorizontal: spacing.none,
  },
  fixed: { flexShrink: 0 },
  // The panel's frame around the red text button, which stays centred in it.
  signOut: { ...styles.panel, minHeight: 56 },
});

/**
 * Used for every kind of sign-out failure, since describe below ignores the error it is given.
 */
const signOutFailedMessage = 'تعذر تسجيل الخروج. تحقق من الاتصال ثم أعد المحاولة.';

// The card opens the route only; its texts are the card's own.
const accountFeature: Feature = { route: 'account', title: routeTitles.account, description: '' };

/**
 * Keyed by the full Role type, so a new role does not compile until it has a line here.
 */
const roleLines: Readonly<Record<Role, string>> = {
  SUPER_ADMIN: 'المدير العام',
  ADMIN: 'مدير',
  TRADER: 'حساب التداول',
};

/** Every feature the member may open, searchable, with the sign-out button under them. */
export function FeatureMenuScreen({
  session,
  access,
  openFeature,
  logout,
}: {
  session: Session;
  access: Access;
  openFeature: (feature: Feature) => void;
  logout: () => Promise<void>;
}) {
  const [query, setQuery] = useState('');
  const signingOut = useServerCall({ session, describe: () => signOutFailedMessage });
  const { busy, error } = signingOut;

  const groups = featureGroups(access, query);

  // A second confirmation while the first is still on its way is ignored.
  const signOut = () => signingOut.run(() => logout());

  const confirmSignOut = () => {
    if (busy) return;
    showDialog('تسجيل الخروج', 'سيتم تسجيل الخروج وإيقاف إشعارات هذا الحساب على الهاتف.', [
      { text: 'إلغاء', style: 'cancel' },
      { text: 'تسجيل الخروج', style: 'destructive', onPress: () => void signOut() },
    ]);
  };

  return (
    <FormScroll contentContainerStyle={styles.body}>
      <PressableRow
        label="فتح بيانات حسابي"
        onPress={() => openFeature(accountFeature)}
        style={[styles.panel, styles.row]}
        testID="menu-account"
      >
        <GlyphTile name="person" color={colors.green} />
        <View style={menuStyles.grow}>
          <Text style={[styles.text, menuStyles.strong]}>{session.user.name}</Text>
          <Text style={styles.muted}>{roleLines[access.role]}</Text>
        </View>
        <Glyph name="chevron" size={18} color={colors.muted} />
      </PressableRow>

      <View style={[styles.field, styles.row, menuStyles.search]}>
        {/* Never squeezed out by a long query or large system text. */}
        <View style={menuStyles.fixed}>
          <Glyph name="search" size={20} color={colors.muted} />
        </View>
        <RoomInput
          value={query}
          onChangeText={setQuery}
          accessibilityLabel="البحث في الميزات"
          placeholder="ابحث عن ميزة…"
          placeholderTextColor={colors.muted}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={[styles.field, menuStyles.input]}
          testID="menu-search"
        />
        {query !== '' ? (
          <Button
            variant="plain"
            label="مسح البحث"
            labelHidden
            icon={<Glyph name="clear" size={18} color={colors.muted} />}
            onPress={() => setQuery('')}
            style={menuStyles.fixed}
            testID="menu-search-clear"
          />
        ) : null}
      </View>

      {groups.map((group) => (
        <View key={group.title} style={menuStyles.group}>
          <Heading level={2} style={[styles.muted, menuStyles.strong]}>
            {group.title}
          </Heading>
          <FeatureList features={group.features} onOpen={openFeature} />
        </View>
      ))}

      {groups.length === 0 ? (
        <View style={styles.panel} testID="menu-empty">
          <Text style={styles.heading}>لا توجد ميزة مطابقة</Text>
          <Text style={styles.muted}>جرّب اسمًا آخر أو امسح البحث لعرض كل الميزات.</Text>
        </View>
      ) : null}

      {query === '' ? (
        <Button
          variant="danger"
          label="تسجيل الخروج"
          icon={<Glyph name="signout" color={colors.red} />}
          busy={busy}
          onPress={confirmSignOut}
          style={menuStyles.signOut}
          testID="menu-signout"
        />
      ) : null}

      <Notice tone="error" text={error} testID="menu-error" />
    </FormScroll>
  );
}
