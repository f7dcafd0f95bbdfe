import type { ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useBackLayer } from './backLayer';
import { spacing, styles } from './theme';

export type DialogProps = {
  visible: boolean;
  /** The hardware back button and Escape on the web call it. */
  onClose: () => void;
  /** The dialog's accessible name, read when it opens. Shown by the content, not by the dialog. */
  title: string;
  /** Covers the whole screen (a page of its own) instead of a card over a dimmed backdrop. */
  fullScreen?: boolean;
  children: ReactNode;
  testID?: string;
};

/** A modal layer with an accessible name; back closes it. */
export function Dialog({
  visible,
  onClose,
  title,
  fullScreen = false,
  children,
  testID,
}: DialogProps) {
  useBackLayer(visible, onClose);
  return (
    <Modal
      visible={visible}
      transparent={!fullScreen}
      animationType={fullScreen ? 'slide' : 'fade'}
      presentationStyle={fullScreen ? 'fullScreen' : undefined}
      onRequestClose={onClose}
      aria-label={title}
    >
      {fullScreen ? (
        <SafeAreaView style={styles.screen} accessibilityViewIsModal testID={testID}>
          {children}
        </SafeAreaView>
      ) : (
        <View style={[styles.modal, local.centre]}>
          <View style={[styles.panel, local.card]} accessibilityViewIsModal testID={testID}>
            {children}
          </View>
        </View>
      )}
    </Modal>
  );
}

const local = StyleSheet.create({
  centre: { justifyContent: 'center', padding: spacing.xxl },
  card: { width: '100%', maxWidth: 480, alignSelf: 'center' },
});
