// Jest runs the app's modules as CommonJS, where `import()` needs a Node flag that Jest is not started
// with. Under Jest a dynamic import becomes a require inside a promise: the module still loads when first
// asked for, as it does in the web build (where Metro puts it in a bundle of its own).
module.exports = function importAsRequire({ types: t }) {
  const requireLater = (source) =>
    t.callExpression(
      t.memberExpression(
        t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []),
        t.identifier('then'),
      ),
      [t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), [source]))],
    );
  return {
    name: 'import-as-require',
    visitor: {
      CallExpression(path) {
        if (t.isImport(path.node.callee)) path.replaceWith(requireLater(path.node.arguments[0]));
      },
      ImportExpression(path) {
        path.replaceWith(requireLater(path.node.source));
      },
    },
  };
};
