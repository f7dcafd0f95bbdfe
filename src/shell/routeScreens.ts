// The screens of the workspace's routes. On the phone they are part of the app's one bundle;
// the web build loads each when its route first opens (routeScreens.web.ts).
export { AccountSettings } from '../account/AccountSettings';
export { MembershipScreen } from '../account/MembershipScreen';
export { MembersAdminScreen } from '../admin/MembersAdminScreen';
export { SystemHealthScreen } from '../admin/SystemHealthScreen';
export { PriceAlertsScreen } from '../alerts/PriceAlertsScreen';
export { EconomicCalendarScreen } from '../calendar/EconomicCalendarScreen';
export { ChatRoute, ChatSettingsRoute } from '../chat/ChatRoute';
export { GoldHedgeScreen } from '../hedge/GoldHedgeScreen';
export { MarketScreen } from '../market/MarketScreen';
export { NotificationPreferencesScreen } from '../notifications/NotificationPreferencesScreen';
export { AnalystTradesScreen } from '../trades/AnalystTradesScreen';
export { TradesScreen } from '../trades/TradesScreen';
export { AppUpdateCard } from '../updates/AppUpdateCard';
