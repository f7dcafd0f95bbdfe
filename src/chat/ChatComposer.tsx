import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Glyph, type GlyphName } from '../shell/Glyph';
import { colors, rowDirection, styles } from '../shell/theme';
import { a11yState } from '../ui/a11yState';
import { SwitchRow } from '../ui/SwitchRow';
import { chatMaxImages, chatTimeframes } from './chatCapabilities';
import type { ChatUpload } from './chatImage';
import { ChatImages } from './ChatImages';
import { chatCandleCounts, toggleChatTimeframe } from './chatRecords';
import type { ChatConversation } from './useChatConversation';

export const chatDraftLimit = 12000;

const uploadStatusText: Record<ChatUpload['status'], string> = {
  queued: 'بانتظار التجهيز',
  preparing: 'جارٍ تجهيز الصورة…',
  uploading: 'جارٍ الرفع…',
  failed: 'لم يكتمل الرفع',
};

const marketName = (symbol: string) => (symbol === 'XAUUSD' ? 'الذهب' : 'البيتكوين');

function Action({
  label,
  icon,
  onPress,
  disabled,
  primary = false,
  accessibilityLabel,
}: {
  label: string;
  icon: GlyphName;
  onPress: () => void;
  disabled: boolean;
  primary?: boolean;
  accessibilityLabel?: string;
}) {
  const color = primary ? colors.bg : colors.text;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      {...a11yState({ disabled })}
      aria-disabled={disabled}
      style={[
        styles.button,
        !primary && styles.secondary,
        local.action,
        disabled && local.disabled,
      ]}
    >
      <Glyph name={icon} size={18} color={color} />
      <Text style={[styles.buttonText, !primary && styles.secondaryText]}>{label}</Text>
    </Pressable>
  );
}

