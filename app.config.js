// The app config's computed parts: what depends on the build's environment, and what is read from
// the code's own lists so that a scheme the code hands off is always declared to the system.
const handoffSchemes = require('./src/handoff_schemes.json');

/** Every scheme the app hands to another app, in the order the list gives them. */
const allHandoffSchemes = [...handoffSchemes.payment, ...handoffSchemes.system];

// --- Links that open the app -----------------------------------------------------------------
// The app's scheme and the site's origin, from the one list the code reads too (src/config.ts).
// A build for another site (EXPO_PUBLIC_WEB_ORIGIN) claims that site's host instead. Only an
// https site can prove the claim (apple-app-site-association, assetlinks.json), so a build for a
// plain-http development site gets the scheme alone. The paths claimed are the `claimLink` rules
// of the bundled path configuration (plugins/claimed_paths.js), which the link reader follows too.
const appLinks = require('./src/app_links.json');
const bundledPathConfiguration = require('./src/path_configuration.json');
const { claimedPaths, androidData } = require('./plugins/claimed_paths');

function withAppLinks(config) {
  const origin = new URL(process.env.EXPO_PUBLIC_WEB_ORIGIN || appLinks.productionWebOrigin);
  const verifiable = origin.protocol === 'https:';
  // Apple's entitlement names a host without a port ("applinks:<host>"), so an origin with a port
  // of its own cannot be claimed there: the bare host would be another origin.
  const appleClaimable = verifiable && origin.port === '';
  const claimed = claimedPaths(bundledPathConfiguration);
  return {
    ...config,
    scheme: appLinks.scheme,
    ios: {
      ...config.ios,
      ...(appleClaimable && {
        associatedDomains: [
          ...(config.ios?.associatedDomains ?? []),
          `applinks:${origin.hostname}`,
        ],
      }),
    },
    android: {
      ...config.android,
      ...(verifiable && {
        intentFilters: [
          ...(config.android?.intentFilters ?? []),
          {
            action: 'VIEW',
            autoVerify: true,
            data: androidData(claimed, origin.href),
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ],
      }),
    },
  };
}
// ----------------------------------------------------------------------------------------------

// --- Crash reports ---------------------------------------------------------------------------
// The Sentry plugin uploads source maps and debug symbols from a release build when the build has
// SENTRY_AUTH_TOKEN (an EAS secret; never in the project); without one the build still succeeds and
// uploads nothing. SENTRY_URL names a self-hosted server; the organization and project are the
// server's names for this app. Whether the app reports at all is EXPO_PUBLIC_SENTRY_DSN's to say.
function withCrashReports(config) {
  return {
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      [
        '@sentry/react-native/expo',
        {
          url: process.env.SENTRY_URL || 'https://sentry.io/',
          organization: process.env.SENTRY_ORG || 'orvane',
          project: process.env.SENTRY_PROJECT || 'orvane-app',
          disableAutoUpload: !process.env.SENTRY_AUTH_TOKEN,
        },
      ],
    ],
  };
}

// --- Updates without a store review ------------------------------------------------------------
// expo-updates downloads a new JavaScript bundle for the same native build. Only signed updates
// are ever run: a build gets updates only when it has both the update server's address
// (ORVANE_UPDATES_URL: EAS Update's https://u.expo.dev/<project id>, or a self-hosted server that
// speaks the Expo Updates protocol) and the team's code-signing certificate
// (ORVANE_UPDATES_CERTIFICATE, a path in the project; its private key is never in the project).
// Without either, updates are off and the build runs only the code it was built with.
// The runtime version is the native project's fingerprint, so an update reaches only builds whose
// native side it was made for. A start never waits for the network: the app asks in the
// background once the user has agreed to the privacy policy, and an update found is applied at
// the next cold start.
function withUpdates(config) {
  const url = process.env.ORVANE_UPDATES_URL;
  const certificate = process.env.ORVANE_UPDATES_CERTIFICATE;
  const signed = Boolean(url && certificate);
  return {
    ...config,
    runtimeVersion: { policy: 'fingerprint' },
    updates: {
      ...config.updates,
      enabled: signed,
      ...(signed && {
        url,
        codeSigningCertificate: certificate,
        codeSigningMetadata: { keyid: 'main', alg: 'rsa-v1_5-sha256' },
      }),
      // Never by itself at launch: that request would leave before the user has agreed to the
      // privacy policy. The app asks once they have (src/platform/app_updates.ts).
      checkAutomatically: 'NEVER',
      fallbackToCacheTimeout: 0,
    },
  };
}
// ----------------------------------------------------------------------------------------------

const withComputedConfig = ({ config }) => ({
  ...config,
  ios: {
    ...config.ios,
    infoPlist: {
      ...config.ios?.infoPlist,
      // iOS answers canOpenURL only for the schemes listed here.
      LSApplicationQueriesSchemes: allHandoffSchemes,
    },
  },
  plugins: [
    ...(config.plugins ?? []),
    ['./plugins/with-android-queries', allHandoffSchemes],
    './plugins/with-android-keep-rules',
    // A launch link opens once: not again when Android hands a restored activity its old intent.
    './plugins/with-launch-link-once',
  ],
  // The browser preview is served under a path of the dev service's origin; the path is a
  // build-time choice, so it comes from the build's environment, never from the running app.
  experiments: {
    ...config.experiments,
    baseUrl: process.env.EXPO_BASE_URL || undefined,
  },
});

module.exports = (context) =>
  withUpdates(withCrashReports(withAppLinks(withComputedConfig(context))));
