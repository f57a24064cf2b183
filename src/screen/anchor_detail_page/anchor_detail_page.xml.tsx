import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useHardwareBack } from '../../components/hardware_back/use_hardware_back';
import { webHistoryButtons } from '../../components/web_history/web_history_buttons.xml';
import { MyAppBar } from '../../components/my_appbar/my_appbar.xml';
import { ZephWebViewWidget } from '../../components/webview_widget/zeph_webview_widget.xml';
import { webOrigin } from '../../config';
import { useViewState, ViewState } from '../../framework/view_state';
import type { Anchor } from '../../models/anchor/anchor';
import { usePipes } from '../../pipes/use_pipes';
import { Colors, CssColors } from '../../styles/colors';
import { dimensions } from '../../styles/dimensions';
import { AnchorDetailController } from './anchor_detail_page.ctrl';

/** The personal-details page of an anchor; the id is appended as it is, without encoding. */
export function anchorDetailUrl(anchor: Anchor): string {
  // An anchor without an id opens the page without one rather than with the text "undefined".
  return webOrigin + '/index.html#/pages/personalDetails/personalDetails?id=' + (anchor.id ?? '');
}

export interface AnchorDetailPageProps {
  anchor: Anchor;
}

export class _AnchorDetailPageState extends ViewState<
  AnchorDetailPageProps,
  AnchorDetailController
> {
  override readonly routeAware = true;

  protected createController(): AnchorDetailController {
    return new AnchorDetailController();
  }
}

/** One anchor's personal details; a "jump" from its page opens a detail screen on top. */
export function AnchorDetailPage(props: AnchorDetailPageProps) {
  const { ctrl } = useViewState(_AnchorDetailPageState, props);
  useHardwareBack(() => ctrl);
  const { dp } = usePipes();
  const { anchor } = props;
  return (
    <View style={styles.page}>
      <MyAppBar title={anchor.nickname ?? ''} />
      <View style={styles.fill}>
        <ZephWebViewWidget
          url={anchorDetailUrl(anchor)}
          allowNewTap
          onWebViewReady={(handle) => ctrl.onWebViewReady(handle)}
        />
      </View>
      <SafeAreaView edges={['bottom']}>
        <View style={[styles.bar, { height: dp(30) }, dimensions.mhPage]}>
          {webHistoryButtons({
            actions: ctrl,
            color: Colors.green,
            forwardStyle: dimensions.ml5,
          })}
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CssColors.white },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
});
