// Tests replace the window size (an OS value) through React Native's own module.
declare module 'react-native/Libraries/Utilities/useWindowDimensions' {
  import type { useWindowDimensions } from 'react-native';

  const hook: typeof useWindowDimensions;
  export default hook;
}

// The Linking fake renders the app's root in a root view's tag as AppContainer does.
declare module 'react-native/Libraries/ReactNative/RootTag' {
  import type { RootTagContext } from 'react-native';

  export function createRootTag(rootTag: number): React.ContextType<typeof RootTagContext>;
}
