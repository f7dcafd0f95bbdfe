/*
 * Checks that a capabilities record is accepted whole or refused, and that turn statuses and error
 * codes are read strictly.
 */
import {
  chatErrorMessage,
  chatErrorMessages,
  chatPending,
  isChatCapabilities,
  parseChatCapabilities,
} from './chatCapabilities';

/**
 * Valid base record; the refusal cases mostly spread it and spoil one field, so a refusal can only
 * come from that field.
 */
const good = {
  allowed: true,
  canManage: false,
  tradersEnabled: true,
  ready: true,
  model: 'm',
  reasoningEffort: 'low',
  dailyLimit: 40,
};

describe('capabilities record', () => {
  it('reads a whole record', () => {
    expect(parseChatCapabilities(good)).toEqual(good);
  });

  it.each([
    ['a daily limit of 0', { ...good, dailyLimit: 0 }],
    ['a negative daily limit', { ...good, dailyLimit: -1 }],
    ['an endless daily limit', { ...good, dailyLimit: Infinity }],
    ['ready missing', { ...good, ready: undefined }],
    ['allowed sent as text', { ...good, allowed: 'true' }],
    ['the limit sent as text', { ...good, dailyLimit: '40' }],
    ['the model missing', { ...good, model: undefined }],
    ['null', null],
    ['a list', [good]],
  ])('refuses %s', (_, value) => {
    expect(isChatCapabilities(value)).toBe(false);
  });
});

describe('turn codes', () => {
  it.each([
    ['STARTING', true],
    ['RUNNING', true],
    ['COMPLETED', false],
    ['FAILED', false],
    ['', false],
    ['running', false],
  ])('status %j pending: %s', (status, pending) => {
    // The match is exact, so lower-case "running" does not count as pending.
    expect(chatPending(status)).toBe(pending);
  });

  it('has every code and a fallback that no inherited name escapes', () => {
    // Adding or removing a code means changing this count as well.
    expect(Object.keys(chatErrorMessages)).toHaveLength(27);
    expect(chatErrorMessage('BUSY')).toBe(chatErrorMessages.BUSY);
    expect(chatErrorMessage('SOMETHING_NEW')).toBe('تعذر إكمال الرد.');
    // A plain lookup would find "constructor" on the object's prototype and return a function; the
    // own-property check leads to the fallback instead.
    expect(chatErrorMessage('constructor')).toBe('تعذر إكمال الرد.');
  });
});
