import type { PriceAlert } from '../alerts/priceAlerts';
import { accountTime, price } from '../vocabulary/format';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import type { ChartAlertPreview, ChartAlertSelection } from './chartPage';
import type { MarketPlan, MobileMarketData, TrendTargetLevel, ZoneDetail } from './marketData';
import type { MarketScreenKey } from './markets';
import { marketName } from './markets';

/** Colour roles of the theme that the market screen's texts and frames take. */
export type Tone = 'text' | 'muted' | 'line' | 'green' | 'red' | 'gold';

export const zoneStatusLabels: Readonly<Record<string, string>> = {
  CONFIRMED: 'ارتكاز مؤكد',
  RETESTING: 'إعادة اختبار الارتكاز',
  CANDIDATE: 'مرشح للتأكيد',
  FAILED: 'فشل الارتكاز',
  INVALIDATED: 'ملغاة',
  EXPIRED: 'منتهية',
  UPCOMING: 'قيد المراقبة',
  APPROACHING: 'السعر يقترب',
  TOUCHED: 'زُورت',
  REACTION_CONFIRMED: 'ارتداد مؤكد',
  REFERENCE: 'مرجع للمراقبة',
  RESEARCH: 'تجريبية',
  IN_PLAY: 'قيد الاختبار',
  REJECTION_CONFIRMED: 'رفض مؤكد',
  TESTING: 'قيد الاختبار',
  REACTED: 'تفاعلت',
  RECLAIMED: 'استعادت المستوى',
  BROKEN: 'مكسورة',
  CONSUMED: 'مستهلكة',
};

export function zoneStatusLabel(status: string): string {
  return Object.prototype.hasOwnProperty.call(zoneStatusLabels, status)
    ? (zoneStatusLabels[status] as string)
    : 'للمراقبة';
}

// ---- Price panel ---------------------------------------------------------------------------

/** The price panel's state: live only on the feed's word, closed before merely stale. */
export function priceState(
  fresh: boolean,
  sessionOpen: boolean,
): { readonly text: string; readonly tone: Tone } {
  if (fresh) return { text: '● سعر مباشر', tone: 'green' };
  if (!sessionOpen) return { text: 'السوق مغلق', tone: 'gold' };
  return { text: 'بانتظار سعر حديث', tone: 'gold' };
}

export function lastPriceLine(quotedAt: string | null, zone: string): string {
  return `آخر سعر: ${accountTime(quotedAt, zone)} · ${zone}`;
}

export const stalePlanText = 'الخطة غير متوفرة أو تحتاج تحديثًا. المناطق الظاهرة للمراجعة.';

export const noCandlesText = 'لا توجد شموع محفوظة لهذا الفريم بعد.';

export const noZonesText = 'لا توجد مناطق محفوظة لهذه الشاشة حاليًا.';

export const projectionNote = 'الخط المتقطع مسار تقديري من التحليل؛ ليس شموعًا مستقبلية مؤكدة.';

export const btcNote = 'الفريم المختار للعرض؛ تحليل مناطق البيتكوين من الفريمات الأعلى.';

export function chartHelpText(zone: string): string {
  return (
    'اضغط الشارت لفتحه بملء الشاشة، ثم اسحب وكبّر واضغط المنطقة لتفاصيلها. ' +
    `لإنشاء تنبيه اضغط مطولًا على السعر أو اختر أداة «تنبيه سعري». توقيت الشارت: ${zone}.`
  );
}

/** Bitcoin's zones come from higher timeframes than the one shown, on the radar only. */
export function btcNoteShown(symbol: MarketSymbol, screen: MarketScreenKey): boolean {
  return symbol === 'BTCUSD' && screen === 'radar';
}

export function planTimeLine(plan: MarketPlan, zone: string): string {
  const generated = `التحليل: ${accountTime(plan.generatedAt, zone)}`;
  return plan.validUntil === null
    ? generated
    : `${generated} · صالح حتى ${accountTime(plan.validUntil, zone)}`;
}

export function percentText(value: number): string {
  return `${value}%`;
}

// ---- Zone rows -----------------------------------------------------------------------------

/** The role of a zone row's frame; the screen draws it at about one third opacity. */
export function zoneFrameTone(zone: ZoneDetail): Tone {
  if (zone.invalidated) return 'line';
  if (zone.side === 'BUY') return 'green';
  if (zone.side === 'SELL') return 'red';
  return 'gold';
}

export function zoneRowStatus(zone: ZoneDetail): string {
  return zone.invalidated ? 'ملغاة / منتهية' : zoneStatusLabel(zone.status);
}

export function zoneRange(zone: Pick<ZoneDetail, 'low' | 'high'>): string {
  return `${price(zone.low)} — ${price(zone.high)}`;
}

export function zoneEvidenceLine(zone: ZoneDetail): string {
  if (zone.score === null) return 'مستوى مرجعي';
  const visits = zone.visits === null ? '' : ` · الزيارات: ${zone.visits}`;
  return `قوة الأدلة: ${zone.score}/100${visits}`;
}

export function zoneCountHeading(count: number): string {
  return `المناطق · ${count}`;
}

// ---- Zone details --------------------------------------------------------------------------

export function levelDetailStatus(zone: ZoneDetail): string {
  return zone.invalidated ? 'هذه المنطقة ملغاة أو منتهية' : zoneStatusLabel(zone.status);
}

export type DetailRow = { readonly label: string; readonly value: string; readonly tone: Tone };

