// Jest runs the app as CommonJS, without code splitting: a dynamic `import(x)` becomes
// `Promise.resolve().then(() => require(x))`, a module that is there on the next tick.
module.exports = function importNow({ types: t }) {
  return {
    name: 'import-now',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const load = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]));
      },
    },
  };
};
