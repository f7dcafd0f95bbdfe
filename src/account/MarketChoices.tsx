import { Switch, Text, View } from 'react-native';

import { markets, type MarketSymbol } from '../market/markets';
import { colors, styles } from '../shell/theme';

/** One switch per market; the caller decides what to do with the new selection. */
export function MarketChoices({
  selected,
  onChange,
  disabled,
}: {
  selected: readonly MarketSymbol[];
  onChange: (markets: MarketSymbol[]) => void;
  disabled?: boolean;
}) {
  return (
    <View style={{ gap: 14 }}>
      {markets.map((market) => {
        const on = selected.includes(market.symbol);
        return (
          <View key={market.symbol} style={[styles.row, styles.spread]}>
            <View style={{ flex: 1, gap: 2 }}>
              <Text style={styles.heading}>{market.name}</Text>
              <Text style={styles.muted}>رادار الارتداد · خريطة السيولة · الصفقات</Text>
            </View>
            <Switch
              value={on}
              disabled={disabled}
              accessibilityLabel={market.name}
              testID={`market-choice-${market.symbol}`}
              trackColor={{ true: colors.green, false: colors.line }}
              thumbColor={colors.text}
              onValueChange={(value) =>
                onChange(
                  value
                    ? [...selected.filter((symbol) => symbol !== market.symbol), market.symbol]
                    : selected.filter((symbol) => symbol !== market.symbol),
                )
              }
            />
          </View>
        );
      })}
    </View>
  );
}
