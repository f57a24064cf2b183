/*
 * Shows an address in a web view and lets a controller decide what the page may do. The view state
 * creates the controller and copies the props into it, and the component renders from the
 * controller, not from the props. Navigation attempts and permission requests travel from the web
 * view to the controller and return as answers. One `shell` object goes both to `WebShell` and, as
 * `loadEvents`, to the web view inside it.
 */
import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { webOrigin } from '../../config';
import { reportUncaught } from '../../framework/guard';
import { PageShownListener } from '../../framework/page_shown';
import { useViewState, ViewState } from '../../framework/view_state';
import { PlatformWebView } from '../../platform/webview/platform_webview';
import { pullToRefreshAt } from '../../services/path_configuration_service';
import { sitePageFeatures } from '../site_page_features/site_page_features';
import { Utils } from '../utils/utils';
import { WebShell } from '../web_shell/web_shell.xml';
import type {
  NavigationAttempt,
  WebPermissionRequest,
  WebViewHandle,
} from '../../platform/webview/webview_handle';
import {
  BRIDGE_HANDLER_NAMES,
  navigationActionOf,
  ZephWebViewWidgetController,
} from './zeph_webview_widget.ctrl';

export { DOWNLOAD_UNSUPPORTED_MESSAGE } from '../downloads/file_downloads';
export { FILE_INPUT_TAP_AGAIN_MESSAGE } from '../site_page_features/site_page_features';

/** Downloads, file inputs and the camera, with the app's user agent of its pages. */
const PAGE_FEATURES = sitePageFeatures(() => Utils.userAgent);

export interface ZephWebViewWidgetProps {
  url: string;
  allowNewTap: boolean;
  onWebViewReady?: (handle: WebViewHandle) => void;
}

export class _ZephWebViewWidgetState extends ViewState<
  ZephWebViewWidgetProps,
  ZephWebViewWidgetController
> {
  protected createController(): ZephWebViewWidgetController {
    return new ZephWebViewWidgetController();
  }

  /**
   * These copies are what the widget works with: rendering it again with another `url` or
   * `allowNewTap` neither reloads the page nor changes how a jump is handled.
   */
  protected override copyInputs(
    ctrl: ZephWebViewWidgetController,
    props: ZephWebViewWidgetProps,
  ): void {
    ctrl.url = props.url;
    ctrl._allowNewTap = props.allowNewTap;
    ctrl.onWebViewReady = props.onWebViewReady;
  }
}

/** A page of the service's site (or any address) with the app's navigation policy and bridge. */
export function ZephWebViewWidget(props: ZephWebViewWidgetProps) {
  const ctrl = useViewState(_ZephWebViewWidgetState, props).ctrl;
  // Depends on the controller alone, so the callback keeps its identity across renders for as long
  // as the controller stays the same.
  const onPageShown = useCallback((shown: boolean) => ctrl.setPageShown(shown), [ctrl]);
  const onShouldStartLoad = useCallback(
    (attempt: NavigationAttempt, handle: WebViewHandle) => {
      // The web view needs its answer synchronously, so the policy is returned at once while
      // `followUp` runs on. Nothing awaits that promise, hence the `catch`. For an http(s)
      // main-frame navigation on Android the answer is false and the follow-up loads the address
      // with the Referer.
      const decision = ctrl.onOverrideUrlLoading(handle, navigationActionOf(attempt));
      decision.followUp.catch(reportUncaught);
      return decision.policy === 'allow';
    },
    [ctrl],
  );
  const onPermissionRequest = useCallback(
    (request: WebPermissionRequest, handle: WebViewHandle) =>
      ctrl.permission(handle, request.origin, request.resources),
    [ctrl],
  );
  return (
    <>
      <PageShownListener onChange={onPageShown} />
      <WebShell shell={ctrl.shell}>
        <PlatformWebView
          initialRequest={ctrl.initRequest}
          userAgent={ctrl.webviewOptions.userAgent}
          bridgeOrigin={webOrigin}
          bridgeHandlers={BRIDGE_HANDLER_NAMES}
          onCreated={(handle) => ctrl.onWebViewCreate(handle)}
          onShouldStartLoad={onShouldStartLoad}
          onPermissionRequest={onPermissionRequest}
          pullToRefreshAt={pullToRefreshAt}
          {...PAGE_FEATURES}
          loadEvents={ctrl.shell}
          style={styles.fill}
        />
      </WebShell>
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
