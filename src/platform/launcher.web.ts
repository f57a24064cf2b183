// A page cannot ask the browser which schemes have a handler, so only schemes that every
// browser opens count as openable; payment-app schemes therefore report "cannot open".
const BROWSER_SCHEMES = ['http:', 'https:', 'mailto:', 'tel:', 'sms:'];

export function canOpenURL(url: string): Promise<boolean> {
  const lower = url.trim().toLowerCase();
  return Promise.resolve(BROWSER_SCHEMES.some((scheme) => lower.startsWith(scheme)));
}

export async function openURL(url: string): Promise<void> {
  window.open(url, '_blank', 'noopener');
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { canOpenURL, openURL } satisfies typeof import('./launcher');
