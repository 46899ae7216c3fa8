// Metro: the default Expo configuration, with '@expo/vector-icons' narrowed to the families used,
// 'date-fns' to the functions used and libphonenumber-js's core to its one parsing function (the
// package's index brings every formatter and finder).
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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const filePath = narrowed[moduleName];
  if (filePath) return { type: 'sourceFile', filePath };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
