import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, styles } from '../shell/theme';
import type { ChatCapabilities } from './chatCapabilities';

export const chatTitle = 'محادثات الذكاء الاصطناعي';

/** The chat itself only while the held record allows it; otherwise loading or the reason. */
export function ChatAccessGate({
  capabilities,
  loading,
  error,
  retry,
  children,
}: {
  capabilities: ChatCapabilities | null;
  loading: boolean;
  error: string;
  retry: () => void;
  children: (capabilities: ChatCapabilities) => ReactNode;
}) {
  if (capabilities?.allowed === true) return <>{children(capabilities)}</>;
  return (
    <View style={local.centre} testID="chat-gate">
      <View style={styles.panel}>
        <Text style={styles.heading} accessibilityRole="header">
          {chatTitle}
        </Text>
        {loading ? (
          <>
            <ActivityIndicator color={colors.green} />
            <Text style={styles.muted}>جارٍ تحميل خدمة المحادثات…</Text>
          </>
        ) : (
          <>
            {error !== '' ? (
              <Text style={[styles.text, { color: colors.red }]} accessibilityRole="alert">
                {error}
              </Text>
            ) : (
              <Text style={styles.text}>المحادثات غير متاحة لحسابك حاليًا.</Text>
            )}
            <Pressable
              style={[styles.button, local.action]}
              accessibilityRole="button"
              onPress={retry}
            >
              <Text style={styles.buttonText}>إعادة المحاولة</Text>
            </Pressable>
          </>
        )}
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: 20 },
  action: { minHeight: 48 },
});
