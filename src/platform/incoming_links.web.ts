import type { PreviewLocation } from './incoming_links';

// Read when the bundle starts, before the navigation container rewrites the address.
const launchHref = typeof window === 'undefined' ? '' : window.location.href;

export const previewLocation: PreviewLocation | undefined =
  typeof window === 'undefined'
    ? undefined
    : {
        origin: window.location.origin,
        launchPath: window.location.pathname + window.location.search,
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

// A document the browser brings back from its back-forward cache comes with the state it had
// when it was left: after a logout in a later document of this tab, the home screen of the ended
// session, with its pages. It starts again instead, so that the splash screen checks the session
// anew and a logged-out state shows the login screen.
if (typeof window !== 'undefined') {
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) window.location.reload();
  });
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
} satisfies typeof import('./incoming_links');
