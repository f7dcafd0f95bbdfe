import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, styles } from '../ui/theme';
import { featureKey, FeatureRow } from './FeatureRow';
import type { Feature } from './features';

/**
 * The hidden overflow clips a pressed row's background to the rounded corners.
 */
const listStyles = StyleSheet.create({
  list: {
    backgroundColor: colors.panel,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.line,
    overflow: 'hidden',
  },
});

/** A bordered list of feature rows with a separator between neighbours, none above the first. */
export function FeatureList({
  features,
  onOpen,
}: {
  features: readonly Feature[];
  onOpen: (feature: Feature) => void;
}) {
  // The key sits on the Fragment so that a separator moves with its row; two features with the
  // same route and market screen would collide.
  return (
    <View style={listStyles.list}>
      {features.map((feature, index) => (
        <Fragment key={featureKey(feature)}>
          {index > 0 ? <View style={styles.divider} testID="feature-separator" /> : null}
          <FeatureRow feature={feature} onOpen={onOpen} />
        </Fragment>
      ))}
    </View>
  );
}
