/*
 * Draws the chat route from one conversation object made by useChatConversation: its openId
 * decides between the list of threads and a single open thread. Both views read their state from
 * that object and send user actions back through it, keeping little state of their own. In an open
 * thread the turns are first cut into rows, since a long answer covers several, and each row then
 * draws as a question panel or a part of an answer. Scroll events tell the conversation whether
 * the reader is near the end, and that stored answer decides whether the list moves down when its
 * content grows.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Session } from '../api/session';
import { showDialog } from '../platform/confirm';
import { Button } from '../ui/Button';
import { Field } from '../ui/Field';
import { Heading } from '../ui/Heading';
import { KeyboardRoom } from '../ui/KeyboardRoom';
import { Notice } from '../ui/Notice';
import { RoomList } from '../ui/RoomList';
import { useScreenBack } from '../ui/screenBack';
import { colors, rowDirection, spacing, styles } from '../ui/theme';
import { useAccountTimeZone } from '../vocabulary/AccountTimeZone';
import { missingValue } from '../vocabulary/format';
import { type ChatCapabilities, chatErrorMessage, chatPending } from './chatCapabilities';
import { ChatComposer } from './ChatComposer';
import { ChatImages } from './ChatImages';
import { chatAction } from './chatLook';
import { ChatMessage } from './ChatMessage';
import { type ChatThreadSummary, type ChatTurn, totalCandles } from './chatRecords';
import { ChatReportExport } from './ChatReportExport';
import { type ChatThreadRow, chatThreadRows } from './chatThreadRows';
import { chatTime } from './chatTime';
import { type ChatConversation, useChatConversation } from './useChatConversation';

/**
 * Largest distance from the end of the content at which the reader still counts as being at the
 * bottom; 119 follows new content, 120 does not.
 */
const followDistance = 120;
/**
 * Shortest time between two scroll events that are acted on, in milliseconds.
 */
const scrollReportMs = 100;
const titleLimit = 100;
/**
 * Rows drawn when a thread opens: the last ones, which the view opens on, enough to fill the
 * screen; the rest are drawn as the member scrolls towards them.
 */
const openingRows = 8;
/** Screens' worth of rows kept drawn around the visible one, above and below together. */
const rowWindow = 5;
/**
 * Passed as maxToRenderPerBatch. Smaller batches leave more room for touches between drawings,
 * while larger ones fill blank space sooner during a fast scroll.
 */
const rowBatch = 4;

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
  // The conversation is held above both views, so moving between the list and a thread does not
  // discard it.
  const chat = useChatConversation({ session, capabilities, expired, onBack });
  // Registered before the branch below, so the same back handler serves the list and the open
  // thread, and the hook runs on every drawing as React requires.
  useScreenBack(chat.back);
  const limitLine = `محادثات خاصة بحسابك · حتى ${capabilities.dailyLimit} رسالة يوميًا`;
  // The test is on openId, not on the loaded thread: an id can be set while chat.thread is still
  // null, and ChatThreadView has to draw that state too.
  return chat.openId === null ? (
    <ChatList chat={chat} session={session} limitLine={limitLine} />
  ) : (
    <ChatThreadView chat={chat} session={session} limitLine={limitLine} />
  );
}

