// The app config's computed parts: what depends on the build's environment, and what is read from
// the code's own lists so that a scheme the code hands off is always declared to the system.
const handoffSchemes = require('./src/handoff_schemes.json');

/** Every scheme the app hands to another app, in the order the list gives them. */
const allHandoffSchemes = [...handoffSchemes.payment, ...handoffSchemes.system];

// --- Links that open the app -----------------------------------------------------------------
// The app's scheme and the site's origin, from the one list the code reads too (src/config.ts).
// A build for another site (EXPO_PUBLIC_WEB_ORIGIN) claims that site's host instead. Only an
// https site can prove the claim (apple-app-site-association, assetlinks.json), so a build for a
// plain-http development site gets the scheme alone.
const appLinks = require('./src/app_links.json');

function withAppLinks(config) {
  const origin = new URL(process.env.EXPO_PUBLIC_WEB_ORIGIN || appLinks.productionWebOrigin);
  const verifiable = origin.protocol === 'https:';
  return {
    ...config,
    scheme: appLinks.scheme,
    ios: {
      ...config.ios,
      ...(verifiable && {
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
            data: [{ scheme: 'https', host: origin.hostname }],
            category: ['BROWSABLE', 'DEFAULT'],
          },
        ],
      }),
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
  ],
  // The browser preview is served under a path of the dev service's origin; the path is a
  // build-time choice, so it comes from the build's environment, never from the running app.
  experiments: {
    ...config.experiments,
    baseUrl: process.env.EXPO_BASE_URL || undefined,
  },
});

module.exports = (context) => withAppLinks(withComputedConfig(context));
