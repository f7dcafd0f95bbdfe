import fc from 'fast-check';

import { recoveryLinkMaxLength, recoveryToken } from './recoveryToken';

const server = 'https://radar.example.com';
const token = 'A'.repeat(20) + 'b9_-'.repeat(5);
const link = (rest: string) => `${server}${rest}`;

describe('recoveryToken', () => {
  it.each([
    ['the plain link', link(`/reset-password?token=${token}`)],
    ['extra query keys around the token', link(`/reset-password?lang=ar&token=${token}&from=mail`)],
    ['blanks around the link', `  \n${link(`/reset-password?token=${token}`)}\t `],
    ['the default port written out', `https://radar.example.com:443/reset-password?token=${token}`],
    ['an upper-case host', `https://RADAR.example.com/reset-password?token=${token}`],
  ])('accepts %s', (_, text) => {
    expect(recoveryToken(text, server)).toBe(token);
  });

  it('accepts tokens of 40 and 200 characters', () => {
    for (const value of ['x'.repeat(40), 'y'.repeat(200)]) {
      expect(recoveryToken(link(`/reset-password?token=${value}`), server)).toBe(value);
    }
  });

  it.each([
    ['no text', ''],
    ['only blanks', '   '],
    ['http', `http://radar.example.com/reset-password?token=${token}`],
    ['another host', `https://evil.example.com/reset-password?token=${token}`],
    ['a sub-domain', `https://a.radar.example.com/reset-password?token=${token}`],
    [
      'another port of the same host',
      `https://radar.example.com:8443/reset-password?token=${token}`,
    ],
    ['a user name', `https://user@radar.example.com/reset-password?token=${token}`],
    ['a user and password', `https://user:pw@radar.example.com/reset-password?token=${token}`],
    [
      'user information that looks like the host',
      `https://radar.example.com:443@evil.example.com/reset-password?token=${token}`,
    ],
    ['a trailing slash on the path', link(`/reset-password/?token=${token}`)],
    ['another path', link(`/api/reset-password?token=${token}`)],
    ['an encoded path', link(`/reset%2Dpassword?token=${token}`)],
    ['a fragment', link(`/reset-password?token=${token}#top`)],
    ['an empty fragment', link(`/reset-password?token=${token}#`)],
    ['a token inside the fragment', link(`/reset-password#token=${token}`)],
    ['two token keys', link(`/reset-password?token=${token}&token=${token}`)],
    ['an empty second token key', link(`/reset-password?token=${token}&token=`)],
    ['no token key', link('/reset-password?code=abc')],
    ['an empty token', link('/reset-password?token=')],
    ['a token of 39 characters', link(`/reset-password?token=${'x'.repeat(39)}`)],
    ['a token of 201 characters', link(`/reset-password?token=${'x'.repeat(201)}`)],
    ['a token with a dot', link(`/reset-password?token=${token.slice(1)}.`)],
    ['a token with an encoded blank', link(`/reset-password?token=${token.slice(1)}%20`)],
    ['a relative link', `/reset-password?token=${token}`],
    ['no link at all', 'افتح الرابط من بريدك'],
  ])('refuses %s', (_, text) => {
    expect(recoveryToken(text, server)).toBeNull();
  });

  it('bounds the length before trimming', () => {
    const valid = link(`/reset-password?token=${token}`);
    const padded = valid + ' '.repeat(recoveryLinkMaxLength - valid.length);
    expect(padded).toHaveLength(2048);
    expect(recoveryToken(padded, server)).toBe(token);
    expect(recoveryToken(`${padded} `, server)).toBeNull();
    const longQuery = link(`/reset-password?token=${token}&pad=`);
    expect(recoveryToken(longQuery + 'p'.repeat(2049 - longQuery.length), server)).toBeNull();
  });

  it('compares with the server origin, port included', () => {
    const local = `https://localhost:8443/reset-password?token=${token}`;
    expect(recoveryToken(local, 'https://localhost:8443')).toBe(token);
    expect(recoveryToken(local, 'https://localhost:8444')).toBeNull();
    expect(recoveryToken(local, 'https://localhost')).toBeNull();
    expect(recoveryToken(local, 'not a server')).toBeNull();
  });

  it('never throws and only returns tokens of the allowed form', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.webUrl({ withQueryParameters: true })), (text) => {
        const result = recoveryToken(text, server);
        expect(result === null || /^[A-Za-z0-9_-]{40,200}$/.test(result)).toBe(true);
      }),
    );
  });

  it('finds every token of the allowed form in a link to the server, and none elsewhere', () => {
    const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-'.split('');
    const tokens = fc
      .array(fc.constantFrom(...alphabet), { minLength: 40, maxLength: 200 })
      .map((chars) => chars.join(''));
    const extras = fc.array(
      fc.tuple(fc.constantFrom('lang', 'from', 'utm'), fc.stringMatching(/^[a-z0-9]{0,8}$/)),
      { maxLength: 3 },
    );
    fc.assert(
      fc.property(tokens, extras, fc.boolean(), (value, extra, tokenFirst) => {
        const others = extra.map(([key, text]) => `${key}=${text}`);
        const query = (
          tokenFirst ? [`token=${value}`, ...others] : [...others, `token=${value}`]
        ).join('&');
        expect(recoveryToken(link(`/reset-password?${query}`), server)).toBe(value);
        expect(
          recoveryToken(`https://radar.example.org/reset-password?${query}`, server),
        ).toBeNull();
      }),
    );
  });
});
