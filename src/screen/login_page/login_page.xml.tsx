import { View } from 'react-native';

import { AppText } from '../../components/app_text/app_text';

/** Placeholder until the login screen lands. */
export function LoginPage() {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF', justifyContent: 'center' }}>
      <AppText style={{ textAlign: 'center' }}>Login</AppText>
    </View>
  );
}
