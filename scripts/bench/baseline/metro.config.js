const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Built from the app's own node_modules, two folders up.
const appRoot = path.resolve(__dirname, '../../..');

// The floor loads the app's own font files: in the browser the WOFF2 faces that the app's build
// converts (a no-op when they are up to date), read as assets as the app's config does.
execFileSync(process.execPath, [path.join(appRoot, 'scripts', 'build-web-fonts.mjs'), '--quiet'], {
  stdio: 'inherit',
});

const config = getDefaultConfig(__dirname);
config.watchFolders = [appRoot];
config.resolver.nodeModulesPaths = [path.join(appRoot, 'node_modules')];
config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

module.exports = config;
