// Project rule: no API key, token or database key may be handed to a log call, whether as
// a variable, a property, or inside a template or concatenation.
const SECRET_NAME =
  /(api_?key|apikey|chatgptapikey|access_?token|refresh_?token|tokenjson|^token$|^tokens?$|databasekey|database_key|^key$|secret|password|authorization)/i;
/**
 * A name listed here covers both a bare call such as log(x) and a method call such as
 * console.log(x), because calleeName reduces both to the same word. The match is on the whole name
 * and is case-sensitive.
 */
const LOG_CALLEES = new Set(['debugLog', 'logError', 'log', 'info', 'warn', 'error', 'debug', 'trace']);

/**
 * Reduces the called expression to a name that can be looked up in LOG_CALLEES. logError(x) gives
 * 'logError' and console.warn(x) gives 'warn', while api.error(x) gives null because its object is
 * neither console nor logger. Null makes the visitor skip the call.
 */
function calleeName(node) {
  if (node.type === 'Identifier') return node.name;
  if (node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier') {
    const object = node.object;
    const isConsole = object.type === 'Identifier' && (object.name === 'console' || object.name === 'logger');
    return isConsole ? node.property.name : null;
  }
  return null;
}

/**
 * Walks an expression depth first and returns the first name that matches SECRET_NAME, or null
 * when there is none. The bare words are anchored in the pattern, so token matches but tokenCount
 * does not, while accessTokenValue matches through its unanchored part. The pattern has no g flag,
 * so test() keeps no position between calls.
 */
function findSecret(node) {
  if (!node) return null;
  switch (node.type) {
    case 'Identifier':
      return SECRET_NAME.test(node.name) ? node.name : null;
    case 'MemberExpression':
      // The property is tried before its object, so user.apiKey is reported as 'apiKey'.
      if (!node.computed && node.property.type === 'Identifier' && SECRET_NAME.test(node.property.name))
        return node.property.name;
      // Covers a literal key in brackets, such as config['api_key']. String() is there because the
      // literal may also be a number, as in list[0].
      if (node.computed && node.property.type === 'Literal' && SECRET_NAME.test(String(node.property.value)))
        return String(node.property.value);
      // With a harmless property the object still counts: token.length is reported as 'token'.
      return findSecret(node.object);
    case 'TemplateLiteral':
      // Looks at the interpolated expressions and not at the fixed text, so the word "token"
      // written in a message is allowed. find gives undefined when nothing matched, and ?? null
      // turns that into the function's usual empty result.
      return node.expressions.map(findSecret).find(Boolean) ?? null;
    case 'BinaryExpression':
    case 'LogicalExpression':
      // A chain such as 'a' + b + apiKey parses as ('a' + b) + apiKey, so recursing into both
      // sides reaches every operand.
      return findSecret(node.left) ?? findSecret(node.right);
    case 'ConditionalExpression':
      // The condition is left out because its value is not what gets logged: token ? 'set' :
      // 'unset' yields null.
      return findSecret(node.consequent) ?? findSecret(node.alternate);
    case 'CallExpression':
      // JSON.stringify(token), String(apiKey) and the like.
      return node.arguments.map(findSecret).find(Boolean) ?? null;
    // Type assertions wrap the real expression, so token as string and apiKey! are unwrapped
    // before the name is tested.
    case 'TSAsExpression':
    case 'TSNonNullExpression':
      return findSecret(node.expression);
    case 'ObjectExpression':
      // A property counts by its value: { user: token } is reported as 'token', while { apiKey:
      // 'hidden' } passes, since a key name matters only in shorthand form. A spread element has
      // no value, so its argument is searched instead.
      return (
        node.properties
          .map((p) =>
            p.type === 'Property'
              ? (findSecret(p.value) ??
                (p.key.type === 'Identifier' && p.shorthand && SECRET_NAME.test(p.key.name) ? p.key.name : null))
              : findSecret(p.argument),
          )
          .find(Boolean) ?? null
      );
    // Literals end up here, so a plain message such as 'token missing' can be logged.
    default:
      return null;
  }
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'disallow passing secrets (API keys, tokens, database keys) to log calls' },
    schema: [],
    messages: { secret: 'Do not log "{{name}}": API keys, tokens and database keys never reach a log.' },
  },
  create(context) {
    return {
      CallExpression(node) {
        const name = calleeName(node.callee);
        if (!name || !LOG_CALLEES.has(name)) return;
        // Each argument is searched separately and yields at most one report, placed on that
        // argument, because findSecret stops at its first match. The name found fills {{name}} in
        // the message.
        for (const argument of node.arguments) {
          const secret = findSecret(argument);
          if (secret) context.report({ node: argument, messageId: 'secret', data: { name: secret } });
        }
      },
    };
  },
};
