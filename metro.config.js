// Metro: the default Expo configuration, with '@expo/vector-icons' narrowed to the families used.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const iconFamilies = path.join(__dirname, 'metro', 'vector-icons.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === '@expo/vector-icons') {
    return { type: 'sourceFile', filePath: iconFamilies };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
