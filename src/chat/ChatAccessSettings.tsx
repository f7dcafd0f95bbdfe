import { useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { errorMessage } from '../api/errors';
import type { Session } from '../api/session';
import { colors, styles } from '../shell/theme';
import { saveChatSettings } from './chatApi';
import type { ChatCapabilities } from './chatCapabilities';

const saveFailed = 'تعذر حفظ الإعداد';

/** The SUPER_ADMIN switch that opens the chat to every other account. */
export function ChatAccessSettings({
  session,
  capabilities,
  onChange,
}: {
  session: Session;
  capabilities: ChatCapabilities | null;
  onChange: (capabilities: ChatCapabilities) => void;
}) {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  if (session.user.role !== 'SUPER_ADMIN') return null;
  const on = capabilities?.tradersEnabled ?? false;
  const disabled = saving || capabilities === null;

  async function change(next: boolean) {
    setSaving(true);
    setError('');
    try {
      onChange(await saveChatSettings(session, next));
    } catch (failure) {
      // An ApiError always carries its message; anything else gets the panel's own.
      setError(errorMessage(failure, saveFailed));
    } finally {
      setSaving(false);
    }
  }

  return (
    <View style={styles.panel} testID="chat-access-settings">
      <Text style={styles.heading} accessibilityRole="header">
        محادثات الذكاء الاصطناعي
      </Text>
      <Text style={styles.muted}>
        تحكّم بمن يمكنه استخدام المحادثات. تظهر الميزة للحسابات المسموح لها في القائمة والرئيسية.
      </Text>
      <View style={[styles.row, styles.spread, local.row]}>
        <Text style={[styles.text, local.label]}>إتاحة الميزة للمتداولين وبقية الحسابات</Text>
        <Switch
          value={on}
          disabled={disabled}
          onValueChange={(next) => void change(next)}
          accessibilityLabel="إتاحة المحادثات للمتداولين"
          trackColor={{ true: colors.green, false: colors.line }}
          thumbColor={colors.text}
          testID="chat-traders-switch"
        />
      </View>
      <Text style={styles.muted}>
        المدير العام فقط يمكنه تغيير هذا الإعداد، ويطبق على الويب والهاتف.
      </Text>
      {error !== '' ? (
        <Text style={[styles.text, { color: colors.red }]} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  row: { minHeight: 48 },
  label: { flex: 1 },
});
