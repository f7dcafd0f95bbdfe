import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';

import { onConnectionChange } from '../api/client';
import { spacing, styles } from '../ui/theme';

export function ConnectionBanner() {
  const [notice, setNotice] = useState<string | null>(null);
  // Whatever onConnectionChange returns becomes the effect's cleanup; the empty list keeps it to
  // one subscription per mount.
  useEffect(() => onConnectionChange(setNotice), []);
  if (notice === null) return null;
  return (
    <View
      style={[styles.warning, { margin: spacing.ml, gap: spacing.xs }]}
      accessibilityRole="alert"
      testID="connection-banner"
    >
      <Text style={styles.text}>{notice}</Text>
      <Text style={styles.muted}>
        يُعاد الاتصال تلقائيًا عند عودة الشبكة؛ الأسعار المعروضة قديمة.
      </Text>
    </View>
  );
}
