import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { WebHistoryActions } from '../../components/web_history/web_history.ctrl';
import { webHistoryButtons } from '../../components/web_history/web_history_buttons.xml';
import { MyAppBar } from '../../components/my_appbar/my_appbar.xml';
import { useDocumentTitle } from '../../components/screen_focus/screen_focus';
import { ZephWebViewWidget } from '../../components/webview_widget/zeph_webview_widget.xml';
import { landmark } from '../../platform/landmarks';
import type { WebViewHandle } from '../../platform/webview/webview_handle';
import { usePipes } from '../../pipes/use_pipes';
import { CssColors, type Argb } from '../../styles/colors';
import { PREVIEW_MIN_TARGET_HEIGHT } from '../../styles/touch_target';
import { DETAIL_NAME } from './detail_name';

export interface DetailPageLayoutProps {
  readonly title: string;
  readonly url: string;
  readonly allowNewTap: boolean;
  readonly ctrl: WebHistoryActions & { onWebViewReady(handle: WebViewHandle): void };
  /** The colour of the history buttons. */
  readonly buttonColor: Argb;
  /** Where the history buttons sit in their bar under the page. */
  readonly barStyle: StyleProp<ViewStyle>;
  /** Places the forward button after the back button. */
  readonly forwardStyle: ViewStyle;
}

/**
 * The layout both detail screens share: the app bar with the title, the page in the web-view
 * component, and a bar under it with the back and forward buttons of the page's history.
 */
export function DetailPageLayout(props: DetailPageLayoutProps) {
  const { dp } = usePipes();
  const { ctrl } = props;
  useDocumentTitle(props.title || DETAIL_NAME);
  return (
    <View style={styles.page}>
      <MyAppBar title={props.title} />
      {/* The page and its history buttons are the screen's content. */}
      <View style={styles.fill} {...landmark('main')}>
        <View style={styles.fill}>
          <ZephWebViewWidget
            url={props.url}
            allowNewTap={props.allowNewTap}
            onWebViewReady={(handle) => ctrl.onWebViewReady(handle)}
          />
        </View>
        <SafeAreaView edges={['bottom']}>
          <View style={[styles.bar, { height: dp(30) }, PREVIEW_MIN_TARGET_HEIGHT, props.barStyle]}>
            {webHistoryButtons({
              actions: ctrl,
              color: props.buttonColor,
              forwardStyle: props.forwardStyle,
            })}
          </View>
        </SafeAreaView>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CssColors.white },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center' },
});
