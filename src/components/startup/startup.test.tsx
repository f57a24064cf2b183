/*
 * Runs `Startup` with `StartupRoot` on screen, with the font loader replaced by a recorder. One
 * test goes through a failed opening and the retry button to the app; the other checks which faces
 * are asked for before the app shows and which after. Both write to the one `mockFontLoads` list,
 * and work scheduled by the first start can still run later, so the second test lets it drain
 * before counting.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { RouteObserver } from '../../framework/route_observer';
import { setPrintSink } from '../../helpers/print';
import { ApiService } from '../../network/api_service';
import { failNextReads } from '../../test_support/expo_secure_store_fake';
import { Startup } from './startup';
import { StartupRoot } from './startup_root.xml';

// The faces asked for, in order, with whether the app was shown by then.
const mockFontLoads: { faces: string[]; appShown: boolean }[] = [];
// Jest lifts this call above the imports, and its factory may use outer variables only if their
// names begin with `mock`; `screen` is therefore fetched inside the function. With no await before
// the push, `appShown` tells what was on screen at the moment of the call.
jest.mock('../../platform/fonts', () => ({
  loadFonts: async (faces: readonly string[]) => {
    const { screen: shown } = jest.requireActual('@testing-library/react-native');
    mockFontLoads.push({
      faces: [...faces],
      appShown: shown.queryByTestId('app-root') !== null,
    });
  },
}));
// The application root is the subject of other tests; here it only has to appear.
const AppRoot = () => <View testID="app-root" />;

describe('start-up', () => {
  it('offers a retry when the preference store cannot be opened, then shows the app', async () => {
    // The platform store's first open fails, as a locked keychain would.
    failNextReads(new Error('keychain locked'));
    const printed: string[] = [];
    const restore = setPrintSink((line) => printed.push(line));
    try {
      const routeObserver = new RouteObserver();
      const startup = new Startup(routeObserver, ApiService.shared);
      render(<StartupRoot startup={startup} routeObserver={routeObserver} app={AppRoot} />);
      await act(async () => startup.run());
      expect(await screen.findByText('Error: keychain locked')).toBeTruthy();
      expect(screen.queryByTestId('app-root')).toBeNull();
      // Exactly one line may be printed: a failed start is reported once, before the failed state
      // is published.
      expect(printed).toEqual([expect.stringMatching(/^error: Error: keychain locked, stack: /)]);

      // The button calls `run()` on the same `Startup`, which ignores the call while an attempt is
      // still running.
      fireEvent.press(screen.getByText('重试'));
      expect(await screen.findByTestId('app-root')).toBeTruthy();
    } finally {
      restore();
    }
  });

  it('waits for the faces of the first screen only; the icon font follows the first paint', async () => {
    // What an earlier start left scheduled runs first.
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    // Emptied in place, because the mock pushes to this same array; a leftover icon font entry
    // would make three below.
    mockFontLoads.length = 0;
    const routeObserver = new RouteObserver();
    const startup = new Startup(routeObserver, ApiService.shared);
    render(<StartupRoot startup={startup} routeObserver={routeObserver} app={AppRoot} />);
    await act(async () => startup.run());
    expect(await screen.findByTestId('app-root')).toBeTruthy();
    // The second load comes from an idle callback set after the paint, so it may trail the app's
    // appearance.
    await waitFor(() => expect(mockFontLoads).toHaveLength(2));
    expect(mockFontLoads).toEqual([
      { faces: ['Heebo_400Regular', 'Heebo_500Medium', 'Heebo_700Bold'], appShown: false },
      { faces: ['Icomoon'], appShown: true },
    ]);
  });
});
