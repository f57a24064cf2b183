// The browser preview keeps its preferences in the page's storage, which goes with the site's
// data: there is no keychain that could outlive it, so every start counts as a known one.

export function isNewInstallation(): boolean {
  return false;
}

export async function markInstallation(): Promise<void> {}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = {
  isNewInstallation,
  markInstallation,
} satisfies typeof import('./installation_marker');
