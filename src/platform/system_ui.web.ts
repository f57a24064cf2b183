/** A browser page has no status bar of its own to prepare. */
export function prepareSystemUi(): void {}

/** A browser page cannot lock the orientation; the preview stays as the window is. */
export function lockPortrait(): Promise<void> {
  return Promise.resolve();
}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { prepareSystemUi, lockPortrait } satisfies typeof import('./system_ui');