/**
 * Error, report export and the button for a new thread sit in the list's header, so they scroll
 * with the threads and remain when there are none. Each chatAction call takes chat.busy first; a
 * second argument tells whether this button's own operation is the one running.
 */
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
  // Taken out of chat so that renderThread depends on this function alone and not on the identity
  // of the whole conversation object.
  const { open } = chat;
  const renderThread = useCallback<ListRenderItem<ChatThreadSummary>>(
    ({ item }) => <ThreadPanel thread={item} zone={zone} open={open} />,
    [zone, open],
  );
  return (
    <FlatList
      data={chat.threads}
      keyExtractor={threadKey}
      renderItem={renderThread}
      contentContainerStyle={local.listBody}
      ListHeaderComponent={
        <View style={local.header}>
          <Text style={styles.muted}>{limitLine}</Text>
          <Notice tone="warning" alert text={chat.error} testID="chat-list-error">
            <Button
              variant="secondary"
              label="تحديث"
              {...chatAction(chat.busy)}
              onPress={() => {
                // Cleared before the reload starts, so the earlier message does not stay up while
                // the new request runs.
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
        </View>
      }
      ListEmptyComponent={
        <Text style={[styles.muted, local.rowGap]}>
          افتح موضوعًا لمناقشة خطة أو إدارة صفقاتك. يظهر الموضوع نفسه على الويب والهاتف.
        </Text>
      }
      testID="chat-list"
    />
  );
}

const threadKey = (thread: ChatThreadSummary) => thread.id;
/**
 * The turn's id would not do as a key here, because one turn can give a question row and several
 * answer rows.
 */
const rowKey = (row: ChatThreadRow) => row.key;
// Rows are measured as they are drawn; the list asks only when it is told to scroll to one it
// has not measured, and the view then follows the end of the thread by itself.
const ignoreScrollFailure = () => undefined;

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
  const list = useRef<FlatList<ChatThreadRow>>(null);
  // Time of the last scroll event acted on. It is a ref because changing it must not draw the
  // screen again.
  const lastReport = useRef(0);
  const { thread, setExpandedTurn, expandedTurn, followsBottom, setFollowBottom } = chat;
  // Without a loaded thread there is no title to change, so renaming is off even when nothing else
  // is running.
  const renameOff = chat.busy || thread === null;
  // A title of spaces only trims to nothing and cannot be saved. The trimming is just for this
  // test; the typed text is left as it is.
  const saveOff = chat.busy || chat.renameText.trim() === '';
  // Rows are cut again only when the thread object changes, so typing a new title or expanding an
  // attachment reuses them. A null thread gives no rows, and the header and footer still draw.
  const rows = useMemo(() => (thread === null ? [] : chatThreadRows(thread.turns)), [thread]);
  // Where the list of this thread started, fixed when it opened: the list reads it again on
  // later drawings, and a thread that opened short must keep drawing from its start.
  const [opened, setOpened] = useState<{ id: string; first: number | undefined } | null>(null);
  // Setting state while drawing makes React repeat this component before it draws the children, so
  // the list is already created with its starting row; an effect would come too late. The id test
  // stops the repetition after one pass.
  if (thread !== null && opened?.id !== thread.id) {
    // With 30 rows the list starts at index 22 and shows the last 8. With 8 or fewer there is no
    // starting index, and it draws from the top.
    setOpened({
      id: thread.id,
      first: rows.length > openingRows ? rows.length - openingRows : undefined,
    });
  }
  // The fallback is used only while thread is null, when there are no rows to receive it.
  const threadId = thread?.id ?? '';
  const token = session.token;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const now = Date.now();
      // Skipped events leave lastReport alone, so the gap is measured from the last handled event
      // and a steady stream still gets through about every 100 ms.
      if (now - lastReport.current < scrollReportMs) return;
      lastReport.current = now;
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // What remains below the visible part. With content 2000 high, an offset of 1300 and a view
      // of 600, the distance is 100 and the thread is followed; at offset 1200 it is 200 and it is
      // not.
      const distance = contentSize.height - (contentOffset.y + layoutMeasurement.height);
      setFollowBottom(distance < followDistance);
    },
    [setFollowBottom],
  );
  // Uses the answer stored before the content grew. Measuring now would count the new height: a
  // reader at the very end would seem 500 away after an answer of that height arrived, and
  // following would stop. The jump is not animated.
  const onContentSizeChange = useCallback(() => {
    if (followsBottom()) list.current?.scrollToEnd({ animated: false });
  }, [followsBottom]);

  // A change of expandedTurn renews this callback, but each row gets only its own boolean, so the
  // memo on ChatRow can skip rows whose value stayed the same. Answer rows always get false, even
  // when they belong to the expanded turn.
  const renderRow = useCallback<ListRenderItem<ChatThreadRow>>(
    ({ item }) => (
      <ChatRow
        row={item}
        expanded={item.kind === 'mine' && expandedTurn === item.turn.id}
        setExpanded={setExpandedTurn}
        threadId={threadId}
        token={token}
        zone={zone}
      />
    ),
    [expandedTurn, setExpandedTurn, threadId, token, zone],
  );

  // Only the destructive choice calls chat.remove; the cancel choice has no handler, so it changes
  // nothing.
  function confirmDelete() {
    showDialog('حذف الموضوع', 'حذف كل رسائل هذا الموضوع نهائيًا وإيقاف الرد الجاري إن وجد؟', [
      { text: 'تراجع', style: 'cancel' },
      { text: 'حذف', style: 'destructive', onPress: () => void chat.remove() },
    ]);
  }

  // Handed to the list and scrolled away with the rows, unlike the bar with the button back to all
  // threads, which stays above the list. The rename field opens here under its button.
  const header = (
    <View style={local.header}>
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
    </View>
  );

  // The bar, the list and the composer are stacked, with the list taking the height left over.
  // Changing the key from 'loading' to the thread's id replaces the list, because a starting index
  // has no effect on one that already exists.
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
      <RoomList
        // A thread opens on its last rows, which only a list made with its rows can start on.
        key={thread === null ? 'loading' : thread.id}
        ref={list}
        style={local.fill}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        contentContainerStyle={local.threadBody}
        header={header}
        footer={threadEnd}
        initialScrollIndex={opened?.id === thread?.id ? opened?.first : undefined}
        initialNumToRender={openingRows}
        windowSize={rowWindow}
        maxToRenderPerBatch={rowBatch}
        onScrollToIndexFailed={ignoreScrollFailure}
        onScroll={onScroll}
        onContentSizeChange={onContentSizeChange}
        testID="chat-thread-rows"
      />
      <ChatComposer chat={chat} token={session.token} />
    </KeyboardRoom>
  );
}

type ChatRowProps = {
  row: ChatThreadRow;
  expanded: boolean;
  /**
   * Takes the id of the turn to expand, or null to close. One id is held for the whole thread, so
   * expanding one attachment closes another.
   */
  setExpanded: (turn: string | null) => void;
  threadId: string;
  token: string;
  zone: string;
};

