// The browser preview always runs the build it was served.
export async function fetchUpdateForNextStart(): Promise<void> {}

// Checked against the phone's twin: the same exports, with the same types.
const _twin = { fetchUpdateForNextStart } satisfies typeof import('./app_updates');
