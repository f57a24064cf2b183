import type { ReactElement } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export {
  admittedScrollReport,
  isScrollReport,
  pullToRefreshAllowed,
  pullToRefreshAtDocumentStart,
  scrollTopScript,
} from './scroll_report';

/**
 * Android's pull-to-refresh around a web view, which react-native-webview does not offer there
 * (its `pullToRefreshEnabled` is iOS only). The refresh layout would take every downward drag
 * (the web view inside scrolls by itself, so the layout sees nothing scrolled), so it is
 * enabled only while the page reports that it is scrolled to its top. Elsewhere the web view is
 * returned as it is: iOS pulls to refresh through the web view's own `pullToRefreshEnabled`.
 */
export function NativePullToRefresh({
  atTop,
  refreshing,
  onRefresh,
  style,
  children,
}: {
  atTop: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactElement;
}) {
  if (Platform.OS !== 'android') return children;
  return (
    <ScrollView
      style={style}
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl enabled={atTop} refreshing={refreshing} onRefresh={onRefresh} />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
