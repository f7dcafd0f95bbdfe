/*
 * Maps each route to its navigation glyph through a fixed table, with one override by market
 * screen.
 */
import type { MarketScreenKey } from '../market/markets';
import type { GlyphName } from '../ui/Glyph';
import type { RouteName } from './routes';

/**
 * Typed as a full record, so a route added to `RouteName` without a glyph fails to compile.
 */
const routeGlyphs: Readonly<Record<RouteName, GlyphName>> = {
  home: 'house',
  market: 'pulse',
  trades: 'trend',
  'price-alerts': 'bell',
  menu: 'grid',
  chat: 'chats',
  account: 'person',
  membership: 'ribbon',
  telegram: 'plane',
  updates: 'download',
  settings: 'sliders',
  'market-preferences': 'layers',
  'trade-notifications': 'megaphone',
  'sound-permissions': 'speaker',
  'notification-diagnostics': 'radio',
  analyst: 'pencil',
  admin: 'group',
  'system-health': 'server',
  'system-settings': 'tools',
  'economic-calendar': 'calendar',
  'gold-hedge': 'shield',
};

/** The glyph of a route; the liquidity map shows a water drop instead. */
export function routeGlyph(route: RouteName, marketScreen?: MarketScreenKey): GlyphName {
  // The screen key is tested before the route: `market` with `liquidity` gives `drop`, with
  // `radar` or no key `pulse`.
  return marketScreen === 'liquidity' ? 'drop' : routeGlyphs[route];
}
