// Metro: the default Expo configuration, inline requires, and '@expo/vector-icons' narrowed to the families used,
// 'date-fns' to the functions used and libphonenumber-js's core to its one parsing function (the
// package's index brings every formatter and finder). zod's index modules bring its message
// translations, JSON Schema export and compiler, which the app never calls: they resolve empty. In
// the browser, react-native-web's Animated list components come on first draw.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const narrowed = {
  '@expo/vector-icons': path.join(__dirname, 'metro', 'vector-icons.js'),
  'date-fns': path.join(__dirname, 'metro', 'date-fns.js'),
  'libphonenumber-js/core': path.join(
    path.dirname(require.resolve('libphonenumber-js/package.json')),
    'es6',
    'parsePhoneNumber.js',
  ),
};

// A module is evaluated when its export is first used, not when the bundle starts: the first
// screen then runs only the code it draws with. Imports kept for their effects keep their order.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependencies);
  return {
    ...base,
    transform: { ...base.transform, inlineRequires: true },
  };
};

const zodV4 = path.join(path.dirname(require.resolve('zod/package.json')), 'v4');
const zodUnused = new Set([
  'locales/index',
  'core/compile',
  'core/to-json-schema',
  'core/json-schema',
  'core/json-schema-generator',
  'core/json-schema-processors',
]);

// react-native-web's Animated index names its list components, which bring the virtualized list:
// in the browser they come on first draw (metro/animated-list.js), so that an animation does not.
const webAnimated = path.join(
  path.dirname(require.resolve('react-native-web/package.json')),
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const animatedLists = {
  './components/AnimatedFlatList': path.join(__dirname, 'metro', 'animated-flat-list.js'),
  './components/AnimatedSectionList': path.join(__dirname, 'metro', 'animated-section-list.js'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const origin = context.originModulePath;
  if (origin === webAnimated && animatedLists[moduleName])
    return { type: 'sourceFile', filePath: animatedLists[moduleName] };
  if (origin.startsWith(zodV4 + path.sep) && moduleName.startsWith('.')) {
    const target = path.relative(zodV4, path.resolve(path.dirname(origin), moduleName));
    const name = target
      .split(path.sep)
      .join('/')
      .replace(/\.c?js$/, '');
    if (zodUnused.has(name)) return { type: 'empty' };
  }
  const filePath = narrowed[moduleName];
  if (filePath) return { type: 'sourceFile', filePath };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
