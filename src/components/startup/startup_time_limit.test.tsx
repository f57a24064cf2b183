import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { RouteObserver } from '../../framework/route_observer';
import { setPrintSink } from '../../helpers/print';
import { ApiService } from '../../network/api_service';
import { PreferencesService } from '../../services/preferences_service';
import { holdNextRead } from '../../test_support/expo_secure_store_fake';
import * as NativeSplash from '../../test_support/expo_splash_screen_fake';
import { holdNativeSplash } from '../../platform/native_splash';
import { settleFrames } from '../../test_support/settle_frames';
import { Startup } from './startup';
import { STORE_TIMEOUT_MESSAGE, StartupRoot } from './startup_root.xml';

// Font loading stands in for expo-font, which the Jest preset answers at once: a test may make it
// hang, as a face that never finishes loading does.
let mockFontsHang = false;
jest.mock('../../platform/fonts', () => ({
  loadFonts: () => (mockFontsHang ? new Promise<void>(() => {}) : Promise.resolve()),
}));

// This file's first start opens the preference store; no other test of the file may open it first.

const AppRoot = () => <View testID="app-root" />;
let printed: string[];
let restorePrint: () => void;

beforeEach(() => {
  printed = [];
  restorePrint = setPrintSink((line) => printed.push(line));
  Startup.timeLimitMs = 200;
});
afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  cleanup();
  restorePrint();
  Startup.timeLimitMs = 10_000;
  jest.restoreAllMocks();
});

/** Lays out every view that listens for its layout, as the phone's layout pass would. */
function layOut(): void {
  const laidOut = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { onLayout?: unknown } }) =>
      typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  const layout = { x: 0, y: 0, width: 375, height: 667 };
  for (const view of laidOut) fireEvent(view, 'layout', { nativeEvent: { layout } });
}

function launch(): Startup {
  holdNativeSplash();
  const routeObserver = new RouteObserver();
  const startup = new Startup(routeObserver, ApiService.shared);
  render(<StartupRoot startup={startup} routeObserver={routeObserver} app={AppRoot} />);
  act(() => startup.run());
  return startup;
}

describe('a start-up that does not settle', () => {
  it('shows a failure screen instead of the launch screen when the store never answers, and a retry finds the late answer', async () => {
    const release = holdNextRead();
    launch();
    await screen.findByText(STORE_TIMEOUT_MESSAGE, {}, { timeout: 5000 });
    expect(screen.getByText('启动失败')).toBeTruthy();
    expect(screen.queryByTestId('app-root')).toBeNull();
    expect(printed).toEqual([expect.stringMatching(/^error: TimeLimitExceeded: Opening the /)]);
    // The failure screen takes the launch screen down, so its retry can be reached.
    expect(NativeSplash.nativeSplash()).toMatchObject({ shown: true, hideCalls: 0 });
    layOut();
    await settleFrames();
    await waitFor(() => expect(NativeSplash.nativeSplash().shown).toBe(false));

    // The keychain answers at last; the retry waits for that same opening and goes on.
    release();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('app-root')).toBeTruthy();
    expect(PreferencesService.shared.preferences).toBeDefined();
  });

  it('gives up a font that never loads and shows the app in the fallback face', async () => {
    mockFontsHang = true;
    try {
      const startup = launch();
      expect(await screen.findByTestId('app-root', {}, { timeout: 5000 })).toBeTruthy();
      expect(startup.state.value?.kind).toBe('ready');
      expect(printed).toEqual([]);
    } finally {
      mockFontsHang = false;
    }
  });
});
