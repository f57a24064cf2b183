// The page's side of Android's pull-to-refresh and the app's check of what it reports. Plain
// JavaScript and plain functions, with no native module, so a browser can run the script too.
import { jsStringLiteral } from '../../helpers/js_string_literal';
import { pageMessageObject } from './page_message';
import { isSameOrigin } from './url_origin';

const SCROLL_REPORT = 'quendaScrollTop';

/**
 * Reports to the app whether the page is at its top, each time that changes: the window is
 * scrolled to its top and the last touch did not start inside an element scrolled away from its
 * own top (a list or an app container with `overflow: auto`), so such content can be dragged back
 * down without the drag reloading the page. Runs only in the main frame of a document of
 * `allowedOrigin`: frames and other pages get nothing of the app's. Strict, and before those
 * checks it calls nothing a page can replace (`top` and `location` cannot be redefined), so a page
 * of another origin learns nothing of it. Each report carries `key`, which only this script
 * holds: a frame that posts a report of its own is not believed. Run again in a document, it
 * reports once more.
 */
export function scrollTopScript(allowedOrigin: string, key: string): string {
  return `(function () {
  'use strict';
  var w = window;
  if (w !== w.top) return;
  var origin;
  try { origin = w.location.origin; } catch (e) { return; }
  if (origin !== ${jsStringLiteral(allowedOrigin)}) return;
  var bridge = w.ReactNativeWebView;
  if (!bridge) return;
  // Run again (at the page's end): the report once more, since the app forgets it at each start.
  if (w.__quendaScrollReport) return w.__quendaScrollReport(true);
  var last = null;
  var touched = [];
  function scrolledAway(nodes) {
    for (var i = 0; i < nodes.length; i++) {
      var node = nodes[i];
      if (node && node.nodeType === 1 && node.scrollTop > 0) return true;
    }
    return false;
  }
  function pathOf(event) {
    if (typeof event.composedPath === 'function') return event.composedPath();
    var nodes = [];
    for (var node = event.target; node; node = node.parentNode || node.host) nodes.push(node);
    return nodes;
  }
  function report(again) {
    var top = (w.scrollY || w.pageYOffset || 0) <= 0 && !scrolledAway(touched);
    if (top === last && again !== true) return;
    last = top;
    bridge.postMessage(JSON.stringify({ ${SCROLL_REPORT}: top, key: ${jsStringLiteral(key)} }));
  }
  Object.defineProperty(w, '__quendaScrollReport', { value: report });
  w.addEventListener('touchstart', function (event) {
    touched = pathOf(event);
    report();
  }, { capture: true, passive: true });
  // Captured, so that the scrolling of any element is heard, not only the window's.
  w.addEventListener('scroll', function () { report(); }, { capture: true, passive: true });
  report();
})();
true;`;
}

/**
 * The page's "at top" report in a message, when the message is one the gate may follow: it
 * carries this web view's `key` and its sender is of `allowedOrigin`. Undefined for anything else,
 * a scroll report that is not believed included (then `isScrollReport` tells it apart).
 *
 * What the event says of the sender differs: iOS gives the posting frame's address
 * (`message.frameInfo.request.URL`, RNCWebViewImpl.m) but not whether it is the main frame;
 * Android gives the sender's origin only (the web message listener's `sourceOrigin`, its
 * `isMainFrame` dropped, RNCWebView.java), and a WebView without that listener gives the main
 * frame's address for every frame (`RNCWebViewBridge.postMessage` sends `getUrl()`). Neither
 * tells frames apart, so the key, which only the main frame's script holds, does.
 */
export function admittedScrollReport(
  data: unknown,
  sender: string | undefined,
  allowedOrigin: string | undefined,
  key: string,
): boolean | undefined {
  const report = scrollReportOf(data);
  if (!report || report.key !== key) return undefined;
  if (!allowedOrigin || !isSameOrigin(sender, allowedOrigin)) return undefined;
  return report.atTop;
}

/** Whether `data` is a scroll report at all, believed or not: such a message is no bridge call. */
export function isScrollReport(data: unknown): boolean {
  return scrollReportOf(data) !== undefined;
}

function scrollReportOf(data: unknown): { atTop: boolean; key: unknown } | undefined {
  // Most messages are bridge calls: a cheap look for the key before any decoding.
  if (typeof data !== 'string' || !data.includes(SCROLL_REPORT)) return undefined;
  const message = pageMessageObject(data);
  const value = message?.[SCROLL_REPORT];
  if (typeof value !== 'boolean') return undefined;
  return { atTop: value, key: message?.key };
}
