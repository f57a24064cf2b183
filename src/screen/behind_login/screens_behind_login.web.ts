import { createElement, type ReactElement } from 'react';

import { BehindLogin } from './behind_login.xml';
import { loadScreens } from './screens_script';
import type { ScreensBehindLogin } from './screens_behind_login';

export type { ScreensBehindLogin } from './screens_behind_login';

/**
 * A screen behind the login, built by `build` once the screens' own script has run
 * (`BehindLogin`): the preview's start neither fetches nor parses them before its first paint.
 */
export function screenBehindLogin(
  build: (screens: ScreensBehindLogin) => ReactElement,
): ReactElement {
  return createElement(BehindLogin, { build });
}

/**
 * Fetches the screens' script once the first screen has painted, so that the way home seldom waits
 * for it; a failed fetch is tried again when one of the screens is built, which says so.
 */
export function prepareScreensBehindLogin(): void {
  loadScreens().catch(() => {});
}

/**
 * Resolves once the screens' script has run, or could not be fetched (the screen then offers its
 * retry): the way home waits for it, so that the home screen is drawn at once.
 */
export function screensBehindLoginReady(): Promise<void> | undefined {
  return loadScreens().then(
    () => undefined,
    () => undefined,
  );
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = {
  screenBehindLogin,
  prepareScreensBehindLogin,
  screensBehindLoginReady,
} satisfies typeof import('./screens_behind_login');
