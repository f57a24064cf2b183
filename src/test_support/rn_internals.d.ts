// Tests replace the window size (an OS value) through React Native's own module.
declare module 'react-native/Libraries/Utilities/useWindowDimensions' {
  import type { useWindowDimensions } from 'react-native';

  const hook: typeof useWindowDimensions;
  export default hook;
}
