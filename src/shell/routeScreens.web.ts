import { type ComponentType, lazy } from 'react';

// The web build's start loads the shell and the home screen alone; every other route's screen
// is a part of the build of its own, fetched when its route first opens. The browser compiles
// and runs all of a script it loads, so the app's start no longer waits for the chart library,
// the chat's Markdown or any screen the member has not opened.

// Only the named export of a screen module, as a lazily loaded component.
function screen<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  return lazy(async () => ({ default: await load() }));
}

export const AccountSettings = screen(
  async () => (await import('../account/AccountSettings')).AccountSettings,
);
export const MembershipScreen = screen(
  async () => (await import('../account/MembershipScreen')).MembershipScreen,
);
export const MembersAdminScreen = screen(
  async () => (await import('../admin/MembersAdminScreen')).MembersAdminScreen,
);
export const SystemHealthScreen = screen(
  async () => (await import('../admin/SystemHealthScreen')).SystemHealthScreen,
);
export const PriceAlertsScreen = screen(
  async () => (await import('../alerts/PriceAlertsScreen')).PriceAlertsScreen,
);
export const EconomicCalendarScreen = screen(
  async () => (await import('../calendar/EconomicCalendarScreen')).EconomicCalendarScreen,
);
export const ChatRoute = screen(async () => (await import('../chat/ChatRoute')).ChatRoute);
export const ChatSettingsRoute = screen(
  async () => (await import('../chat/ChatRoute')).ChatSettingsRoute,
);
export const GoldHedgeScreen = screen(
  async () => (await import('../hedge/GoldHedgeScreen')).GoldHedgeScreen,
);
export const MarketScreen = screen(
  async () => (await import('../market/MarketScreen')).MarketScreen,
);
export const NotificationPreferencesScreen = screen(
  async () =>
    (await import('../notifications/NotificationPreferencesScreen')).NotificationPreferencesScreen,
);
export const AnalystTradesScreen = screen(
  async () => (await import('../trades/AnalystTradesScreen')).AnalystTradesScreen,
);
export const TradesScreen = screen(
  async () => (await import('../trades/TradesScreen')).TradesScreen,
);
export const AppUpdateCard = screen(
  async () => (await import('../updates/AppUpdateCard')).AppUpdateCard,
);
