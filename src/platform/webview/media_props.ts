import type { WebViewProps } from 'react-native-webview';

/**
 * How the site's pages may play media, the same for every web view and for its whole life: iOS
 * reads these into the WKWebViewConfiguration once, when the view is made
 * (RNCWebViewImpl.m `setupConfiguration`), and the library warns when they change
 * (WebView.ios.tsx `useWarnIfChanges`).
 *
 * - Inline playback: without it WKWebView plays every `<video>` full screen, so a call page
 *   showing the local camera would jump out of the page.
 * - Picture-in-picture where the system offers it (iOS; the library's default, spelled out).
 * - Playback with sound waits for a tap: a page must not start a ring or a video's sound on its
 *   own in an app the user opened for something else. Android's web view applies this as
 *   `WebSettings.setMediaPlaybackRequiresUserGesture` (RNCWebViewManagerImpl.kt), under which
 *   Chromium still lets a muted `<video autoplay muted>` start by itself. iOS maps the same
 *   flag to all media types or none (RNCWebViewImpl.m `mediaTypesRequiringUserActionForPlayback`
 *   is `WKAudiovisualMediaTypeAll` or `None`): the library cannot ask for audio only, so on
 *   iPhone muted media waits for a tap as well, rather than letting sound play unasked.
 */
export const MEDIA_PROPS = {
  allowsInlineMediaPlayback: true,
  allowsPictureInPictureMediaPlayback: true,
  mediaPlaybackRequiresUserAction: true,
} as const satisfies WebViewProps;

/**
 * Android hands a page's downloads to the DownloadManager and shows these in its toast and its
 * notification (RNCWebViewManagerImpl.kt `setDownloadListener`, RNCWebViewModuleImpl.java
 * `downloadFile`); the second one when Android 9 or older refuses the storage permission.
 * Without them the library shows its English defaults.
 */
export const ANDROID_DOWNLOAD_PROPS = {
  downloadingMessage: '正在下载…',
  lackPermissionToDownloadMessage: '没有存储权限，无法下载文件。请在系统设置中允许后重试。',
} as const satisfies WebViewProps;
