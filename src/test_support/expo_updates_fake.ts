// expo-updates as the app reaches it (node_modules/expo-updates/build/Updates.js): `isEnabled`
// comes from the native module's constants (false when the build's configuration turns updates
// off); `checkForUpdateAsync` asks the update server and answers whether a newer update exists;
// `fetchUpdateAsync` downloads it, to be launched at the next cold start. Both reject in a build
// where updates are off (ERR_UPDATES_DISABLED), as the native module does.
const state = { isEnabled: false, available: false, checks: 0, fetches: 0 };

export function resetUpdates(enabled = false, available = false): void {
  Object.assign(state, { isEnabled: enabled, available, checks: 0, fetches: 0 });
}

/** How often the update server was asked and an update downloaded. */
export function updateCalls(): { checks: number; fetches: number } {
  return { checks: state.checks, fetches: state.fetches };
}

function disabled(): Error {
  return Object.assign(new Error('Updates are disabled in this build'), {
    code: 'ERR_UPDATES_DISABLED',
  });
}

export const Updates = {
  get isEnabled(): boolean {
    return state.isEnabled;
  },
  async checkForUpdateAsync(): Promise<{ isAvailable: boolean }> {
    if (!state.isEnabled) throw disabled();
    state.checks++;
    return { isAvailable: state.available };
  },
  async fetchUpdateAsync(): Promise<{ isNew: boolean }> {
    if (!state.isEnabled) throw disabled();
    state.fetches++;
    return { isNew: state.available };
  },
};
