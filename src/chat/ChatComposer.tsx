/*
 * Draws the writing area of the chat: waiting images, upload failures, the message field, the
 * action row and the sheet of market data options. The draft, the uploads, the attachment options
 * and the actions belong to the `chat` object passed in; the components here call its methods and
 * are drawn from what it holds. The composer's own state is just whether the sheet is open and
 * which failed upload the user asked about. An upload card reports its id upwards, and one shared
 * notice then shows that upload's error with its retry and remove buttons.
 */
import { useState } from 'react';
import { ActivityIndicator, Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { ChipGroup } from '../ui/ChipGroup';
import { Dialog } from '../ui/Dialog';
import { Field } from '../ui/Field';
import { Glyph, type GlyphName } from '../ui/Glyph';
import { Heading } from '../ui/Heading';
import { Notice } from '../ui/Notice';
import { SwitchRow } from '../ui/SwitchRow';
import { colors, rowDirection, spacing, styles } from '../ui/theme';
import { chatMaxImages, chatTimeframes } from './chatCapabilities';
import { type ChatUpload, chatUploadDiscardable } from './chatImage';
import { ChatImages } from './ChatImages';
import { chatAction } from './chatLook';
import { type ChatAttachmentOptions, chatCandleCounts, toggleChatTimeframe } from './chatRecords';
import type { ChatConversation } from './useChatConversation';

export const chatDraftLimit = 12000;

/**
 * Keyed by the status type, so a new upload status does not compile until it has a text here.
 */
const uploadStatusText: Record<ChatUpload['status'], string> = {
  queued: 'بانتظار التجهيز',
  preparing: 'جارٍ تجهيز الصورة…',
  uploading: 'جارٍ الرفع…',
  failed: 'لم يكتمل الرفع',
};

/**
 * Every symbol other than XAUUSD reads as bitcoin, so a third market needs a change here as well
 * as in `marketChips`.
 */
const marketName = (symbol: string) => (symbol === 'XAUUSD' ? 'الذهب' : 'البيتكوين');

/**
 * `as const` keeps the keys as the two literal symbols, which lets the sheet store a chosen key as
 * `symbol` without a cast.
 */
const marketChips = (['XAUUSD', 'BTCUSD'] as const).map((key) => ({
  key,
  label: marketName(key),
}));
const timeframeChips = chatTimeframes.map((key) => ({ key, label: key }));
/**
 * Chip keys are strings, so a count becomes text here and goes back through `Number` in the sheet.
 * The cast there holds because the keys come from `chatCandleCounts` alone.
 */
const countChips = chatCandleCounts.map((count) => ({ key: String(count), label: String(count) }));

/** An action of the row under the field, or of the options: a line icon before its label. */
function actionIcon(name: GlyphName, primary = false) {
  // `primary` has to agree with the button around the icon: the buttons without a `variant` pass
  // true, the secondary ones leave it out.
  return <Glyph name={name} size={18} color={primary ? colors.bg : colors.text} />;
}

/** The message field, the images waiting for the next message and the send and stop actions. */
export function ChatComposer({ chat, token }: { chat: ChatConversation; token: string }) {
  const [sheetOpen, setSheetOpen] = useState(false);
  // The id is not cleared after a retry or a removal; the lookup in `shownFailure` copes with one
  // that no longer matches.
  const [chosenFailure, setChosenFailure] = useState<string | null>(null);
  const { thread, uploads, busy, active } = chat;
  const draftImages = thread?.draftImages ?? [];
  // Failed uploads feed the notice, while the strip still shows all uploads. One failed and one
  // queued upload keep the heading at "preparing"; a failed one alone switches it to the request
  // to look over the images.
  const failed = uploads.filter((upload) => upload.status === 'failed');
  // The chosen failure comes first, then the oldest entry in list order, then null. With A and B
  // failed and B chosen, B's error shows; once B leaves the failed state, A's error takes its
  // place, and with neither left the notice gets no title, text or buttons.
  const shownFailure = failed.find((upload) => upload.id === chosenFailure) ?? failed[0] ?? null;
  const threadId = chat.openId ?? '';
  // Retrying also waits while `active` is set, the time when the stop button stands in place of
  // send. Removing a failed upload waits for `busy` alone.
  const retryOff = busy || active;
  // Whether a message may be sent is decided in `chat`; this component adds no condition of its
  // own, so the button and `send` should be kept in step there.
  const sendOff = !chat.canSend;

  // The actions called with `void` are not awaited: the view follows `chat.operation`,
  // `chat.submitting` and `chat.error` instead. The second argument of `chatAction` is true just
  // for the button whose own operation is running, so `busy` can turn off several buttons while
  // one stands out. Stop and send share one place in the row, and `active` picks between them. The
  // options sheet is rendered all the time and opened through its `visible` flag.
  return (
    <View style={local.composer} testID="chat-composer">
      <ScrollView style={local.upper} contentContainerStyle={local.upperContent}>
        {draftImages.length > 0 || uploads.length > 0 ? (
          <View style={local.block}>
            <View style={[styles.row, styles.spread]}>
              <Text style={styles.muted}>
                {`الصور الجاهزة: ${draftImages.length} / ${chatMaxImages}`}
              </Text>
              <Text style={styles.muted}>
                {uploads.some((upload) => upload.status !== 'failed')
                  ? 'جارٍ تجهيز المرفقات…'
                  : 'راجع الصور قبل الإرسال'}
              </Text>
            </View>
            <ScrollView horizontal contentContainerStyle={local.strip}>
              <ChatImages
                images={draftImages}
                threadId={threadId}
                token={token}
                remove={(imageId) => void chat.removeImage(imageId)}
                disabled={busy || active}
                compact
              />
              {uploads.map((upload) => (
                <UploadCard key={upload.id} upload={upload} choose={setChosenFailure} />
              ))}
            </ScrollView>
          </View>
        ) : null}
        <Notice
          tone="warning"
          alert
          title={shownFailure ? shownFailure.asset.fileName || 'لقطة شاشة' : undefined}
          text={shownFailure?.error ?? null}
          boxTestID="chat-upload-failure"
        >
          {shownFailure ? (
            <View style={styles.row}>
              <Button
                variant="secondary"
                label="إعادة المحاولة"
                icon={actionIcon('refresh-cw')}
                {...chatAction(retryOff, chat.operation === 'retry')}
                onPress={() => void chat.retryUpload(shownFailure)}
              />
              {!chatUploadDiscardable(shownFailure) ? null : (
                <Button
                  variant="secondary"
                  label="إزالة"
                  icon={actionIcon('x')}
                  {...chatAction(busy)}
                  onPress={() => chat.discardUpload(shownFailure)}
                />
              )}
            </View>
          ) : null}
        </Notice>
        <Notice tone="warning" alert inline text={chat.error} testID="chat-error">
          <Button
            variant="plain"
            label="إخفاء التنبيه"
            labelHidden
            icon={<Glyph name="x" size={18} color={colors.muted} />}
            onPress={() => chat.setError('')}
          />
        </Notice>
        {chat.attach ? (
          <Button
            variant="link"
            label={`بيانات ${marketName(chat.attachOptions.symbol)} · ${chat.attachOptions.count} شمعة × ${chat.attachOptions.timeframes.length} فواصل · تعديل`}
            accessibilityLabel="تعديل بيانات السوق المرفقة"
            style={local.startAligned}
            onPress={() => setSheetOpen(true)}
          />
        ) : null}
      </ScrollView>
      <Field
        label="رسالتك"
        labelHidden
        value={chat.draft}
        onChangeText={chat.setDraft}
        multiline
        maxLength={chatDraftLimit}
        maxHeight={160}
        busy={busy}
        autoCapitalize="sentences"
        autoCorrect
        placeholder="اكتب رسالتك أو سؤالك عن الصور…"
        testID="chat-draft"
      />
      <View style={[styles.row, local.actions]}>
        <Button
          variant="secondary"
          label="صور"
          icon={actionIcon('image')}
          {...chatAction(!chat.canAddImages, chat.operation === 'images')}
          onPress={() => void chat.addImages()}
        />
        <Button
          variant="secondary"
          label="خيارات"
          icon={actionIcon('sliders')}
          {...chatAction(busy)}
          onPress={() => setSheetOpen(true)}
        />
        {active ? (
          <Button
            variant="secondary"
            label="إيقاف"
            icon={actionIcon('square')}
            {...chatAction(busy, chat.operation === 'cancel')}
            onPress={() => void chat.cancel()}
          />
        ) : (
          <Button
            label={chat.submitting ? 'جارٍ الإرسال' : 'إرسال'}
            icon={actionIcon(chat.submitting ? 'clock' : 'arrow-up', true)}
            {...chatAction(sendOff, chat.submitting)}
            onPress={() => void chat.send()}
          />
        )}
      </View>
      <ChatOptionsSheet chat={chat} visible={sheetOpen} close={() => setSheetOpen(false)} />
    </View>
  );
}

/**
 * Previews the picked file from its own asset URI, so unlike `ChatImages` it needs neither a token
 * nor a server address. A failed card offers a link that passes its id to `choose`, which brings
 * its error into the composer's notice; the card does not show the error text itself. The other
 * statuses, queued included, count as under way and show a spinner.
 */
function UploadCard({ upload, choose }: { upload: ChatUpload; choose: (id: string) => void }) {
  const isFailed = upload.status === 'failed';
  return (
    <View style={[local.uploadCard, isFailed && local.failedCard]} testID="chat-upload">
      <Image
        source={{ uri: upload.asset.uri }}
        style={local.preview}
        accessibilityLabel="معاينة الصورة المختارة"
      />
      <View style={local.cardText}>
        <Text style={styles.muted} numberOfLines={1}>
          {upload.asset.fileName || 'لقطة شاشة'}
        </Text>
        <Text style={[styles.muted, isFailed && local.gold]}>
          {uploadStatusText[upload.status]}
        </Text>
        {isFailed ? (
          <Button
            variant="link"
            label="عرض الخطأ"
            accessibilityLabel={`عرض خطأ ${upload.asset.fileName || 'الصورة'}`}
            style={local.startAligned}
            onPress={() => choose(upload.id)}
          />
        ) : (
          <ActivityIndicator size="small" color={colors.green} />
        )}
      </View>
    </View>
  );
}

/**
 * The market data to attach: one block of switches and chips. The phone's back button reaches
 * the dialog as its close request, before any screen handler.
 */
function ChatOptionsSheet({
  chat,
  visible,
  close,
}: {
  chat: ChatConversation;
  visible: boolean;
  /**
   * Closing is not a cancel: each choice has already gone to `chat` when it was made, so there is
   * nothing to confirm or roll back.
   */
  close: () => void;
}) {
  const options = chat.attachOptions;
  // Hands `chat` a complete record with one part replaced: choosing BTCUSD keeps the timeframes,
  // the count and the calendar flag. The spread starts from the options of this render, so values
  // that must change together belong in one call.
  const change = (next: Partial<ChatAttachmentOptions>) =>
    chat.setAttachOptions({ ...options, ...next });
  // The template is offered just for an exactly empty draft. Nothing is trimmed, so a single space
  // already turns the button off.
  const templateOff = chat.draft !== '';
  // With the attachment switch off, the market choices are hidden, and the sheet itself does not
  // reset them. An empty timeframe list brings up a warning but does not hold the sheet open; the
  // last button closes it either way.
  return (
    <Dialog visible={visible} fullScreen onClose={close} title="خيارات الرسالة">
      <ScrollView contentContainerStyle={styles.body} testID="chat-options">
        <Heading level={2}>خيارات الرسالة</Heading>
        <Text style={styles.muted}>
          تُرسل الرسالة والصور وبيانات السوق المحددة إلى OpenAI عند الضغط على «إرسال». اختيار المرفق
          وحده لا يطلب تحليلًا.
        </Text>
        <SwitchRow
          label="إرفاق الشموع وبيانات السوق"
          accessibilityLabel="إرفاق الشموع"
          look="text"
          value={chat.attach}
          onValueChange={chat.setAttach}
        />
        {chat.attach ? (
          <>
            <ChipGroup
              kind="radio"
              label="السوق"
              options={marketChips}
              selected={options.symbol}
              onSelect={(symbol) => change({ symbol })}
            />
            <Text style={styles.text}>الفواصل الزمنية</Text>
            <ChipGroup
              kind="checkbox"
              label="الفواصل الزمنية"
              options={timeframeChips}
              selected={options.timeframes}
              onSelect={(timeframe) =>
                change({ timeframes: toggleChatTimeframe(options.timeframes, timeframe) })
              }
            />
            <Notice
              tone="warning"
              alert
              text={options.timeframes.length === 0 ? 'اختر فاصلًا زمنيًا واحدًا على الأقل.' : null}
            />
            <Text style={styles.text}>عدد الشموع لكل فاصل</Text>
            <ChipGroup
              kind="radio"
              label="عدد الشموع لكل فاصل"
              options={countChips}
              selected={String(options.count)}
              onSelect={(count) =>
                change({ count: Number(count) as ChatAttachmentOptions['count'] })
              }
            />
            <SwitchRow
              label="التقويم المحفوظ للـ48 ساعة المقبلة"
              accessibilityLabel="إرفاق التقويم"
              look="text"
              value={options.calendar}
              onValueChange={(calendar) => change({ calendar })}
            />
            <Text style={styles.muted}>
              تُلتقط البيانات عند الإرسال، ويظهر وقتها ومصدرها داخل الرسالة.
            </Text>
          </>
        ) : null}
        <Button
          variant="secondary"
          label="نموذج طلب خطة تحوط"
          icon={actionIcon('file-text')}
          {...chatAction(templateOff)}
          onPress={() => {
            // Nothing is sent from here: the sheet closes after the template is filled in, and the
            // user returns to the composer to edit and send.
            chat.fillTemplate();
            close();
          }}
        />
        <Button label="تم" icon={actionIcon('check', true)} onPress={close} />
      </ScrollView>
    </Dialog>
  );
}

/**
 * The composer grows with its content up to 70% of its parent's height. `upper` has `flexGrow: 0`
 * so that it takes no spare room when there is little to show; at the limit it shrinks and
 * scrolls, while the field and the action row, which lie outside it, stay in view.
 */
const local = StyleSheet.create({
  composer: {
    maxHeight: '70%',
    borderTopWidth: 1,
    borderTopColor: colors.line,
    backgroundColor: colors.panel,
    padding: spacing.ml,
    gap: spacing.s,
  },
  upper: { flexGrow: 0 },
  upperContent: { gap: spacing.s },
  block: { gap: spacing.sm },
  strip: { flexDirection: rowDirection, gap: spacing.s },
  uploadCard: {
    width: 200,
    flexDirection: rowDirection,
    gap: spacing.s,
    padding: spacing.sm,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.raised,
  },
  failedCard: { borderColor: colors.gold },
  gold: { color: colors.gold },
  preview: { width: 42, height: 42, borderRadius: 8 },
  cardText: { flex: 1, gap: spacing.xxs },
  // A line of text that acts: it starts at the reading edge like the text around it.
  startAligned: { justifyContent: 'flex-start' },
  actions: { flexWrap: 'wrap' },
});
