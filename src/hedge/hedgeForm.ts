export type HedgeFieldKey =
  | 'equityUsd'
  | 'freeMarginUsd'
  | 'riskPercent'
  | 'bid'
  | 'ask'
  | 'marginPerLotUsd'
  | 'priceStep'
  | 'contractSize'
  | 'minLot'
  | 'lotStep'
  | 'maxLot'
  | 'commissionPerLotUsd'
  | 'slippageUsd'
  | 'minimumOrderDistanceUsd';

export type HedgeField = {
  readonly key: HedgeFieldKey;
  readonly label: string;
  readonly hint: string;
  readonly initial: string;
  /** Shown only after the member asks to review the contract specifications. */
  readonly advanced: boolean;
};

/** The fourteen fields in display order; every one is required, advanced or not. */
export const hedgeFields: readonly HedgeField[] = [
  {
    key: 'equityUsd',
    label: 'قيمة الحساب الحالية Equity · دولار',
    hint: 'تشمل الأرباح والخسائر العائمة، وليست Balance فقط.',
    initial: '',
    advanced: false,
  },
  {
    key: 'freeMarginUsd',
    label: 'الهامش الحر Free Margin · دولار',
    hint: 'انسخه من حساب MT5 نفسه.',
    initial: '',
    advanced: false,
  },
  {
    key: 'riskPercent',
    label: 'حد خسارة السلة · % من Equity',
    hint: 'شرط خروج يدوي، وليس خسارة قصوى مضمونة.',
    initial: '2',
    advanced: false,
  },
  {
    key: 'bid',
    label: 'سعر الذهب لدى الوسيط · Bid',
    hint: 'أدخل السعر الحالي وقت الطلب.',
    initial: '',
    advanced: false,
  },
  {
    key: 'ask',
    label: 'سعر الذهب لدى الوسيط · Ask',
    hint: 'يستخدم لاحتساب السبريد وفرق المصدر.',
    initial: '',
    advanced: false,
  },
  {
    key: 'marginPerLotUsd',
    label: 'هامش لوت ذهب كامل · دولار',
    hint: 'من مواصفات/حاسبة الوسيط بالرافعة الحالية؛ استخدم الأعلى إن زاد الهامش قرب الأخبار.',
    initial: '',
    advanced: false,
  },
  {
    key: 'priceStep',
    label: 'خطوة السعر Tick size · دولار',
    hint: 'أقل تغير سعر مقبول في مواصفات رمز الوسيط.',
    initial: '0.01',
    advanced: true,
  },
  {
    key: 'contractSize',
    label: 'حجم العقد · أونصة لكل لوت',
    hint: 'راجع Specification في MT5؛ القيمة الشائعة ليست ضمانًا لمواصفات حسابك.',
    initial: '100',
    advanced: true,
  },
  {
    key: 'minLot',
    label: 'أقل حجم لوت',
    hint: 'Minimum volume',
    initial: '0.01',
    advanced: true,
  },
  {
    key: 'lotStep',
    label: 'خطوة اللوت',
    hint: 'Volume step',
    initial: '0.01',
    advanced: true,
  },
  {
    key: 'maxLot',
    label: 'أكبر حجم لوت مسموح',
    hint: 'Maximum volume',
    initial: '100',
    advanced: true,
  },
  {
    key: 'commissionPerLotUsd',
    label: 'عمولة اللوت ذهابًا وإيابًا · دولار',
    hint: 'اجمع عمولة الفتح والإغلاق للوت كامل؛ عدّلها حسب حسابك.',
    initial: '6',
    advanced: true,
  },
  {
    key: 'slippageUsd',
    label: 'احتياط انزلاق السعر · دولار',
    hint: 'لكل تنفيذ؛ لا يحمي من الفجوات الأكبر.',
    initial: '0.5',
    advanced: true,
  },
  {
    key: 'minimumOrderDistanceUsd',
    label: 'أقل مسافة أمر معلّق · دولار سعر',
    hint: 'حوّل Stops level من النقاط إلى فرق السعر، وليس مبلغ الربح والخسارة.',
    initial: '0.1',
    advanced: true,
  },
];

export type HedgeForm = Readonly<Record<HedgeFieldKey, string>>;

export const initialHedgeForm: HedgeForm = Object.fromEntries(
  hedgeFields.map((field) => [field.key, field.initial]),
) as HedgeForm;

export type HedgeInput = Readonly<Record<HedgeFieldKey, number>> & {
  readonly brokerConfirmedAt: string;
  /** The confirmation switch: a hedging USD account without earlier gold positions or orders. */
  readonly hedgingAccount: true;
  readonly noOpenGoldPositions: true;
  /** Managed by hand by the member. */
  readonly supervised: true;
};

export const hedgeFormIncompleteMessage = 'أكمل الأرقام المطلوبة ومواصفات الوسيط.';

// A plain decimal and nothing else: no exponent, no grouping, nothing after the number.
const decimalPattern = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The number a member typed: Arabic-Indic digits (U+0660 to U+0669) and the Arabic decimal
 * separator are read as their Latin forms. Extended Arabic-Indic digits stay as typed and so
 * make the field invalid.
 */
export function hedgeNumber(value: string): number | null {
  const latin = value
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/\u066B/g, '.')
    .trim();
  if (!decimalPattern.test(latin)) return null;
  const number = Number(latin);
  return Number.isFinite(number) ? number : null;
}

export type HedgeFormResult =
  | { readonly ok: true; readonly input: HedgeInput }
  | { readonly ok: false; readonly message: string };

/** The request input from the form, or the message when any field is empty or no number. */
export function hedgeFormInput(form: HedgeForm, now: number = Date.now()): HedgeFormResult {
  const numbers: Partial<Record<HedgeFieldKey, number>> = {};
  for (const field of hedgeFields) {
    const value = hedgeNumber(form[field.key] ?? '');
    if (value === null) return { ok: false, message: hedgeFormIncompleteMessage };
    numbers[field.key] = value;
  }
  return {
    ok: true,
    input: {
      ...(numbers as Record<HedgeFieldKey, number>),
      brokerConfirmedAt: new Date(now).toISOString(),
      hedgingAccount: true,
      noOpenGoldPositions: true,
      supervised: true,
    },
  };
}
