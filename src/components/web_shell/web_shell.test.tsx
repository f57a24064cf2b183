import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { webOrigin } from '../../config';
import type { ReactElement } from 'react';

import { accessibilityEvents, announcements } from '../../test_support/accessibility_info_fake';
import { settleFrames } from '../../test_support/settle_frames';
import { setNetInfoState } from '../../test_support/netinfo_fake';
import { opened } from '../../test_support/react_native_linking_fake';
import { useFakeClock } from '../../test_support/test_clock';
import { appStack } from '../../test_support/app_stack';
import { SELECT_ANCHOR_ORDER_URL as WALL } from '../../screen/select_anchor_order_page/select_anchor_order_page.ctrl';
import { FakeWebView, onlyWebView, webViewAt } from '../../test_support/react_native_webview_fake';
import { inApp, setUpWebViewWidgetTests } from '../../test_support/view_harness';
import { showWall } from '../../test_support/wall_page';
import { ZephWebViewWidget } from '../webview_widget/zeph_webview_widget.xml';
import { PROGRESS_FADE_MS } from './web_shell.ctrl';

/** The shell around the app's web-view component, driven through the react-native-webview fake. */

const START = webOrigin + '/#/pages/randomOrder/randomOrder/?hideTab=1';
const OTHER = webOrigin + '/index.html#/pages/demo/other';
const REFERER = { Referer: webOrigin + '/' };
const flush = () => act(async () => {});
/** The fade of a finished load's line, run inside act so that its end is rendered. */
const fadeOut = () => act(() => jest.advanceTimersByTime(PROGRESS_FADE_MS));

setUpWebViewWidgetTests();
// The shell's clock is the test's: the fade of a finished load's line ends when a test says so,
// never while a test goes on outside act or between a test and its clean-up.
beforeEach(() => {
  useFakeClock();
});
afterEach(() => {
  jest.useRealTimers();
});

async function show() {
  render(inApp(<ZephWebViewWidget url={START} allowNewTap={false} />));
  const web = onlyWebView();
  web.settle();
  await flush();
  return web;
}

const errorText = () => screen.queryByTestId('web-error');