/** The message field, the images waiting for the next message and the send and stop actions. */
export function ChatComposer({ chat, token }: { chat: ChatConversation; token: string }) {
  const [sheetOpen, setSheetOpen] = useState(false);
  const [chosenFailure, setChosenFailure] = useState<string | null>(null);
  const { thread, uploads, busy, active } = chat;
  const draftImages = thread?.draftImages ?? [];
  const failed = uploads.filter((upload) => upload.status === 'failed');
  const shownFailure = failed.find((upload) => upload.id === chosenFailure) ?? failed[0] ?? null;
  const threadId = chat.openId ?? '';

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
              {uploads.map((upload) => {
                const name = upload.asset.fileName || 'لقطة شاشة';
                const isFailed = upload.status === 'failed';
                return (
                  <View
                    key={upload.id}
                    style={[local.uploadCard, isFailed && local.failedCard]}
                    testID="chat-upload"
                  >
                    <Image
                      source={{ uri: upload.asset.uri }}
                      style={local.preview}
                      accessibilityLabel="معاينة الصورة المختارة"
                    />
                    <View style={local.cardText}>
                      <Text style={styles.muted} numberOfLines={1}>
                        {name}
                      </Text>
                      <Text style={[styles.muted, isFailed && { color: colors.gold }]}>
                        {uploadStatusText[upload.status]}
                      </Text>
                      {isFailed ? (
                        <Pressable
                          onPress={() => setChosenFailure(upload.id)}
                          accessibilityRole="button"
                          accessibilityLabel={`عرض خطأ ${upload.asset.fileName || 'الصورة'}`}
                          style={local.small}
                        >
                          <Text style={[styles.muted, { color: colors.gold }]}>عرض الخطأ</Text>
                        </Pressable>
                      ) : (
                        <ActivityIndicator size="small" color={colors.green} />
                      )}
                    </View>
                  </View>
                );
              })}
            </ScrollView>
          </View>
        ) : null}
        {shownFailure ? (
          <View style={styles.warning} testID="chat-upload-failure">
            <Text style={styles.text}>{shownFailure.asset.fileName || 'لقطة شاشة'}</Text>
            <Text style={[styles.text, { color: colors.gold }]} accessibilityRole="alert">
              {shownFailure.error}
            </Text>
            <View style={styles.row}>
              <Action
                label="إعادة المحاولة"
                icon="refresh-cw"
                disabled={busy || active}
                onPress={() => void chat.retryUpload(shownFailure)}
              />
              {shownFailure.uncertain ? null : (
                <Action
                  label="إزالة"
                  icon="x"
                  disabled={busy}
                  onPress={() => chat.discardUpload(shownFailure)}
                />
              )}
            </View>
          </View>
        ) : null}
        {chat.error !== '' ? (
          <View style={[styles.warning, styles.row, styles.spread]} testID="chat-error">
            <Text
              style={[styles.text, local.grow, { color: colors.gold }]}
              accessibilityRole="alert"
            >
              {chat.error}
            </Text>
            <Pressable
              onPress={() => chat.setError('')}
              accessibilityRole="button"
              accessibilityLabel="إخفاء التنبيه"
              style={local.close}
            >
              <Glyph name="x" size={18} color={colors.muted} />
            </Pressable>
          </View>
        ) : null}
        {chat.attach ? (
          <Pressable
            onPress={() => setSheetOpen(true)}
            accessibilityRole="button"
            accessibilityLabel="تعديل بيانات السوق المرفقة"
            style={local.small}
          >
            <Text style={[styles.muted, { color: colors.green }]}>
              {`بيانات ${marketName(chat.attachOptions.symbol)} · ${chat.attachOptions.count} شمعة × ${chat.attachOptions.timeframes.length} فواصل · تعديل`}
            </Text>
          </Pressable>
        ) : null}
      </ScrollView>
      <TextInput
        style={[styles.field, local.input]}
        value={chat.draft}
        onChangeText={chat.setDraft}
        multiline
        maxLength={chatDraftLimit}
        editable={!busy}
        accessibilityLabel="رسالتك"
        placeholder="اكتب رسالتك أو سؤالك عن الصور…"
        placeholderTextColor={colors.muted}
        testID="chat-draft"
      />
      <View style={[styles.row, local.actions]}>
        <Action
          label="صور"
          icon="image"
          disabled={!chat.canAddImages}
          onPress={() => void chat.addImages()}
        />
        <Action label="خيارات" icon="sliders" disabled={busy} onPress={() => setSheetOpen(true)} />
        {active ? (
          <Action label="إيقاف" icon="square" disabled={busy} onPress={() => void chat.cancel()} />
        ) : (
          <Action
            label={chat.submitting ? 'جارٍ الإرسال' : 'إرسال'}
            icon={chat.submitting ? 'clock' : 'arrow-up'}
            primary
            disabled={!chat.canSend}
            onPress={() => void chat.send()}
          />
        )}
      </View>
      {sheetOpen ? <ChatOptionsSheet chat={chat} close={() => setSheetOpen(false)} /> : null}
    </View>
  );
}

function Chip({
  label,
  selected,
  onPress,
  role,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
  role: 'radio' | 'checkbox';
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={[styles.chip, local.chip, selected && styles.selected]}
    >
      <Text style={[styles.text, local.chipText]}>{label}</Text>
    </Pressable>
  );
}

