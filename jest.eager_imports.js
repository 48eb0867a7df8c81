/**
 * Babel plugin for jest only: what a file loads with `import()` is required when that file is,
 * and the `import()` hands it over in a promise as before.
 *
 * The apps load pages on demand, but a test that opens such a page would otherwise transform and
 * run dozens of files in the middle of its wait for the page: on a busy machine with an empty
 * cache that takes longer than any wait allows. Loaded with the test file, that work counts
 * against no wait. The require goes at the end of the file, when its own exports are set, so a
 * page that leads back to its importer finds what it needs there.
 */
module.exports = function eagerImports({ types: t }) {
  return {
    visitor: {
      Program: {
        exit(program) {
          const loaded = new Map();
          program.traverse({
            CallExpression(call) {
              const [source] = call.node.arguments;
              if (call.node.callee.type !== 'Import' || call.node.arguments.length !== 1) return;
              if (!t.isStringLiteral(source)) return;
              let id = loaded.get(source.value);
              if (!id) {
                id = program.scope.generateUidIdentifier('eager');
                loaded.set(source.value, id);
              }
              call.replaceWith(
                t.callExpression(
                  t.memberExpression(
                    t.callExpression(
                      t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
                      [],
                    ),
                    t.identifier('then'),
                  ),
                  [t.arrowFunctionExpression([], id)],
                ),
              );
            },
          });
          for (const [source, id] of loaded) {
            program.pushContainer(
              'body',
              t.variableDeclaration('var', [
                t.variableDeclarator(
                  id,
                  t.callExpression(t.identifier('require'), [t.stringLiteral(source)]),
                ),
              ]),
            );
          }
        },
      },
    },
  };
};
