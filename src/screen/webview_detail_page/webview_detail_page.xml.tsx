import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useHardwareBack } from '../../components/hardware_back/use_hardware_back';
import { webHistoryButtons } from '../../components/web_history/web_history_buttons.xml';
import { MyAppBar } from '../../components/my_appbar/my_appbar.xml';
import { ZephWebViewWidget } from '../../components/webview_widget/zeph_webview_widget.xml';
import { useViewState, ViewState } from '../../framework/view_state';
import { usePipes } from '../../pipes/use_pipes';
import { Colors, CssColors } from '../../styles/colors';
import { dimensions } from '../../styles/dimensions';
import { WebviewDetailPageController } from './webview_detail_page.ctrl';

/** The title when the route gives none. */
export const DEFAULT_DETAIL_TITLE = '详情';

export interface WebviewDetailPageProps {
  url: string;
  title?: string;
}

export class _WebviewDetailPageState extends ViewState<
  WebviewDetailPageProps,
  WebviewDetailPageController
> {
  override readonly routeAware = true;

  protected createController(): WebviewDetailPageController {
    return new WebviewDetailPageController();
  }
}

/** Any address in the web-view component; a "jump" from its page loads in place. */
export function WebviewDetailPage(props: WebviewDetailPageProps) {
  const { ctrl } = useViewState(_WebviewDetailPageState, props);
  useHardwareBack(() => ctrl);
  const { dp } = usePipes();
  return (
    <View style={styles.page}>
      <MyAppBar title={props.title ?? DEFAULT_DETAIL_TITLE} />
      <View style={styles.fill}>
        <ZephWebViewWidget
          url={props.url}
          allowNewTap={false}
          onWebViewReady={(handle) => ctrl.onWebViewReady(handle)}
        />
      </View>
      <SafeAreaView edges={['bottom']}>
        <View style={[styles.bar, { height: dp(30) }, dimensions.mt1]}>
          {webHistoryButtons({
            actions: ctrl,
            color: Colors.primaryBlue,
            forwardStyle: { marginLeft: dp(40) },
          })}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CssColors.white },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
