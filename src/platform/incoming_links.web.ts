import { previewBasePath } from '../config';
import type { BrowserBackTarget, PreviewLocation } from './incoming_links';

// Read when the bundle starts, before the navigation container rewrites the address.
const launchHref = typeof window === 'undefined' ? '' : window.location.href;

/**
 * How this document was loaded, by the Navigation Timing entry's `type` ("navigate", "reload",
 * "back_forward" or "prerender"); undefined where the browser does not say.
 */
function navigationType(): string | undefined {
  if (typeof performance === 'undefined' || typeof performance.getEntriesByType !== 'function') {
    return undefined;
  }
  const [entry] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
  return entry?.type;
}

export const previewLocation: PreviewLocation | undefined =
  typeof window === 'undefined'
    ? undefined
    : {
        origin: window.location.origin,
        launchPath: window.location.pathname + window.location.search,
        restored: navigationType() === 'reload' || navigationType() === 'back_forward',
      };

/** In the preview the page's own address is the link it was opened with. */
export async function launchLink(): Promise<string | null> {
  return launchHref || null;
}

/** The preview's page is one launch: its address is read once while it lives. */
export function useLaunchLinkOwner(): unknown {
  return 'page';
}

/** An address typed into the running preview loads the page anew: nothing arrives while it runs. */
export function addLinkListener(_listener: (url: string) => void): () => void {
  return () => {};
}

// Registered when the bundle starts, so before the navigation container's own `popstate`
// listener: the container handles Back and Forward within the same event, and a screen asked to
// leave during it knows the browser asked.
let traversing = false;
if (typeof window !== 'undefined') {
  window.addEventListener('popstate', () => {
    traversing = true;
    setTimeout(() => {
      traversing = false;
    }, 0);
  });
}

// A screen with nothing beneath it (home) is the first of the app's entries: a browser Back there
// leaves the preview, also while the tab's page has its own history to walk, since the frames'
// moves replace their entries (`iframe_session.ts`). While that page has history, the screen's
// entry gets a twin after it (the guard): the same address and the same `id` in its state, which
// is how React Navigation's history finds its record
// (`@react-navigation/native/lib/module/createMemoryHistory.js`, `index`), so its records stay
// true on both. A Back from the guard to its twin is taken here, before the navigation container
// sees it: the page goes back and the browser returns to the guard (it keeps the address a tab
// switch gave it); with nothing left to walk, the browser goes on back as it would have.
interface GuardState {
  readonly id?: unknown;
  readonly browserBackGuard?: true;
}

const currentState = (): GuardState | null =>
  typeof window === 'undefined' ? null : (window.history.state as GuardState | null);

let backHolder: BrowserBackTarget | undefined;
// The `id` shared by the guard and its twin, and whether the browser is on the guard.
let guardId: unknown = currentState()?.browserBackGuard ? currentState()?.id : undefined;
let onGuard = guardId !== undefined;
// The return to the guard this module started, which the navigation container must not see, and
// the web view to take back once the browser is there (a frame's move made before that traversal
// ends is undone by it).
let returning: BrowserBackTarget | undefined;

if (typeof window !== 'undefined') {
  window.addEventListener('popstate', (event) => {
    if (returning) {
      const target = returning;
      returning = undefined;
      event.stopImmediatePropagation();
      target.onBackAction();
      return;
    }
    const id = currentState()?.id;
    const leftGuard = onGuard && id !== undefined && id === guardId;
    onGuard = id !== undefined && id === guardId && !leftGuard;
    if (!leftGuard || !backHolder) return;
    event.stopImmediatePropagation();
    if (backHolder.canGoBack()) {
      returning = backHolder;
      onGuard = true;
      window.history.forward();
    } else {
      window.history.back();
    }
  });
}

/** Puts the guard after the current entry, unless the browser is on it already. */
function keepGuard(): void {
  const state = currentState();
  if (onGuard || !backHolder?.canGoBack() || state?.id === undefined) return;
  window.history.pushState({ ...state, browserBackGuard: true }, '', window.location.href);
  guardId = state.id;
  onGuard = true;
}

export function holdBrowserBack(target: BrowserBackTarget): () => void {
  backHolder = target;
  keepGuard();
  return () => {
    if (backHolder !== target) return;
    backHolder = undefined;
    // Another screen is shown, in an entry of its own after the guard: a Back from it to the
    // guard is the navigation container's (the `popstate` lands on the guard's `id` then).
    onGuard = false;
  };
}

export function frameHistoryGrew(): void {
  keepGuard();
}

// A document the browser brings back from its back-forward cache comes with the state it had
// when it was left: after a logout in a later document of this tab, the home screen of the ended
// session, with its pages. It starts again instead, so that the splash screen checks the session
// anew and a logged-out state shows the login screen.
if (typeof window !== 'undefined') {
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) window.location.reload();
  });
}

/** The Navigation API's view of the tab's history (Chromium's; absent in some browsers). */
interface NavigationHistory {
  readonly currentEntry: { readonly key: string; readonly index: number } | null;
  entries(): readonly { readonly url: string | null }[];
}

function navigationHistory(): NavigationHistory | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as { navigation?: NavigationHistory }).navigation;
}

// The entry the document was loaded into.
const launchEntryKey = navigationHistory()?.currentEntry?.key;

/**
 * A reloaded (or restored) page shows its screen over home in the one entry it was loaded into;
 * the screen the user came from is the entry before it, which only the browser knows. The app's
 * own Back on that entry goes there through the browser, so that the screen before comes back as
 * it was and the entry after stays for Forward. It does so only while the page is still on that
 * entry and the one before is a page of the preview (the Navigation API lists the entries of the
 * tab's own origin only); otherwise, or without the Navigation API, the app pops the screen.
 */
export function backThroughBrowser(): boolean {
  const history = navigationHistory();
  const current = history?.currentEntry;
  if (!previewLocation?.restored || !history || !current || current.key !== launchEntryKey) {
    return false;
  }
  const before = current.index > 0 ? history.entries()[current.index - 1]?.url : null;
  if (!before || !before.startsWith(`${previewLocation.origin}${previewBasePath}/`)) return false;
  window.history.back();
  return true;
}

/** Whether the browser is moving through its history right now (Back or Forward). */
export function browserTraversalInProgress(): boolean {
  return traversing;
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = {
  previewLocation,
  launchLink,
  useLaunchLinkOwner,
  addLinkListener,
  browserTraversalInProgress,
  backThroughBrowser,
  holdBrowserBack,
  frameHistoryGrew,
} satisfies typeof import('./incoming_links');
