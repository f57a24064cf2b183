import { View } from 'react-native';

import { AppText } from '../../components/app_text/app_text';

/** Placeholder until the home screen lands. */
export function HomePage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'center' }}>
      <AppText style={{ textAlign: 'center' }}>Home</AppText>
    </View>
  );
}
