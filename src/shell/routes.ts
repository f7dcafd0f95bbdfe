export type RouteName =
  | 'home'
  | 'market'
  | 'trades'
  | 'price-alerts'
  | 'menu'
  | 'chat'
  | 'account'
  | 'membership'
  | 'telegram'
  | 'updates'
  | 'settings'
  | 'market-preferences'
  | 'trade-notifications'
  | 'sound-permissions'
  | 'notification-diagnostics'
  | 'analyst'
  | 'admin'
  | 'system-health'
  | 'system-settings'
  | 'economic-calendar'
  | 'gold-hedge';

/** Header titles. */
export const routeTitles: Readonly<Record<RouteName, string>> = {
  home: 'الرئيسية',
  market: 'السوق',
  trades: 'متابعة الصفقات',
  'price-alerts': 'تنبيهاتي السعرية',
  menu: 'كل الميزات',
  chat: 'محادثات الذكاء الاصطناعي',
  account: 'حسابي',
  membership: 'اشتراكي',
  telegram: 'ربط تلغرام',
  updates: 'تحديث التطبيق',
  settings: 'إعدادات التطبيق',
  'market-preferences': 'الأسواق التي أتابعها',
  'trade-notifications': 'إشعارات السوق والصفقات',
  'sound-permissions': 'الصوت والأذونات',
  'notification-diagnostics': 'فحص الإشعارات',
  analyst: 'صفقات المحللين',
  admin: 'إدارة الأعضاء',
  'system-health': 'حالة النظام',
  'system-settings': 'إعدادات النظام',
  'economic-calendar': 'التقويم الاقتصادي',
  'gold-hedge': 'خطة تهديج الذهب',
};

export const routeNames = Object.keys(routeTitles) as readonly RouteName[];

export function isRouteName(value: unknown): value is RouteName {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(routeTitles, value);
}

export type TabRoute = 'home' | 'market' | 'trades' | 'price-alerts' | 'menu';

/** The bottom navigation, in order; three tab labels are shorter than the header titles. */
export const rootTabs: readonly { readonly route: TabRoute; readonly title: string }[] = [
  { route: 'home', title: 'الرئيسية' },
  { route: 'market', title: 'السوق' },
  { route: 'trades', title: 'الصفقات' },
  { route: 'price-alerts', title: 'التنبيهات' },
  { route: 'menu', title: 'القائمة' },
];

export type Role = 'TRADER' | 'ADMIN' | 'SUPER_ADMIN';

/** Who may open what: the member's role and whether the chat capabilities allow the chat. */
export type Access = {
  readonly role: Role;
  readonly chatAllowed: boolean;
};

/** The access record of a member; a missing or unknown role counts as `TRADER`. */
export function accessRecord(role: unknown, chatAllowed: boolean): Access {
  return {
    role: role === 'SUPER_ADMIN' || role === 'ADMIN' ? role : 'TRADER',
    chatAllowed: chatAllowed === true,
  };
}

const superAdminRoutes: readonly string[] = [
  'analyst',
  'admin',
  'system-health',
  'system-settings',
];

/** Every route is open to everyone except the administration routes and the chat. */
export function canOpenRoute(route: string, access: Access): boolean {
  if (superAdminRoutes.includes(route)) return access.role === 'SUPER_ADMIN';
  if (route === 'notification-diagnostics') {
    return access.role === 'SUPER_ADMIN' || access.role === 'ADMIN';
  }
  if (route === 'chat') return access.role === 'SUPER_ADMIN' || access.chatAllowed;
  return true;
}

/** The navigation history; its last entry is the current route. */
export type NavigationState = {
  readonly history: readonly RouteName[];
};

export const initialNavigation: NavigationState = { history: ['home'] };

export type NavigationAction =
  | { readonly type: 'open'; readonly route: RouteName }
  | { readonly type: 'tab'; readonly route: TabRoute }
  | { readonly type: 'back' }
  | { readonly type: 'access' };

export function currentRoute(state: NavigationState): RouteName {
  return state.history[state.history.length - 1] ?? 'home';
}

/** The tab the bottom navigation marks: every route that is no tab belongs to the menu. */
export function activeTab(route: RouteName): TabRoute {
  return rootTabs.some((tab) => tab.route === route) ? (route as TabRoute) : 'menu';
}

/** The route whose screen is shown: the current one, or home when the access refuses it. */
export function shownRoute(state: NavigationState, access: Access): RouteName {
  const route = currentRoute(state);
  return canOpenRoute(route, access) ? route : 'home';
}

/** False on home with a one-entry history, where Back is left to the phone. */
export function canGoBack(state: NavigationState): boolean {
  return !(state.history.length <= 1 && currentRoute(state) === 'home');
}

/**
 * The next navigation state. Routes the access refuses leave the history first, so a member
 * who loses a right is never left on, or sent back to, a route they may no longer open.
 */
export function navigate(
  state: NavigationState,
  action: NavigationAction,
  access: Access,
): NavigationState {
  const pruned = state.history.filter((route) => canOpenRoute(route, access));
  const unchanged = pruned.length === state.history.length && pruned.length > 0;
  const base: readonly RouteName[] = pruned.length > 0 ? pruned : ['home'];
  const withBase = unchanged ? state : { history: base };

  switch (action.type) {
    case 'access':
      return withBase;
    case 'back':
      return { history: base.length > 1 ? base.slice(0, -1) : ['home'] };
    case 'tab':
      if (!canOpenRoute(action.route, access)) return withBase;
      return { history: [action.route] };
    case 'open': {
      if (!canOpenRoute(action.route, access)) return withBase;
      const index = base.indexOf(action.route);
      if (index === base.length - 1) return withBase;
      // A route never stands twice in the history: opening an earlier one cuts back to it.
      if (index >= 0) return { history: base.slice(0, index + 1) };
      return { history: [...base, action.route] };
    }
  }
}
