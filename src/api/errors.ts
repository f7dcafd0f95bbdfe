/** The one error of every server call: a message fit to show, the HTTP status (0 without a reply) and a code. */
export class ApiError extends Error {
  override readonly message: string;
  readonly status: number;
  readonly code: string;

  constructor(message: string, status: number, code: string) {
    super(message);
    this.name = 'ApiError';
    this.message = message;
    this.status = status;
    this.code = code;
  }
}

export const defaultErrorMessage = 'تعذر إكمال العملية. أعد المحاولة.';
export const timeoutMessage = 'انتهت مهلة الاتصال. تحقق من الإنترنت وأعد المحاولة.';
export const networkMessage =
  'لا يوجد اتصال بالإنترنت أو تعذر الوصول إلى الخادم. تحقق من الشبكة وأعد المحاولة.';
export const incompleteReplyMessage = 'وصل رد غير مكتمل من الخادم. أعد المحاولة.';

const arabicLetter = /[\u0600-\u06FF]/;
const codePattern = /^[A-Z_0-9]{1,64}$/;

export function errorMessage(error: unknown, fallback: string = defaultErrorMessage): string {
  return error instanceof ApiError ? error.message : fallback;
}

function isCancellation(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    'name' in error &&
    (error.name === 'AbortError' || error.name === 'TimeoutError')
  );
}

/** Maps a failure without a reply (transport error, cancellation) to an ApiError. */
export function connectionError(error: unknown, aborted: boolean): ApiError {
  if (error instanceof ApiError) return error;
  if (aborted || isCancellation(error)) return new ApiError(timeoutMessage, 0, 'TIMEOUT');
  return new ApiError(networkMessage, 0, 'NETWORK');
}

function defaultMessage(status: number): string {
  switch (status) {
    case 401:
      return 'انتهت الجلسة. سجّل الدخول مجددًا.';
    case 403:
      return 'ليس لديك صلاحية لهذه العملية.';
    case 429:
      return 'طلبات كثيرة حاليًا. انتظر قليلًا وأعد المحاولة.';
    default:
      return 'تعذر إكمال الطلب من الخادم. أعد المحاولة بعد قليل.';
  }
}

/** Maps an unsuccessful reply; a server message is shown only when it holds Arabic letters. */
export function responseError(
  status: number,
  serverMessage: unknown,
  serverCode: unknown,
): ApiError {
  const message =
    typeof serverMessage === 'string' && arabicLetter.test(serverMessage)
      ? serverMessage
      : defaultMessage(status);
  const code =
    typeof serverCode === 'string' && codePattern.test(serverCode) ? serverCode : 'REQUEST_FAILED';
  return new ApiError(message, status, code);
}
