import { CssColors } from '../styles/colors';

/** Marks the web view frame that holds the focus: `:focus` does not match a frame in Chromium. */
const FRAME_FOCUS = 'data-frame-focus';

/** Marks a control whose ring is drawn outside its edge (see `focusRingOutside`). */
const RING_OUTSIDE = 'data-ring';

/**
 * The preview's focus ring: every control reached from the keyboard shows a 2 px ring (the
 * browsers' own rings are thin, and react-native-web removes some): around a text field, inside
 * the edge of a button or a tab, which often fill their bar to its edge. A filled button draws it
 * outside its edge, past a 2 px gap, where its own fill and press highlight cannot cover it. The
 * colour reaches 3:1 against the page and the brand blue alike. A web view's frame shows it,
 * inside its edge, while the focus is in its page. Screen titles and alerts take the focus from
 * code only, to be read, and show none.
 */
const FOCUS_STYLE = `
:focus-visible { outline: 2px solid ${CssColors.focusRing} !important; outline-offset: 2px; }
:is(button, [role="button"], [role="tab"]):focus-visible { outline-offset: -2px; }
[${RING_OUTSIDE}="outside"]:focus-visible { outline-offset: 2px; }
iframe[${FRAME_FOCUS}] { outline: 2px solid ${CssColors.focusRing}; outline-offset: -2px; }
:is(h1, h2, h3, h4, h5, h6, [role="heading"], [role="alert"]):focus { outline: none !important; }
`;

/** Props of a control whose focus ring goes outside its edge: react-native-web writes data-ring. */
export function focusRingOutside(): object {
  return { dataSet: { ring: 'outside' } };
}

function markFocusedFrame(): void {
  document
    .querySelectorAll(`iframe[${FRAME_FOCUS}]`)
    .forEach((frame) => frame.removeAttribute(FRAME_FOCUS));
  const active = document.activeElement;
  if (active instanceof HTMLIFrameElement) active.setAttribute(FRAME_FOCUS, '');
}

/** A browser page has no status bar to prepare; it gets the app's focus ring. */
export function prepareSystemUi(): void {
  if (document.getElementById('app-focus-style')) return;
  const style = document.createElement('style');
  style.id = 'app-focus-style';
  style.textContent = FOCUS_STYLE;
  document.head.appendChild(style);
  // The app's window loses the focus to a frame's page and gets it back from it.
  window.addEventListener('blur', markFocusedFrame);
  window.addEventListener('focus', markFocusedFrame);
  document.addEventListener('focusin', markFocusedFrame);
}

/** A browser page cannot lock the orientation; the preview stays as the window is. */
export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = {
  prepareSystemUi,
  lockPortrait,
  focusRingOutside,
} satisfies typeof import('./system_ui');
