// The app config's computed parts: what depends on the build's environment, and what is read from
// the code's own lists so that a scheme the code hands off is always declared to the system.
const handoffSchemes = require('./src/handoff_schemes.json');

/** Every scheme the app hands to another app, in the order the list gives them. */
const allHandoffSchemes = [...handoffSchemes.payment, ...handoffSchemes.system];

module.exports = ({ config }) => ({
  ...config,
  ios: {
    ...config.ios,
    infoPlist: {
      ...config.ios?.infoPlist,
      // iOS answers canOpenURL only for the schemes listed here.
      LSApplicationQueriesSchemes: allHandoffSchemes,
    },
  },
  plugins: [...(config.plugins ?? []), ['./plugins/with-android-queries', allHandoffSchemes]],
  // The browser preview is served under a path of the dev service's origin; the path is a
  // build-time choice, so it comes from the build's environment, never from the running app.
  experiments: {
    ...config.experiments,
    baseUrl: process.env.EXPO_BASE_URL || undefined,
  },
});
