import type { ReactElement } from 'react';

/** The screens behind the login: the home screen with its tabs and web views, the detail pages. */
export type ScreensBehindLogin = typeof import('./screens');

/**
 * A screen behind the login, built by `build`. On the phones these screens are in the bundle and
 * required when first built: a start that shows the login screen does not evaluate them before its
 * first paint. (In the browser preview they are a script of their own, see the `.web.ts` twin.)
 */
export function screenBehindLogin(
  build: (screens: ScreensBehindLogin) => ReactElement,
): ReactElement {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- required at first use
  return build(require('./screens') as ScreensBehindLogin);
}

/** Gets the screens behind the login ready once the first screen has painted: nothing to do here. */
export function prepareScreensBehindLogin(): void {}

/**
 * What a way home waits for before it leaves its screen, so that the home screen is drawn at once:
 * nothing here (undefined), the screens are in the bundle.
 */
export function screensBehindLoginReady(): Promise<void> | undefined {
  return undefined;
}
