import { Pressable, Text, View } from 'react-native';

import type { MarketSymbol } from '../market/markets';
import { localSoundTest } from '../notifications/push';
import { showDialog } from '../platform/confirm';
import { styles } from './theme';

/** Sign-in panel for builds without server push: plays the local tones on this phone. */
export function SoundTestPanel() {
  async function play(symbol: MarketSymbol) {
    try {
      await localSoundTest(symbol);
    } catch {
      showDialog(
        'اختبار الصوت',
        'تعذر تشغيل الاختبار. تأكد من السماح بإشعارات التطبيق في إعدادات الهاتف.',
      );
    }
  }
  return (
    <View style={styles.panel} testID="sound-test-panel">
      <Text style={styles.heading}>تجربة الصوت قبل تسجيل الدخول</Text>
      <Text style={styles.muted}>
        اختبار محلي على هذا الهاتف؛ لا يمثل صفقة ولا يختبر وصول إشعارات الخادم.
      </Text>
      <View style={styles.row}>
        <Pressable
          style={[styles.button, styles.secondary, { flex: 1 }]}
          onPress={() => void play('XAUUSD')}
          accessibilityRole="button"
        >
          <Text style={[styles.buttonText, styles.secondaryText]}>نغمة الذهب</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.secondary, { flex: 1 }]}
          onPress={() => void play('BTCUSD')}
          accessibilityRole="button"
        >
          <Text style={[styles.buttonText, styles.secondaryText]}>نغمة البيتكوين</Text>
        </Pressable>
      </View>
    </View>
  );
}
