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
 *   own in an app the user opened for something else, while a muted clip (a preview, a looping
 *   background) may start by itself, as in the phones' browsers. Android's web view applies the
 *   flag as `WebSettings.setMediaPlaybackRequiresUserGesture` (RNCWebViewManagerImpl.kt), under
 *   which Chromium lets a muted `<video autoplay muted>` start by itself. The library maps it on
 *   iOS to all media types or none (RNCWebViewImpl.m `mediaTypesRequiringUserActionForPlayback`,
 *   `WKAudiovisualMediaTypeAll` or `None`), which would hold muted media back too; the project's
 *   patch of the library (patches/react-native-webview+14.0.1.patch) asks WKWebView for a tap
 *   only for media that contains audio (`WKAudiovisualMediaTypeAudio`), so iPhone follows the
 *   same rule. A page that unmutes a clip it started by itself is paused by WebKit until a tap.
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