function SwitchLine({
  text,
  label,
  value,
  onChange,
}: {
  text: string;
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  // The whole row is the switch: a finger's area rather than the small drawn track.
  return (
    <SwitchRow label={text} accessibilityLabel={label} value={value} onValueChange={onChange} />
  );
}

function ChatOptionsSheet({ chat, close }: { chat: ChatConversation; close: () => void }) {
  // The phone's back button reaches a modal as its close request, before any screen handler.
  const options = chat.attachOptions;
  const change = (next: Partial<typeof options>) => chat.setAttachOptions({ ...options, ...next });
  return (
    <Modal visible onRequestClose={close} animationType="slide" aria-label="خيارات الرسالة">
      <ScrollView style={styles.screen} contentContainerStyle={styles.body} testID="chat-options">
        <Text style={styles.heading} accessibilityRole="header">
          خيارات الرسالة
        </Text>
        <Text style={styles.muted}>
          تُرسل الرسالة والصور وبيانات السوق المحددة إلى OpenAI عند الضغط على «إرسال». اختيار المرفق
          وحده لا يطلب تحليلًا.
        </Text>
        <SwitchLine
          text="إرفاق الشموع وبيانات السوق"
          label="إرفاق الشموع"
          value={chat.attach}
          onChange={chat.setAttach}
        />
        {chat.attach ? (
          <>
            <View style={styles.chips} accessibilityRole="radiogroup">
              {(['XAUUSD', 'BTCUSD'] as const).map((symbol) => (
                <Chip
                  key={symbol}
                  label={marketName(symbol)}
                  selected={options.symbol === symbol}
                  role="radio"
                  onPress={() => change({ symbol })}
                />
              ))}
            </View>
            <Text style={styles.text}>الفواصل الزمنية</Text>
            <View style={styles.chips}>
              {chatTimeframes.map((timeframe) => (
                <Chip
                  key={timeframe}
                  label={timeframe}
                  role="checkbox"
                  selected={options.timeframes.includes(timeframe)}
                  onPress={() =>
                    change({ timeframes: toggleChatTimeframe(options.timeframes, timeframe) })
                  }
                />
              ))}
            </View>
            {options.timeframes.length === 0 ? (
              <Text style={[styles.text, { color: colors.gold }]} accessibilityRole="alert">
                اختر فاصلًا زمنيًا واحدًا على الأقل.
              </Text>
            ) : null}
            <Text style={styles.text}>عدد الشموع لكل فاصل</Text>
            <View style={styles.chips} accessibilityRole="radiogroup">
              {chatCandleCounts.map((count) => (
                <Chip
                  key={count}
                  label={String(count)}
                  role="radio"
                  selected={options.count === count}
                  onPress={() => change({ count })}
                />
              ))}
            </View>
            <SwitchLine
              text="التقويم المحفوظ للـ48 ساعة المقبلة"
              label="إرفاق التقويم"
              value={options.calendar}
              onChange={(calendar) => change({ calendar })}
            />
            <Text style={styles.muted}>
              تُلتقط البيانات عند الإرسال، ويظهر وقتها ومصدرها داخل الرسالة.
            </Text>
          </>
        ) : null}
        <Action
          label="نموذج طلب خطة تحوط"
          icon="file-text"
          disabled={chat.draft !== ''}
          onPress={() => {
            chat.fillTemplate();
            close();
          }}
        />
        <Action label="تم" icon="check" primary disabled={false} onPress={close} />
      </ScrollView>
    </Modal>
  );
}

const local = StyleSheet.create({
  composer: {
    maxHeight: '70%',
    borderTopWidth: 1,
    borderTopColor: colors.line,
    backgroundColor: colors.panel,
    padding: 12,
    gap: 8,
  },
  upper: { flexGrow: 0 },
  upperContent: { gap: 8 },
  block: { gap: 6 },
  strip: { flexDirection: rowDirection, gap: 8 },
  uploadCard: {
    width: 200,
    flexDirection: rowDirection,
    gap: 8,
    padding: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.raised,
  },
  failedCard: { borderColor: colors.gold },
  preview: { width: 42, height: 42, borderRadius: 8 },
  cardText: { flex: 1, gap: 2 },
  small: { minHeight: 44, justifyContent: 'center' },
  close: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  grow: { flex: 1 },
  input: { minHeight: 48, maxHeight: 160 },
  actions: { flexWrap: 'wrap' },
  action: {
    flexDirection: rowDirection,
    gap: 6,
    minHeight: 48,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  disabled: { opacity: 0.45 },
  chip: { minHeight: 48, justifyContent: 'center' },
  chipText: { textAlign: 'center' },
});
