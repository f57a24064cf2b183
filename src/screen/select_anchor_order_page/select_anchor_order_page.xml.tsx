import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useBackTarget } from '../../components/hardware_back/use_hardware_back';
import { WebShell } from '../../components/web_shell/web_shell.xml';
import { ForceKeepAliveClientMixin } from '../../components/mixins/force_keep_alive_client_mixin';
import { sitePageFeatures } from '../../components/site_page_features/site_page_features';
import { webOrigin } from '../../config';
import { PageShownListener } from '../../framework/page_shown';
import { useViewState, ViewState } from '../../framework/view_state';
import { landmark } from '../../platform/landmarks';
import { pullToRefreshAt } from '../../services/path_configuration_service';
import { SimpleWebView } from '../../platform/simple_webview/simple_webview';
import { CssColors } from '../../styles/colors';
import { TabPageAppBar } from '../tab_web_page/tab_web_page.xml';
import { SelectAnchorOrderController } from './select_anchor_order_page.ctrl';

class _SelectAnchorOrderPageState extends ForceKeepAliveClientMixin(
  ViewState<object, SelectAnchorOrderController>,
) {
  override readonly routeAware = true;

  protected createController(): SelectAnchorOrderController {
    return new SelectAnchorOrderController();
  }
}

/**
 * The wall is a page of the site's own origin: its file inputs, downloads and media get what the
 * app's other web view gives them. Its pages keep the web view's own user agent (the wall changes
 * none), which the app does not know: a download goes with the system's own. The camera and
 * microphone for the page itself stay with the bridged web view, as the wall answers no
 * permission request of its pages.
 */
const WALL_PAGE_FEATURES = sitePageFeatures(() => undefined);

/** The advertising wall, the third tab, on the simple web view. */
export function SelectAnchorOrderPage() {
  const { ctrl, loaded } = useViewState(_SelectAnchorOrderPageState, {});
  const onPageShown = useCallback((shown: boolean) => ctrl.setPageShown(shown), [ctrl]);
  useBackTarget(ctrl);
  return (
    <View style={styles.page}>
      <PageShownListener onChange={onPageShown} />
      <TabPageAppBar title="告白墙" history={ctrl} />
      <View style={styles.fill} {...landmark('main')}>
        <WebShell shell={ctrl.shell}>
          {/* Built once the load step has configured its controller. */}
          {loaded ? (
            <SimpleWebView
              controller={ctrl.webViewController}
              siteOrigin={webOrigin}
              trackMedia
              pullToRefreshAt={pullToRefreshAt}
              pageFeatures={WALL_PAGE_FEATURES}
              style={styles.fill}
            />
          ) : null}
        </WebShell>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CssColors.white },
  fill: { flex: 1 },
});
