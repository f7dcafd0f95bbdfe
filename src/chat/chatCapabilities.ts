import { field, finite, flag, readReply, record, refuse, text } from '../api/parse';

/** What the server allows this account in the chat, from both capabilities and settings. */
export type ChatCapabilities = {
  readonly allowed: boolean;
  readonly canManage: boolean;
  readonly tradersEnabled: boolean;
  readonly ready: boolean;
  readonly model: string;
  readonly reasoningEffort: string;
  readonly dailyLimit: number;
};

function readCapabilities(value: unknown): ChatCapabilities {
  const body = record(value);
  const dailyLimit = finite(field(body, 'dailyLimit'));
  // Greater than zero, not merely at least zero: a limit of 0 is a broken record.
  if (dailyLimit <= 0) refuse('daily limit not above zero');
  return {
    allowed: flag(field(body, 'allowed')),
    canManage: flag(field(body, 'canManage')),
    tradersEnabled: flag(field(body, 'tradersEnabled')),
    ready: flag(field(body, 'ready')),
    model: text(field(body, 'model')),
    reasoningEffort: text(field(body, 'reasoningEffort')),
    dailyLimit,
  };
}

/** The record, or null when any of its seven fields is missing or of the wrong kind. */
export function parseChatCapabilities(value: unknown): ChatCapabilities | null {
  return readReply(value, readCapabilities);
}

export function isChatCapabilities(value: unknown): value is ChatCapabilities {
  return parseChatCapabilities(value) !== null;
}

export const chatTimeframes = ['1min', '5min', '15min', '1h', '4h', '1day'] as const;
export type ChatTimeframe = (typeof chatTimeframes)[number];

/** Images on one message: uploaded for the draft plus those still on their way. */
export const chatMaxImages = 3;
/** Largest prepared image, in bytes of decoded image data. */
export const chatImageMaxBytes = 600000;

/** A turn in either status still awaits the assistant's answer. */
export function chatPending(status: unknown): boolean {
  return status === 'STARTING' || status === 'RUNNING';
}

export const chatErrorMessages: Readonly<Record<string, string>> = {
  CHAT_STORAGE_NOT_READY:
    'قاعدة بيانات المحادثات غير مهيأة للإصدار الحالي. يلزم تطبيق ترحيلات قاعدة البيانات على الخادم.',
  CHAT_UNAVAILABLE: 'خدمة المحادثات غير متاحة مؤقتًا. أعد المحاولة بعد قليل.',
  REPORT_FORBIDDEN: 'تصدير محادثات جميع الحسابات متاح للمدير العام فقط.',
  REPORT_TOO_LARGE: 'حجم التقرير كبير. ألغِ إرفاق السياق السابق أو اختر محادثات حسابك فقط.',
  INVALID_REPORT_DATE: 'اختر تاريخًا صحيحًا ومنطقة زمنية صالحة للتقرير.',
  IMAGE_INVALID: 'تعذر قراءة الصورة. اختر صورة PNG أو JPG أو WebP صالحة.',
  IMAGE_PROCESSOR_UNAVAILABLE:
    'معالجة الصور على الخادم غير متاحة مؤقتًا. الصورة ليست سبب المشكلة؛ أعد المحاولة بعد قليل.',
  IMAGE_TOO_LARGE: 'الصورة كبيرة جدًا. قص الجزء المطلوب من الصورة ثم أعد إرفاقه.',
  IMAGE_LIMIT:
    'يمكن إرفاق 3 صور بالرسالة و12 صورة بالموضوع. احذف الصور غير المرسلة أو افتح موضوعًا جديدًا.',
  IMAGE_STORAGE_LIMIT: 'بلغت حد الصور المحفوظة لحسابك. احذف موضوعًا قديمًا لإرفاق المزيد.',
  NOT_FOUND: 'المحادثة غير موجودة.',
  FORBIDDEN: 'المحادثات غير متاحة لحسابك حاليًا.',
  INVALID_INPUT: 'تحقق من الرسالة وخيارات الإرفاق.',
  BUSY: 'يوجد رد قيد التحضير في إحدى محادثاتك. انتظر اكتماله أو أوقفه.',
  DAILY_LIMIT: 'بلغت الحد اليومي للمحادثات. يمكنك المتابعة غدًا.',
  GLOBAL_LIMIT: 'بلغت المحادثات حد الاستخدام اليومي للنظام.',
  CONTEXT_LIMIT: 'أصبح الموضوع طويلًا. افتح موضوعًا جديدًا وأرفق ملخصًا للنقاط المهمة.',
  AI_DISABLED: 'استدعاءات الذكاء الاصطناعي متوقفة في إعدادات النظام.',
  AI_NOT_CONFIGURED: 'مفتاح الذكاء الاصطناعي غير مضبوط على الخادم.',
  REQUEST_UNCERTAIN: 'لم تتأكد نتيجة الطلب؛ لن نعيد إرساله تلقائيًا. حدّث المحادثة أولًا.',
  AI_FAILED: 'تعذر إكمال الرد. يمكنك إرسال طلب جديد عند الحاجة.',
  INCOMPLETE: 'انتهى حد الرد قبل اكتماله. يمكنك طلب المتابعة برسالة جديدة.',
  RESPONSE_EXPIRED: 'تعذر استرجاع هذا الرد من المزود بعد انقطاع المتابعة.',
  CANCELLED: 'أوقفت هذا الرد.',
  STARTING: 'يجري تسجيل الطلب. انتظر قليلًا قبل إيقافه أو حذف الموضوع.',
  CONFLICT: 'استُخدم معرّف الإرسال لرسالة مختلفة. حدّث الصفحة.',
  TOO_MANY_THREADS: 'بلغت حد المواضيع المحفوظة. احذف موضوعًا قديمًا لفتح آخر.',
};

export const chatTurnFailedMessage = 'تعذر إكمال الرد.';

/** The message of a failed turn's code; codes outside the table share one text. */
export function chatErrorMessage(code: string): string {
  return Object.prototype.hasOwnProperty.call(chatErrorMessages, code)
    ? (chatErrorMessages[code] as string)
    : chatTurnFailedMessage;
}
