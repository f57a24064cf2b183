/*
 * Counts the calls `fetchUpdateForNextStart` makes to a fake of expo-updates under different
 * settings.
 */
import { resetUpdates, updateCalls } from '../test_support/expo_updates_fake';
import { fetchUpdateForNextStart } from './app_updates';

type Scope = typeof globalThis & { __DEV__: boolean };

describe('asking for an update for the next start', () => {
  const scope = globalThis as Scope;
  const development = scope.__DEV__;
  // `__DEV__` is a global, so a changed value would leak into later tests.
  afterEach(() => {
    scope.__DEV__ = development;
  });

  // In the last two rows an update is available, yet the early return prevents even the check.
  it.each([
    // enabled, available, development build, checks, downloads
    [true, true, false, 1, 1],
    [true, false, false, 1, 0],
    [false, true, false, 0, 0],
    [true, true, true, 0, 0],
  ])(
    'updates on %s, one available %s, development build %s: %i check(s), %i download(s)',
    async (enabled, available, dev, checks, fetches) => {
      resetUpdates(enabled, available);
      scope.__DEV__ = dev;
      await fetchUpdateForNextStart();
      expect(updateCalls()).toEqual({ checks, fetches });
    },
  );
});
