import { ScrollView } from 'react-native';

import type { Session } from '../api/session';
import { styles } from '../ui/theme';
import { ChatAccessGate } from './ChatAccessGate';
import { ChatAccessSettings } from './ChatAccessSettings';
import { ChatScreen } from './ChatScreen';
import type { ChatCapabilitiesHandle } from './useChatCapabilities';

/** The `chat` route: the access gate, and the chat screen only while the record allows it. */
export function ChatRoute({
  session,
  chat,
  expired,
  onBack,
}: {
  session: Session;
  chat: ChatCapabilitiesHandle;
  expired: () => void;
  onBack: () => void;
}) {
  return (
    <ChatAccessGate
      capabilities={chat.capabilities}
      loading={chat.loading}
      error={chat.error}
      retry={chat.retry}
    >
      {(capabilities) => (
        <ChatScreen
          session={session}
          capabilities={capabilities}
          expired={expired}
          onBack={onBack}
        />
      )}
    </ChatAccessGate>
  );
}

/** The `system-settings` route: the chat access switch on a scrolling page. */
export function ChatSettingsRoute({
  session,
  chat,
}: {
  session: Session;
  chat: ChatCapabilitiesHandle;
}) {
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <ChatAccessSettings
        session={session}
        capabilities={chat.capabilities}
        onChange={chat.setCapabilities}
      />
    </ScrollView>
  );
}
