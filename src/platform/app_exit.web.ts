/** A page cannot close the browser's tab it did not open: the preview never offers to leave. */
export function canLeaveApp(): boolean {
  return false;
}

export function leaveApp(): void {}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { canLeaveApp, leaveApp } satisfies typeof import('./app_exit');
