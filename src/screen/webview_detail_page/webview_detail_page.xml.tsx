import { View } from 'react-native';

import { AppText } from '../../components/app_text/app_text';

export interface WebviewDetailPageProps {
  url: string;
  title?: string;
}

/** Placeholder until the detail screens land. */
export function WebviewDetailPage({ url, title }: WebviewDetailPageProps) {
  return (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }}>
      <AppText>{title ?? '详情'}</AppText>
      <AppText>{url}</AppText>
    </View>
  );
}
