// The app's Jest environment, plus Node's own fetch kept aside as `__nodeFetch` before React
// Native's setup replaces the global one with its own (a stub under Jest). A test that runs the
// phone's fetch transport for real names this environment in its docblock. Tests only.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: globalThis.fetch,
      Request: globalThis.Request,
      Response: globalThis.Response,
    };
  }
};
