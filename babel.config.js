/**
 * Under Jest a module cannot load another with `import()` (that needs Node's VM modules), so in
 * tests it becomes a require inside a promise. Metro, for the app, splits on the `import()` itself.
 */
function dynamicImportAsRequire({ template }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(template.expression.ast`Promise.resolve().then(() => require(${path.node.arguments[0]}))`);
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: [dynamicImportAsRequire] } },
  };
};
