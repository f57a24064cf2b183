import { BackHandler } from 'react-native';

/**
 * Android's back button: `listener` answers true when it handled the press. The latest listener
 * is asked first; when none handles it, the system default runs (the navigation container's own
 * listener, then leaving the app). iOS has no back button, so nothing calls it there.
 */
export function addBackListener(listener: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', listener);
  return () => subscription.remove();
}