describe.each(['ios', 'android'] as const)('the web view shell on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it.each<[string, (web: FakeWebView) => void, string]>([
    ['an unreachable host', (web) => web.fail(-2, 'net::ERR_NAME_NOT_RESOLVED'), '页面加载失败'],
    ['a timeout', (web) => web.fail(-1001, 'The request timed out.'), '页面加载失败'],
    [
      'a TLS failure',
      (web) => web.fail(-11, 'SSL error: The certificate is not valid'),
      '页面加载失败',
    ],
    [
      'no connection',
      (web) =>
        os === 'ios'
          ? web.fail(-1009, 'The Internet connection appears to be offline.')
          : web.fail(-2, 'net::ERR_INTERNET_DISCONNECTED'),
      '网络连接失败',
    ],
    [
      'a 503 answer',
      (web) => {
        web.httpError(503, 'Service Unavailable');
        web.finishLoad();
      },
      '页面加载失败（HTTP 503）',
    ],
  ])('covers the page with the error view on %s', async (_what, failIt, text) => {
    const web = await show();
    failIt(web);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByText('重试')).toBeOnTheScreen();
    expect(screen.queryByTestId('load-progress')).toBeNull();
  });

  it("shows the site's own 4xx page, and nothing for an answer of a sub-frame", async () => {
    const web = await show();
    web.httpError(404, 'Not Found');
    web.finishLoad();
    web.addFrame(webOrigin + '/ads.html');
    expect(errorText()).toBeNull();
  });

  it('speaks the error when it covers the page, as an alert, and hides the page under it until it shows again', async () => {
    const web = await show();
    const page = () => screen.queryByTestId('native-webview');
    expect(page()).toBeOnTheScreen();
    web.fail(-1004, 'Could not connect to the server.');
    await flush();
    const message = '页面加载失败';
    expect(announcements()).toEqual([{ text: message, platform: os }]);
    const cover = screen.getByTestId('web-error');
    // The alert is the message alone: "重试" is read as the button after it, not with it.
    const alert = within(cover).getByRole('alert');
    expect(alert).toHaveTextContent(message, { exact: true });
    expect(alert.props).toMatchObject({ accessibilityLiveRegion: 'assertive' });
    expect(cover.props.accessibilityRole).toBeUndefined();
    // Out of the accessibility tree on both systems; still mounted underneath.
    expect(page()).toBeNull();
    expect(screen.getByTestId('native-webview', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeOnTheScreen();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    // The load under way is named for a screen reader.
    expect(screen.getByTestId('load-progress').props).toMatchObject({
      accessibilityRole: 'progressbar',
      accessibilityLabel: '页面加载进度',
    });
    web.settle();
    web.finishLoad();
    expect(errorText()).toBeNull();
    expect(page()).toBeOnTheScreen();
    expect(announcements()).toHaveLength(1);
  });

  it('moves the focus to the error message when it covers the page shown', async () => {
    // The test renderer has no native views: each host view's ref gets its element's props, so
    // the focus event tells which view it went to.
    const createNodeMock = (element: ReactElement) => ({ props: element.props });
    render(inApp(<ZephWebViewWidget url={START} allowNewTap={false} />), { createNodeMock });
    const web = onlyWebView();
    web.settle();
    await flush();
    web.fail(-1004, 'Could not connect to the server.');
    await flush();
    await settleFrames();
    const focusedTexts = accessibilityEvents()
      .filter((event) => event.type === 'focus')
      .map((event) => String((event.target as { props: { children?: unknown } }).props.children));
    expect(focusedTexts).toEqual(['页面加载失败']);
  });

  it('"重试" loads the failed address again, and the page comes back', async () => {
    const web = await show();
    expect(web.navigate(OTHER)).toBe(os === 'ios');
    await flush();
    web.settle();
    web.fail(-1004, 'Could not connect to the server.');
    fireEvent.press(screen.getByText('重试'));
    await flush();
    if (os === 'android') {
      // Android's web view shows the failed address; its own reload loads it again.
      expect(web.calls).toContain('reload');
    } else {
      // iOS still shows the previous page's address: the failed one is loaded as a new source.
      expect(web.loads.at(-1)).toMatchObject({ uri: OTHER });
    }
    expect(errorText()).toBeNull();
    expect(screen.getByTestId('load-progress')).toBeOnTheScreen();
    web.settle();
    web.finishLoad();
    expect(errorText()).toBeNull();
    await fadeOut();
    expect(screen.queryByTestId('load-progress')).toBeNull();
  });

  it('"重试" after the server\'s error page loads that page again', async () => {
    const web = await show();
    web.finishLoad();
    expect(web.navigate(OTHER)).toBe(os === 'ios');
    await flush();
    web.settle();
    web.httpError(500, 'Internal Server Error');
    web.finishLoad();
    expect(screen.getByText('页面加载失败（HTTP 500）')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('重试'));
    await flush();
    // The error page is shown at the failed address, so the native view reloads it: on iOS a new
    // source of the address shown would load nothing (RNCWebViewImpl.m visitSource).
    const documents = web.documents.length;
    web.settle();
    expect(web.documents).toHaveLength(documents + 1);
    expect(web.url).toBe(OTHER);
    web.finishLoad();
    expect(errorText()).toBeNull();
  });

  it('retries once by itself when the device comes back online', async () => {
    setNetInfoState(false);
    const web = await show();
    web.fail(-1009, 'offline');
    const reloadsBefore = web.loads.length + web.calls.filter((c) => c === 'reload').length;
    act(() => setNetInfoState(true));
    const reloads = () => web.loads.length + web.calls.filter((c) => c === 'reload').length;
    expect(reloads()).toBe(reloadsBefore + 1);
    expect(errorText()).toBeNull();
    act(() => setNetInfoState(true));
    expect(reloads()).toBe(reloadsBefore + 1);
  });

  it('draws the progress line while the main frame loads, fills it at the end, then removes it', async () => {
    render(inApp(<ZephWebViewWidget url={START} allowNewTap={false} />));
    const web = onlyWebView();
    web.settle();
    await flush();
    web.progress(0.5);
    // Drawn full width and scaled from its left edge, so that the native driver can move it.
    expect(screen.getByTestId('load-progress')).toHaveStyle({
      width: '100%',
      transform: [{ scaleX: 0.5 }],
      height: 2,
      backgroundColor: 'rgba(30,195,115,1)',
    });
    web.finishLoad();
    // Full width first, then gone once it has faded.
    expect(screen.getByTestId('load-progress')).toHaveStyle({ transform: [{ scaleX: 1 }] });
    expect(screen.getByTestId('load-progress')).toHaveAccessibilityValue({ now: 100 });
    await fadeOut();
    expect(screen.queryByTestId('load-progress')).toBeNull();
  });

  it('rebuilds a crashed web view at its last address, and shows the error view at the third crash in a minute', async () => {
    jest.setSystemTime(1_000_000);
    const web = await show();
    expect(web.navigate(OTHER)).toBe(os === 'ios');
    await flush();
    web.settle();
    web.finishLoad();
    web.processGone();
    await flush();
    const rebuilt = onlyWebView();
    expect(rebuilt).not.toBe(web);
    expect(rebuilt.props.source).toEqual({ uri: OTHER, headers: REFERER });
    jest.setSystemTime(1_030_000);
    rebuilt.processGone();
    await flush();
    expect(errorText()).toBeNull();
    jest.setSystemTime(1_059_000);
    onlyWebView().processGone();
    await flush();
    expect(screen.getByText('页面加载失败')).toBeOnTheScreen();
    expect(FakeWebView.created).toHaveLength(3);
  });

  const ROUTE = webOrigin + '/#/pages/user/orders?tab=2';
  it.each<[string, (web: FakeWebView) => Promise<void> | void]>([
    ["the page's router", (web) => web.moveWithinPage(ROUTE)],
    [
      'a link to the route',
      async (web) => {
        if (web.navigate(ROUTE)) return;
        // Android cancels the link and loads it itself.
        await flush();
        web.settle();
      },
    ],
  ])('brings a crashed page back at the hash route that %s moved to', async (_, move) => {
    const web = await show();
    web.finishLoad();
    await move(web);
    await flush();
    expect(web.url).toBe(ROUTE);
    web.processGone();
    await flush();
    expect(onlyWebView().props.source).toEqual({ uri: ROUTE, headers: REFERER });
  });
});

