/*
 * Presses Android's back button on the app's own navigation stack, with fake web views underneath.
 * home() mounts the home screen and lets its first tab's page finish loading; a test then builds
 * history, switches tabs or opens a detail screen before pressing. The result is read from three
 * places: goBack calls on the web view, the route names, and the spy on exitApp.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { webOrigin } from '../../config';
import { pressBackButton } from '../../test_support/android_back_button';
import { appStack, stackSettings } from '../../test_support/app_stack';
import { callFromPage } from '../../test_support/bridge_calls';
import { webViewAt } from '../../test_support/react_native_webview_fake';

// Android's back button: react-native's own Android BackHandler (the default test platform is
// iOS, whose BackHandler does nothing), fed by the device event the native side sends.
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const ANCHOR_TAB = webOrigin + '/#?hideTab=1';
const NEXT = webOrigin + '/index.html#/pages/demo/next';
/**
 * An empty async act lets pending promises and the state updates they cause finish, so a press
 * sees the current state.
 */
const flush = () => act(async () => {});

// The platform is replaced for each test because restoreAllMocks puts it back afterwards, along
// with the exitApp spy.
beforeEach(() => {
  jest.replaceProperty(Platform, 'OS', 'android');
});
afterEach(() => jest.restoreAllMocks());

async function home() {
  // BackHandler calls exitApp when no listener handles the press, so a call to this spy stands for
  // the system default.
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
  render(appStack({ name: '/home' }));
  const web = webViewAt(ANCHOR_TAB);
  web.settle();
  await flush();
  return { web, exitApp };
}

/**
 * The names run from the bottom of the stack to the top.
 */
const routeNames = () => stackSettings().map((settings) => settings.name);

describe("Android's back button", () => {
  it('on the home screen without web history leaves the app (the system default)', async () => {
    const { web, exitApp } = await home();
    pressBackButton();
    expect(web.calls).not.toContain('goBack');
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(routeNames()).toEqual(['/home']);
  });

  it("moves back in the visible tab page's web view when it has history", async () => {
    const { web, exitApp } = await home();
    expect(web.navigate(NEXT)).toBe(false); // re-issued by the app on Android
    // The app's own load has to start before settle can finish it; only then does the page have
    // history for the press to use.
    await flush();
    web.settle();
    pressBackButton();
    expect(web.calls).toEqual(['goBack']);
    expect(exitApp).not.toHaveBeenCalled();
  });

  it('asks the tab page that is shown, not a hidden one with history', async () => {
    const { web, exitApp } = await home();
    web.navigate(NEXT);
    await flush();
    web.settle();
    // The first tab's web view keeps its history but is no longer the visible target. The tab now
    // shown has none and nothing lies beneath the home screen, so the press goes to the system.
    fireEvent.press(screen.getByRole('tab', { name: '随机下单' }));
    pressBackButton();
    expect(web.calls).not.toContain('goBack');
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('pops a detail screen whose web view cannot go back, back to the home screen', async () => {
    const { web, exitApp } = await home();
    const target = webOrigin + '/#/pages/demo/relative';
    await callFromPage(web.document!, 'jump', target);
    await flush();
    expect(routeNames()).toEqual(['/home', '/webview-detail']);
    const detail = webViewAt(target);
    detail.settle();
    await flush();
    // The detail page has no history of its own, so the controller falls through to the stack's
    // goBack. It reports the press as handled, which keeps exitApp from being called.
    pressBackButton();
    await flush();
    expect(routeNames()).toEqual(['/home']);
    expect(detail.calls).not.toContain('goBack');
    expect(exitApp).not.toHaveBeenCalled();
  });
});
