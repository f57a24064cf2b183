import { Platform } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { frameMediaScript } from './page_visibility';

const FRAME_MEDIA = frameMediaScript();

/**
 * The script a web view runs in each document once it has been read, for both web views.
 *
 * - Android runs its scripts in the main frame only (`evaluateJavascript`, RNCWebView.java
 *   `callInjectedJavaScript`; the `*ForMainFrameOnly` props are stored and never read) and may
 *   run the page-start script before the new document exists: this is the page script again,
 *   which defines nothing a second time.
 * - iOS has run the page script before the page's own (WKUserScriptInjectionTimeAtDocumentStart,
 *   main frame only, as the secrets in it require). Its document-end script goes into every frame
 *   of every origin when asked (RNCWebViewImpl.m `setInjectedJavaScript` with
 *   `forMainFrameOnly:NO`), so it is the frames' media script (`frameMediaScript`), which holds
 *   nothing of the app's. WebKit adds a document-end script only while messaging is on
 *   (`resetupScripts`: an `onMessage` is given), so the view must pass one.
 *
 * `scripted` is false where the view runs no script of its own (none installed, or removed).
 */
export function documentEndScripts(
  pageScript: string | undefined,
  scripted: boolean,
): Pick<WebViewProps, 'injectedJavaScript' | 'injectedJavaScriptForMainFrameOnly'> {
  if (Platform.OS === 'android') return { injectedJavaScript: pageScript };
  if (!scripted) return {};
  return { injectedJavaScript: FRAME_MEDIA, injectedJavaScriptForMainFrameOnly: false };
}
