/** A browser page has no launch screen: the preview shows its page as it always has. */
export function holdNativeSplash(): void {}

/** False: nothing covers the page while the app starts; what it draws is what the browser paints. */
export const nativeSplashCoversStart: boolean = false;

/** Nothing to take down in a browser. */
export function hideNativeSplash(): void {}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = {
  holdNativeSplash,
  nativeSplashCoversStart,
  hideNativeSplash,
} satisfies typeof import('./native_splash');
