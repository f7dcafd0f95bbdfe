/**
 * Flags a console call (or a call of one of the project's loggers) whose arguments name a token,
 * password or secret anywhere inside them: an identifier, a property read (`session.token`,
 * `session['token']`, `this.#secret`), an object key (`{ token }`, `{ 'pushToken': x }`) or an
 * expression inside a template literal. A text that merely mentions the word
 * (`'token expired'`) is not flagged: only names are.
 */
const secretName = /(token|password|secret)$/i;

function unchained(node) {
  return node.type === 'ChainExpression' ? node.expression : node;
}

function propertyName(member) {
  if (member.type !== 'MemberExpression') return undefined;
  if (!member.computed && member.property.type === 'Identifier') return member.property.name;
  if (member.computed && member.property.type === 'Literal') return String(member.property.value);
  return undefined;
}

/** `console`, `globalThis.console`, `window.console`. */
function isConsole(node) {
  const object = unchained(node);
  return object.type === 'Identifier'
    ? object.name === 'console'
    : propertyName(object) === 'console';
}

/**
 * `console.x(...)`, `console['x'](...)`, `console.x.call(...)` and `.apply(...)`, and the
 * loggers named in the options, called bare (`log(...)`) or as a method (`ctx.log?.(...)`).
 */
function isLoggingCallee(callee, loggers) {
  const node = unchained(callee);
  if (node.type === 'Identifier') return loggers.has(node.name);
  if (node.type !== 'MemberExpression') return false;
  const name = propertyName(node);
  const object = unchained(node.object);
  if (isConsole(object)) return true;
  if ((name === 'call' || name === 'apply') && object.type === 'MemberExpression') {
    return isConsole(object.object) || isLoggingCallee(object, loggers);
  }
  return (
    name !== undefined &&
    loggers.has(name) &&
    !(object.type === 'Identifier' && object.name === 'Math')
  );
}

/** The name a node spells, when it is a name: identifiers, and string keys of properties. */
function spelledName(node) {
  if (node.type === 'Identifier' || node.type === 'PrivateIdentifier') return node.name;
  const parent = node.parent;
  if (node.type === 'Literal' && typeof node.value === 'string' && parent) {
    if (parent.type === 'Property' && parent.key === node) return node.value;
    if (parent.type === 'MemberExpression' && parent.computed && parent.property === node) {
      return node.value;
    }
  }
  return undefined;
}

function insideLoggingCall(node, loggers) {
  let child = node;
  for (let parent = node.parent; parent; child = parent, parent = parent.parent) {
    if (
      parent.type === 'CallExpression' &&
      parent.arguments.includes(child) &&
      isLoggingCallee(parent.callee, loggers)
    ) {
      return true;
    }
  }
  return false;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Disallow logging values named token, password or secret.' },
    schema: [
      {
        type: 'object',
        properties: { loggers: { type: 'array', items: { type: 'string' } } },
        additionalProperties: false,
      },
    ],
    messages: { secret: 'Never log a token, password or secret ("{{name}}").' },
  },
  create(context) {
    const loggers = new Set(context.options[0]?.loggers ?? []);
    // A shorthand key (`{ token }`) is both key and value: report its place once.
    const reported = new Set();
    function check(node) {
      const name = spelledName(node);
      if (name === undefined || !secretName.test(name)) return;
      if (!insideLoggingCall(node, loggers)) return;
      const place = node.range.join(':');
      if (reported.has(place)) return;
      reported.add(place);
      context.report({ node, messageId: 'secret', data: { name } });
    }
    return { Identifier: check, PrivateIdentifier: check, Literal: check };
  },
};
