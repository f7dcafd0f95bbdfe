/*
 * Draws the installed version, the state of the update check and the buttons that act on it.
 * Everything shown comes from the update context: its status picks one line of text, while its
 * release and build flags decide which buttons appear. The card keeps no state of its own, so a
 * press reaches the screen only through a changed context value.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { colors, styles } from '../ui/theme';
import type { AndroidRelease } from './androidRelease';
import { useAppUpdate } from './AppUpdateProvider';
import type { UpdateStatus } from './updateCheck';

export const fullBuildOnlyText = 'فحص التحديث متاح لنسخة رادار فارنوك الكاملة على أندرويد.';
export const newerAndroidText = 'الإصدار المنشور يحتاج نظام أندرويد أحدث.';

/** The status line of the card. */
export function updateStatusText(
  status: UpdateStatus,
  release: AndroidRelease | null,
  fullBuild: boolean,
): string {
  // There is no default case, so under strict null checks a status added to the union without a
  // text here fails to compile.
  switch (status) {
    case 'checking':
      return 'جارٍ التحقق من الإصدار…';
    case 'current':
      return 'نسختك محدثة.';
    case 'available':
      return `يتوفر الإصدار ${release?.version ?? '—'}.`;
    case 'unpublished':
      return 'لم تُنشر نسخة للتنزيل على الخادم بعد.';
    case 'error':
      return 'تعذر التحقق الآن. يمكنك متابعة استخدام التطبيق والمحاولة لاحقًا.';
    case 'unsupported':
      // One status has two causes: the full build gets the text about a newer Android, any other
      // build the text that checking is not offered to it.
      return fullBuild ? newerAndroidText : fullBuildOnlyText;
  }
}

/** The card on the update page; nothing outside an update provider. */
export function AppUpdateCard() {
  const update = useAppUpdate();
  if (update === null) return null;
  // The download button follows `release` and not `status`, so it stays for as long as the context
  // holds a release.
  const { status, release, installed, fullBuild } = update;
  const checking = status === 'checking';
  return (
    <View style={styles.panel} testID="update-card">
      <Text style={styles.heading} accessibilityRole="header">
        تحديث التطبيق
      </Text>
      <Text style={styles.muted}>
        {`الإصدار المثبت: ${installed.versionName ?? '—'} · البناء ${installed.versionCode ?? '—'}`}
      </Text>
      <Text
        style={[styles.text, status === 'available' && local.available]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID="update-status"
      >
        {updateStatusText(status, release, fullBuild)}
      </Text>
      {release ? (
        <Button label="تنزيل التحديث" onPress={update.download} testID="update-download" />
      ) : null}
      {fullBuild ? (
        <Button
          label="التحقق من التحديثات"
          variant="secondary"
          onPress={() => update.check(true)}
          disabled={checking}
          testID="update-check"
        />
      ) : null}
    </View>
  );
}

/**
 * Declared below the component, which is fine because `local` is read only when the card renders,
 * after the module has loaded.
 */
const local = StyleSheet.create({
  available: { color: colors.green },
});
