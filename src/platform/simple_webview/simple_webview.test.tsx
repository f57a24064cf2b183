import { act, render } from '@testing-library/react-native';

import {
  fire,
  mockWebView,
  resetMockWebView,
} from '../webview/__testing__/mock_react_native_webview';
import { SimpleWebView } from './simple_webview';
import {
  SimpleWebViewController,
  type SimpleNavigationDelegate,
} from './simple_webview_controller';

jest.mock('react-native-webview', () => {
  const { MockWebViewComponent } = jest.requireActual(
    '../webview/__testing__/mock_react_native_webview',
  );
  return { __esModule: true, default: MockWebViewComponent, WebView: MockWebViewComponent };
});

const PAGE = 'https://m.example.com/#/pages/advertisingWall/advertisingWall?hideTab=1';
const state = (url: string, canGoBack = false, canGoForward = false) => ({
  nativeEvent: { url, canGoBack, canGoForward, loading: false, title: '' },
});

function configured(delegate: SimpleNavigationDelegate = {}) {
  const controller = new SimpleWebViewController();
  controller.setJavaScriptMode('unrestricted');
  controller.setBackgroundColor('#FFFFFF');
  controller.setNavigationDelegate(delegate);
  controller.loadRequest(PAGE);
  return controller;
}

beforeEach(() => resetMockWebView());

describe('SimpleWebView on the phone web view', () => {
  it('shows what the controller was asked before it mounted, without extra headers', () => {
    render(<SimpleWebView controller={configured()} />);
    expect(mockWebView.props).toMatchObject({
      source: { uri: PAGE },
      javaScriptEnabled: true,
      style: [{ backgroundColor: '#FFFFFF' }, undefined],
      originWhitelist: ['*'],
    });
    expect(mockWebView.props.userAgent).toBeUndefined();
    expect(mockWebView.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  it.each([
    ['navigate', true],
    ['prevent', false],
  ] as const)('answers a navigation the delegate wants to %s', (decision, allowed) => {
    const onNavigationRequest = jest.fn(() => decision);
    render(<SimpleWebView controller={configured({ onNavigationRequest })} />);
    expect(fire('onShouldStartLoadWithRequest', { url: 'alipays://x' })).toBe(allowed);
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
    fire('onLoadStart', state(PAGE));
    fire('onLoadProgress', { nativeEvent: { progress: 0.42 } });
    fire('onError', { nativeEvent: { url: PAGE, code: -2, description: 'offline' } });
    fire('onHttpError', {
      nativeEvent: { url: PAGE, statusCode: 502, description: 'bad gateway' },
    });
    fire('onLoadEnd', state(PAGE, true, false));
    expect(events).toEqual([
      `started ${PAGE}`,
      'progress 42',
      'error -2 offline',
      'error 502 bad gateway',
      `finished ${PAGE}`,
    ]);
    await expect(controller.canGoBack()).resolves.toBe(true);
    await expect(controller.canGoForward()).resolves.toBe(false);
    await controller.goBack();
    expect(mockWebView.commands.goBack).toHaveBeenCalledTimes(1);
  });

  it('runs scripts only when they are enabled', async () => {
    const controller = configured();
    render(<SimpleWebView controller={controller} />);
    await controller.runJavaScript('document.title');
    expect(mockWebView.commands.injectJavaScript).toHaveBeenCalledWith('document.title\n;true;');
    await act(() => controller.setJavaScriptMode('disabled'));
    expect(mockWebView.props.javaScriptEnabled).toBe(false);
    await expect(controller.runJavaScript('document.title')).rejects.toThrow(/disabled/);
  });

  it('reloads when asked to load the address it shows', () => {
    const controller = configured();
    render(<SimpleWebView controller={controller} />);
    fire('onLoadEnd', state(PAGE));
    act(() => {
      controller.loadRequest(PAGE);
    });
    expect(mockWebView.commands.reload).toHaveBeenCalledTimes(1);
  });
});
