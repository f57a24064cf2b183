// The page's side of keeping the screen on: whether the page plays media or is in a call, and the
// app's check of what it reports. Plain JavaScript and plain functions, with no native module.
import { jsStringLiteral } from '../../helpers/js_string_literal';
import { keyedPageMessages, siteMainFrameStart } from './page_message';
import { IN_CALL_ATTRIBUTE } from './page_visibility';

const AWAKE_REPORT = 'quendaAwake';

/**
 * Reports to the app, at its start and at each media event, whether the page wants the screen kept on: its
 * `<html>` carries `IN_CALL_ATTRIBUTE`, or one of its media elements plays (one of the
 * document's `<video>`/`<audio>`, or one it called `play()` on anywhere, which `mediaTrackerScript`
 * keeps, an `Audio` never attached included). Heard from the media events, captured at the
 * document (they do not bubble, but pass it on their way down), from each element the page plays
 * (for those outside the document), and from changes of the attribute. Web Audio does not count:
 * a context stays running for as long as a page likes, and would hold the screen on for ever.
 * Runs only in the main frame of documents of `allowedOrigin`; each report carries `key`. Run
 * again in a document, it reports once more.
 */
export function screenAwakeScript(allowedOrigin: string, key: string): string {
  return `(function () {
  'use strict';
  ${siteMainFrameStart(allowedOrigin)}
  var d = w.document;
  if (!bridge || !d) return;
  if (w.__quendaAwakeReport) return w.__quendaAwakeReport();
  var heard = [];
  var EVENTS = ['play', 'playing', 'pause', 'ended', 'emptied', 'abort', 'error'];
  function plays(element) {
    return !!element && element.paused === false && element.ended !== true;
  }
  function hear(element) {
    if (!element || heard.indexOf(element) >= 0 || typeof element.addEventListener !== 'function') return;
    heard.push(element);
    if (heard.length > 64) heard.shift();
    EVENTS.forEach(function (type) { element.addEventListener(type, function () { report(); }); });
  }
  function wanted() {
    var root = d.documentElement;
    if (root && root.hasAttribute && root.hasAttribute('${IN_CALL_ATTRIBUTE}')) return true;
    var found = d.querySelectorAll('video, audio');
    for (var i = 0; i < found.length; i++) if (plays(found[i])) return true;
    var tracked = w.__quendaMedia;
    var known = tracked ? tracked.media() : [];
    for (var j = 0; j < known.length; j++) {
      hear(known[j]);
      if (plays(known[j])) return true;
    }
    return false;
  }
  // Each media event is reported, not only changes: the app forgets the page's word at each load
  // start, also of a navigation that in the end loads nothing and leaves the page in place.
  function report() {
    var now = wanted();
    bridge.postMessage(JSON.stringify({ ${AWAKE_REPORT}: now, key: ${jsStringLiteral(key)} }));
  }
  Object.defineProperty(w, '__quendaAwakeReport', { value: report });
  EVENTS.forEach(function (type) { d.addEventListener(type, function () { report(); }, true); });
  var Media = w.HTMLMediaElement;
  if (Media && typeof Media.prototype.play === 'function') {
    var play = Media.prototype.play;
    Media.prototype.play = function () {
      try { hear(this); } catch (e) {}
      return play.apply(this, arguments);
    };
  }
  if (typeof w.MutationObserver === 'function' && d.documentElement) {
    new w.MutationObserver(function () { report(); }).observe(d.documentElement, {
      attributes: true,
      attributeFilter: ['${IN_CALL_ATTRIBUTE}']
    });
  }
  report();
})();
true;`;
}

const awakeReports = keyedPageMessages<boolean>(AWAKE_REPORT, (value) =>
  typeof value === 'boolean' ? value : undefined,
);

/**
 * Whether the page wants the screen on, from a report that carries `key` and comes from
 * `allowedOrigin` (the sender as `admittedScrollReport` reads it); undefined for anything else.
 */
export const admittedAwakeReport = awakeReports.admitted;

/** Whether `data` is such a report at all, believed or not: it is no bridge call. */
export const isAwakeReport = awakeReports.is;
