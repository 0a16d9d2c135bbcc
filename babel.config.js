// Jest runs modules as CommonJS without dynamic import: there, `import(x)` becomes a
// require of x behind a promise. Metro keeps it and splits the bundle at that point.
function dynamicImportToRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const required = t.callExpression(t.identifier('require'), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                [],
              ),
              t.identifier('then'),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  api.cache(() => test);
  return {
    presets: ['expo/internal/babel-preset'],
    plugins: test ? [dynamicImportToRequire] : [],
    // Paper's own rewrite of `import { Button } from 'react-native-paper'` to the component's
    // module: a bundle holds the components its screens use, each in the chunk that uses it.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
