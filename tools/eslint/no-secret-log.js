/**
 * Rejects debug-log calls whose arguments name a secret value: a token, a password,
 * a verification or reset code, or a key. Values passed through one of the masking
 * helpers are allowed, since those print "***" or a shortened form.
 */
const SECRET =
  /(token|password|passwd|pwd|verifycode|verificationcode|smscode|resetcode|secret|aeskey|sessionkey|apikey|privatekey|^key$)/i;
const LOGGERS = new Set(['debugLog', 'logHttpRequest', 'logHttpResponse']);
const CONSOLE = new Set(['log', 'info', 'warn', 'error', 'debug', 'trace']);
const MASKS = new Set(['maskAuthorization', 'maskSecrets', 'maskValue']);

function calleeName(node) {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') {
    return node.property.name;
  }
  return null;
}

function isLogCall(node) {
  const callee = node.callee;
  if (callee.type === 'Identifier') return LOGGERS.has(callee.name) && callee.name === 'debugLog';
  if (
    callee.type === 'MemberExpression' &&
    callee.object.type === 'Identifier' &&
    callee.object.name === 'console' &&
    callee.property.type === 'Identifier'
  ) {
    return CONSOLE.has(callee.property.name);
  }
  return false;
}

function findSecret(node) {
  if (!node || typeof node.type !== 'string') return null;
  switch (node.type) {
    case 'Identifier':
      return SECRET.test(node.name) ? node.name : null;
    case 'MemberExpression':
      if (
        !node.computed &&
        node.property.type === 'Identifier' &&
        SECRET.test(node.property.name)
      ) {
        return node.property.name;
      }
      if (
        node.computed &&
        node.property.type === 'Literal' &&
        SECRET.test(String(node.property.value))
      ) {
        return String(node.property.value);
      }
      return findSecret(node.object) || (node.computed ? findSecret(node.property) : null);
    case 'CallExpression': {
      const name = calleeName(node.callee);
      if (name && MASKS.has(name)) return null;
      return findSecret(node.callee) || node.arguments.map(findSecret).find(Boolean) || null;
    }
    case 'TemplateLiteral':
      return node.expressions.map(findSecret).find(Boolean) || null;
    case 'BinaryExpression':
    case 'LogicalExpression':
      return findSecret(node.left) || findSecret(node.right);
    case 'ConditionalExpression':
      return findSecret(node.consequent) || findSecret(node.alternate);
    case 'ObjectExpression':
      return (
        node.properties
          .map((p) => (p.type === 'Property' ? findSecret(p.value) : findSecret(p.argument)))
          .find(Boolean) || null
      );
    case 'ArrayExpression':
      return node.elements.map(findSecret).find(Boolean) || null;
    case 'SpreadElement':
    case 'UnaryExpression':
    case 'AwaitExpression':
    case 'TSAsExpression':
    case 'TSNonNullExpression':
      return findSecret(node.argument || node.expression);
    case 'ChainExpression':
      return findSecret(node.expression);
    default:
      return null;
  }
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'no secret values in debug log calls' },
    messages: { secret: 'Do not log "{{name}}": secrets never reach a log (mask it first).' },
    schema: [],
  },
  create(context) {
    return {
      CallExpression(node) {
        if (!isLogCall(node)) return;
        for (const arg of node.arguments) {
          const name = findSecret(arg);
          if (name) {
            context.report({ node: arg, messageId: 'secret', data: { name } });
            return;
          }
        }
      },
    };
  },
};
