import { View } from 'react-native';

/** Placeholder until the splash screen lands. */
export function SplashPage() {
  return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
}
