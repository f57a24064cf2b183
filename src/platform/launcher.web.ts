// A page cannot ask the browser which schemes have a handler, so only schemes that every browser
// opens are opened; any other (a payment app's) fails as "no app takes it".
const BROWSER_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

export async function openURL(url: string): Promise<void> {
  const lower = url.trim().toLowerCase();
  if (!BROWSER_SCHEMES.some((scheme) => lower.startsWith(scheme))) {
    throw new Error('No app here opens this kind of address');
  }
  window.open(url, '_blank', 'noopener');
}

/** A page cannot open the browser's settings: the notice says where to allow it instead. */
export const canOpenAppSettings = false;

export async function openAppSettings(): Promise<void> {}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = {
  openURL,
  canOpenAppSettings,
  openAppSettings,
} satisfies typeof import('./launcher');
