/**
 * The browser preview has no back button of its own: the browser's Back and Forward are React
 * Navigation's (its linking gives each screen an address and a history entry), and a screen whose
 * web view has history to walk takes a browser Back through its `beforeRemove` instead
 * (`browserTraversalInProgress` in `incoming_links`). Nothing is registered here.
 */
export function addBackListener(_listener: () => boolean): () => void {
  return () => {};
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { addBackListener } satisfies typeof import('./hardware_back');
