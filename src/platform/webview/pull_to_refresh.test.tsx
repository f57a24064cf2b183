import { act, render, screen } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';

import { ZephWebViewWidget } from '../../components/webview_widget/zeph_webview_widget.xml';
import { webOrigin } from '../../config';
import { FakeWebView, onlyWebView } from '../../test_support/react_native_webview_fake';
import { useFakeClock } from '../../test_support/test_clock';
import { inApp } from '../../test_support/view_harness';
import { SimpleWebView } from '../simple_webview/simple_webview';
import { SimpleWebViewController } from '../simple_webview/simple_webview_controller';

const START = webOrigin + '/#?hideTab=1';

// The fade of a finished load's progress line waits for the test's clock, which these tests never
// move: it cannot end while a test goes on outside act or before the test's clean-up.
beforeEach(() => useFakeClock());
afterEach(() => jest.useRealTimers());
const control = () => screen.UNSAFE_getByType(RefreshControl);

async function showWidget() {
  render(inApp(<ZephWebViewWidget url={START} allowNewTap />));
  const web = onlyWebView();
  web.settle();
  web.finishLoad();
  await act(async () => {});
  return web;
}

async function showSimple() {
  const controller = new SimpleWebViewController();
  controller.setJavaScriptMode('unrestricted');
  controller.loadRequest(START);
  render(<SimpleWebView controller={controller} siteOrigin={webOrigin} />);
  const web = onlyWebView();
  web.settle();
  web.finishLoad();
  await act(async () => {});
  return web;
}

/** A touch that starts on an element whose scrolling container is `scrollTop` from its top. */
function touchInList(web: FakeWebView, scrollTop: number) {
  act(() => {
    web.document!.run(`
      var list = { nodeType: 1, scrollTop: ${scrollTop}, parentNode: null };
      var item = { nodeType: 1, scrollTop: 0, parentNode: list };
      window.dispatchEvent({ type: 'touchstart', target: item });`);
  });
}

describe('pull-to-refresh', () => {
  it("on iOS is the web view's own", async () => {
    const web = await showWidget();
    expect(web.props.pullToRefreshEnabled).toBe(true);
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });

  it('on Android is a refresh layout, enabled only while the page is at its top, that reloads', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const web = await showWidget();
    expect(web.props.pullToRefreshEnabled).toBe(false);
    expect(control().props.enabled).toBe(true);
    act(() => {
      web.document!.run("window.scrollY = 240; window.dispatchEvent({ type: 'scroll' });");
    });
    expect(control().props.enabled).toBe(false);
    act(() => {
      web.document!.run("window.scrollY = 0; window.dispatchEvent({ type: 'scroll' });");
    });
    expect(control().props.enabled).toBe(true);
    act(() => control().props.onRefresh());
    expect(web.calls).toEqual(['reload']);
    expect(control().props.refreshing).toBe(true);
    web.finishLoad();
    expect(control().props.refreshing).toBe(false);
  });
});

describe.each([
  ['the app web view', showWidget, true],
  ['the simple web view', showSimple, false],
])('on iOS %s reloads through the app', (_, show, hasShell) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  // The library's refresh control and a page's `location.reload()` reach the decision alike, as a
  // main-frame navigation of the type "reload" (RNCWebViewImpl.m pullToRefresh: → reload).
  it.each([
    ['the refresh control', (web: FakeWebView) => expect(web.pullToRefresh()).toBe(true)],
    [
      "the page's own reload",
      (web: FakeWebView) => expect(web.navigate(START, { navigationType: 'reload' })).toBe(false),
    ],
  ])(
    "%s: the native reload is replaced by the app's, which loads the page again",
    async (_, pull) => {
      const web = await show();
      const documents = web.documents.length;
      pull(web);
      // The library's own navigation was cancelled; the app asked for its reload instead.
      expect(web.documents).toHaveLength(documents);
      expect(web.calls).toEqual(['reload']);
      web.settle();
      // The app's reload passes the decision as its own and loads the page.
      expect(web.documents).toHaveLength(documents + 1);
      expect(web.url).toBe(START);
      // The load start reached the app: its progress line shows (the simple one has none here).
      if (hasShell) expect(screen.getByTestId('load-progress')).toBeOnTheScreen();
      web.finishLoad();
      expect(web.calls).toEqual(['reload']);
    },
  );
});

describe.each([
  ['the app web view', showWidget],
  ['the simple web view', showSimple],
])('Android pull-to-refresh in %s follows the page', (_, show) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('is off while a touch starts inside an element scrolled away from its top', async () => {
    const web = await show();
    expect(control().props.enabled).toBe(true);
    touchInList(web, 320);
    expect(control().props.enabled).toBe(false);
    // The list scrolled back to its top: the next scroll event turns the pull on again.
    act(() => {
      web.document!.run("list.scrollTop = 0; window.dispatchEvent({ type: 'scroll' });");
    });
    expect(control().props.enabled).toBe(true);
    touchInList(web, 0);
    expect(control().props.enabled).toBe(true);
  });

  it.each([
    ['a sub-frame of the site', () => webOrigin + '/frame.html'],
    ['a sub-frame of another origin', () => 'https://ads.example/frame.html'],
  ])('is not switched by a report that %s posts', async (_, frameUrl) => {
    const web = await show();
    const frame = web.addFrame(frameUrl());
    act(() => {
      frame.run(`window.ReactNativeWebView.postMessage(JSON.stringify({ quendaScrollTop: false }));
        window.ReactNativeWebView.postMessage(
          JSON.stringify({ quendaScrollTop: false, key: 'guessed' }));`);
    });
    expect(frame.posted).toHaveLength(2);
    expect(control().props.enabled).toBe(true);
  });

  it('gives a page of another origin nothing to report with', async () => {
    const web = await show();
    // The app web view re-issues the navigation itself; the simple one lets it proceed.
    web.navigate('https://other.example/');
    await act(async () => {});
    web.settle();
    web.finishLoad();
    expect(web.url).toBe('https://other.example/');
    act(() => {
      web.document!.run("window.scrollY = 0; window.dispatchEvent({ type: 'scroll' });");
    });
    expect(web.document!.posted).toEqual([]);
    expect(web.document!.global.__quendaScrollReport).toBeUndefined();
    expect(control().props.enabled).toBe(false);
  });
});

describe.each([
  ['the app web view', showWidget],
  ['the simple web view', showSimple],
])('a page of %s that turns pull-to-refresh off', (_, show) => {
  function optOut(web: FakeWebView, content: string) {
    act(() => {
      web.document!
        .run(`document.metas = [{ name: 'quenda-pull-to-refresh', content: '${content}' }];
        window.dispatchEvent({ type: 'DOMContentLoaded' });`);
    });
  }

  it('has none on iOS, where the web view pulls by itself', async () => {
    jest.replaceProperty(Platform, 'OS', 'ios');
    const web = await show();
    expect(web.props.pullToRefreshEnabled).toBe(true);
    optOut(web, ' OFF ');
    expect(web.props.pullToRefreshEnabled).toBe(false);
    optOut(web, 'on');
    expect(web.props.pullToRefreshEnabled).toBe(true);
  });

  it('has none on Android, at its top or not', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const web = await show();
    expect(control().props.enabled).toBe(true);
    optOut(web, 'off');
    expect(control().props.enabled).toBe(false);
    act(() => {
      web.document!.run("window.scrollY = 0; window.dispatchEvent({ type: 'scroll' });");
    });
    expect(control().props.enabled).toBe(false);
  });
});
