// The browser preview keeps the last path configuration in the page's storage, beside its
// preferences.
const KEY = 'orvane.pathConfiguration';

export function readStoredPathConfiguration(): string | undefined {
  try {
    return window.localStorage.getItem(KEY) ?? undefined;
  } catch {
    return undefined;
  }
}

export function storePathConfiguration(text: string): Promise<void> {
  window.localStorage.setItem(KEY, text);
  return Promise.resolve();
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = {
  readStoredPathConfiguration,
  storePathConfiguration,
} satisfies typeof import('./path_configuration_store');
