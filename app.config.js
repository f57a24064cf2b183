// The browser preview is served under a path of the dev service's origin; the path is a
// build-time choice, so it comes from the build's environment, never from the running app.
module.exports = ({ config }) => ({
  ...config,
  experiments: {
    ...config.experiments,
    baseUrl: process.env.EXPO_BASE_URL || undefined,
  },
});
