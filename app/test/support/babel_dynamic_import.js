// Jest runs CommonJS. Turns import('x') into a promise of require('x'), as the bundler's own lazy
// chunks behave (the app keeps import() for the bundler, which makes chunks of it), and gives ES
// modules of node_modules their import.meta.url (pdfkit's helpers read data files beside them).
module.exports = ({ types: t }) => ({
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
      path.replaceWith(
        t.callExpression(t.memberExpression(resolved, t.identifier('then')), [load]),
      );
    },
    MetaProperty(path) {
      if (path.node.meta.name !== 'import') return;
      const fileUrl = t.memberExpression(
        t.callExpression(
          t.memberExpression(
            t.callExpression(t.identifier('require'), [t.stringLiteral('node:url')]),
            t.identifier('pathToFileURL'),
          ),
          [t.identifier('__filename')],
        ),
        t.identifier('href'),
      );
      path.replaceWith(t.objectExpression([t.objectProperty(t.identifier('url'), fileUrl)]));
    },
  },
});
