import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { Platform } from 'react-native';

import { RouteObserver } from './framework/route_observer';
import { setPrintSink } from './helpers/print';
import { ApiService } from './network/api_service';
import { ServerConfig } from './network/server_config';
import { holdNativeSplash } from './platform/native_splash';
import {
  BuildErrorBoundary,
  shellFailure,
  START_SCREEN_FAILED_MESSAGE,
} from './components/design_size_scope/build_error_boundary.xml';
import { SharedValues, SharedValuesContext } from './framework/shared_values';
import { createAppPipeRegistry, PipeRegistry } from './pipes/pipe_registry';
import * as webTwin from './platform/native_splash.web';
import { PreferencesService } from './services/preferences_service';
import * as NativeSplash from './test_support/expo_splash_screen_fake';
import { reply, startFixtureServer, type FixtureServer } from './test_support/fixture_server';
import { settleFrames } from './test_support/settle_frames';
import { Startup } from './components/startup/startup';
import { StartupRoot } from './components/startup/startup_root.xml';
import { MyApp } from './my_app.xml';

let server: FixtureServer;
let restorePrint: () => void;
const unanswered: ServerResponse[] = [];

beforeAll(async () => {
  // The session check of a stored token waits for the test's answer, so the splash screen stays up
  // with its logo for as long as a test looks at it.
  server = await startFixtureServer((_request, res) => unanswered.push(res));
  ServerConfig.setApiHost(server.url);
});
beforeEach(() => {
  restorePrint = setPrintSink(() => {});
});
afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  cleanup();
  restorePrint();
  jest.restoreAllMocks();
});
afterAll(() => server.close());

/**
 * A layout pass of the phone: every view laid out gets its layout event (the test renderer lays
 * nothing out by itself).
 */
function layOut(): void {
  const laidOut = screen.UNSAFE_root.findAll(
    (node: { type: unknown; props: { onLayout?: unknown } }) =>
      typeof node.type === 'string' && typeof node.props.onLayout === 'function',
  );
  const layout = { x: 0, y: 0, width: 375, height: 667 };
  for (const view of laidOut) fireEvent(view, 'layout', { nativeEvent: { layout } });
}

/** Records, each time the native splash is told to go, what `probe` finds on screen by then. */
function recordHidesWith(probe: () => string[]): string[][] {
  const onScreenAtHide: string[][] = [];
  const hide = NativeSplash.hide;
  jest.spyOn(NativeSplash, 'hide').mockImplementation(() => {
    onScreenAtHide.push(probe());
    hide();
  });
  return onScreenAtHide;
}

/** Records, each time the native splash is told to go, which of `texts` were on screen by then. */
function recordHides(...texts: string[]): string[][] {
  return recordHidesWith(() => texts.filter((text) => screen.queryByText(text) !== null));
}

/** Starts the app as its entry point does, up to the root's first, blank content. */
function launch(...texts: string[]): { onScreenAtHide: string[][] } {
  return launchWith(() => texts.filter((text) => screen.queryByText(text) !== null));
}

function launchWith(probe: () => string[]): { onScreenAtHide: string[][] } {
  const onScreenAtHide = recordHidesWith(probe);
  holdNativeSplash();
  const routeObserver = new RouteObserver();
  const startup = new Startup(routeObserver, ApiService.shared);
  startup.run();
  render(<StartupRoot startup={startup} routeObserver={routeObserver} app={MyApp} />);
  // The blank content is laid out and on screen: the native side would now hide its splash.
  layOut();
  NativeSplash.nativeContentAppeared();
  return { onScreenAtHide };
}

