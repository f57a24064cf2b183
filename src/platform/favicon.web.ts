/**
 * Puts in the page icon that the web export's page leaves for after the first paint (its address
 * waits in the icon link's "data-href"), so the icon is not fetched before the first screen.
 */
export function showFavicon(): void {
  const link = document.querySelector<HTMLLinkElement>('link[rel="icon"][data-href]');
  const href = link?.dataset.href;
  if (!link || !href) return;
  link.removeAttribute('data-href');
  link.href = href;
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { showFavicon } satisfies typeof import('./favicon');
