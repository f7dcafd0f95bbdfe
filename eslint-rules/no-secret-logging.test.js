/**
 * Runs the rule over short snippets with ESLint's `RuleTester`: the valid ones must give no
 * report, the invalid ones a report for each name listed. All share the same options, with `log`
 * as the one configured logger.
 */
const { RuleTester } = require('eslint');
const tsParser = require('@typescript-eslint/parser');

const rule = require('./no-secret-logging');

/**
 * The TypeScript parser is needed for the snippet with `pushToken as string`, which is not
 * JavaScript.
 */
const tester = new RuleTester({
  languageOptions: { parser: tsParser, ecmaVersion: 2022, sourceType: 'module' },
});

const options = [{ loggers: ['log'] }];
/**
 * Expects one error per name, and a different number fails. So `{ token }`, whose key and value
 * share one place, must be reported once.
 */
const flagged = (code, ...names) => ({
  code,
  options,
  errors: names.map((name) => ({ messageId: 'secret', data: { name } })),
});

// The valid list marks the rule's edges: `tokens` and `tokenCount` do not end in a secret word,
// `Math.log` is exempt although `log` is a logger, and `print` and `logger.info` are not
// configured.
tester.run('no-secret-logging', rule, {
  valid: [
    "console.log('token expired, password reset, secret menu')",
    'console.log(`the token is gone: ${reason}`)',
    'console.warn(tokens, passwords, secrets, tokenCount, tokenize(x), passwordRules)',
    'console.error({ tokenKind: 1, secretive: false })',
    'const token = read(); send(token); report({ token });',
    "const a = session.token; console.log(a === undefined ? 'none' : 'some')",
    'Math.log(secret)',
    'logger.info(token)',
    'console.log(list.map((item) => item.id))',
    'print(password)',
  ].map((code) => ({ code, options })),
  invalid: [
    flagged('console.log(token)', 'token'),
    flagged('console.error(pushToken)', 'pushToken'),
    flagged('console.warn(session.token)', 'token'),
    flagged("console.log(session['token'])", 'token'),
    flagged('console.info(form.currentPassword)', 'currentPassword'),
    flagged('console.log({ token })', 'token'),
    flagged('console.log({ apiSecret: value })', 'apiSecret'),
    flagged("console.log({ 'refreshToken': value })", 'refreshToken'),
    flagged('console.log(`sent ${device.PUSHTOKEN} now`)', 'PUSHTOKEN'),
    flagged('console.debug(JSON.stringify(user.Password))', 'Password'),
    flagged('console?.log(secret)', 'secret'),
    flagged("console['log'](token)", 'token'),
    flagged('globalThis.console.log(token)', 'token'),
    flagged('console.log.call(console, token)', 'token'),
    flagged('console.log.apply(console, [clientSecret])', 'clientSecret'),
    flagged('class A { #secret = 1; show() { console.log(this.#secret); } }', 'secret'),
    flagged('console.log((pushToken as string).length)', 'pushToken'),
    flagged('log(`reset for ${account.email}: ${account.password}`)', 'password'),
    flagged('ctx.log?.(`link ${resetToken}`)', 'resetToken'),
    flagged('console.log(a, b, { nested: { resetToken } })', 'resetToken'),
  ],
});