describe.each(['ios', 'android'] as const)("the advertising wall's simple web view on %s", (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('gets the same shell: progress, error view and retry', async () => {
    render(appStack({ name: '/home' }));
    fireEvent.press(screen.getByRole('tab', { name: '告白墙' }));
    await waitFor(() => expect(webViewAt(WALL).props.javaScriptEnabled).toBe(true));
    const web = webViewAt(WALL);
    web.settle();
    web.progress(0.3);
    const wall = within(screen.getByTestId('tab-page-2'));
    expect(wall.getByTestId('load-progress')).toHaveStyle({ transform: [{ scaleX: 0.3 }] });
    web.httpError(500, 'Internal Server Error');
    web.finishLoad();
    expect(wall.getByText('页面加载失败（HTTP 500）')).toBeOnTheScreen();
    expect(wall.queryByTestId('load-progress')).toBeNull();
    fireEvent.press(wall.getByText('重试'));
    await flush();
    expect(wall.queryByTestId('web-error')).toBeNull();
    // The server's page is shown at the wall's address: the native view reloads it (on iOS a
    // source of the address shown would load nothing, RNCWebViewImpl.m visitSource).
    expect(web.calls).toEqual(['reload']);
    const documents = web.documents.length;
    web.settle();
    expect(web.documents).toHaveLength(documents + 1);
    expect(web.url).toBe(WALL);
    web.finishLoad();
    expect(wall.queryByTestId('web-error')).toBeNull();
  });
});

// Android lets a load through when the JavaScript answer misses its 250 ms: the app's late
// decision still hands the address off, and the load that failed for it is no failure of the page.
describe('a decision that comes too late on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  it.each([
    ['a tel: link', 'tel:10086', ['tel:10086']],
    [
      'a payment link',
      'alipays://platformapi/startapp?appId=1',
      ['alipays://platformapi/startapp?appId=1'],
    ],
    ['an intent without a fallback', 'intent://scan/#Intent;scheme=zxing;end', []],
  ])(
    '%s: no error view, the other app opens, and the web view goes back to the page',
    async (_, address, launched) => {
      const web = await show();
      web.finishLoad();
      await fadeOut();
      expect(web.navigate(address, { answerLate: true })).toBe(true);
      await flush();
      expect(errorText()).toBeNull();
      expect(screen.queryByTestId('load-progress')).toBeNull();
      expect(opened).toEqual(launched);
      expect(web.calls).toEqual(['goBack']);
      expect(web.url).toBe(START);
      // A real failure afterwards still shows.
      web.navigate(OTHER);
      await flush();
      web.settle();
      web.fail(-2, 'net::ERR_NAME_NOT_RESOLVED');
      expect(screen.getByText('页面加载失败')).toBeOnTheScreen();
    },
  );

  it('the wall: an Alipay link let through late opens Alipay and leaves the wall shown', async () => {
    const web = await showWall();
    expect(web.navigate('alipays://platformapi/x', { answerLate: true })).toBe(true);
    await flush();
    expect(errorText()).toBeNull();
    expect(opened).toEqual(['alipays://platformapi/x']);
    expect(web.calls).toEqual(['goBack']);
    expect(web.url).toBe(WALL);
  });
});
