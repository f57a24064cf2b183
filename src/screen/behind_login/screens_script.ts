import type { ScreensBehindLogin } from './screens_behind_login';

// The browser preview's copy of the screens behind the login: Expo's web export makes a script of
// its own of each `import()`, which is fetched and run when first asked for. Only the preview's
// files import this one, so the phones' bundle has no `import()` of the screens.
let loaded: ScreensBehindLogin | undefined;
let loading: Promise<ScreensBehindLogin> | undefined;

/** The screens, or undefined while their script has not run yet. */
export function loadedScreens(): ScreensBehindLogin | undefined {
  return loaded;
}

/** Fetches and runs the screens' script once; after a failed fetch the next call tries again. */
export function loadScreens(): Promise<ScreensBehindLogin> {
  loading ??= import('./screens').then(
    (screens) => {
      loaded = screens;
      return screens;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}
