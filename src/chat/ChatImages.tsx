import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthorizedImage } from '../platform/AuthorizedImage';
import { colors, rowDirection, styles, touch } from '../shell/theme';
import { a11yState } from '../ui/a11yState';
import { chatImageAddress } from './chatApi';
import type { ChatImageInfo } from './chatRecords';

/** Thumbnails of images stored on the server, with a full-size viewer. */
export function ChatImages({
  images,
  threadId,
  token,
  remove,
  disabled = false,
  compact = false,
}: {
  images: readonly ChatImageInfo[];
  threadId: string;
  token: string;
  remove?: (imageId: string) => void;
  disabled?: boolean;
  compact?: boolean;
}) {
  const [viewing, setViewing] = useState<ChatImageInfo | null>(null);
  if (images.length === 0) return null;
  return (
    <>
      <View style={compact ? local.strip : local.wrap}>
        {images.map((image) =>
          compact ? (
            <View key={image.id} style={local.card}>
              <Pressable
                onPress={() => setViewing(image)}
                accessibilityRole="button"
                accessibilityLabel={`فتح الصورة ${image.name}`}
                style={local.touch}
              >
                <AuthorizedImage
                  uri={chatImageAddress(threadId, image.id)}
                  token={token}
                  style={local.thumb}
                  resizeMode="cover"
                />
              </Pressable>
              <View style={local.cardText}>
                <Text style={styles.muted} numberOfLines={1}>
                  {image.name}
                </Text>
                <Text style={[styles.muted, { color: colors.green }]}>✓ جاهزة للإرسال</Text>
                {remove ? (
                  <Pressable
                    onPress={() => remove(image.id)}
                    disabled={disabled}
                    accessibilityRole="button"
                    accessibilityLabel={`إزالة الصورة ${image.name}`}
                    {...a11yState({ disabled })}
                    aria-disabled={disabled}
                    style={[local.small, disabled && local.disabled]}
                  >
                    <Text style={[styles.muted, { color: colors.red }]}>إزالة الصورة</Text>
                  </Pressable>
                ) : null}
              </View>
            </View>
          ) : (
            <View key={image.id} style={local.regular}>
              <Pressable
                onPress={() => setViewing(image)}
                accessibilityRole="button"
                accessibilityLabel={`فتح الصورة ${image.name}`}
              >
                <AuthorizedImage
                  uri={chatImageAddress(threadId, image.id)}
                  token={token}
                  style={local.picture}
                  resizeMode="contain"
                />
              </Pressable>
              <Text style={styles.muted} numberOfLines={2}>
                {image.name}
              </Text>
              {remove ? (
                <Pressable
                  onPress={() => remove(image.id)}
                  disabled={disabled}
                  accessibilityRole="button"
                  {...a11yState({ disabled })}
                  aria-disabled={disabled}
                  style={[styles.button, styles.secondary, local.small, disabled && local.disabled]}
                >
                  <Text style={[styles.buttonText, styles.secondaryText]}>حذف الصورة</Text>
                </Pressable>
              ) : null}
            </View>
          ),
        )}
      </View>
      {viewing ? (
        <ChatImageViewer
          image={viewing}
          threadId={threadId}
          token={token}
          close={() => setViewing(null)}
        />
      ) : null}
    </>
  );
}

function ChatImageViewer({
  image,
  threadId,
  token,
  close,
}: {
  image: ChatImageInfo;
  threadId: string;
  token: string;
  close: () => void;
}) {
  // The phone's back button reaches a modal as its close request, before any screen handler.
  return (
    <Modal
      visible
      transparent={false}
      onRequestClose={close}
      animationType="fade"
      aria-label={`الصورة ${image.name || 'لقطة شاشة'}`}
    >
      <View style={[styles.screen, local.viewer]} testID="chat-image-viewer">
        <Pressable onPress={close} accessibilityRole="button" style={[styles.button, local.close]}>
          <Text style={styles.buttonText}>إغلاق الصورة</Text>
        </Pressable>
        <Text style={styles.muted}>اسحب لعرض أجزاء الصورة بالحجم الكامل</Text>
        <ScrollView horizontal>
          <ScrollView>
            <AuthorizedImage
              uri={chatImageAddress(threadId, image.id)}
              token={token}
              style={{ width: image.width, height: image.height }}
              accessibilityLabel={image.name}
            />
          </ScrollView>
        </ScrollView>
      </View>
    </Modal>
  );
}

const local = StyleSheet.create({
  strip: { flexDirection: rowDirection, gap: 8 },
  wrap: { flexDirection: rowDirection, flexWrap: 'wrap', gap: 10 },
  card: {
    width: 200,
    flexDirection: rowDirection,
    gap: 8,
    padding: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.raised,
  },
  touch: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  thumb: { width: 42, height: 42, borderRadius: 8, backgroundColor: colors.bg },
  cardText: { flex: 1 },
  small: { minHeight: touch.min, justifyContent: 'center' },
  disabled: { opacity: 0.45 },
  regular: { width: 135, gap: 4 },
  picture: { width: 135, height: 110, borderRadius: 10, backgroundColor: colors.bg },
  viewer: { padding: 16, gap: 10 },
  close: { minHeight: 48 },
});
