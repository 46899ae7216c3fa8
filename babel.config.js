// Babel: Expo's preset, and two small transforms of our own.
const { readFileSync } = require('node:fs');
const { dirname } = require('node:path');

// `import text from 'some.css?text'` gives the style sheet as a string, inlined here, so that it
// travels in the chunk of the module that imports it (a plain CSS import would go into the page's
// <head> and hold back the first screen). Metro's cache does not see the CSS file: export with
// --clear after a change of it (the start, test and benchmark builds do).
function styleSheetAsText({ types: t }) {
  return {
    name: 'style-sheet-as-text',
    visitor: {
      ImportDeclaration(path, state) {
        const source = path.node.source.value;
        if (!source.endsWith('.css?text')) return;
        const [specifier] = path.node.specifiers;
        if (path.node.specifiers.length !== 1 || specifier.type !== 'ImportDefaultSpecifier')
          throw path.buildCodeFrameError('a ?text import takes one default name');
        const file = require.resolve(source.slice(0, -'?text'.length), {
          paths: [dirname(state.filename)],
        });
        const text = readFileSync(file, 'utf8');
        path.replaceWith(
          t.variableDeclaration('const', [t.variableDeclarator(specifier.local, t.stringLiteral(text))]),
        );
      },
    },
  };
}

// `import { MaterialIcons } from '@expo/vector-icons'` becomes an import of that family's own
// module, so that a chunk carries the glyph maps of the families its code uses and no other.
// (metro.config.js still narrows the package's index to the used families for any other import.)
function iconFamilyImports({ types: t }) {
  return {
    name: 'icon-family-imports',
    visitor: {
      ImportDeclaration(path) {
        if (path.node.source.value !== '@expo/vector-icons' || path.node.importKind === 'type') return;
        const specifiers = path.node.specifiers;
        if (specifiers.length === 0 || !specifiers.every((s) => s.type === 'ImportSpecifier')) return;
        const values = specifiers.filter((s) => s.importKind !== 'type');
        if (values.length === 0) return;
        path.replaceWithMultiple(
          values.map((s) =>
            t.importDeclaration(
              [t.importDefaultSpecifier(s.local)],
              t.stringLiteral(`@expo/vector-icons/${s.imported.name}`),
            ),
          ),
        );
      },
    },
  };
}

// Under jest (CommonJS, no VM-modules flag) an `import()` becomes a required module behind a
// promise, so that routes and libraries that load on demand in the app load in tests.
function dynamicImportAsRequire({ types: t }) {
  return {
    name: 'dynamic-import-as-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        const resolved = t.callExpression(
          t.memberExpression(t.identifier('Promise'), t.identifier('resolve')),
          [],
        );
        const required = t.arrowFunctionExpression(
          [],
          t.callExpression(t.identifier('require'), path.node.arguments),
        );
        path.replaceWith(t.callExpression(t.memberExpression(resolved, t.identifier('then')), [required]));
      },
    },
  };
}

module.exports = function (api) {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [styleSheetAsText, iconFamilyImports, ...(test ? [dynamicImportAsRequire] : [])],
  };
};
