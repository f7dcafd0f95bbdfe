import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, styles } from '../shell/theme';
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
      return fullBuild ? newerAndroidText : fullBuildOnlyText;
  }
}

/** The card on the update page; nothing outside an update provider. */
export function AppUpdateCard() {
  const update = useAppUpdate();
  if (update === null) return null;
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
        <Pressable
          style={[styles.button, local.button]}
          onPress={update.download}
          accessibilityRole="button"
          testID="update-download"
        >
          <Text style={styles.buttonText}>تنزيل التحديث</Text>
        </Pressable>
      ) : null}
      {fullBuild ? (
        <Pressable
          style={[styles.button, styles.secondary, local.button, checking && local.faded]}
          onPress={() => update.check(true)}
          disabled={checking}
          accessibilityRole="button"
          accessibilityState={{ disabled: checking }}
          aria-disabled={checking}
          testID="update-check"
        >
          <Text style={[styles.buttonText, styles.secondaryText]}>التحقق من التحديثات</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  available: { color: colors.green },
  button: { minHeight: 48 },
  faded: { opacity: 0.5 },
});
