/*
 * Draws the offer of a release as a dialog: version and size, its notes, an optional block of
 * administrator notes, the install advice and two buttons. It keeps no state. The provider decides
 * visibility and hands in a release already reduced to its public notes, with the administrator
 * notes passed separately. Both buttons only call back, and the provider then changes the
 * checker's state, which hides the dialog.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';
import { colors, spacing, styles } from '../ui/theme';
import { type AndroidRelease, releaseSizeText } from './androidRelease';

export const installAdvice =
  'نزّل الملف ثم افتحه لتثبيت التحديث. قد يطلب أندرويد السماح بالتثبيت من المتصفح. لا تحذف التطبيق الحالي.';

const title = 'تحديث جديد متاح';

/** The dialog that offers a new build; the back button and "لاحقًا" close it. */
export function UpdatePrompt(props: {
  visible: boolean;
  /**
   * Its `releaseNotes` hold the public notes or the single fallback note, so at least one bullet
   * shows. A `sizeBytes` of 52428800 divided by 1048576 is shown as 50.0.
   */
  release: AndroidRelease;
  /**
   * Null or an empty list leaves out the whole block, heading and top border included.
   */
  adminNotes: readonly string[] | null;
  onDownload: () => void;
  onClose: () => void;
}) {
  const { release, adminNotes } = props;
  return (
    <Dialog visible={props.visible} onClose={props.onClose} title={title} testID="update-prompt">
      <ScrollView style={local.scroll} contentContainerStyle={local.content}>
        <Text style={styles.eyebrow}>رادار فارنوك</Text>
        <Text style={styles.heading} accessibilityRole="header">
          {title}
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
      <Button label="تنزيل التحديث" onPress={props.onDownload} testID="update-prompt-download" />
      <Button
        label="لاحقًا"
        variant="secondary"
        onPress={props.onClose}
        testID="update-prompt-later"
      />
    </Dialog>
  );
}

/**
 * `flexGrow: 0` overrides the growth a ScrollView has by default, so short notes don't stretch the
 * dialog.
 */
const local = StyleSheet.create({
  scroll: { flexGrow: 0 },
  content: { gap: spacing.s },
  admin: {
    gap: spacing.xs,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    paddingTop: spacing.s,
  },
  adminHeading: { fontWeight: 'bold', color: colors.gold },
});
