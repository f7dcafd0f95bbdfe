/*
 * Shows a short introduction above the list of preference features and passes the pressed one to
 * the parent, which does the navigating; the entries come from the shared feature definitions.
 */
import { ScrollView, Text } from 'react-native';

import { styles } from '../ui/theme';
import { FeatureList } from './FeatureList';
import { type Feature, preferenceFeatures } from './features';

/** The settings index: markets, trade notifications, sound and permissions. */
export function PreferencesIndex({ openFeature }: { openFeature: (feature: Feature) => void }) {
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.body}>
      <Text style={styles.muted}>خصّص الأسواق التي تتابعها وطريقة وصول إشعارات التداول.</Text>
      <FeatureList features={preferenceFeatures} onOpen={openFeature} />
    </ScrollView>
  );
}