/** One row of the thread, drawn again only when its turn or its own state changes. */
const ChatRow = memo(function ChatRow({ row, ...rest }: ChatRowProps) {
  // Only a question row uses the expansion state, thread id and token; an answer row takes just
  // the zone from the shared props.
  return row.kind === 'mine' ? (
    <MinePanel turn={row.turn} {...rest} />
  ) : (
    <AnswerPart
      turn={row.turn}
      piece={row.piece}
      first={row.first}
      last={row.last}
      zone={rest.zone}
    />
  );
});

/**
 * The member's own message with its images and, when there is one, a button that shows or hides
 * the details of the attached snapshot.
 */
function MinePanel({
  turn,
  expanded,
  setExpanded,
  threadId,
  token,
  zone,
}: Omit<ChatRowProps, 'row'> & { turn: ChatTurn }) {
  const attachment = turn.attachment;
  return (
    <View style={[styles.panel, local.mine]} testID="chat-turn">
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
            onPress={() => setExpanded(expanded ? null : turn.id)}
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
                // An empty frame gives undefined here and shows the missing-value text. The label
                // calls this the last close, so candles must be ordered oldest first.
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
  );
}

/**
 * The assistant's panel, or one part of it: a long answer's panel runs over several rows, its
 * top with the model's line, its bottom with the state of the answer.
 */
function AnswerPart({
  turn,
  piece,
  first,
  last,
  zone,
}: {
  turn: ChatTurn;
  /**
   * Null when the row carries no answer text, in which case the panel shows only its top line or
   * closing state. Otherwise ChatMessage receives the whole text along with the number of the part
   * to draw.
   */
  piece: number | null;
  first: boolean;
  /**
   * May be true together with first, when the answer fits in one row and that row is the whole
   * panel.
   */
  last: boolean;
  zone: string;
}) {
  // Either count may be missing by itself and is then replaced by the missing-value text; a count
  // of 0 is still shown as 0.
  const usage = turn.usage;
  // A row that is not first drops its top border and one that is not last drops its bottom border.
  // In an answer of three rows the middle one keeps only its sides, and the three read as one
  // panel. Pending state, error and usage are tested separately, so more than one can appear in
  // the last row.
  return (
    <View
      style={[styles.panel, first ? local.answerTop : local.answerOn, !last && local.answerGoesOn]}
      testID="chat-answer"
    >
      {first ? <Text style={styles.muted}>{`المساعد · ${turn.model}`}</Text> : null}
      {piece !== null ? (
        <ChatMessage text={turn.assistantText} timeZone={zone} piece={piece} />
      ) : null}
      {last ? (
        <>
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
        </>
      ) : null}
    </View>
  );
}

/**
 * Styles that undo part of a shared panel, such as answerOn and answerGoesOn, must come after
 * styles.panel in the style array, since the later entry wins.
 */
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
  header: { gap: spacing.xl },
  listBody: { padding: spacing.xxl, paddingBottom: spacing.bottom },
  rowGap: { marginTop: spacing.xl },
  threadBody: { paddingHorizontal: spacing.xxl, paddingTop: spacing.xxl },
  threadEnd: { height: spacing.bottom },
  mine: { borderColor: colors.green, marginTop: spacing.xl },
  // The answer sits under its question; a long one's parts meet without a seam.
  answerTop: { marginTop: spacing.m },
  answerOn: {
    borderTopWidth: 0,
    borderTopLeftRadius: 0,
    borderTopRightRadius: 0,
    paddingTop: spacing.none,
  },
  answerGoesOn: {
    borderBottomWidth: 0,
    borderBottomLeftRadius: 0,
    borderBottomRightRadius: 0,
    paddingBottom: spacing.none,
  },
  gold: { color: colors.gold },
  threadPanel: { justifyContent: 'flex-start' },
  threadText: { flex: 1, gap: spacing.ml },
});
// The room under the last row, as the page's bottom padding; the same element every time.
const threadEnd = <View style={local.threadEnd} />;

/** One thread of the list: the whole panel opens it, its title read as the button's name. */
const ThreadPanel = memo(function ThreadPanel({
  thread,
  zone,
  open,
}: {
  thread: ChatThreadSummary;
  zone: string;
  /**
   * Must keep the same identity between drawings, or the memo around this panel no longer saves
   * any work.
   */
  open: (id: string) => void;
}) {
  const updated = chatTime(thread.updatedAt, zone);
  // The visible title and time are passed as the button's icon, so the label is hidden to avoid
  // showing the title twice. The accessibility label joins both, so a screen reader hears the time
  // as well.
  return (
    <Button
      variant="plain"
      label={thread.title}
      accessibilityLabel={`${thread.title} · ${updated}`}
      labelHidden
      style={[styles.panel, local.threadPanel, local.rowGap]}
      onPress={() => open(thread.id)}
      testID="chat-thread"
      icon={
        <View style={local.threadText}>
          <Text style={styles.heading}>{thread.title}</Text>
          <Text style={styles.muted}>{updated}</Text>
        </View>
      }
    />
  );
});
