/*
 * Runs SimpleWebView with a real controller against a fake react-native-webview, once as iOS and
 * once as Android. Each test configures the controller, renders the view, then drives the fake
 * through native events such as a navigation, progress or a failure. What comes back is checked on
 * three sides: the props and calls the web view received, the delegate's callbacks, and the
 * controller's promises.
 */
import { act, render } from '@testing-library/react-native';

import { Platform } from 'react-native';

import { onlyWebView } from '../../test_support/react_native_webview_fake';
import { SimpleWebView } from './simple_webview';
import {
  SimpleWebViewController,
  type SimpleNavigationDelegate,
} from './simple_webview_controller';

const PAGE = 'https://m.example.com/#/pages/advertisingWall/advertisingWall?hideTab=1';

/**
 * Every setting is made before a view is bound, so the tests also depend on the controller keeping
 * them until the mount. With the default empty delegate there is no onNavigationRequest, and the
 * session then allows each navigation.
 */
function configured(delegate: SimpleNavigationDelegate = {}) {
  const controller = new SimpleWebViewController();
  controller.setJavaScriptMode('unrestricted');
  controller.setBackgroundColor('#FFFFFF');
  controller.setNavigationDelegate(delegate);
  controller.loadRequest(PAGE);
  return controller;
}

// Also puts back the Platform.OS replaced below, so one platform's run does not leak into the
// next.
afterEach(() => jest.restoreAllMocks());

describe.each(['ios', 'android'] as const)('SimpleWebView on the %s web view', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('shows what the controller was asked before it mounted, without extra headers', () => {
    render(<SimpleWebView controller={configured()} />);
    const web = onlyWebView();
    expect(web.props).toMatchObject({
      source: { uri: PAGE },
      javaScriptEnabled: true,
      style: [{ backgroundColor: '#FFFFFF' }, undefined],
      originWhitelist: ['*'],
    });
    expect(web.props.userAgent).toBeUndefined();
    // Without siteOrigin, trackMedia or pageFeatures the list of page scripts is empty, and the
    // prop stays undefined even though JavaScript is on.
    expect(web.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  it.each([
    ['navigate', true],
    ['prevent', false],
  ] as const)('answers a navigation the delegate wants to %s', (decision, allowed) => {
    const onNavigationRequest = jest.fn(() => decision);
    render(<SimpleWebView controller={configured({ onNavigationRequest })} />);
    const web = onlyWebView();
    web.settle();
    // Drops the calls recorded while the first load settled, so only the navigation below can meet
    // the expectation.
    onNavigationRequest.mockClear();
    expect(web.navigate('alipays://x')).toBe(allowed);
    expect(onNavigationRequest).toHaveBeenCalledWith({ url: 'alipays://x', isMainFrame: true });
  });

  it('reports the page events to the delegate and follows the history', async () => {
    const events: string[] = [];
    const controller = configured({
      onPageStarted: (url) => events.push(`started ${url}`),
      onProgress: (progress) => events.push(`progress ${progress}`),
      onPageFinished: (url) => events.push(`finished ${url}`),
      onWebResourceError: (error) => events.push(`error ${error.errorCode} ${error.description}`),
    });
    render(<SimpleWebView controller={controller} />);
    const web = onlyWebView();
    web.settle();
    // The session reports whole percents: 0.42 * 100 rounds to 42.
    web.progress(0.42);
    // An HTTP error reaches onWebResourceError with its status as errorCode, but marks no address
    // as failed, so the load still finishes under PAGE.
    web.httpError(502, 'bad gateway');
    web.finishLoad();
    const next = 'https://m.example.com/other.html';
    web.navigate(next);
    web.fail(-2, 'offline');
    expect(events).toEqual([
      `started ${PAGE}`,
      'progress 42',
      'error 502 bad gateway',
      `finished ${PAGE}`,
      `started ${next}`,
      // The library ends a failed load with onLoadEnd after onError.
      'error -2 offline',
      `finished ${next}`,
    ]);
    // Android's history holds the failed address (its error page); iOS's failed provisional load
    // committed nothing, so the page before it is still the only one.
    await expect(controller.canGoBack()).resolves.toBe(os === 'android');
    await expect(controller.canGoForward()).resolves.toBe(false);
    // The session passes goBack on without asking canGoBack, so the call arrives on iOS too, where
    // the answer was false.
    await controller.goBack();
    expect(web.goBack).toHaveBeenCalledTimes(1);
  });

  it('runs scripts only when they are enabled', async () => {
    const controller = configured();
    render(<SimpleWebView controller={controller} />);
    const web = onlyWebView();
    await controller.runJavaScript('document.title');
    expect(web.injectJavaScript).toHaveBeenCalledWith('document.title\n;true;');
    // The mode change re-renders the subscribed component, hence act.
    await act(() => controller.setJavaScriptMode('disabled'));
    expect(web.props.javaScriptEnabled).toBe(false);
    await expect(controller.runJavaScript('document.title')).rejects.toThrow(/disabled/);
  });

  it('reloads when asked to load the address it shows', () => {
    const controller = configured();
    render(<SimpleWebView controller={controller} />);
    const web = onlyWebView();
    // The load must have started and ended first: the session compares a new request with the
    // address it is showing.
    web.settle();
    web.finishLoad();
    act(() => {
      controller.loadRequest(PAGE);
    });
    expect(web.reload).toHaveBeenCalledTimes(1);
  });
});
