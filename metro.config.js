const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// The diagnostic-log switch takes "on" or "off" (unset: the kind of build decides, see
// src/config.ts); a misspelt value fails the build rather than quietly meaning neither.
const logSetting = process.env.EXPO_PUBLIC_DIAGNOSTIC_LOG;
if (logSetting !== undefined && logSetting !== 'on' && logSetting !== 'off') {
  throw new Error(`EXPO_PUBLIC_DIAGNOSTIC_LOG must be "on" or "off", not "${logSetting}"`);
}

// The browser preview loads its fonts as WOFF2, converted from the TTFs before Metro looks for
// them (a no-op when they are up to date).
execFileSync(
  process.execPath,
  [path.join(__dirname, 'scripts', 'build-web-fonts.mjs'), '--quiet'],
  {
    stdio: 'inherit',
  },
);

const config = getDefaultConfig(__dirname);

// Layouts are named NAME.xml.tsx and imported as './NAME.xml'; the app ships no .xml assets, so
// the extension must not make Metro take those imports for asset files.
config.resolver.assetExts = [...config.resolver.assetExts.filter((ext) => ext !== 'xml'), 'woff2'];

module.exports = config;
