import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, Text, View } from 'react-native';

import type { Session } from '../api/client';
import type { MarketSymbol } from '../market/markets';
import { colors, styles } from '../shell/theme';
import { a11yState } from '../ui/a11yState';
import { MarketChoices } from './MarketChoices';
import { experimentalAccess, ownMessage, type SavePreferences } from './preferenceAccess';
import { initialMobilePreferences } from './preferences';

/** First visit: the member picks the markets they follow, in the order they pick them. */
export function MarketOnboarding({
  session,
  save,
  logout,
}: {
  session: Session;
  save: SavePreferences;
  logout: () => Promise<void>;
}) {
  const [chosen, setChosen] = useState<MarketSymbol[]>([]);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // A second tap can arrive before the render that disables the button: the flag is set at once.
  const inFlight = useRef(false);
  const canSave = !busy && chosen.length > 0;

  async function submit() {
    if (!canSave || inFlight.current) return;
    inFlight.current = true;
    setBusy(true);
    setError('');
    try {
      await save(initialMobilePreferences(chosen, experimentalAccess(session)));
    } catch (caught) {
      setError(ownMessage(caught) ?? 'تعذر حفظ الأسواق');
    } finally {
      inFlight.current = false;
      setBusy(false);
    }
  }

  async function signOut() {
    setBusy(true);
    try {
      await logout();
    } catch {
      setError('تعذر تسجيل الخروج؛ أعد المحاولة');
    } finally {
      setBusy(false);
    }
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.body}
      testID="market-onboarding"
    >
      <Text style={styles.eyebrow}>مرحبًا {session.user.name}</Text>
      <Text style={styles.title} accessibilityRole="header">
        ما الأسواق التي تهمك؟
      </Text>
      <Text style={styles.text}>
        اختر سوقًا واحدًا أو أكثر. سنخصص واجهتك ونفعّل تنبيهات صفقاتها تلقائيًا عند السماح بإشعارات
        الهاتف.
      </Text>
      <View style={styles.panel}>
        <MarketChoices selected={chosen} onChange={setChosen} disabled={busy} />
      </View>
      <Text style={styles.muted}>
        تُحفظ اختياراتك على حسابك. يمكنك إضافة الأسواق الأخرى أو إزالتها لاحقًا من الإعدادات.
      </Text>
      {error !== '' ? (
        <Text style={[styles.text, { color: colors.red }]} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
      <Pressable
        style={[styles.button, !canSave && { opacity: 0.5 }]}
        disabled={!canSave}
        onPress={() => void submit()}
        accessibilityRole="button"
        {...a11yState({ disabled: !canSave, busy })}
        testID="onboarding-save"
      >
        {busy ? (
          <ActivityIndicator color={colors.bg} />
        ) : (
          <Text style={styles.buttonText}>حفظ وبدء المتابعة</Text>
        )}
      </Pressable>
      <Pressable disabled={busy} onPress={() => void signOut()} accessibilityRole="button">
        <Text style={[styles.muted, { textAlign: 'center' }]}>تسجيل الخروج</Text>
      </Pressable>
    </ScrollView>
  );
}
