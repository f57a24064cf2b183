import { View } from 'react-native';

import { AppText } from '../../components/app_text/app_text';
import type { Anchor } from '../../models/anchor/anchor';

export interface AnchorDetailPageProps {
  anchor: Anchor;
}

/** Placeholder until the detail screens land. */
export function AnchorDetailPage({ anchor }: AnchorDetailPageProps) {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <AppText>{anchor.nickname}</AppText>
    </View>
  );
}
