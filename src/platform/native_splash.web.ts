/** A browser page has no launch screen: the preview shows its page as it always has. */
export function holdNativeSplash(): void {}

/** Nothing to take down in a browser. */
export function hideNativeSplash(): void {}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { holdNativeSplash, hideNativeSplash } satisfies typeof import('./native_splash');
