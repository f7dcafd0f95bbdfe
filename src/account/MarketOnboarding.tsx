/*
 * Collects a first set of markets and saves it as the member's initial preferences, with signing
 * out as the other way off the screen. The choices live in local state until submitting turns them
 * into a preferences record and hands it to the save callback. Two server-call handles run the
 * save and the sign-out, and either one being busy locks the switches and both buttons. Nothing
 * here navigates after a success, so leaving the screen is up to the caller.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import type { Session } from '../api/client';
import { useServerCall } from '../api/useServerCall';
import { Button } from '../ui/Button';
import { Heading } from '../ui/Heading';
import { Notice } from '../ui/Notice';
import { styles } from '../ui/theme';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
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
  // Starts empty, so saving stays disabled until a first switch is turned on, and turning the last
  // one off disables it again.
  const [chosen, setChosen] = useState<MarketSymbol[]>([]);
  // A second tap can arrive before the render that disables the button: the handle refuses it.
  const saving = useServerCall({
    session,
    // A failure for which ownMessage has no text falls back to this general sentence.
    describe: (caught) => ownMessage(caught) ?? 'تعذر حفظ الأسواق',
  });
  const signingOut = useServerCall({ session, describe: () => 'تعذر تسجيل الخروج؛ أعد المحاولة' });
  const busy = saving.busy || signingOut.busy;
  const canSave = !busy && chosen.length > 0;

  function submit() {
    // Uses the values of the last render, so two taps before the next render both pass here; the
    // handle's run is what stops the second.
    if (!canSave) return;
    void saving.run(() => save(initialMobilePreferences(chosen, experimentalAccess(session))));
  }

  async function signOut() {
    const outcome = await signingOut.run(() => logout());
    // One message line for the screen: the sign-out's failure shows where the save's would.
    if (outcome.kind === 'failed') saving.setError(outcome.message);
  }

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.body}
      testID="market-onboarding"
    >
      <Text style={styles.eyebrow}>مرحبًا {session.user.name}</Text>
      <Heading level={1} style={styles.title}>
        ما الأسواق التي تهمك؟
      </Heading>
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
      <Notice tone="error" text={saving.error} />
      <Button
        label="حفظ وبدء المتابعة"
        onPress={submit}
        busy={busy}
        disabled={!canSave}
        testID="onboarding-save"
      />
      <Button
        variant="muted"
        label="تسجيل الخروج"
        onPress={() => void signOut()}
        disabled={busy}
        testID="onboarding-signout"
      />
    </ScrollView>
  );
}
