/*
 * Gives each stored image its server address, draws the images as small cards or larger tiles, and
 * opens a pressed one in a full-screen viewer. Images without an address drop out first, and the
 * later steps work on pairs of record and address. The pressed pair is kept in state, which is
 * what opens the viewer; closing sets it back to null. Deleting is left to the caller through
 * `remove`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AuthorizedImage } from '../platform/AuthorizedImage';
import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';
import { colors, rowDirection, spacing, styles } from '../ui/theme';
import { chatImageAddress } from './chatApi';
import { chatAction } from './chatLook';
import type { ChatImageInfo } from './chatRecords';

/**
 * The address is a plain string here, so the null case is settled once and the viewer loads the
 * same address as the thumbnail.
 */
type Shown = { readonly image: ChatImageInfo; readonly address: string };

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
  /**
   * Leave it out for a list that is just for viewing; no remove button is drawn then.
   */
  remove?: (imageId: string) => void;
  /**
   * Affects the remove buttons alone; images can still be opened.
   */
  disabled?: boolean;
  compact?: boolean;
}) {
  // Holds the pair rather than an index, so the viewer keeps its picture when the list changes
  // under it. When no image is left to show, the early return below takes the viewer away too.
  const [viewing, setViewing] = useState<Shown | null>(null);
  // Every reader refuses an id no path may carry; one that slipped through is never fetched.
  const shown = images.flatMap((image): Shown[] => {
    const address = chatImageAddress(threadId, image.id);
    // An empty array drops the item from the `flatMap` result: three images, the second without an
    // address, give two entries.
    return address === null ? [] : [{ image, address }];
  });
  if (shown.length === 0) return null;
  // `look` picks both the style and the fit. A 270 by 440 image is scaled by 0.25 as a `picture`
  // and shows whole at 67.5 by 110; as a `thumb` it fills the 42 by 42 square and loses what
  // sticks out.
  const picture = (item: Shown, look: 'thumb' | 'picture') => (
    <Button
      variant="plain"
      label={`فتح الصورة ${item.image.name}`}
      labelHidden
      onPress={() => setViewing(item)}
      icon={
        <AuthorizedImage
          uri={item.address}
          token={token}
          style={local[look]}
          resizeMode={look === 'thumb' ? 'cover' : 'contain'}
        />
      }
    />
  );
  return (
    <>
      <View style={compact ? local.strip : local.wrap}>
        {shown.map(({ image, address }) =>
          compact ? (
            <View key={image.id} style={local.card}>
              {picture({ image, address }, 'thumb')}
              <View style={local.cardText}>
                <Text style={styles.muted} numberOfLines={1}>
                  {image.name}
                </Text>
                <Text style={[styles.muted, local.ready]}>✓ جاهزة للإرسال</Text>
                {remove ? (
                  <Button
                    variant="danger"
                    label="إزالة الصورة"
                    accessibilityLabel={`إزالة الصورة ${image.name}`}
                    {...chatAction(disabled)}
                    onPress={() => remove(image.id)}
                  />
                ) : null}
              </View>
            </View>
          ) : (
            <View key={image.id} style={local.regular}>
              {picture({ image, address }, 'picture')}
              <Text style={styles.muted} numberOfLines={2}>
                {image.name}
              </Text>
              {remove ? (
                <Button
                  variant="secondary"
                  label="حذف الصورة"
                  {...chatAction(disabled)}
                  onPress={() => remove(image.id)}
                />
              ) : null}
            </View>
          ),
        )}
      </View>
      {viewing ? (
        <ChatImageViewer
          image={viewing.image}
          address={viewing.address}
          token={token}
          close={() => setViewing(null)}
        />
      ) : null}
    </>
  );
}

/**
 * Shows the image at its recorded width and height without fitting it to the screen. The outer
 * scroll view moves sideways and the inner one up and down: an image 1290 wide on a screen 390
 * wide leaves at least 900 units to scroll to. The size has to be given, since React Native does
 * not take it from a remote image.
 */
function ChatImageViewer({
  image,
  address,
  token,
  close,
}: {
  image: ChatImageInfo;
  address: string;
  token: string;
  close: () => void;
}) {
  // The phone's back button reaches a modal as its close request, before any screen handler.
  return (
    <Dialog visible fullScreen onClose={close} title={`الصورة ${image.name || 'لقطة شاشة'}`}>
      <View style={local.viewer} testID="chat-image-viewer">
        <Button label="إغلاق الصورة" onPress={close} />
        <Text style={styles.muted}>اسحب لعرض أجزاء الصورة بالحجم الكامل</Text>
        <ScrollView horizontal>
          <ScrollView>
            <AuthorizedImage
              uri={address}
              token={token}
              style={{ width: image.width, height: image.height }}
              accessibilityLabel={image.name}
            />
          </ScrollView>
        </ScrollView>
      </View>
    </Dialog>
  );
}

/**
 * `thumb` and `picture` are looked up by the `look` argument, so renaming either means changing
 * that type as well.
 */
const local = StyleSheet.create({
  strip: { flexDirection: rowDirection, gap: spacing.s },
  wrap: { flexDirection: rowDirection, flexWrap: 'wrap', gap: spacing.m },
  card: {
    width: 200,
    flexDirection: rowDirection,
    gap: spacing.s,
    padding: spacing.sm,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.line,
    backgroundColor: colors.raised,
  },
  thumb: { width: 42, height: 42, borderRadius: 8, backgroundColor: colors.bg },
  cardText: { flex: 1 },
  ready: { color: colors.green },
  regular: { width: 135, gap: spacing.xs },
  picture: { width: 135, height: 110, borderRadius: 10, backgroundColor: colors.bg },
  viewer: { flex: 1, padding: spacing.xl, gap: spacing.m },
});
