/*
 * Pins down the menu search: how text is normalised, which words match, and which entries each
 * role sees. Most cases run against the real catalogue, so a change to its titles, descriptions or
 * order can change the expected results.
 */
import {
  featureCatalogue,
  featureGroups,
  normaliseSearchText,
  preferenceFeatures,
} from './features';
import { accessRecord } from './routes';

const trader = accessRecord('TRADER', false);
const chatter = accessRecord('TRADER', true);
const admin = accessRecord('ADMIN', false);
const superAdmin = accessRecord('SUPER_ADMIN', false);

/**
 * Reduces groups to pairs of group title and feature titles, so a failed comparison reads as a
 * short list and also checks the order.
 */
const titles = (groups: ReturnType<typeof featureGroups>) =>
  groups.map((group) => [group.title, group.features.map((feature) => feature.title)]);

describe('normaliseSearchText', () => {
  // The article standing alone, as in "ال ذهب", vanishes, whereas "والبيتكوين" stays whole because
  // it begins with "و" and not with "ال".
  it.each([
    ['  الذهب  ', 'ذهب'],
    ['فحص الإشعارات', 'فحص اشعارات'],
    ['إدارة   آراء', 'ادارة اراء'],
    ['مستوى', 'مستوي'],
    ['السُّيولةُ', 'سيولة'],
    ['MT5  Plan', 'mt5 plan'],
    ['ال ذهب', 'ذهب'],
    ['   ', ''],
    ['والبيتكوين', 'والبيتكوين'],
  ])('turns %p into %p', (text, normal) => {
    expect(normaliseSearchText(text)).toBe(normal);
  });
});

describe('featureGroups', () => {
  // The hedge plan matches by its title and the radar by its description, and they come back in
  // catalogue order.
  it('finds the features that mention gold', () => {
    expect(titles(featureGroups(trader, 'الذهب'))).toEqual([
      ['التداول', ['خطة تهديج الذهب', 'رادار الارتداد']],
    ]);
  });

  // `superAdmin` was built with chat not allowed, yet the full catalogue is expected, so chat must
  // be open to that role regardless.
  it.each(['', '   ', '\n\t'])('shows the whole allowed catalogue for the query %p', (query) => {
    expect(featureGroups(superAdmin, query).map((group) => group.features)).toEqual(
      featureCatalogue.map((group) => group.features),
    );
  });

  it('yields no groups when nothing matches', () => {
    expect(featureGroups(superAdmin, 'فوركس')).toEqual([]);
  });

  it('matches every word anywhere in the group, title and description', () => {
    // One word comes from the group title and the other from the description, where it sits inside
    // "وكلمة".
    expect(titles(featureGroups(trader, 'حسابك كلمة'))).toEqual([['حسابك والتطبيق', ['حسابي']]]);
    expect(titles(featureGroups(trader, 'mt5'))).toEqual([['التداول', ['خطة تهديج الذهب']]]);
    // The hamza is dropped on both sides: "وإشعارات" in a description holds "اشعارات" too.
    expect(titles(featureGroups(admin, 'الاشعارات'))).toEqual([
      ['حسابك والتطبيق', ['إعدادات التطبيق']],
      ['الإدارة', ['فحص الإشعارات']],
    ]);
  });

  it('shows a trader no administration group and no chat unless allowed', () => {
    const groups = featureGroups(trader, '');
    expect(groups.map((group) => group.title)).toEqual(['التداول', 'أدواتك', 'حسابك والتطبيق']);
    expect(groups[1]?.features.map((feature) => feature.route)).toEqual(['price-alerts']);
    expect(featureGroups(chatter, '')[1]?.features.map((feature) => feature.route)).toEqual([
      'price-alerts',
      'chat',
    ]);
  });

  it('shows an admin only the notification check in the administration group', () => {
    // Looked up by title, since a group's index shifts when an earlier group is dropped.
    const administration = featureGroups(admin, '').find((group) => group.title === 'الإدارة');
    expect(administration?.features.map((feature) => feature.title)).toEqual(['فحص الإشعارات']);
    expect(featureGroups(superAdmin, '')[3]?.features).toHaveLength(5);
  });

  it('lists the settings entries in order', () => {
    expect(preferenceFeatures.map((feature) => feature.route)).toEqual([
      'market-preferences',
      'trade-notifications',
      'sound-permissions',
    ]);
  });
});
