import { useRef } from 'react';
import {
  ActivityIndicator,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Session } from '../api/session';
import { showDialog } from '../platform/confirm';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { Heading } from '../ui/Heading';
import { KeyboardRoom, KeyboardRoomScroll } from '../ui/KeyboardRoom';
import { Notice } from '../ui/Notice';
import { useScreenBack } from '../ui/screenBack';
import { colors, rowDirection, spacing, styles } from '../ui/theme';
import { useAccountTimeZone } from '../vocabulary/AccountTimeZone';
import { missingValue } from '../vocabulary/format';
import { type ChatCapabilities, chatErrorMessage, chatPending } from './chatCapabilities';
import { ChatComposer } from './ChatComposer';
import { ChatImages } from './ChatImages';
import { chatAction } from './chatLook';
import { ChatMessage } from './ChatMessage';
import { type ChatTurn, totalCandles } from './chatRecords';
import { ChatReportExport } from './ChatReportExport';
import { chatTime } from './chatTime';
import { type ChatConversation, useChatConversation } from './useChatConversation';

const followDistance = 120;
const scrollReportMs = 100;
const titleLimit = 100;

/** The chat route: the member's threads, or one open thread with its turns and the composer. */
export function ChatScreen({
  session,
  capabilities,
  expired,
  onBack,
}: {
  session: Session;
  capabilities: ChatCapabilities;
  expired: () => void;
  onBack: () => void;
}) {
  const chat = useChatConversation({ session, capabilities, expired, onBack });
  useScreenBack(chat.back);
  const limitLine = `محادثات خاصة بحسابك · حتى ${capabilities.dailyLimit} رسالة يوميًا`;
  return chat.openId === null ? (
    <ChatList chat={chat} session={session} limitLine={limitLine} />
  ) : (
    <ChatThreadView chat={chat} session={session} limitLine={limitLine} />
  );
}

function ChatList({
  chat,
  session,
  limitLine,
}: {
  chat: ChatConversation;
  session: Session;
  limitLine: string;
}) {
  const zone = useAccountTimeZone();
  return (
    <ScrollView contentContainerStyle={styles.body} testID="chat-list">
      <Text style={styles.muted}>{limitLine}</Text>
      <Notice tone="warning" alert text={chat.error} testID="chat-list-error">
        <Button
          variant="secondary"
          label="تحديث"
          {...chatAction(chat.busy)}
          onPress={() => {
            chat.setError('');
            void chat.reloadList();
          }}
        />
      </Notice>
      <ChatReportExport session={session} />
      <Heading level={2}>مواضيعك الخاصة</Heading>
      <Button
        label="+ موضوع جديد"
        {...chatAction(chat.busy, chat.operation === 'create')}
        onPress={() => void chat.create()}
        testID="chat-new-thread"
      />
      {chat.threads.map((thread) => (
        <ThreadPanel
          key={thread.id}
          title={thread.title}
          updated={chatTime(thread.updatedAt, zone)}
          open={() => chat.open(thread.id)}
        />
      ))}
      {chat.threads.length === 0 ? (
        <Text style={styles.muted}>
          افتح موضوعًا لمناقشة خطة أو إدارة صفقاتك. يظهر الموضوع نفسه على الويب والهاتف.
        </Text>
      ) : null}
    </ScrollView>
  );
}

function ChatThreadView({
  chat,
  session,
  limitLine,
}: {
  chat: ChatConversation;
  session: Session;
  limitLine: string;
}) {
  const zone = useAccountTimeZone();
  const scroll = useRef<ScrollView>(null);
  const lastReport = useRef(0);
  const { thread } = chat;
  const renameOff = chat.busy || thread === null;
  const saveOff = chat.busy || chat.renameText.trim() === '';

  function onScroll(event: NativeSyntheticEvent<NativeScrollEvent>) {
    const now = Date.now();
    if (now - lastReport.current < scrollReportMs) return;
    lastReport.current = now;
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const distance = contentSize.height - (contentOffset.y + layoutMeasurement.height);
    chat.setFollowBottom(distance < followDistance);
  }

  function confirmDelete() {
    showDialog('حذف الموضوع', 'حذف كل رسائل هذا الموضوع نهائيًا وإيقاف الرد الجاري إن وجد؟', [
      { text: 'تراجع', style: 'cancel' },
      { text: 'حذف', style: 'destructive', onPress: () => void chat.remove() },
    ]);
  }

  return (
    <KeyboardRoom style={local.fill} testID="chat-thread-view">
      <View style={[styles.row, styles.spread, local.bar]}>
        <Text style={[styles.text, local.grow]} numberOfLines={1}>
          {thread?.title ?? 'المحادثة'}
        </Text>
        <Button
          variant="secondary"
          label="كل المواضيع"
          {...chatAction(chat.busy)}
          onPress={() => chat.open(null)}
        />
      </View>
      <KeyboardRoomScroll
        ref={scroll}
        style={local.fill}
        contentContainerStyle={styles.body}
        onScroll={onScroll}
        scrollEventThrottle={scrollReportMs}
        onContentSizeChange={() => {
          if (chat.followsBottom()) scroll.current?.scrollToEnd({ animated: false });
        }}
      >
        <Text style={styles.muted}>{limitLine}</Text>
        <Heading level={2}>{thread?.title ?? 'موضوع جديد'}</Heading>
        <View style={styles.row}>
          <Button
            variant="secondary"
            label="تسمية"
            expanded={chat.renaming}
            {...chatAction(renameOff)}
            onPress={chat.toggleRename}
          />
          <Button
            variant="secondary"
            label="حذف الموضوع"
            {...chatAction(chat.busy, chat.operation === 'delete')}
            onPress={confirmDelete}
          />
        </View>
        {chat.renaming ? (
          <View style={local.gap}>
            <Field
              label="عنوان الموضوع"
              labelHidden
              value={chat.renameText}
              onChangeText={chat.setRenameText}
              maxLength={titleLimit}
              autoCapitalize="sentences"
              autoCorrect
            />
            <Button
              label="حفظ العنوان"
              {...chatAction(saveOff, chat.operation === 'rename')}
              onPress={() => void chat.rename()}
            />
          </View>
        ) : null}
        {chat.refreshing ? <ActivityIndicator color={colors.green} /> : null}
        {(thread?.turns ?? []).map((turn) => (
          <ChatTurnView
            key={turn.id}
            turn={turn}
            chat={chat}
            threadId={thread?.id ?? ''}
            token={session.token}
            zone={zone}
          />
        ))}
      </KeyboardRoomScroll>
      <ChatComposer chat={chat} token={session.token} />
    </KeyboardRoom>
  );
}

