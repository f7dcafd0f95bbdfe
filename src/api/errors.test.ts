import { ApiError, connectionError, errorMessage, responseError } from './errors';
import { apiOrigin } from './origin';
import { sessionKey } from './session';

describe('responseError', () => {
  it.each([
    [401, undefined, undefined, 'انتهت الجلسة. سجّل الدخول مجددًا.', 'REQUEST_FAILED'],
    [403, 'Forbidden', 'FORBIDDEN', 'ليس لديك صلاحية لهذه العملية.', 'FORBIDDEN'],
    [429, 42, null, 'طلبات كثيرة حاليًا. انتظر قليلًا وأعد المحاولة.', 'REQUEST_FAILED'],
    [
      402,
      undefined,
      'A'.repeat(64),
      'تعذر إكمال الطلب من الخادم. أعد المحاولة بعد قليل.',
      'A'.repeat(64),
    ],
    [
      500,
      'x',
      'A'.repeat(65),
      'تعذر إكمال الطلب من الخادم. أعد المحاولة بعد قليل.',
      'REQUEST_FAILED',
    ],
    [400, 'خطأ in input', 'Bad_Code', 'خطأ in input', 'REQUEST_FAILED'],
    [
      400,
      'bad',
      'BAD-CODE',
      'تعذر إكمال الطلب من الخادم. أعد المحاولة بعد قليل.',
      'REQUEST_FAILED',
    ],
  ])('status %i, message %p, code %p', (status, message, code, expected, expectedCode) => {
    const error = responseError(status, message, code);
    expect([error.message, error.status, error.code]).toEqual([expected, status, expectedCode]);
  });
});

describe('connectionError and errorMessage', () => {
  it('passes an ApiError through, maps cancellation to TIMEOUT and the rest to NETWORK', () => {
    const existing = new ApiError('م', 500, 'X');
    expect(connectionError(existing, true)).toBe(existing);
    expect(connectionError(new Error('x'), true).code).toBe('TIMEOUT');
    expect(connectionError(Object.assign(new Error('x'), { name: 'AbortError' }), false).code).toBe(
      'TIMEOUT',
    );
    expect(connectionError(new TypeError('failed'), false).code).toBe('NETWORK');
  });

  it('falls back for anything that is not an ApiError', () => {
    expect(errorMessage(new ApiError('رسالة', 400, 'X'))).toBe('رسالة');
    expect(errorMessage(new Error('boom'))).toBe('تعذر إكمال العملية. أعد المحاولة.');
    expect(errorMessage('x', 'بديل')).toBe('بديل');
  });
});

describe('apiOrigin', () => {
  it.each([
    ['https://radar.example.com', 'https://radar.example.com'],
    ['https://radar.example.com/', 'https://radar.example.com'],
    ['https://radar.example.com:8443/', 'https://radar.example.com:8443'],
    ['https://RADAR.example.com:443', 'https://radar.example.com'],
  ])('accepts %s', (text, origin) => {
    expect(apiOrigin(text)).toBe(origin);
  });

  it.each([
    'http://radar.example.com',
    'https://radar.example.com/api',
    'https://radar.example.com/?a=1',
    'https://radar.example.com/?',
    'https://radar.example.com/#top',
    'https://user:pass@radar.example.com',
    'https://a:1@b.example.com',
    'radar.example.com',
    'not a url',
    '',
  ])('refuses %p', (text) => {
    expect(() => apiOrigin(text)).toThrow('يلزم رابط خادم آمن يبدأ بـ https دون مسار إضافي');
  });
});

it.each([
  ['radar.example.com', 'zentrivo-session-radar.example.com'],
  ['[::1]', 'zentrivo-session-___1_'],
  ['xn--mgbh0fb.example', 'zentrivo-session-xn--mgbh0fb.example'],
])('binds the session key to host %s', (host, key) => {
  expect(sessionKey(host)).toBe(key);
});
