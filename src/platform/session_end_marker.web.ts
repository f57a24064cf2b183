// The browser preview keeps its preferences in the page's storage, whose writes do not fail the
// way a keychain's can: there is never a session end to record.

export async function recordSessionEnd(): Promise<void> {}

export function isSessionEndRecorded(): boolean {
  return false;
}

export function forgetSessionEnd(): void {}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = {
  recordSessionEnd,
  isSessionEndRecorded,
  forgetSessionEnd,
} satisfies typeof import('./session_end_marker');
