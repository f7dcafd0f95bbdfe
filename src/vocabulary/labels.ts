export type TradingService =
  'ANALYST_OPINION' | 'GOLD_RADAR' | 'BITCOIN_RADAR' | 'GOLD_HIGH_THROUGHPUT';

export const serviceLabels: Readonly<Record<TradingService, string>> = {
  ANALYST_OPINION: 'رأي محلل',
  GOLD_RADAR: 'رادار الذهب',
  BITCOIN_RADAR: 'رادار البيتكوين',
  GOLD_HIGH_THROUGHPUT: 'الذهب عالي التكرار',
};

export type TradeStatus =
  | 'ACTIVE'
  | 'STOP_LOSS'
  | 'BREAK_EVEN'
  | 'BREAK_EVEN_EXIT'
  | 'BREAK_EVEN_ARMED'
  | 'TARGETS_REACHED'
  | 'TP1_REACHED'
  | 'TP2_REACHED'
  | 'TP3_REACHED'
  | 'BEYOND_TP3_REACHED'
  | 'TIME_EXIT'
  | 'EXPIRED'
  | 'INITIAL_STOP'
  | 'REDUCED_RISK_STOP'
  | 'PROTECTED_STOP'
  | 'TRAIL_STOP'
  | 'TARGET'
  | 'EARLY_FAILURE'
  | 'CANCELLED'
  | 'MONITORING_GAP'
  | 'AMBIGUOUS';

export const statusLabels: Readonly<Record<TradeStatus, string>> = {
  ACTIVE: 'نشطة',
  STOP_LOSS: 'وقف الخسارة',
  BREAK_EVEN: 'خروج عند الدخول',
  BREAK_EVEN_EXIT: 'خروج عند الدخول',
  BREAK_EVEN_ARMED: 'تم تأمين الوقف',
  TARGETS_REACHED: 'اكتملت الأهداف',
  TP1_REACHED: 'تحقق الهدف الأول',
  TP2_REACHED: 'تحقق الهدف الثاني',
  TP3_REACHED: 'تحقق الهدف الثالث',
  BEYOND_TP3_REACHED: 'تحقق الهدف الممتد',
  TIME_EXIT: 'إغلاق زمني',
  EXPIRED: 'انتهت المهلة',
  INITIAL_STOP: 'وقف الخسارة',
  REDUCED_RISK_STOP: 'وقف بعد تخفيف المخاطرة',
  PROTECTED_STOP: 'الوقف المؤمّن',
  TRAIL_STOP: 'الوقف المتحرك',
  TARGET: 'تحقق الهدف النهائي',
  EARLY_FAILURE: 'إغلاق مبكر',
  CANCELLED: 'ملغاة',
  MONITORING_GAP: 'فجوة في المتابعة',
  AMBIGUOUS: 'نتيجة غير محسومة',
};

export function isTradingService(value: unknown): value is TradingService {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(serviceLabels, value);
}

export function isTradeStatus(value: unknown): value is TradeStatus {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(statusLabels, value);
}

// Codes come from the server: a plain index would answer "constructor" or "toString" with a
// function from the object's prototype, so lookups go through these.

/** The label of a service code, or null when the code has none. */
export function serviceLabel(code: unknown): string | null {
  return isTradingService(code) ? serviceLabels[code] : null;
}

/** The label of a status code, or null when the code has none. */
export function statusLabel(code: unknown): string | null {
  return isTradeStatus(code) ? statusLabels[code] : null;
}
