// The page's side of pull-to-refresh (Android's gate, and a page's opt-out on both phones) and
// the app's check of what it reports. Plain
// JavaScript and plain functions, with no native module, so a browser can run the script too.
import { jsStringLiteral } from '../../helpers/js_string_literal';
import { keyedPageMessages, siteMainFrameStart } from './page_message';

const SCROLL_REPORT = 'quendaScrollTop';

/** The meta tag by which a page turns pull-to-refresh off: `<meta name=... content="off">`. */
export const PULL_TO_REFRESH_META = 'quenda-pull-to-refresh';

/** What a page last reported of itself. */
export interface PageScrollState {
  /** Nothing of the page is scrolled away from its top (see `scrollTopScript`). */
  readonly atTop: boolean;
  /** The page turned pull-to-refresh off (`PULL_TO_REFRESH_META`). */
  readonly optedOut: boolean;
}

/**
 * Whether a pull may refresh the page now, from what it last reported: the one place that decides
 * (a setting of the page's address, such as a path configuration's, joins here). Android's refresh
 * layout reads it when a touch comes down (`SwipeRefreshLayout.onInterceptTouchEvent` checks
 * `isEnabled()` first), so a report that arrived with the last scroll, not with the touch,
 * decides the touch. iOS's refresh control sits on the web view's own scroll view
 * (RNCWebViewImpl.m `addPullToRefreshControl`) and starts only from its top: there only the
 * page's opt-out counts.
 */
export function pullToRefreshAllowed(page: PageScrollState, system: 'android' | 'ios'): boolean {
  if (page.optedOut) return false;
  return system === 'ios' || page.atTop;
}

/** What is allowed before a new document has said anything. */
export function pullToRefreshAtDocumentStart(system: 'android' | 'ios'): boolean {
  return pullToRefreshAllowed({ atTop: false, optedOut: false }, system);
}

/**
 * Reports to the app, each time it changes, whether the page is at its top and whether it turned
 * pull-to-refresh off. At its top means: the window is scrolled to its top, no element the page
 * scrolled (a list or an app container with `overflow: auto`) is away from its own top, nor is a
 * same-origin frame or an element in it, and the last touch did not start inside an element
 * scrolled away. The report goes out with each scroll, so it is in place before the next touch
 * comes down. Content moved by other means than scrolling (CSS transforms, a scroller in a frame
 * of another origin) cannot be seen: such a page sets the meta tag. Runs only in the main frame of
 * a document of `allowedOrigin`: frames and other pages get nothing of the app's. Strict, and
 * before those checks it calls nothing a page can replace (`top` and `location` cannot be
 * redefined), so a page of another origin learns nothing of it. Each report carries `key`, which
 * only this script holds: a frame that posts a report of its own is not believed. Run again in a
 * document, it reports once more.
 */
export function scrollTopScript(allowedOrigin: string, key: string): string {
  return `(function () {
  'use strict';
  ${siteMainFrameStart(allowedOrigin)}
  if (!bridge) return;
  // Run again (at the page's end): the report once more, since the app forgets it at each start.
  if (w.__quendaScrollReport) return w.__quendaScrollReport(true);
  var last = null;
  var touched = [];
  // Elements (of the page or its same-origin frames) last seen away from their top, and the
  // frames' windows listened to.
  var away = [];
  var frames = [];
  function isAway(node) {
    return !!node && node.nodeType === 1 && node.scrollTop > 0 && node.isConnected !== false;
  }
  function scrolledAway(nodes) {
    for (var i = 0; i < nodes.length; i++) if (isAway(nodes[i])) return true;
    return false;
  }
  function stillAway() {
    for (var i = away.length - 1; i >= 0; i--) if (!isAway(away[i])) away.splice(i, 1);
    if (away.length > 0) return true;
    for (var j = 0; j < frames.length; j++) {
      try { if ((frames[j].scrollY || 0) > 0) return true; } catch (e) {}
    }
    return false;
  }
  function optedOut() {
    var d = w.document;
    if (!d || typeof d.querySelector !== 'function') return false;
    var meta = d.querySelector('meta[name="${PULL_TO_REFRESH_META}"]');
    return !!meta && String(meta.getAttribute('content') || '').trim().toLowerCase() === 'off';
  }
  function pathOf(event) {
    if (typeof event.composedPath === 'function') return event.composedPath();
    var nodes = [];
    for (var node = event.target; node; node = node.parentNode || node.host) nodes.push(node);
    return nodes;
  }
  function report(again) {
    watchFrames();
    var top = (w.scrollY || w.pageYOffset || 0) <= 0 && !stillAway() && !scrolledAway(touched);
    var off = optedOut();
    var state = (top ? 'top' : 'away') + (off ? '-off' : '');
    if (state === last && again !== true) return;
    last = state;
    bridge.postMessage(JSON.stringify({ ${SCROLL_REPORT}: top, pullOff: off, key: ${jsStringLiteral(key)} }));
  }
  function onScroll(event) {
    var node = event && event.target;
    if (node && node.nodeType === 1 && node.scrollTop > 0 && away.indexOf(node) < 0) away.push(node);
    report();
  }
  var listen = { capture: true, passive: true };
  function watchFrames() {
    var d = w.document;
    if (!d || typeof d.querySelectorAll !== 'function') return;
    var found = d.querySelectorAll('iframe');
    for (var i = 0; i < found.length; i++) {
      var frame = null;
      try {
        frame = found[i].contentWindow;
        // Only a same-origin frame's document can be read; another origin's throws.
        if (!frame || !frame.document || frames.indexOf(frame) >= 0) continue;
        frame.addEventListener('scroll', onScroll, listen);
        frames.push(frame);
      } catch (e) {}
    }
  }
  Object.defineProperty(w, '__quendaScrollReport', { value: report });
  w.addEventListener('touchstart', function (event) {
    touched = pathOf(event);
    report();
  }, listen);
  // Captured, so that the scrolling of any element is heard, not only the window's.
  w.addEventListener('scroll', onScroll, listen);
  // The meta tag and the frames exist once the document has been read.
  w.addEventListener('DOMContentLoaded', function () { report(); });
  w.addEventListener('load', function () { report(); });
  report();
})();
true;`;
}

const scrollReports = keyedPageMessages<PageScrollState>(SCROLL_REPORT, (value, message) =>
  typeof value === 'boolean' ? { atTop: value, optedOut: message.pullOff === true } : undefined,
);

/**
 * What the page reported of itself in a message, when the message is one the gate may follow:
 * it carries this web view's `key` and its sender is of `allowedOrigin`. Undefined for anything
 * else, a scroll report that is not believed included (then `isScrollReport` tells it apart).
 *
 * What the event says of the sender differs: iOS gives the posting frame's address
 * (`message.frameInfo.request.URL`, RNCWebViewImpl.m) but not whether it is the main frame;
 * Android gives the sender's origin only (the web message listener's `sourceOrigin`, its
 * `isMainFrame` dropped, RNCWebView.java), and a WebView without that listener gives the main
 * frame's address for every frame (`RNCWebViewBridge.postMessage` sends `getUrl()`). Neither
 * tells frames apart, so the key, which only the main frame's script holds, does.
 */
export const admittedScrollReport = scrollReports.admitted;

/** Whether `data` is a scroll report at all, believed or not: such a message is no bridge call. */
export const isScrollReport = scrollReports.is;
