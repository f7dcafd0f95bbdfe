/*
 * Draws a switch for each entry of the market list and reports toggles upward. It holds no
 * selection of its own, so a switch changes for good only when the caller passes back a new
 * selected array.
 */
import { View } from 'react-native';

import { markets } from '../market/markets';
import { SwitchRow } from '../ui/SwitchRow';
import { spacing } from '../ui/theme';
import { type MarketSymbol } from '../vocabulary/marketSymbols';

const choicesStyle = { gap: spacing.l } as const;

/** One switch per market; the caller decides what to do with the new selection. */
export function MarketChoices({
  selected,
  onChange,
  disabled,
}: {
  selected: readonly MarketSymbol[];
  /**
   * Gets a new array, never the one passed in. With A and B chosen, a repeated "on" for A gives B,
   * A, so the toggled symbol cannot appear twice.
   */
  onChange: (markets: MarketSymbol[]) => void;
  disabled?: boolean;
}) {
  return (
    <View style={choicesStyle}>
      {markets.map((market) => (
        <SwitchRow
          key={market.symbol}
          label={market.name}
          description="رادار الارتداد · خريطة السيولة · الصفقات"
          value={selected.includes(market.symbol)}
          disabled={disabled}
          testID={`market-choice-${market.symbol}`}
          onValueChange={(value) =>
            onChange(
              value
                ? [...selected.filter((symbol) => symbol !== market.symbol), market.symbol]
                : selected.filter((symbol) => symbol !== market.symbol),
            )
          }
        />
      ))}
    </View>
  );
}
