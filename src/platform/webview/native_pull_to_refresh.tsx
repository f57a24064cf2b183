import type { ReactElement } from 'react';
import {
  Platform,
  RefreshControl,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { jsStringLiteral } from '../../helpers/js_string_literal';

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

const SCROLL_REPORT = 'quendaScrollTop';

/**
 * Reports to the app whether the page is scrolled to its top, in the main frame only, each time
 * that changes; with `allowedOrigin`, only in documents of that origin (other pages get nothing
 * of the app's, and there a pull does nothing). Run again in a document, it reports once more.
 */
export function scrollTopScript(allowedOrigin?: string): string {
  const originCheck = allowedOrigin
    ? `var origin; try { origin = w.location.origin; } catch (e) {}
  if (origin !== ${jsStringLiteral(allowedOrigin)}) return;
  `
    : '';
  return `(function () {
  var w = window;
  if ((w.top && w !== w.top) || !w.ReactNativeWebView) return;
  // Run again (at the page's end): the report once more, since the app forgets it at each start.
  if (w.__quendaScrollReport) return w.__quendaScrollReport(true);
  ${originCheck}var last = null;
  function report(again) {
    var top = (w.scrollY || w.pageYOffset || 0) <= 0;
    if (top === last && again !== true) return;
    last = top;
    w.ReactNativeWebView.postMessage(JSON.stringify({ ${SCROLL_REPORT}: top }));
  }
  Object.defineProperty(w, '__quendaScrollReport', { value: report });
  w.addEventListener('scroll', report, { passive: true });
  report();
})();
true;`;
}

/** Whether `data` is a scroll report, and which. */
export function parseScrollReport(data: unknown): boolean | undefined {
  if (typeof data !== 'string' || !data.includes(SCROLL_REPORT)) return undefined;
  try {
    const value = (JSON.parse(data) as Record<string, unknown>)[SCROLL_REPORT];
    return typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
