/*
 * Draws one button for each chip that toolChips returns for the given flags, and passes the
 * pressed chip's action to the caller. It holds no state, so a label changes only when the caller
 * passes new flags.
 */
import { View } from 'react-native';

import { Button } from '../ui/Button';
import { styles } from '../ui/theme';
import type { ToolAction } from './marketScreenView';
import { toolChips } from './marketScreenView';

export type ChartToolsProps = {
  readonly labels: boolean;
  readonly projection: boolean;
  readonly hasProjection: boolean;
  readonly onTool: (action: ToolAction) => void;
  /**
   * Prefix for the chips too: each gets this id, a hyphen and its action. Left out, the chips have
   * none.
   */
  readonly testID?: string;
};

/** The chart's tool chips: current price, zoom, whole history, labels and the probable path. */
export function ChartTools({ labels, projection, hasProjection, onTool, testID }: ChartToolsProps) {
  return (
    <View style={styles.chips} testID={testID}>
      {toolChips(labels, projection, hasProjection).map((chip) => (
        <Button
          key={chip.action}
          variant="chip"
          label={chip.label}
          accessibilityLabel={chip.accessibilityLabel}
          onPress={() => onTool(chip.action)}
          testID={testID === undefined ? undefined : `${testID}-${chip.action}`}
        />
      ))}
    </View>
  );
}
