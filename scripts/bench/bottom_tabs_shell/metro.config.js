const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Built from the app's own node_modules, three folders up.
const appRoot = path.resolve(__dirname, '../../..');

const config = getDefaultConfig(__dirname);
config.watchFolders = [appRoot];
config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];

module.exports = config;
