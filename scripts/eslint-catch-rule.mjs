// A failure that is caught and then dropped must say why, in a comment beside it.
// One that is logged, shown or thrown on uses the error and speaks for itself; the
// rule only looks at handlers that cannot: a `catch` that binds no error and throws
// nothing, and a rejection or stream-error callback that takes no error and does nothing.

const FUNCTION = new Set(['ArrowFunctionExpression', 'FunctionExpression']);

const ignoresItsArgument = (fn) => fn.params.every((p) => p.type === 'Identifier' && p.name.startsWith('_'));

const doesNothing = (body) =>
  body.type === 'BlockStatement'
    ? body.body.length === 0
    : body.type === 'Literal' ||
      (body.type === 'Identifier' && body.name === 'undefined') ||
      (body.type === 'ArrayExpression' && body.elements.length === 0) ||
      (body.type === 'ObjectExpression' && body.properties.length === 0) ||
      (body.type === 'TSAsExpression' && doesNothing(body.expression));

const dropsTheError = (node) => node !== undefined && FUNCTION.has(node.type) && ignoresItsArgument(node) && doesNothing(node.body);

const STATEMENT = /Statement$|Declaration$|^PropertyDefinition$/;

/** The statement a node belongs to, where a comment on its handling would stand. */
function statementOf(node) {
  let current = node;
  while (current.parent && !STATEMENT.test(current.type)) current = current.parent;
  return current;
}

/**
 * The statements a comment directly above `statement` may stand over: itself, and
 * while it opens the statement around it (the first line of a `try`, the body of an
 * `if` on the same line), that one too.
 */
function* opening(statement) {
  for (let s = statement; s !== undefined; ) {
    yield s;
    const parent = s.parent;
    if (parent?.type === 'BlockStatement' && parent.body[0] === s && STATEMENT.test(parent.parent?.type ?? '')) s = parent.parent;
    else if (parent !== undefined && STATEMENT.test(parent.type) && parent.loc.start.line === s.loc.start.line) s = parent;
    else s = undefined;
  }
}

export const catchRule = {
  meta: {
    type: 'problem',
    docs: { description: 'A dropped error says why in a comment.' },
    messages: {
      silent:
        'This drops the error: log it (platform/log/logger), show it, or say in a comment why it may be ignored.',
    },
    schema: [],
  },
  create(context) {
    const source = context.sourceCode;
    const comments = source.getAllComments();
    const above = (s) => comments.some((c) => c.loc.end.line === s.loc.start.line - 1 && c.range[1] <= s.range[0]);
    const hasComment = (from, to) =>
      [...opening(from)].some(above) || comments.some((c) => c.range[0] >= from.range[0] && c.range[1] <= to.range[1]);
    const check = (handler) => {
      const statement = statementOf(handler);
      if (!hasComment(statement, handler)) context.report({ node: handler, messageId: 'silent' });
    };
    return {
      CatchClause(node) {
        if (node.param !== null) return;
        if (node.body.body.some((s) => s.type === 'ThrowStatement')) return;
        if (!hasComment(node, node)) context.report({ node, messageId: 'silent' });
      },
      CallExpression(node) {
        const name = node.callee.type === 'MemberExpression' ? node.callee.property.name : undefined;
        if (name === 'catch' && dropsTheError(node.arguments[0])) check(node.arguments[0]);
        if (name === 'then' && dropsTheError(node.arguments[1])) check(node.arguments[1]);
      },
      Property(node) {
        if (node.key.type === 'Identifier' && node.key.name === 'error' && dropsTheError(node.value)) check(node.value);
      },
    };
  },
};