function ChatTurnView({
  turn,
  chat,
  threadId,
  token,
  zone,
}: {
  turn: ChatTurn;
  chat: ChatConversation;
  threadId: string;
  token: string;
  zone: string;
}) {
  const expanded = chat.expandedTurn === turn.id;
  const attachment = turn.attachment;
  const usage = turn.usage;
  return (
    <View style={local.turn} testID="chat-turn">
      <View style={[styles.panel, local.mine]}>
        <Text style={styles.muted}>{`أنت · ${chatTime(turn.createdAt, zone)}`}</Text>
        <Text style={styles.text} selectable>
          {turn.userText}
        </Text>
        <ChatImages images={turn.images} threadId={threadId} token={token} />
        {attachment ? (
          <>
            <Button
              variant="secondary"
              label={`مرفق: ${attachment.symbol} · ${totalCandles(attachment)} شمعة`}
              expanded={expanded}
              onPress={() => chat.setExpandedTurn(expanded ? null : turn.id)}
            />
            {expanded ? (
              <View style={local.gap} testID="chat-attachment">
                <Text style={styles.muted}>{`لقطة: ${chatTime(attachment.capturedAt, zone)}`}</Text>
                <Text style={styles.muted}>
                  {attachment.quote
                    ? `السعر ${attachment.quote.price} · ${chatTime(attachment.quote.at, zone)}`
                    : 'السعر غير متاح'}
                </Text>
                {attachment.frames.map((frame, index) => {
                  const last = frame.candles.at(-1);
                  return (
                    <Text key={index} style={styles.muted}>
                      {`${frame.timeframe}: ${frame.candles.length} · ${frame.provider ?? 'غير متاح'} · آخر إغلاق: ${
                        last ? chatTime(last.closedAt, zone) : missingValue
                      }`}
                    </Text>
                  );
                })}
                {attachment.warnings.map((warning, index) => (
                  <Text key={index} style={[styles.muted, local.gold]}>
                    {warning}
                  </Text>
                ))}
              </View>
            ) : null}
          </>
        ) : null}
      </View>
      <View style={styles.panel} testID="chat-answer">
        <Text style={styles.muted}>{`المساعد · ${turn.model}`}</Text>
        {turn.assistantText !== '' ? (
          <ChatMessage text={turn.assistantText} timeZone={zone} />
        ) : null}
        {chatPending(turn.status) ? (
          <View style={[styles.row, local.gap]} testID="chat-pending">
            <ActivityIndicator color={colors.green} />
            <Text style={[styles.muted, local.grow]}>
              يجري التفكير وتحضير الرد… يمكنك العودة إلى الموضوع لاحقًا.
            </Text>
          </View>
        ) : null}
        {turn.errorCode !== null ? (
          <Text style={[styles.text, local.gold]}>{chatErrorMessage(turn.errorCode)}</Text>
        ) : null}
        {usage ? (
          <>
            <View style={styles.divider} />
            <Text style={styles.muted}>
              {`رموز الإدخال: ${usage.inputTokens ?? missingValue} · الإخراج: ${usage.outputTokens ?? missingValue}`}
            </Text>
          </>
        ) : null}
      </View>
    </View>
  );
}

const local = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flex: 1 },
  gap: { gap: spacing.s },
  bar: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.sm,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
    flexDirection: rowDirection,
  },
  turn: { gap: spacing.m },
  mine: { borderColor: colors.green },
  gold: { color: colors.gold },
  threadPanel: { justifyContent: 'flex-start' },
  threadText: { flex: 1, gap: spacing.ml },
});

/** One thread of the list: the whole panel opens it, its title read as the button's name. */
function ThreadPanel({
  title,
  updated,
  open,
}: {
  title: string;
  updated: string;
  open: () => void;
}) {
  return (
    <Button
      variant="plain"
      label={title}
      accessibilityLabel={`${title} · ${updated}`}
      labelHidden
      style={[styles.panel, local.threadPanel]}
      onPress={open}
      testID="chat-thread"
      icon={
        <View style={local.threadText}>
          <Text style={styles.heading}>{title}</Text>
          <Text style={styles.muted}>{updated}</Text>
        </View>
      }
    />
  );
}
