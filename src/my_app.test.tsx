// The whole app as the entry point builds it.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { ScreenUtil } from './styles/screen_util';
import { ScreenOverlay } from './components/screen_overlay_widget/screen_overlay';
import { Startup } from './components/startup/startup';
import { RouteObserver } from './framework/route_observer';
import { setPrintSink } from './helpers/print';
import { appRoot } from './main';
import { ApiService } from './network/api_service';
import { Routes } from './routes';
import { TextStyles } from './styles/text_styles';

let printed: string[];
let restorePrint: () => void;

const guardLines = () => printed.filter((line) => line.startsWith('error: '));

/** Starts the app as its entry point does. */
async function startApp() {
  const routeObserver = new RouteObserver();
  const startup = new Startup(routeObserver, ApiService.shared);
  render(appRoot(startup, routeObserver));
  await act(async () => startup.run());
}

beforeEach(() => {
  printed = [];
  restorePrint = setPrintSink((line) => printed.push(line));
  // The test renderer's own notice of a caught error; the guard line is what the app prints.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(async () => {
  // Frames already asked for run inside act, then the tree goes.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  cleanup();
  ScreenOverlay.hide();
  restorePrint();
  jest.restoreAllMocks();
});

describe('the guard over the whole tree', () => {
  it('a splash screen that cannot be built: one guard line, and the app goes on to the login screen', async () => {
    jest.spyOn(TextStyles, 'display2', 'get').mockImplementation(() => {
      throw new Error('no style for the brand');
    });
    await startApp();
    // The splash route showed its error box in place of the page; the start-up chain had begun
    // with the load step, and it still leads to the login screen.
    expect(await screen.findByTestId('phone-field', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(guardLines()).toEqual([
      expect.stringMatching(/^error: Error: no style for the brand, stack: /),
    ]);
    expect(screen.queryByRole('button', { name: '重试' })).toBeNull();
  });

  it('an overlay entry that cannot be built: one guard line, and the screen keeps working', async () => {
    await startApp();
    const phone = await screen.findByTestId('phone-field', {}, { timeout: 5000 });
    act(() =>
      Routes.navigatorKey.overlay?.insert({
        id: -1,
        build: () => {
          throw new Error('overlay entry failed');
        },
      }),
    );
    expect(guardLines()).toEqual([
      expect.stringMatching(/^error: Error: overlay entry failed, stack: /),
    ]);
    fireEvent.changeText(phone, '138');
    expect(screen.getByTestId('phone-field')).toBeOnTheScreen();
    // The layer itself carries on: the next overlay is drawn.
    act(() => ScreenOverlay.build().show());
    expect(screen.getByTestId('screen-overlay')).toBeOnTheScreen();
  });

  it('a shell that cannot be built: one guard line, and a screen whose retry builds it again', async () => {
    const init = jest.spyOn(ScreenUtil, 'init').mockImplementation(() => {
      throw new Error('no screen size');
    });
    await startApp();
    expect(await screen.findByText('Error: no screen size')).toBeOnTheScreen();
    expect(guardLines()).toEqual([expect.stringMatching(/^error: Error: no screen size, stack: /)]);

    init.mockRestore();
    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByTestId('phone-field', {}, { timeout: 5000 })).toBeOnTheScreen();
    expect(guardLines()).toHaveLength(1);
  });
});

describe('tapping outside the controls', () => {
  const touch = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });

  it.each([
    { name: 'a tap', moved: 3, dismissals: 1 },
    { name: 'a drag', moved: 40, dismissals: 0 },
  ])(
    '$name on the shell closes the keyboard $dismissals time(s)',
    async ({ moved, dismissals }) => {
      await startApp();
      await screen.findByTestId('phone-field', {}, { timeout: 5000 });
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      const shell = screen.getByTestId('app-shell');
      // On the phone the controls claim their own touches; the shell asks for what is left.
      expect(shell.props.onStartShouldSetResponder(touch(100, 400))).toBe(true);
      fireEvent(shell, 'responderGrant', touch(100, 400));
      fireEvent(shell, 'responderRelease', touch(100 + moved, 400));
      expect(dismiss).toHaveBeenCalledTimes(dismissals);
    },
  );
});
