/*
 * Decides whether the chat is drawn, from a capabilities record, a loading flag and an error text
 * that the caller holds; nothing is fetched or stored here. An allowed record wins over the other
 * two, so a reload or a failed refresh does not replace a chat that is already open. Without one,
 * a panel shows a spinner while loading, then a retry button with the reason.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { Heading } from '../ui/Heading';
import { Notice } from '../ui/Notice';
import { colors, spacing, styles } from '../ui/theme';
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
  /**
   * An empty string means there is no error; the panel then shows its general "not available"
   * line.
   */
  error: string;
  retry: () => void;
  children: (capabilities: ChatCapabilities) => ReactNode;
}) {
  if (capabilities?.allowed === true) return <>{children(capabilities)}</>;
  return (
    <View style={local.centre} testID="chat-gate">
      <View style={styles.panel}>
        <Heading level={2}>{chatTitle}</Heading>
        {loading ? (
          <>
            <ActivityIndicator color={colors.green} />
            <Text style={styles.muted}>جارٍ تحميل خدمة المحادثات…</Text>
          </>
        ) : null}
        {/* Waits on the page while loading, so the reason that follows it is read out. */}
        <Notice tone="error" text={loading ? null : error} />
        {loading ? null : (
          <>
            {error === '' ? (
              <Text style={styles.text}>المحادثات غير متاحة لحسابك حاليًا.</Text>
            ) : null}
            <Button label="إعادة المحاولة" onPress={retry} />
          </>
        )}
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  centre: { flex: 1, justifyContent: 'center', padding: spacing.xxl },
});
