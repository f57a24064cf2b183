import { useCallback } from 'react';
import { StyleSheet } from 'react-native';

import { webOrigin } from '../../config';
import { reportUncaught } from '../../framework/guard';
import { PageShownListener } from '../../framework/page_shown';
import { useViewState, ViewState } from '../../framework/view_state';
import { PlatformWebView } from '../../platform/webview/platform_webview';
import { pullToRefreshAt } from '../../services/path_configuration_service';
import { FileDownloads } from '../downloads/file_downloads';
import { Toast } from '../toast/toast';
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

/**
 * Files the web view hands over: saved and offered through the share sheet on iOS, refused with
 * a word where nothing can save them (a page's `blob:`/`data:` download, on both phones).
 * Android's DownloadManager saves http(s) downloads with its own toast.
 */
const downloads = new FileDownloads(webOrigin, () => Utils.userAgent);
const onDownload = (url: string) => {
  downloads.save(url).catch(reportUncaught);
};

/**
 * Said when a file input held back while the camera was asked for cannot open again by itself:
 * the browser lets a page open a chooser only shortly after the user's tap.
 */
export const FILE_INPUT_TAP_AGAIN_MESSAGE = '请再点一次以选择文件';

const onFileInputTapAgain = () => Toast.show(FILE_INPUT_TAP_AGAIN_MESSAGE);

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
  const onPageShown = useCallback((shown: boolean) => ctrl.setPageShown(shown), [ctrl]);
  const onShouldStartLoad = useCallback(
    (attempt: NavigationAttempt, handle: WebViewHandle) => {
      const decision = ctrl.onOverrideUrlLoading(handle, navigationActionOf(attempt));
      decision.followUp.catch(reportUncaught);
      return decision.policy === 'allow';
    },
    [ctrl],
  );
  const onFileInputCamera = useCallback(() => ctrl.askCameraForFileInput(), [ctrl]);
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
          onDownload={onDownload}
          onFileInputCamera={onFileInputCamera}
          onFileInputTapAgain={onFileInputTapAgain}
          loadEvents={ctrl.shell}
          style={styles.fill}
        />
      </WebShell>
    </>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
