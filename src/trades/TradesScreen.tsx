/*
 * Draws one market's trades from a single feed. `useTradesFeed` supplies the response, the error
 * and the key of a pending change; `tradesView` divides the response into the notified trade, the
 * list of the chosen tab and the flags for empty, missing and loading. Cards from both places are
 * built by the same function, so they follow the same rule for follow controls. A press goes from
 * `FollowControls` to `feed.setFollowing` and returns as a new response or an error. The chosen
 * tab is the only state set directly here.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Session } from '../api/client';
import { Button } from '../ui/Button';
import { ChipGroup } from '../ui/ChipGroup';
import { Heading } from '../ui/Heading';
import { colors, spacing, styles } from '../ui/theme';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import { tradeKey } from '../vocabulary/tradeKey';
import { TradeCard } from './TradeCard';
import type { Trade, TradesTab } from './trades';
import {
  activeTabLabel,
  canFollow,
  emptyTabText,
  followButtonLabel,
  followChangesBetween,
  followHint,
  historyTabLabel,
  missingSelectionText,
  selectedTradeHeading,
  tradesIntro,
  tradesView,
  unavailableText,
} from './trades';
import { useNow } from './useNow';
import { useTradesFeed } from './useTradesFeed';

export type TradesScreenProps = {
  readonly session: Session;
  readonly symbol: MarketSymbol;
  /** The key ("{service}:{id}") of the trade opened from a notification, or null. */
  readonly selectedTradeId: string | null;
  /** The opened notification's notice; empty without one. */
  readonly notice: string;
  /** Called when the server answers 401. */
  readonly expired: () => void;
};

/** The trades of one market, active and history, with follow-up; polled in the foreground. */
export function TradesScreen({
  session,
  symbol,
  selectedTradeId,
  notice,
  expired,
}: TradesScreenProps) {
  const feed = useTradesFeed(session, symbol, expired);
  // Belongs to the mounted screen, so a new `symbol` or `session` prop leaves the chosen tab as it
  // was.
  const [tab, setTab] = useState<TradesTab>('active');
  const view = tradesView({
    response: feed.response,
    refreshing: feed.refreshing,
    tab,
    selectedKey: selectedTradeId,
  });
  // Before the first response nothing counts as unavailable, so no warning shows while loading.
  const unavailable = feed.response?.unavailable ?? [];
  // Judged against the clock, not the last read: while reads fail, a window still closes on
  // time, at most a second late.
  const trades = feed.response?.trades;
  // Compares the follow controls at the time on display with those at another time. It gets an
  // empty list until the first response arrives.
  const now = useNow((shown, at) => followChangesBetween(trades ?? [], shown, at));

  // Used for the notified trade and for the listed ones. The key includes the service, so equal
  // ids from two services stay apart, and it also forms the test id, for example
  // `trade-GOLD_RADAR:gr-2041`. Without an open follow window the card gets no children at all.
  const card = (trade: Trade, selected: boolean) => {
    const key = tradeKey(trade);
    return (
      <TradeCard key={key} trade={trade} selected={selected} testID={`trade-${key}`}>
        {canFollow(trade, now) ? (
          <FollowControls
            trade={trade}
            tradeKey={key}
            pendingKey={feed.pendingKey}
            onPress={feed.setFollowing}
          />
        ) : null}
      </TradeCard>
    );
  };

  // The parts below are separate conditions and can show together: a failed refresh puts its error
  // above the trades of the last good response. The notice and the notified trade come before the
  // tabs because they answer the notification that opened the screen.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.body}
      testID="trades-screen"
      refreshControl={
        <RefreshControl
          // The first read shows its own spinner below; the gesture's shows for later ones.
          refreshing={feed.refreshing && feed.response !== null}
          onRefresh={feed.refresh}
          colors={[colors.green]}
          tintColor={colors.green}
          progressBackgroundColor={colors.panel}
        />
      }
    >
      <Text style={styles.muted}>{tradesIntro(symbol)}</Text>
      {feed.error !== '' ? <Warning text={feed.error} testID="trades-error" alert /> : null}
      {unavailable.length > 0 ? (
        <Warning text={unavailableText(unavailable)} testID="trades-unavailable" />
      ) : null}
      {notice !== '' ? <Warning text={notice} testID="trades-notice" /> : null}
      {view.selected !== null ? (
        <>
          <Heading level={2} testID="trades-selected-heading">
            {selectedTradeHeading}
          </Heading>
          {card(view.selected, true)}
        </>
      ) : null}
      {view.missing ? (
        <Text style={styles.muted} testID="trades-missing">
          {missingSelectionText}
        </Text>
      ) : null}
      <ChipGroup
        kind="tab"
        label="الصفقات"
        options={[
          {
            key: 'active',
            label: activeTabLabel(view.activeCount),
            testID: 'trades-tab-active',
          },
          { key: 'history', label: historyTabLabel, testID: 'trades-tab-history' },
        ]}
        selected={tab}
        onSelect={setTab}
      />
      {view.listed.map((trade) => card(trade, false))}
      {view.empty ? (
        <View style={styles.panel} testID="trades-empty">
          <Text style={styles.muted}>{emptyTabText(tab)}</Text>
        </View>
      ) : null}
      {view.loading ? <ActivityIndicator color={colors.green} testID="trades-loading" /> : null}
    </ScrollView>
  );
}

/**
 * Only the feed's error passes `alert`, which gives it the alert role for assistive technology.
 * The notice and the unavailable services are standing information and get no role.
 */
function Warning({ text, testID, alert }: { text: string; testID: string; alert?: boolean }) {
  return (
    <View style={styles.warning} testID={testID} accessibilityRole={alert ? 'alert' : undefined}>
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * Shows the hint and the button for one trade. `onPress` receives the whole trade and no
 * direction, so whether to follow or stop is decided by the receiver from the trade.
 */
function FollowControls(props: {
  trade: Trade;
  tradeKey: string;
  pendingKey: string | null;
  onPress: (trade: Trade) => void;
}) {
  const { trade, pendingKey } = props;
  // One pending key serves the whole screen. With `GOLD_RADAR:gr-2041` pending, that card's button
  // is busy but not disabled, and the buttons of the other cards are disabled, so changes run one
  // at a time. With `null` neither applies.
  const changing = pendingKey === props.tradeKey;
  return (
    <View style={local.controls}>
      <Text style={styles.muted}>{followHint(trade.following)}</Text>
      {/* One button whose label follows the state: the focus stays on it through the change. */}
      <Button
        variant={trade.following ? 'secondary' : 'primary'}
        label={followButtonLabel(trade.following)}
        onPress={() => props.onPress(trade)}
        busy={changing}
        disabled={pendingKey !== null && !changing}
        testID={`follow-${props.tradeKey}`}
      />
    </View>
  );
}

const local = StyleSheet.create({
  controls: { gap: spacing.m },
});
