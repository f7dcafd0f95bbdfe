/*
 * Offers two buttons that each play one market's notification tone through the local sound test,
 * without a session. A failure brings up a dialog asking for the notification permission, provided
 * the panel is still mounted; success says nothing further.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { localSoundTest } from '../notifications/push';
import { showDialog } from '../platform/confirm';
import { Button } from '../ui/Button';
import { Heading } from '../ui/Heading';
import { styles } from '../ui/theme';
import type { MarketSymbol } from '../vocabulary/marketSymbols';

const soundStyles = StyleSheet.create({ grow: { flex: 1 } });

/** Sign-in panel for builds without server push: plays the local tones on this phone. */
export function SoundTestPanel() {
  // A test may end after sign-in replaced the panel: its dialog then belongs to no screen.
  const open = useRef(true);
  // The flag is set again on setup because React's strict mode runs setup, cleanup and setup once
  // more in development. Relying on the initial value would leave it false there and silence later
  // failures.
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  // Catches its own failures, so the buttons can start it without waiting and without an unhandled
  // rejection.
  async function play(symbol: MarketSymbol) {
    try {
      await localSoundTest(symbol);
    } catch {
      if (!open.current) return;
      showDialog(
        'اختبار الصوت',
        'تعذر تشغيل الاختبار. تأكد من السماح بإشعارات التطبيق في إعدادات الهاتف.',
      );
    }
  }
  return (
    <View style={styles.panel} testID="sound-test-panel">
      <Heading level={2}>تجربة الصوت قبل تسجيل الدخول</Heading>
      <Text style={styles.muted}>
        اختبار محلي على هذا الهاتف؛ لا يمثل صفقة ولا يختبر وصول إشعارات الخادم.
      </Text>
      <View style={styles.row}>
        <Button
          variant="secondary"
          label="نغمة الذهب"
          onPress={() => void play('XAUUSD')}
          style={soundStyles.grow}
        />
        <Button
          variant="secondary"
          label="نغمة البيتكوين"
          onPress={() => void play('BTCUSD')}
          style={soundStyles.grow}
        />
      </View>
    </View>
  );
}
