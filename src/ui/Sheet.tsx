import { type ReactNode, useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { onKeyboardHeight } from '../platform/keyboard';
import { useBackLayer } from './backLayer';
import { styles } from './theme';

export type SheetProps = {
  visible: boolean;
  /** Back (the hardware button, Escape on the web) and a tap on the backdrop call it. */
  onClose: () => void;
  /** The sheet's heading and its accessible name. */
  title: string;
  /** The largest share of the screen's height the sheet may take, 0.9 unless told. */
  maxShare?: number;
  children: ReactNode;
  testID?: string;
};

/**
 * A bottom sheet over a dimmed backdrop. It rises above the keyboard so the field being typed
 * in stays visible, and scrolls its own content when that is taller than its share.
 */
export function Sheet({ visible, onClose, title, maxShare = 0.9, children, testID }: SheetProps) {
  const [keyboard, setKeyboard] = useState(0);
  useBackLayer(visible, onClose);
  useEffect(() => (visible ? onKeyboardHeight(setKeyboard) : undefined), [visible]);
  const share = `${Math.round(Math.min(1, Math.max(0.1, maxShare)) * 100)}%` as const;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label={title}
    >
      <View style={[styles.modal, { paddingBottom: keyboard }]}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="إغلاق"
          tabIndex={-1}
        />
        <View style={[styles.sheet, { maxHeight: share }]} accessibilityViewIsModal testID={testID}>
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}
