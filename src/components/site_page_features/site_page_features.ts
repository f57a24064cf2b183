import { webOrigin } from '../../config';
import { reportUncaught } from '../../framework/guard';
import type { PageFeatureHandlers } from '../../platform/webview/page_features';
import { FileDownloads } from '../downloads/file_downloads';
import { PermissionGate } from '../permission_gate/permission_gate';
import { Toast } from '../toast/toast';

/**
 * Said when a file input held back while the camera was asked for cannot open again by itself:
 * the browser lets a page open a chooser only shortly after the user's tap.
 */
export const FILE_INPUT_TAP_AGAIN_MESSAGE = '请再点一次以选择文件';

/**
 * Android: a site page's file input could offer the camera, which the system's chooser does only
 * once the app holds it: asked through the gate, with its explanation (a refusal is not asked
 * again for a while, and the input then opens without the camera).
 */
export function askCameraForFileInput(): Promise<boolean> {
  return PermissionGate.shared.request('camera');
}

/**
 * The app's part of what the site's pages do with the phone, the same in every web view that
 * shows them: files the web view hands over are saved and offered through the share sheet on
 * iOS, or refused with a word where nothing can save them (a page's `blob:`/`data:` download, on
 * both phones); Android's DownloadManager saves http(s) downloads with its own toast. `userAgent`
 * is the one the view's pages have, sent with a download to the site's own origin only (none:
 * the system's own).
 */
export function sitePageFeatures(userAgent: () => string | undefined): PageFeatureHandlers {
  const downloads = new FileDownloads(webOrigin, userAgent);
  return {
    onDownload: (url) => {
      downloads.save(url).catch(reportUncaught);
    },
    onFileInputCamera: askCameraForFileInput,
    onFileInputTapAgain: () => Toast.show(FILE_INPUT_TAP_AGAIN_MESSAGE),
  };
}
