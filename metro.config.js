const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Layouts are named NAME.xml.tsx and imported as './NAME.xml'; the app ships no .xml assets, so
// the extension must not make Metro take those imports for asset files.
config.resolver.assetExts = config.resolver.assetExts.filter((ext) => ext !== 'xml');

module.exports = config;
