import handoffSchemes from '../../handoff_schemes.json';
import { print } from '../../helpers/print';
import { openURL } from '../../platform/launcher';
import { MAX_PARSED_ADDRESS } from '../../platform/webview/url_origin';
import { Toast } from '../toast/toast';

/** What the user reads when no app on the device takes an address. */
export const NO_APP_MESSAGE = '无法打开该链接';

/**
 * Payment apps, recognised by their scheme followed by "//", written exactly as the list gives
 * it (a capitalised "ALIPAYS://" is not one of them).
 */
export function isPaymentAddress(
  address: string,
  schemes: readonly string[] = handoffSchemes.payment,
): boolean {
  return schemes.some((scheme) => address.startsWith(scheme + '://'));
}

/** The dialler, mail and messages apps: "tel:", "mailto:", "sms:" in any letter case. */
export function isSystemAppAddress(address: string): boolean {
  const scheme = schemeOf(address);
  return scheme !== undefined && handoffSchemes.system.includes(scheme);
}

/** Whether the address belongs to another app on the device, not to a web view. */
export function isHandOffAddress(address: string): boolean {
  return isPaymentAddress(address) || isSystemAppAddress(address);
}

/**
 * Hands the address to the app the system has for it. When no app takes it, the user is told
 * with a short toast; the promise never rejects. Only the scheme is printed: the rest of such an
 * address may carry an order or a phone number.
 */
export async function openInOtherApp(address: string): Promise<void> {
  try {
    await openURL(address);
  } catch {
    print('Could not launch the ' + (schemeOf(address) ?? '(no scheme)') + ': address');
    Toast.show(NO_APP_MESSAGE);
  }
}

/** The text before the first ":", lower-cased; undefined when there is none. */
function schemeOf(address: string): string | undefined {
  const colon = address.indexOf(':');
  return colon < 0 ? undefined : address.slice(0, colon).toLowerCase();
}

/** "intent:" addresses: Android's links to an app, with an optional web address to fall back on. */
export function isIntentAddress(address: string): boolean {
  return /^intent:/i.test(address);
}

/**
 * The http(s) address an "intent:" link names as its `S.browser_fallback_url` extra, as Chrome
 * reads it: `intent://HOST/PATH#Intent;KEY=VALUE;...;end`, the value URL-encoded. Undefined when
 * there is none, when it does not decode, or when it is not an absolute http(s) address.
 */
export function intentFallbackUrl(address: string): string | undefined {
  const marker = address.indexOf('#Intent;');
  if (!isIntentAddress(address) || marker < 0) return undefined;
  const fields = address.slice(marker + '#Intent;'.length).split(';');
  const end = fields.indexOf('end');
  if (end < 0) return undefined;
  const field = fields.slice(0, end).find((entry) => entry.startsWith('S.browser_fallback_url='));
  // A fallback the app would load must be read whole; one longer than the origin checks parse is
  // refused rather than parsed on the JavaScript thread while the web view waits for an answer.
  if (field === undefined || field.length > MAX_PARSED_ADDRESS) return undefined;
  let fallback: string;
  try {
    fallback = decodeURIComponent(field.slice('S.browser_fallback_url='.length));
  } catch {
    return undefined;
  }
  try {
    const url = new URL(fallback);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
