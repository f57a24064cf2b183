// Tells a page that the app has hidden it (a tab page behind another tab, or under a screen pushed
// over the tabs) or shown it again. The web view itself cannot know: the page stays laid out and
// running, so its document would report "visible" and its media would play on. Plain JavaScript,
// run in the page's main frame by each platform's web view.

/**
 * The attribute of the page's `<html>` element that says the page is in a call: while it is
 * there, hiding the page pauses none of its media (the call goes on in the background).
 */
export const IN_CALL_ATTRIBUTE = 'data-quenda-in-call';

/**
 * Keeps a list of the media the page plays and the audio contexts it makes, so that hiding the
 * page can pause them even where no query reaches (an `Audio` never attached, an element in a
 * closed shadow root, Web Audio). Run as the document starts: on iOS before any script of the page
 * (WKUserScriptInjectionTimeAtDocumentStart), so it hears of everything the page does; on Android
 * and in the browser preview it may come after the page's first scripts, so what those started
 * before it is found only through the document (see `pageVisibilityScript`). It hears of a media
 * element when `play()` is called on it and of an audio context when it is made, resumed, or when
 * one of its nodes is connected or started. Strict; it changes no behaviour of the page and holds
 * nothing of the app's. Run again in a document, it does nothing.
 */
export function mediaTrackerScript(): string {
  return `(function () {
  'use strict';
  var w = window;
  if (w.__quendaMedia) return;
  var media = [];
  var contexts = [];
  var Ref = typeof w.WeakRef === 'function' ? w.WeakRef : null;
  function keep(list, item) {
    if (!item) return;
    for (var i = list.length - 1; i >= 0; i--) {
      var held = Ref ? list[i].deref() : list[i];
      if (held === item) return;
      if (held === undefined) list.splice(i, 1);
    }
    list.push(Ref ? new Ref(item) : item);
    // Without weak references the oldest go first, so nothing grows for good.
    if (list.length > 256) list.shift();
  }
  function all(list) {
    var out = [];
    for (var i = 0; i < list.length; i++) {
      var held = Ref ? list[i].deref() : list[i];
      if (held) out.push(held);
    }
    return out;
  }
  Object.defineProperty(w, '__quendaMedia', {
    value: Object.freeze({
      media: function () { return all(media); },
      contexts: function () { return all(contexts); }
    })
  });
  function wrapMethod(proto, name, record) {
    if (!proto || typeof proto[name] !== 'function') return;
    var original = proto[name];
    proto[name] = function () {
      try { record(this); } catch (e) {}
      return original.apply(this, arguments);
    };
  }
  var Media = w.HTMLMediaElement;
  if (Media) wrapMethod(Media.prototype, 'play', function (element) { keep(media, element); });
  ['AudioContext', 'webkitAudioContext'].forEach(function (name) {
    var Original = w[name];
    if (typeof Original !== 'function') return;
    function Tracked() {
      var context = Reflect.construct(Original, arguments, new.target || Tracked);
      keep(contexts, context);
      return context;
    }
    Tracked.prototype = Original.prototype;
    Object.setPrototypeOf(Tracked, Original);
    w[name] = Tracked;
    wrapMethod(Original.prototype, 'resume', function (context) { keep(contexts, context); });
  });
  // A context made before this script ran is heard of once the page uses it.
  function ofNode(node) { keep(contexts, node && node.context); }
  if (w.AudioNode) wrapMethod(w.AudioNode.prototype, 'connect', ofNode);
  if (w.AudioScheduledSourceNode) {
    wrapMethod(w.AudioScheduledSourceNode.prototype, 'start', ofNode);
  }
})();
true;`;
}

/**
 * The script that makes the page hidden or visible. Hidden: `document.visibilityState` is
 * "hidden" and `document.hidden` true (own properties over the document's, so the browser's own
 * state is back as soon as they are removed), a `visibilitychange` event is fired, the focused
 * field gives up its focus, which takes the keyboard away, and every kind of media is paused,
 * unless the page's `<html>` carries `IN_CALL_ATTRIBUTE`: the `<video>`/`<audio>` elements of the
 * document, of its open shadow roots and of its same-origin frames (theirs too), the media and
 * audio contexts `mediaTrackerScript` heard of (an `Audio` never attached, closed shadow roots,
 * Web Audio; a running context is suspended). Visible again: the document's own state shows
 * through and, when that changes the state the page reads, the event is fired again. Nothing is
 * resumed: the user starts it again.
 */
export function pageVisibilityScript(visible: boolean): string {
  return `(function (hidden) {
  'use strict';
  var d = window.document;
  if (!d) return;
  var before = d.visibilityState;
  if (hidden) {
    Object.defineProperty(d, 'visibilityState', {
      configurable: true,
      get: function () { return 'hidden'; }
    });
    Object.defineProperty(d, 'hidden', { configurable: true, get: function () { return true; } });
  } else {
    delete d.visibilityState;
    delete d.hidden;
  }
  if (d.visibilityState !== before) d.dispatchEvent(new Event('visibilitychange'));
  if (!hidden) return;
  var active = d.activeElement;
  if (active && active !== d.body && typeof active.blur === 'function') active.blur();
  var root = d.documentElement;
  if (root && root.hasAttribute && root.hasAttribute('${IN_CALL_ATTRIBUTE}')) return;
  function pause(element) {
    try { if (element && !element.paused) element.pause(); } catch (e) {}
  }
  // The document, its open shadow roots and its same-origin frames, each searched once.
  var seen = [];
  function pauseIn(scope) {
    if (!scope || seen.indexOf(scope) >= 0) return;
    seen.push(scope);
    var found = scope.querySelectorAll('video, audio');
    for (var i = 0; i < found.length; i++) pause(found[i]);
    var all = scope.querySelectorAll('*');
    for (var j = 0; j < all.length; j++) {
      var node = all[j];
      if (node.shadowRoot) pauseIn(node.shadowRoot);
      var frameDocument = null;
      try { frameDocument = node.contentDocument; } catch (e) {}
      if (frameDocument) {
        pauseIn(frameDocument);
        pauseTracked(frameDocument.defaultView);
      }
    }
  }
  function pauseTracked(win) {
    var tracked = null;
    try { tracked = win && win.__quendaMedia; } catch (e) {}
    if (!tracked) return;
    tracked.media().forEach(pause);
    tracked.contexts().forEach(function (context) {
      try { if (context.state === 'running') context.suspend(); } catch (e) {}
    });
  }
  pauseIn(d);
  pauseTracked(window);
})(${visible ? 'false' : 'true'});
true;`;
}
