import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, styles } from '../shell/theme';
import { type AndroidRelease, releaseSizeText } from './androidRelease';

export const installAdvice =
  'نزّل الملف ثم افتحه لتثبيت التحديث. قد يطلب أندرويد السماح بالتثبيت من المتصفح. لا تحذف التطبيق الحالي.';

/** The dialog that offers a new build; the back button and "لاحقًا" close it. */
export function UpdatePrompt(props: {
  visible: boolean;
  release: AndroidRelease;
  adminNotes: readonly string[] | null;
  onDownload: () => void;
  onClose: () => void;
}) {
  const { release, adminNotes } = props;
  return (
    <Modal transparent visible={props.visible} animationType="fade" onRequestClose={props.onClose}>
      <View style={local.backdrop}>
        <View
          style={[styles.panel, local.dialog]}
          accessibilityViewIsModal
          role="dialog"
          aria-modal
          aria-label="تحديث جديد متاح"
          testID="update-prompt"
        >
          <ScrollView contentContainerStyle={local.content}>
            <Text style={styles.eyebrow}>رادار فارنوك</Text>
            <Text style={styles.heading} accessibilityRole="header">
              تحديث جديد متاح
            </Text>
            <Text style={styles.text}>
              {`الإصدار ${release.version} · ${releaseSizeText(release.sizeBytes)} ميغابايت`}
            </Text>
            {release.releaseNotes.map((note, index) => (
              <Text key={`public-${index}`} style={styles.text}>{`• ${note}`}</Text>
            ))}
            {adminNotes && adminNotes.length > 0 ? (
              <View style={local.admin} testID="update-admin-notes">
                <Text style={[styles.text, local.adminHeading]} accessibilityRole="header">
                  ملاحظات الإدارة
                </Text>
                {adminNotes.map((note, index) => (
                  <Text key={`admin-${index}`} style={styles.text}>{`• ${note}`}</Text>
                ))}
              </View>
            ) : null}
            <Text style={styles.muted}>{installAdvice}</Text>
          </ScrollView>
          <Pressable
            style={[styles.button, local.button]}
            onPress={props.onDownload}
            accessibilityRole="button"
            testID="update-prompt-download"
          >
            <Text style={styles.buttonText}>تنزيل التحديث</Text>
          </Pressable>
          <Pressable
            style={[styles.button, styles.secondary, local.button]}
            onPress={props.onClose}
            accessibilityRole="button"
            testID="update-prompt-later"
          >
            <Text style={[styles.buttonText, styles.secondaryText]}>لاحقًا</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const local = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000a', justifyContent: 'center', padding: 20 },
  dialog: { maxHeight: '90%', gap: 10 },
  content: { gap: 8 },
  admin: { gap: 4, borderTopWidth: 1, borderTopColor: colors.line, paddingTop: 8 },
  adminHeading: { fontWeight: 'bold', color: colors.gold },
  button: { minHeight: 48 },
});
