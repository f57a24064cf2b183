// Tells a page that the app has hidden it (a tab page behind another tab, or under a screen pushed
// over the tabs) or shown it again. The web view itself cannot know: the page stays laid out and
// running, so its document would report "visible" and its media would play on. Plain JavaScript,
// run in the page's main frame by each platform's web view.

/**
 * The script that makes the page hidden or visible. Hidden: `document.visibilityState` is
 * "hidden" and `document.hidden` true (own properties over the document's, so the browser's own
 * state is back as soon as they are removed), a `visibilitychange` event is fired, playing media
 * is paused and the focused field gives up its focus, which takes the keyboard away. Visible
 * again: the document's own state shows through and, when that changes the state the page
 * reads, the event is fired again. Media stays paused: the user starts it again.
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
  var media = d.querySelectorAll('video, audio');
  for (var i = 0; i < media.length; i++) {
    if (!media[i].paused) media[i].pause();
  }
  var active = d.activeElement;
  if (active && active !== d.body && typeof active.blur === 'function') active.blur();
})(${visible ? 'false' : 'true'});
true;`;
}
