// The browser preview keeps its preferences in the page's storage, which goes with the site's
// data: there is no keychain that could outlive it, so every start counts as a known one.

export function isNewInstallation(): boolean {
  return false;
}

export function markInstallation(): void {}
