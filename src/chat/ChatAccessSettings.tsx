/*
 * Draws a panel with one switch and saves each change through `saveChatSettings`. The switch
 * position comes from the record passed in, not from local state: the saved record goes to
 * `onChange`, and the switch moves once the caller passes it back. Local state holds the saving
 * flag and the last error.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { errorMessage } from '../api/errors';
import type { Session } from '../api/session';
import { Heading } from '../ui/Heading';
import { Notice } from '../ui/Notice';
import { SwitchRow } from '../ui/SwitchRow';
import { styles } from '../ui/theme';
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
  // Stays below the hooks, because React needs the same hooks to run on every render.
  if (session.user.role !== 'SUPER_ADMIN') return null;
  // A null record reads as off, and the next line disables the switch until the real setting is
  // known.
  const on = capabilities?.tradersEnabled ?? false;
  const disabled = saving || capabilities === null;

  async function change(next: boolean) {
    setSaving(true);
    setError('');
    try {
      // When the save throws, `onChange` is not reached, so the switch keeps its old position
      // beside the error.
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
      <Heading level={2}>محادثات الذكاء الاصطناعي</Heading>
      <Text style={styles.muted}>
        تحكّم بمن يمكنه استخدام المحادثات. تظهر الميزة للحسابات المسموح لها في القائمة والرئيسية.
      </Text>
      <SwitchRow
        label="إتاحة الميزة للمتداولين وبقية الحسابات"
        accessibilityLabel="إتاحة المحادثات للمتداولين"
        look="text"
        value={on}
        disabled={disabled}
        onValueChange={(next) => void change(next)}
        testID="chat-traders-switch"
      />
      <Text style={styles.muted}>
        المدير العام فقط يمكنه تغيير هذا الإعداد، ويطبق على الويب والهاتف.
      </Text>
      <Notice tone="error" text={error} />
    </View>
  );
}
