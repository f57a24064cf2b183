const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
// The store Expo's default configuration uses (node_modules/@expo/metro-config/build/ExpoMetroConfig.js),
// which puts it in the machine's shared temporary folder.
const { FileStore } = require('@expo/metro-config/build/binary-file-store');

// The diagnostic-log switch takes "on" or "off" (unset: the kind of build decides, see
// src/config.ts); a misspelt value fails the build rather than quietly meaning neither.
const logSetting = process.env.EXPO_PUBLIC_DIAGNOSTIC_LOG;
if (logSetting !== undefined && logSetting !== 'on' && logSetting !== 'off') {
  throw new Error(`EXPO_PUBLIC_DIAGNOSTIC_LOG must be "on" or "off", not "${logSetting}"`);
}

// The legal documents' addresses (src/config.ts) are shown to users and reviewers: a value that is
// not an absolute http(s) address fails the build instead of becoming a dead link.
for (const [name, value] of [
  ['EXPO_PUBLIC_PRIVACY_POLICY_URL', process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL],
  ['EXPO_PUBLIC_USER_AGREEMENT_URL', process.env.EXPO_PUBLIC_USER_AGREEMENT_URL],
]) {
  if (!value) continue;
  let protocol;
  try {
    protocol = new URL(value).protocol;
  } catch {
    protocol = undefined;
  }
  if (protocol !== 'https:' && protocol !== 'http:') {
    throw new Error(`${name} must be an http(s) address, not "${value}"`);
  }
}

// The filing number (src/config.ts) is shown as it is written, to users and to the stores'
// reviewers: a value that does not read like one fails the build.
const filing = (process.env.EXPO_PUBLIC_FILING_NUMBER ?? '').trim();
if (filing && !/^\p{Script=Han}ICP备\d+号(-\d+[A-Z]?)?$/u.test(filing)) {
  throw new Error(
    `EXPO_PUBLIC_FILING_NUMBER must read like "京ICP备2026012345号-1A", not "${filing}"`,
  );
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

// Metro's cache lives in the project (git-ignored), one store per set of inlined values. Metro
// keys a cached transform by the file's path and content, the transform options and the
// transformer's configuration (node_modules/metro/src/DeltaBundler/Transformer.js and
// getTransformCacheKey.js), never by the environment; yet a release transform writes the value of
// every process.env.EXPO_PUBLIC_* it reads into the code
// (node_modules/babel-preset-expo/build/plugins/inline-env-vars.js). A build for other addresses
// must therefore never read a store written for these. The Expo CLI sets EXPO_PUBLIC_PROJECT_ROOT
// to the project's folder when it is unset
// (node_modules/expo/node_modules/@expo/cli/build/src/start/server/metro/withMetroMultiPlatform.js),
// which may happen after this file is read: the key takes that value either way.
const CACHE_ROOT = path.join(__dirname, '.metro-cache');
// The stores of the builds used lately (the preview, the tests' three exports) stay; older go.
const KEPT_STORES = 6;

function inlinedValues() {
  const env = { EXPO_PUBLIC_PROJECT_ROOT: __dirname, ...process.env };
  return Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
}

const storeKey = crypto
  .createHash('sha256')
  .update(JSON.stringify(inlinedValues()))
  .digest('hex')
  .slice(0, 16);
const storeDir = path.join(CACHE_ROOT, storeKey);

function pruneStores() {
  let names;
  try {
    names = fs.readdirSync(CACHE_ROOT);
  } catch {
    return;
  }
  const stores = names
    .map((name) => path.join(CACHE_ROOT, name))
    .filter((dir) => dir !== storeDir)
    .map((dir) => ({ dir, used: fs.statSync(dir).mtimeMs }))
    .sort((a, b) => b.used - a.used);
  for (const { dir } of stores.slice(KEPT_STORES - 1)) {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Metro writes the file map's cache into an existing folder only.
fs.mkdirSync(path.join(storeDir, 'file-map'), { recursive: true });
// The folder's time says when its store was last used.
const now = new Date();
fs.utimesSync(storeDir, now, now);
pruneStores();

config.cacheStores = [new FileStore({ root: path.join(storeDir, 'transforms') })];
// Nothing in the stores is a source file: the crawl skips the folder (Expo's file map matches
// a folder's project-relative path, node_modules/@expo/metro-file-map/build/crawlers/node/index.js).
config.resolver.blockList = [...[config.resolver.blockList].flat(), /^\.metro-cache$/];
config.fileMapCacheDirectory = path.join(storeDir, 'file-map');

module.exports = config;
