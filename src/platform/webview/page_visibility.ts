// Tells a page that the app has hidden it (a tab page behind another tab, or under a screen pushed
// over the tabs) or shown it again. The web view itself cannot know: the page stays laid out and
// running, so its document would report "visible" and its media would play on. Plain JavaScript,
// run in the page's main frame by each platform's web view, and on iOS in its frames too
// (`frameMediaScript`).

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
 * What a frame's parent posts to it when the app hides the page (`pageVisibilityScript`), so
 * that the frame's own script (`frameMediaScript`) pauses its media. Nothing secret: a page that
 * posts it itself can only pause the frame's media.
 */
export const FRAME_HIDDEN_MESSAGE = 'quenda:page-hidden';

/**
 * A function (text) that pauses every kind of media of window `w`: the `<video>`/`<audio>`
 * elements of its document, of its open shadow roots and of its same-origin frames (theirs too),
 * and the media and audio contexts `mediaTrackerScript` heard of in each (a running context is
 * suspended). Every frame, of whatever origin, is also sent `FRAME_HIDDEN_MESSAGE`: a frame of
 * another origin cannot be searched from here, so its own script pauses it when told. A step
 * that reaches into another window is guarded: a window of another origin refuses to be read.
 */
const PAUSE_WINDOW = `function pauseWindow(w) {
  var scopes = [];
  var windows = [w];
  function pause(element) {
    try { if (element && !element.paused) element.pause(); } catch (e) {}
  }
  function pauseTracked(win) {
    var tracked = null;
    try { tracked = win.__quendaMedia; } catch (e) {}
    if (!tracked) return;
    tracked.media().forEach(pause);
    tracked.contexts().forEach(function (context) {
      try { if (context.state === 'running') context.suspend(); } catch (e) {}
    });
  }
  // A document or an open shadow root, each searched once.
  function pauseIn(scope) {
    if (!scope || scopes.indexOf(scope) >= 0) return;
    scopes.push(scope);
    var found = scope.querySelectorAll('video, audio');
    for (var i = 0; i < found.length; i++) pause(found[i]);
    var all = scope.querySelectorAll('*');
    for (var j = 0; j < all.length; j++) {
      var node = all[j];
      if (node.shadowRoot) pauseIn(node.shadowRoot);
      // A frame element, also one in a shadow root, which the window's own list leaves out.
      var child = null;
      try { child = node.contentWindow; } catch (e) {}
      if (child) reach(child);
    }
  }
  function framesOf(win) {
    var count = 0;
    try { count = win.length; } catch (e) {}
    for (var i = 0; i < count; i++) {
      var child = null;
      try { child = win[i]; } catch (e) {}
      if (child) reach(child);
    }
  }
  // A frame's window: told, and searched when its origin lets it be read.
  function reach(win) {
    if (windows.indexOf(win) >= 0) return;
    windows.push(win);
    try { win.postMessage('${FRAME_HIDDEN_MESSAGE}', '*'); } catch (e) {}
    var doc = null;
    try { doc = win.document; } catch (e) {}
    if (!doc) return;
    pauseIn(doc);
    pauseTracked(win);
    framesOf(win);
  }
  pauseIn(w.document);
  pauseTracked(w);
  framesOf(w);
}`;

/**
 * The script that makes the page hidden or visible. Hidden: `document.visibilityState` is
 * "hidden" and `document.hidden` true (own properties over the document's, so the browser's own
 * state is back as soon as they are removed), a `visibilitychange` event is fired, the focused
 * field gives up its focus, which takes the keyboard away, and every kind of media is paused
 * (`PAUSE_WINDOW`), unless the page's `<html>` carries `IN_CALL_ATTRIBUTE`: then its frames are
 * not told either. Visible again: the document's own state shows through and, when that changes
 * the state the page reads, the event is fired again. Nothing is resumed: the user starts it
 * again.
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
  ${PAUSE_WINDOW}
  pauseWindow(window);
})(${visible ? 'false' : 'true'});
true;`;
}

/**
 * The script for the frames of a page (iOS runs it in every frame, of every origin: a
 * `WKUserScript` with `forMainFrameOnly:NO`, RNCWebViewImpl.m `setInjectedJavaScript`). It keeps
 * the frame's list of media (`mediaTrackerScript`) and, when its parent window posts
 * `FRAME_HIDDEN_MESSAGE`, pauses the frame's media and tells its own frames (`PAUSE_WINDOW`).
 * It holds nothing of the app's (no token, no key, no bridge), posts nothing to the app, and
 * listens to the frame's parent only: a sibling or a page elsewhere cannot reach it, and the
 * parent can only pause media. In the main frame it does nothing. Run again, it does nothing.
 */
export function frameMediaScript(): string {
  return `${mediaTrackerScript()}
(function () {
  'use strict';
  var w = window;
  var parentWindow = w.parent;
  if (!parentWindow || parentWindow === w || w.__quendaFrameMedia) return;
  Object.defineProperty(w, '__quendaFrameMedia', { value: true });
  ${PAUSE_WINDOW}
  w.addEventListener('message', function (event) {
    if (event.source !== parentWindow || event.data !== '${FRAME_HIDDEN_MESSAGE}') return;
    pauseWindow(w);
  }, true);
})();
true;`;
}