/** The figures of a zone's details, each only when the zone has it. */
export function levelDetailRows(zone: ZoneDetail): readonly DetailRow[] {
  const rows: DetailRow[] = [];
  const add = (label: string, value: string, tone: Tone = 'text') =>
    rows.push({ label, value, tone });
  if (zone.score !== null) add('قوة الأدلة', `${zone.score}/100`);
  if (zone.probability !== null) add('تقدير احتمال التفاعل', percentText(zone.probability));
  if (zone.visits !== null) add('عدد الزيارات', String(zone.visits));
  if (zone.timeframe !== '') add('الفريم البنيوي', zone.timeframe);
  if (zone.entry !== null) add('الدخول المرجح المشروط', price(zone.entry));
  if (zone.stop !== null) add('الوقف المشروط', price(zone.stop), 'red');
  // The same price twice would read as two different levels.
  if (zone.invalidationPrice !== null && zone.invalidationPrice !== zone.stop) {
    add('إبطال المنطقة', price(zone.invalidationPrice), 'red');
  }
  zone.targets.forEach((target, index) =>
    add(`الهدف المحتمل ${index + 1}`, price(target), 'green'),
  );
  if (zone.extension !== null) add('امتداد مشروط', price(zone.extension), 'gold');
  return rows;
}

export function trendLevelSource(level: TrendTargetLevel): string {
  return level.timeframe === '' ? level.source : `${level.source} · ${level.timeframe}`;
}

// ---- Chart and full screen -----------------------------------------------------------------

/** The zone with this id in the data, or null; a selection that no reply holds is no zone. */
export function selectedZone(data: MobileMarketData | null, id: string | null): ZoneDetail | null {
  if (data === null || id === null) return null;
  return data.details.find((detail) => detail.id === id) ?? null;
}

/** The data as the chart gets it: the market's `fresh` is the feed's judgement. */
export function chartMarketData(data: MobileMarketData, fresh: boolean): MobileMarketData {
  if (data.market.fresh === fresh) return data;
  return { ...data, market: { ...data.market, fresh } };
}

export function marketScreenHeading(symbol: MarketSymbol, screen: MarketScreenKey): string {
  const screenName = screen === 'radar' ? 'رادار الارتداد' : 'خريطة السيولة';
  return `${screenName} · ${marketName(symbol)}`;
}

/** What the full-screen view shows; absent means the view is closed. */
export type FullScreenBody = 'details' | 'chart' | null;

export function fullScreenBody(
  fullScreen: boolean,
  detailsOpen: boolean,
  zoneExists: boolean,
): FullScreenBody {
  if (detailsOpen && zoneExists) return 'details';
  return fullScreen ? 'chart' : null;
}

/** The header link: back to the chart from details over it, else a plain close. */
export function fullScreenLink(fullScreen: boolean, body: FullScreenBody): string {
  return fullScreen && body === 'details' ? 'إلى الشارت' : 'إغلاق';
}

export type ToolAction = 'focus' | 'zoom-in' | 'zoom-out' | 'fit' | 'labels' | 'projection';

export type ToolChip = {
  readonly action: ToolAction;
  readonly label: string;
  readonly accessibilityLabel?: string;
};

export function toolChips(
  labels: boolean,
  projection: boolean,
  hasProjection: boolean,
): readonly ToolChip[] {
  const chips: ToolChip[] = [
    { action: 'focus', label: 'السعر الحالي' },
    { action: 'zoom-in', label: '＋', accessibilityLabel: 'تكبير الشموع' },
    { action: 'zoom-out', label: '−', accessibilityLabel: 'تصغير الشموع' },
    { action: 'fit', label: 'عرض كامل السجل' },
    { action: 'labels', label: labels ? 'إخفاء التسميات' : 'إظهار التسميات' },
  ];
  if (hasProjection) {
    chips.push({ action: 'projection', label: projection ? 'إخفاء المسار' : 'إظهار المسار' });
  }
  return chips;
}

// ---- Price-alert editor state --------------------------------------------------------------

export type AlertEditorState = {
  /** The price chosen on the chart; the editor is open while it is present. */
  readonly selection: ChartAlertSelection<PriceAlert> | null;
  /** The draft's approach range, drawn on the chart. */
  readonly preview: ChartAlertPreview | null;
  /** A request of the editor is in flight: it may not be closed. */
  readonly busy: boolean;
};

export const closedAlertEditor: AlertEditorState = { selection: null, preview: null, busy: false };

/** Closing needs the screen's consent, which it refuses while the editor is busy. */
export function closeAlertEditor(state: AlertEditorState): AlertEditorState {
  if (state.busy || (state.selection === null && state.preview === null)) return state;
  return { ...state, selection: null, preview: null };
}

export const alertSavedText = 'حُفظ التنبيه وتزامن مع حسابك على الهاتف والويب.';

export const savedNoticeMs = 7000;

// ---- Hardware back -------------------------------------------------------------------------

export type MarketBack = 'close-editor' | 'editor-busy' | 'close-details' | 'close-full-screen';

/**
 * What the hardware back button does on the market screen; null leaves it to the workspace.
 * Only the full-screen view takes it, innermost layer first.
 */
export function marketBack(state: {
  readonly body: FullScreenBody;
  readonly editor: AlertEditorState;
  readonly detailsOpen: boolean;
}): MarketBack | null {
  if (state.body === null) return null;
  if (state.editor.selection !== null) return state.editor.busy ? 'editor-busy' : 'close-editor';
  if (state.detailsOpen) return 'close-details';
  return 'close-full-screen';
}
