/*
 * Holds the menu's entries as data and filters them by access and by search text. `featureGroups`
 * reduces the query and each entry's text with the same `normaliseSearchText`, so spelling
 * variants meet in one form, and it asks `canOpenRoute` before matching. The settings index is a
 * separate list that the search does not read.
 */
import type { MarketScreenKey } from '../market/markets';
import type { Access, RouteName } from './routes';
import { canOpenRoute } from './routes';

export type Feature = {
  readonly route: RouteName;
  /**
   * Set on the entries that share the `market` route. A route alone therefore does not identify an
   * entry there.
   */
  readonly marketScreen?: MarketScreenKey;
  readonly title: string;
  readonly description: string;
};

export type FeatureGroup = {
  readonly title: string;
  readonly features: readonly Feature[];
};

/** Everything the menu offers, in its four groups. */
export const featureCatalogue: readonly FeatureGroup[] = [
  {
    title: 'التداول',
    features: [
      {
        route: 'gold-hedge',
        title: 'خطة تهديج الذهب',
        description: 'خطة أوامر خاصة بحسابك ومخاطرتك لتنفيذها يدويًا على MT5',
      },
      {
        route: 'market',
        marketScreen: 'radar',
        title: 'رادار الارتداد',
        description: 'مناطق الذهب والبيتكوين والشارت',
      },
      {
        route: 'market',
        marketScreen: 'liquidity',
        title: 'خريطة السيولة',
        description: 'مستويات السيولة على الشارت',
      },
      {
        route: 'trades',
        title: 'متابعة الصفقات',
        description: 'الإشارات والأهداف والصفقات التي تتابعها',
      },
      {
        route: 'economic-calendar',
        title: 'التقويم الاقتصادي',
        description: 'أخبار اليوم والغد ومواعيد الإصدارات الاقتصادية',
      },
    ],
  },
  {
    title: 'أدواتك',
    features: [
      {
        route: 'price-alerts',
        title: 'تنبيهاتي السعرية',
        description: 'إنشاء تنبيه عند اقتراب السعر وإدارة تنبيهاتك',
      },
      {
        route: 'chat',
        title: 'محادثات الذكاء الاصطناعي',
        description: 'مواضيع خاصة مع إرفاق الصور وبيانات السوق',
      },
    ],
  },
  {
    title: 'حسابك والتطبيق',
    features: [
      { route: 'account', title: 'حسابي', description: 'بياناتك وكلمة المرور والمنطقة الزمنية' },
      { route: 'membership', title: 'اشتراكي', description: 'حالة العضوية وتاريخ انتهائها' },
      {
        route: 'telegram',
        title: 'ربط تلغرام',
        description: 'ربط حسابك ببوتات التداول وإدارة الروابط',
      },
      {
        route: 'settings',
        title: 'إعدادات التطبيق',
        description: 'الأسواق وإشعارات الصفقات والصوت',
      },
      {
        route: 'updates',
        title: 'تحديث التطبيق',
        description: 'نسخة التطبيق والتحديثات المتاحة',
      },
    ],
  },
  {
    title: 'الإدارة',
    features: [
      { route: 'analyst', title: 'صفقات المحللين', description: 'إدارة آراء المحللين وصفقاتهم' },
      { route: 'admin', title: 'إدارة الأعضاء', description: 'الأعضاء والاشتراكات والدعوات' },
      {
        route: 'system-health',
        title: 'حالة النظام',
        description: 'العمال والخدمات وموارد السيرفر',
      },
      {
        route: 'system-settings',
        title: 'إعدادات النظام',
        description: 'إتاحة محادثات الذكاء الاصطناعي للمتداولين',
      },
      {
        route: 'notification-diagnostics',
        title: 'فحص الإشعارات',
        description: 'اختبار وصول إشعار من الخادم لهذا الهاتف',
      },
    ],
  },
];

/** The settings index, in order. */
export const preferenceFeatures: readonly Feature[] = [
  {
    route: 'market-preferences',
    title: 'الأسواق التي أتابعها',
    description: 'اختيار الذهب والبيتكوين',
  },
  {
    route: 'trade-notifications',
    title: 'إشعارات السوق والصفقات',
    description: 'نشاط السوق والسوق العرضي وخدمات التداول وتنبيهات المتابعة',
  },
  {
    route: 'sound-permissions',
    title: 'الصوت والأذونات',
    description: 'اختبار النغمات وإعدادات إشعارات الهاتف',
  },
];

/**
 * Covers the combining marks for short vowels, doubling and the like, but no letters. The global
 * flag is fine on this shared pattern because `replace` starts from the beginning each time.
 */
const diacritics = /[\u064B-\u065F]/g;

/**
 * Search text reduced to what a member means: lower case, one alef and one yeh, no diacritics,
 * no leading "ال" on any word, single blanks. ‹ الإشعاراتُ › → ‹اشعارات›.
 */
export function normaliseSearchText(text: string): string {
  // The order matters: marks go and alefs are unified before the article is tested, so
  // "السُّيولةُ" becomes "السيولة" and then "سيولة". One leading "ال" is cut per word, and only at
  // the very start, so "والبيتكوين" keeps its own. Blank input splits into a single empty word,
  // which the filter removes, and the result is an empty string.
  return (
    text
      .trim()
      .toLowerCase()
      .replace(/[أإآ]/g, 'ا')
      .replace(/ى/g, 'ي')
      .replace(diacritics, '')
      .split(/\s+/)
      .map((word) => (word.startsWith('ال') ? word.slice(2) : word))
      // A word that was only "ال" would match everything.
      .filter((word) => word !== '')
      .join(' ')
  );
}

/**
 * The catalogue groups with the features the access allows and, for a non-blank query, whose
 * group title, title and description hold every word of it; empty groups are dropped.
 */
export function featureGroups(access: Access, query: string): FeatureGroup[] {
  // Splitting an empty string gives one empty word, so the filter is what makes `words` empty for
  // a blank query. A query of only "ال" ends up the same way and lists the whole allowed
  // catalogue.
  const words = normaliseSearchText(query)
    .split(' ')
    .filter((word) => word !== '');
  const groups: FeatureGroup[] = [];
  for (const group of featureCatalogue) {
    const features = group.features.filter((feature) => {
      // Checked before the query, so a blank search does not reveal entries the member may not
      // open.
      if (!canOpenRoute(feature.route, access)) return false;
      if (words.length === 0) return true;
      // The group title is part of the text, so a query naming a group can bring up all its
      // allowed entries.
      const text = normaliseSearchText(`${group.title} ${feature.title} ${feature.description}`);
      // Each word may match anywhere, in any order and inside a longer word: "الاشعارات" is
      // reduced to "اشعارات" and is found within "واشعارات". One missing word rules the entry out.
      return words.every((word) => text.includes(word));
    });
    // Pushes a new group object, which leaves the shared catalogue unchanged. Groups and features
    // keep the catalogue's order.
    if (features.length > 0) groups.push({ title: group.title, features });
  }
  return groups;
}