describe.each(['ios', 'android'] as const)('the native splash on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('stays over the blank start and goes once the splash screen has drawn its logo', async () => {
    await PreferencesService.shared.init();
    await PreferencesService.shared.setPreferenceString('user_token', 'a-stored-session');
    const { onScreenAtHide } = launch('Quenda');
    await settleFrames();
    expect(NativeSplash.nativeSplash()).toMatchObject({ shown: true, autoHidePrevented: true });
    expect(NativeSplash.nativeSplash().hideCalls).toBe(0);

    await screen.findByText('Quenda');
    layOut();
    await settleFrames();
    await waitFor(() => expect(NativeSplash.nativeSplash().shown).toBe(false));
    expect(onScreenAtHide.length).toBeGreaterThan(0);
    expect(onScreenAtHide.every((texts) => texts.includes('Quenda'))).toBe(true);

    // The server refuses the session: the app goes on to the login screen.
    for (const res of unanswered.splice(0)) {
      reply(res, 200, { success: false, code: 'A0301', message: '登录已过期' });
    }
    await screen.findByTestId('phone-field');
    await settleFrames();
  });

  it('over a start without a stored session, goes once drawn content is on screen, never over the blank start', async () => {
    await PreferencesService.shared.init();
    await PreferencesService.shared.setPreferenceString('user_token', '');
    // What was drawn each time the native splash was told to go: the splash screen's title, the
    // login screen's phone field, or nothing but the blank start.
    const { onScreenAtHide: drawnAtHide } = launchWith(() => [
      ...(screen.queryByText('Quenda') ? ['splash'] : []),
      ...(screen.queryByTestId('phone-field') ? ['login'] : []),
    ]);
    // The phone lays out every commit; each layout here stands for one.
    await waitFor(() => {
      layOut();
      expect(screen.queryByTestId('phone-field')).not.toBeNull();
    });
    layOut();
    await settleFrames();
    await waitFor(() => expect(NativeSplash.nativeSplash().shown).toBe(false));
    expect(drawnAtHide.length).toBeGreaterThan(0);
    expect(drawnAtHide.every((drawn) => drawn.length > 0)).toBe(true);
  });

  function Broken(): never {
    throw new Error('cannot build the shell');
  }

  it("goes once the splash screen's stand-in has drawn when the splash cannot be built, and its retry builds the splash again", async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await PreferencesService.shared.init();
    await PreferencesService.shared.setPreferenceString('user_token', '');
    const routeObserver = new RouteObserver();
    // The splash screen cannot be built while its pipes cannot be set up (React's own second try
    // included).
    let broken = true;
    const shared = new SharedValues()
      .provide(RouteObserver, routeObserver)
      .provideLazy(PipeRegistry, () => {
        if (broken) throw new Error('the pipes cannot be set up');
        return createAppPipeRegistry();
      })
      .provide(ApiService, ApiService.shared);
    const onScreenAtHide = recordHides(START_SCREEN_FAILED_MESSAGE, 'Quenda');
    holdNativeSplash();
    render(
      <SharedValuesContext.Provider value={shared}>
        <MyApp routeObserver={routeObserver} />
      </SharedValuesContext.Provider>,
    );
    NativeSplash.nativeContentAppeared();
    await screen.findByText(START_SCREEN_FAILED_MESSAGE);
    expect(screen.getByText('启动失败')).toBeTruthy();
    expect(NativeSplash.nativeSplash()).toMatchObject({ shown: true, hideCalls: 0 });

    layOut();
    await settleFrames();
    await waitFor(() => expect(NativeSplash.nativeSplash().shown).toBe(false));
    expect(onScreenAtHide).toEqual([[START_SCREEN_FAILED_MESSAGE]]);

    broken = false;
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    // Built this time: without a stored session it goes on to the login screen.
    await screen.findByTestId('phone-field', {}, { timeout: 5000 });
    await settleFrames();
  });

  it.each([
    [
      'the start-up failure screen',
      '启动失败',
      () => {
        const startup = new Startup(new RouteObserver(), ApiService.shared);
        startup.state.publish({ kind: 'failed', error: new Error('keychain locked') });
        return <StartupRoot startup={startup} routeObserver={new RouteObserver()} app={MyApp} />;
      },
    ],
    [
      'the shell failure screen',
      'Error: cannot build the shell',
      () => (
        <BuildErrorBoundary fallback={shellFailure}>
          <Broken />
        </BuildErrorBoundary>
      ),
    ],
  ])('goes once %s has drawn, so its retry can be reached', async (_name, text, root) => {
    // React's own report of the error the boundary caught.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const onScreenAtHide = recordHides(text);
    holdNativeSplash();
    render(root());
    NativeSplash.nativeContentAppeared();
    await settleFrames();
    expect(NativeSplash.nativeSplash()).toMatchObject({ shown: true, hideCalls: 0 });

    layOut();
    await settleFrames();
    await waitFor(() => expect(NativeSplash.nativeSplash().shown).toBe(false));
    expect(onScreenAtHide).toEqual([[text]]);
  });
});

it('leaves the browser preview alone: its twin neither holds nor hides anything', () => {
  webTwin.holdNativeSplash();
  webTwin.hideNativeSplash();
  expect(NativeSplash.nativeSplash()).toEqual({
    shown: true,
    autoHidePrevented: false,
    hideCalls: 0,
    options: undefined,
  });
});
