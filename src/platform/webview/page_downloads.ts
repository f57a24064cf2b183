// Downloads a page makes from its own memory: a link with the `download` attribute to a `blob:`
// or `data:` address (an exported picture, a generated file). Neither phone's web view saves
// those: Android hands every download to the DownloadManager, whose request refuses any address
// that is not http(s) (`DownloadManager.Request(Uri)` throws, and RNCWebViewManagerImpl.kt's
// download listener then only logs "Unsupported URI, aborting download"); iOS gets no file
// answer to hand over (`onFileDownload` comes from a response, RNCWebViewImpl.m
// `decidePolicyForNavigationResponse`). So the page's script stops such a link and the app says
// that it cannot save the file, rather than nothing happening. Plain JavaScript and plain
// functions, with no native module.
import { jsStringLiteral } from '../../helpers/js_string_literal';
import { keyedPageMessages, siteMainFrameStart } from './page_message';

const DOWNLOAD_MESSAGE = 'quendaDownload';

/** The kinds of address such a link has. */
export type PageDownloadScheme = 'blob:' | 'data:';

/**
 * Listens, captured at the document, for activations of links with a `download` attribute to a
 * `blob:` or `data:` address, cancels them and tells the app. Runs only in the main frame of
 * documents of `allowedOrigin`; each message carries `key`. Run again in a document, it does
 * nothing.
 */
export function pageDownloadScript(allowedOrigin: string, key: string): string {
  return `(function () {
  'use strict';
  ${siteMainFrameStart(allowedOrigin)}
  var d = w.document;
  if (!bridge || !d || w.__quendaPageDownloads) return;
  Object.defineProperty(w, '__quendaPageDownloads', { value: true });
  function linkOf(node) {
    for (var n = node; n; n = n.parentNode) {
      if (n.tagName === 'A' || n.tagName === 'AREA') return n;
    }
    return null;
  }
  d.addEventListener('click', function (event) {
    var link = linkOf(event.target);
    if (!link || !link.hasAttribute || !link.hasAttribute('download')) return;
    var href = String(link.href || '');
    var scheme = href.slice(0, href.indexOf(':') + 1).toLowerCase();
    if (scheme !== 'blob:' && scheme !== 'data:') return;
    event.preventDefault();
    bridge.postMessage(JSON.stringify({ ${DOWNLOAD_MESSAGE}: scheme, key: ${jsStringLiteral(key)} }));
  }, true);
})();
true;`;
}

const pageDownloads = keyedPageMessages<PageDownloadScheme>(DOWNLOAD_MESSAGE, (value) =>
  value === 'blob:' || value === 'data:' ? value : undefined,
);

/**
 * The scheme of a believed message of that script: it carries `key` and comes from
 * `allowedOrigin` (the sender as `admittedScrollReport` reads it). Undefined for anything else.
 */
export const admittedPageDownload = pageDownloads.admitted;

/** Whether `data` is such a message at all, believed or not: it is no bridge call. */
export const isPageDownload = pageDownloads.is;
