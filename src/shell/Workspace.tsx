/*
 * Holds the state of the signed-in app and derives the visible page from it. Route history changes
 * go through one dispatch, which applies the current access, while the market selection is a
 * separate record narrowed to the followed markets. Taps, hardware back and opened notifications
 * all end in updates to these two. Each render then works out the shown route, market view and
 * matching trade, and the route switch turns them into a screen. Access or followed-market changes
 * are reconciled during render, before children are drawn.
 */
import { type ReactElement, Suspense, useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { PreferencesContent } from '../account/AccountPreferencesGate';
import { acknowledgeAlertEvent } from '../alerts/alertsApi';
import { serverUrl } from '../api/client';
import type { Session } from '../api/session';
import { useLatest } from '../api/useLatest';
import { type ChatCapabilitiesHandle, useChatCapabilities } from '../chat/useChatCapabilities';
import {
  changeMarketScreen,
  changeMarketTimeframe,
  currentMarketView,
  initialMarketNavigation,
  type MarketNavigation,
  markets,
  type MarketScreenKey,
  marketScreens,
  selectedMarketNavigation,
  type Timeframe,
} from '../market/markets';
import { acknowledgeNotification } from '../notifications/notificationsApi';
import { onBackPress } from '../platform/backButton';
import { openInBrowser } from '../platform/browser';
import { showDialog } from '../platform/confirm';
import { dismissKeyboard, onKeyboardChange } from '../platform/keyboard';
import {
  clearLastOpenedNotification,
  getLastOpenedNotification,
  onNotificationOpened,
} from '../platform/notifications';
import type { OpenedNotification } from '../platform/notifications.types';
import { ChipGroup } from '../ui/ChipGroup';
import { PressableRow } from '../ui/PressableRow';
import { createScreenBackSlot, ScreenBackContext } from '../ui/screenBack';
import { colors, spacing, styles, textEdge } from '../ui/theme';
import { useAccountTimeZoneWarmUp } from '../vocabulary/AccountTimeZone';
import { type MarketSymbol } from '../vocabulary/marketSymbols';
import { AppHeader } from './AppHeader';
import { BottomNavigation } from './BottomNavigation';
import { FailureBoundary } from './FailureBoundary';
import { FeatureMenuScreen } from './FeatureMenuScreen';
import type { Feature } from './features';
import { HomeScreen } from './HomeScreen';
import {
  type NotificationOutcome,
  openedNotification,
  type SelectedTrade,
} from './openedNotification';
import { PreferencesIndex } from './PreferencesIndex';
import {
  type Access,
  accessRecord,
  canGoBack,
  initialNavigation,
  navigate,
  type NavigationAction,
  type NavigationState,
  type RouteName,
  shownRoute,
  type TabRoute,
} from './routes';
import {
  AccountSettings,
  AnalystTradesScreen,
  AppUpdateCard,
  ChatRoute,
  ChatSettingsRoute,
  EconomicCalendarScreen,
  GoldHedgeScreen,
  MarketScreen,
  MembersAdminScreen,
  MembershipScreen,
  NotificationPreferencesScreen,
  PriceAlertsScreen,
  SystemHealthScreen,
  TradesScreen,
} from './routeScreens';
import type { SessionOperations } from './sessionOperations';

export type { SelectedTrade } from './openedNotification';

/**
 * Used twice, as the link text in the notice and as the end of its accessible label, so the two
 * cannot drift apart.
 */
const reviewPushSettings = 'مراجعة إعدادات الإشعارات';

export type WorkspaceProps = SessionOperations & PreferencesContent & { session: Session };

/**
 * The signed-in workspace: owns the route history and the market selection, shows the header,
 * the market chips and the bottom navigation, and the current route's screen between them.
 */
export function Workspace(props: WorkspaceProps) {
  const { session, preferences, pushNotice, expired, logout } = props;
  const chat = useChatCapabilities(session);
  // Capabilities that have not arrived count as not allowed, so chat stays closed for a trader
  // until the answer says otherwise.
  const chatAllowed = chat.capabilities?.allowed === true;
  // Memoised on the two values it is built from, so an unrelated render keeps the same record.
  const access = useMemo(
    () => accessRecord(session.user.role, chatAllowed),
    [session.user.role, chatAllowed],
  );
  const followed = preferences.markets;

  // Even the first history goes through the access action, so the first frame obeys the same rule
  // as later changes.
  const [navigation, setNavigation] = useState<NavigationState>(() =>
    navigate(initialNavigation, { type: 'access' }, access),
  );
  // The member's first followed market is their default market.
  const [marketNavigation, setMarketNavigation] = useState<MarketNavigation>(() =>
    selectedMarketNavigation(
      { ...initialMarketNavigation, symbol: followed[0] ?? initialMarketNavigation.symbol },
      followed,
    ),
  );
  // Kept when the member switches to another market; the derived trade below hides it until its
  // own market is selected again.
  const [selectedTrade, setSelectedTrade] = useState<SelectedTrade | null>(null);
  // The event a notification pointed at. It is cleared when the alerts are opened from a feature
  // or a tab, so an old event does not reappear there.
  const [priceAlertEvent, setPriceAlertEvent] = useState<string | null>(null);
  // Lives as long as the workspace: a notification handled once is never handled again here.
  const [seenEvents] = useState(() => new Set<string>());
  const [keyboardShown, setKeyboardShown] = useState(false);
  // The function itself is passed, so React calls it once and the slot keeps its identity for the
  // life of the workspace.
  const [backSlot] = useState(createScreenBackSlot);

  // Read by the long-lived handlers (hardware back) without re-subscribing on every change.
  const latest = useLatest({ navigation, access });

  // The updater form makes several actions in one event build on each other's result. Access is
  // read when the update is applied, which keeps this callback stable while access changes.
  const dispatch = useCallback(
    (action: NavigationAction) => {
      setNavigation((state) => navigate(state, action, latest().access));
    },
    [latest],
  );

  // The chat screen's own way out: one route back, whatever it holds.
  const plainBack = useCallback(() => dispatch({ type: 'back' }), [dispatch]);

  // A change of what the member may open re-checks the route during render, so no frame shows
  // a route that is no longer allowed.
  const accessKey = `${access.role}\u0000${String(access.chatAllowed)}`;
  const [seenAccess, setSeenAccess] = useState(accessKey);
  // Setting state while rendering makes React discard this result and render again at once.
  // Recording the new key first is what ends the cycle; without it the condition would stay true
  // forever.
  if (seenAccess !== accessKey) {
    setSeenAccess(accessKey);
    setNavigation((state) => navigate(state, { type: 'access' }, access));
  }

  // A change of the followed markets re-points the selection, during render so no frame shows
  // a market the member no longer follows.
  const [seenFollowed, setSeenFollowed] = useState(followed);
  // Compared by reference: a new array with the same symbols also runs the narrowing again, while
  // an array changed in place would go unnoticed.
  if (seenFollowed !== followed) {
    setSeenFollowed(followed);
    setMarketNavigation((record) => selectedMarketNavigation(record, followed));
  }

  useEffect(() => onKeyboardChange(setKeyboardShown), []);
  useAccountTimeZoneWarmUp();

  const open = useCallback(
    (route: RouteName) => {
      // Every route opened through here puts the keyboard away first, so it does not linger over a
      // screen without a field.
      dismissKeyboard();
      dispatch({ type: 'open', route });
    },
    [dispatch],
  );

  // Shared by the header's arrow and the hardware button. The mounted screen's handler is asked
  // first and may consume the press, for instance to close something of its own. Otherwise the
  // history goes one step back. False means nothing was handled and leaves the press to the
  // caller.
  const back = useCallback((): boolean => {
    const handler = backSlot.current();
    if (handler && handler()) return true;
    // Reads the latest history instead of a captured one, so the hardware subscription need not be
    // renewed on each navigation.
    if (!canGoBack(latest().navigation)) return false;
    dispatch({ type: 'back' });
    return true;
  }, [backSlot, dispatch, latest]);

  useEffect(() => onBackPress(back), [back]);

  // Runs again when the session or followed markets change, because the decision about a
  // notification depends on both. Access is read through the latest values instead, so a change in
  // chat capability does not renew the subscription.
  useEffect(() => {
    let active = true;
    const respond = (opened: OpenedNotification | null) => {
      if (!active || !opened) return;
      const { access: currentAccess } = latest();
      // Decides without touching state: the outcome lists what to do and the steps below carry it
      // out. The set of seen events outlives each run of the effect, so a renewed subscription
      // still knows earlier ones.
      const outcome = openedNotification(opened.notification.data, {
        userId: session.user.id,
        followed,
        access: currentAccess,
        now: Date.now(),
        seen: seenEvents,
      });
      if (!outcome) return;
      // Clearing is best effort: a failure is swallowed and does not hold up the steps that
      // follow.
      if (outcome.clear) void clearLastOpenedNotification().catch(() => undefined);
      if (outcome.market) {
        const symbol = outcome.market;
        // The symbol is set before the screen changes, so the radar is chosen for the notified
        // market. Without the radar flag the screen last used is kept.
        setMarketNavigation((record) => {
          const selected = { ...record, symbol };
          return outcome.radar ? changeMarketScreen(selected, 'radar') : selected;
        });
      }
      if (outcome.selectedTrade) setSelectedTrade(outcome.selectedTrade);
      // Set directly and followed by a plain open. Going through the feature callback would clear
      // the event again.
      if (outcome.priceAlertEvent) setPriceAlertEvent(outcome.priceAlertEvent);
      if (outcome.open) open(outcome.open);
      if (outcome.dialog) showDialog(outcome.dialog.title, outcome.dialog.message);
      if (outcome.ack) acknowledge(session, outcome.ack);
    };
    // The last opened notification and those opened later take the same path. A failed read is
    // ignored, leaving the subscription to work alone.
    getLastOpenedNotification().then(respond, () => undefined);
    const unsubscribe = onNotificationOpened(respond);
    return () => {
      // The pending read above cannot be cancelled, so this flag makes a late answer harmless
      // after unmounting or a renewed subscription.
      active = false;
      unsubscribe();
    };
  }, [session, followed, open, seenEvents, latest]);

  // Derived on each render as well as on a change of markets, because single writes such as a
  // notification's may store a symbol directly. What is drawn below comes from this narrowed
  // record, not from the raw state.
  const narrowed = selectedMarketNavigation(marketNavigation, followed);
  const view = currentMarketView(narrowed);

  // Needs no narrowing of its own: the chips that call it list followed markets only.
  const selectMarket = useCallback((symbol: MarketSymbol) => {
    setMarketNavigation((record) => ({ ...record, symbol }));
  }, []);

  const selectScreen = useCallback(
    (screen: MarketScreenKey) => {
      // Narrows inside the updater, so the screen is set on the market the member actually sees
      // even if the stored symbol is another one.
      setMarketNavigation((record) =>
        changeMarketScreen(selectedMarketNavigation(record, followed), screen),
      );
    },
    [followed],
  );

  const changeTimeframe = useCallback(
    (timeframe: Timeframe) => {
      // Same order as for the screen: first settle on a followed market, then record the timeframe
      // for that selection.
      setMarketNavigation((record) =>
        changeMarketTimeframe(selectedMarketNavigation(record, followed), timeframe),
      );
    },
    [followed],
  );

  const openFeature = useCallback(
    (feature: Feature) => {
      // Opening the alerts as a feature means the whole page, not the event that an earlier
      // notification pointed at.
      if (feature.route === 'price-alerts') setPriceAlertEvent(null);
      // A feature may lead to a particular market screen. It is chosen before the route opens, so
      // the market page appears on it directly; features without one leave the selection alone.
      if (feature.marketScreen) {
        const screen = feature.marketScreen;
        setMarketNavigation((record) =>
          changeMarketScreen(selectedMarketNavigation(record, followed), screen),
        );
      }
      open(feature.route);
    },
    [followed, open],
  );

  const openMarket = useCallback(
    (symbol: MarketSymbol, screen: MarketScreenKey) => {
      // Symbol and screen change in one update, so no render shows the new market with the
      // previous screen.
      setMarketNavigation((record) => changeMarketScreen({ ...record, symbol }, screen));
      open('market');
    },
    [open],
  );

  const selectTab = useCallback(
    (route: TabRoute) => {
      if (route === 'price-alerts') setPriceAlertEvent(null);
      // Uses the tab action, not the open one, so the navigation rules can treat a tab apart from
      // a page opened on top.
      dispatch({ type: 'tab', route });
    },
    [dispatch],
  );

  // The route is checked against access once more when it is drawn, and header, chips, content and
  // bottom bar all take this one value.
  const route = shownRoute(navigation, access);
  // A trade opened for bitcoin is passed on while bitcoin is selected. Switching to gold gives
  // null, and switching back brings it up again, because the state itself is untouched.
  const trade = selectedTrade && selectedTrade.symbol === view.symbol ? selectedTrade : null;

  return (
    <ScreenBackContext.Provider value={backSlot}>
      <View style={styles.screen} testID="workspace">
        <AppHeader
          route={route}
          name={session.user.name}
          backShown={canGoBack(navigation)}
          onBack={back}
          onAccount={() => open('account')}
        />
        {route === 'home' && pushNotice ? (
          <PressableRow
            label={`${pushNotice} ${reviewPushSettings}`}
            onPress={() => open('trade-notifications')}
            style={[styles.warning, local.notice]}
            testID="push-notice"
          >
            <Text style={styles.muted}>{pushNotice}</Text>
            <Text style={[styles.muted, local.link]}>{reviewPushSettings}</Text>
          </PressableRow>
        ) : null}
        {route === 'market' || route === 'trades' ? (
          <View style={local.chipsBlock}>
            <ChipGroup
              kind="toggle"
              fill
              label="السوق"
              options={markets
                .filter((market) => followed.includes(market.symbol))
                .map((market) => ({
                  key: market.symbol,
                  label: market.name,
                  testID: `market-chip-${market.symbol}`,
                }))}
              selected={view.symbol}
              onSelect={selectMarket}
            />
            {route === 'market' ? (
              <ChipGroup
                kind="tab"
                fill
                label="شاشة السوق"
                options={marketScreens.map((screen) => ({
                  key: screen.key,
                  label: screen.name,
                  testID: `screen-tab-${screen.key}`,
                }))}
                selected={view.screen}
                onSelect={selectScreen}
              />
            ) : null}
          </View>
        ) : null}
        <View style={local.content}>
          {/* Keyed by route: a failure card belongs to the screen that failed, not the next. */}
          <FailureBoundary key={route} onHome={() => selectTab('home')} testID="screen-failure">
            {/* A screen the web build has not loaded yet shows the wait until it has. */}
            <Suspense fallback={<ActivityIndicator style={local.loading} color={colors.green} />}>
              <RouteScreen
                route={route}
                access={access}
                props={props}
                navigation={narrowed}
                view={view}
                trade={trade}
                priceAlertEvent={priceAlertEvent}
                openFeature={openFeature}
                openMarket={openMarket}
                changeTimeframe={changeTimeframe}
                expired={expired}
                logout={logout}
                chat={chat}
                plainBack={plainBack}
              />
            </Suspense>
          </FailureBoundary>
        </View>
        {keyboardShown ? null : <BottomNavigation route={route} onTab={selectTab} />}
      </View>
    </ScreenBackContext.Provider>
  );
}

/** Sent without waiting; a lost acknowledgement is never retried. */
function acknowledge(session: Session, ack: NonNullable<NotificationOutcome['ack']>): void {
  // The two kinds of acknowledgement go to different services, and the field that is present tells
  // them apart.
  const call =
    'eventKey' in ack
      ? acknowledgeNotification(session, ack.eventKey)
      : acknowledgeAlertEvent(session, ack.alertEventId);
  // Without this handler a rejected call would surface as an unhandled rejection.
  call.catch(() => undefined);
}

/**
 * Maps the shown route to its screen and hands each one just the values it needs. The keys below
 * decide when a screen starts afresh: a changed key makes React unmount it and lose its local
 * state, while a screen without a key keeps its state as its props change.
 */
function RouteScreen({
  route,
  access,
  props,
  navigation,
  view,
  trade,
  priceAlertEvent,
  openFeature,
  openMarket,
  changeTimeframe,
  expired,
  logout,
  chat,
  plainBack,
}: {
  route: RouteName;
  access: Access;
  props: WorkspaceProps;
  navigation: MarketNavigation;
  /**
   * The symbol, screen and timeframe taken from the narrowed navigation, so a screen need not read
   * the record itself.
   */
  view: ReturnType<typeof currentMarketView>;
  trade: SelectedTrade | null;
  priceAlertEvent: string | null;
  openFeature: (feature: Feature) => void;
  openMarket: (symbol: MarketSymbol, screen: MarketScreenKey) => void;
  changeTimeframe: (timeframe: Timeframe) => void;
  expired: () => void;
  logout: () => Promise<void>;
  chat: ChatCapabilitiesHandle;
  plainBack: () => void;
}): ReactElement | null {
  // No default: a route without its screen fails the type-check.
  switch (route) {
    case 'home':
      return (
        <HomeScreen
          session={props.session}
          preferences={props.preferences}
          navigation={navigation}
          access={access}
          openFeature={openFeature}
          openMarket={openMarket}
        />
      );
    case 'menu':
      return (
        <FeatureMenuScreen
          session={props.session}
          access={access}
          openFeature={openFeature}
          logout={logout}
        />
      );
    case 'market':
      return (
        // No key: the screen opens each market, screen and timeframe afresh under chips that
        // stay mounted, so the chip the member chose keeps the focus.
        <MarketScreen
          session={props.session}
          symbol={view.symbol}
          screen={view.screen}
          timeframe={view.timeframe}
          onTimeframe={changeTimeframe}
          expired={expired}
        />
      );
    case 'settings':
      return <PreferencesIndex openFeature={openFeature} />;
    // The key joins market and event: gold without a trade gives "XAUUSD/", and a notified trade
    // adds its event after the slash. Another market or another event therefore remounts the
    // screen with the new selection, while an unrelated render keeps it.
    case 'trades':
      return (
        <TradesScreen
          key={`${view.symbol}/${trade?.event ?? ''}`}
          session={props.session}
          symbol={view.symbol}
          selectedTradeId={trade?.id ?? null}
          notice={trade?.notice ?? ''}
          expired={expired}
        />
      );
    case 'price-alerts':
      return (
        <PriceAlertsScreen session={props.session} expired={expired} eventId={priceAlertEvent} />
      );
    case 'economic-calendar':
      return <EconomicCalendarScreen session={props.session} expired={expired} />;
    case 'gold-hedge':
      // Keyed by the member, so a renewed token keeps the page's state but another account starts
      // with a fresh one.
      return <GoldHedgeScreen key={props.session.user.id} session={props.session} />;
    // Four routes share one screen, and the route doubles as the section to show. The key gives
    // each section its own instance, so unsaved local state does not carry over between them.
    case 'market-preferences':
    case 'trade-notifications':
    case 'sound-permissions':
    case 'notification-diagnostics':
      return (
        <NotificationPreferencesScreen
          key={route}
          session={props.session}
          preferences={props.preferences}
          pushRevision={props.pushRevision}
          onSave={props.save}
          section={route}
        />
      );
    // Token and role both enter the key, so data loaded under one sign-in or role is dropped when
    // either changes.
    case 'analyst':
      return (
        <AnalystTradesScreen
          key={`${props.session.token}/${access.role}`}
          session={props.session}
          expired={expired}
        />
      );
    // The browser opener is passed in, which leaves the screen free of the platform module for
    // this action.
    case 'admin':
      return (
        <MembersAdminScreen
          key={props.session.token}
          session={props.session}
          expired={expired}
          openConsole={openInBrowser}
        />
      );
    case 'system-health':
      return (
        <SystemHealthScreen
          key={`${props.session.token}/${access.role}`}
          session={props.session}
          expired={expired}
        />
      );
    case 'account':
      return <AccountSettings session={props.session} expired={expired} onUser={props.onUser} />;
    // The two routes share a screen but not its state, since the key follows the route.
    case 'membership':
    case 'telegram':
      return (
        <MembershipScreen key={route} session={props.session} route={route} expired={expired} />
      );
    case 'chat':
      // Gets the plain step back, which skips the back slot. Chat can call it from its own back
      // handler without that handler being asked again.
      return <ChatRoute session={props.session} chat={chat} expired={expired} onBack={plainBack} />;
    // The role is checked again here, so the chat settings stay blank for anyone else even if the
    // route were reached.
    case 'system-settings':
      return access.role === 'SUPER_ADMIN' ? (
        <ChatSettingsRoute session={props.session} chat={chat} />
      ) : null;
    // Shows the server address as selectable text, so a member can copy it when asking for help.
    case 'updates':
      return (
        <ScrollView contentContainerStyle={styles.body}>
          <AppUpdateCard />
          <View style={styles.panel}>
            <Text style={styles.heading}>رادار فارنوك</Text>
            <Text style={[styles.muted, local.ltr]} selectable>
              {serverUrl}
            </Text>
          </View>
        </ScrollView>
      );
  }
}

/**
 * The content area takes the height left between header and bottom bar. The address style sets
 * direction and alignment separately, so Latin text reads left to right yet lines up with the
 * Arabic edge.
 */
const local = StyleSheet.create({
  loading: { flex: 1 },
  notice: {
    marginHorizontal: spacing.xl,
    marginTop: spacing.ml,
    gap: spacing.xs,
    justifyContent: 'center',
  },
  link: { color: colors.green },
  chipsBlock: { paddingHorizontal: spacing.xl, paddingTop: spacing.ml, gap: spacing.s },
  content: { flex: 1 },
  ltr: { writingDirection: 'ltr', textAlign: textEdge.right },
});
