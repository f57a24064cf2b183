import { act, render } from '@testing-library/react-native';

import { setPrintSink } from '../../helpers/print';
import { fire, mockWebView, resetMockWebView } from './__testing__/mock_react_native_webview';
import { bridgeAnswerScript } from './bridge_protocol';
import { PlatformWebView } from './platform_webview';
import type { PlatformWebViewProps } from './platform_webview_types';
import type { WebPermissionResponse, WebViewHandle } from './webview_handle';

jest.mock('react-native-webview', () => {
  const { MockWebViewComponent } = jest.requireActual('./__testing__/mock_react_native_webview');
  return { __esModule: true, default: MockWebViewComponent, WebView: MockWebViewComponent };
});
jest.mock('expo-crypto', () => ({ randomUUID: () => 'tok-1' }));

const ORIGIN = 'https://m.example.com';
const START = ORIGIN + '/#?hideTab=1';

function setup(overrides: Partial<PlatformWebViewProps> = {}) {
  let handle: WebViewHandle | undefined;
  const props: PlatformWebViewProps = {
    initialRequest: { url: START, headers: { Referer: ORIGIN + '/' } },
    userAgent: 'app.test/1.0',
    bridgeOrigin: ORIGIN,
    onCreated: jest.fn((created) => (handle = created)),
    onShouldStartLoad: jest.fn(() => true),
    ...overrides,
  };
  render(<PlatformWebView {...props} />);
  if (!handle) throw new Error('no handle');
  return { props, handle };
}

const navigation = (url: string) => ({
  nativeEvent: { url, canGoBack: false, canGoForward: false },
});
const message = (data: unknown, url: string) => ({
  nativeEvent: { data: typeof data === 'string' ? data : JSON.stringify(data), url },
});
const call = (id: number, name: string, args: unknown[] = [], token = 'tok-1') => ({
  quendaBridge: token,
  id,
  name,
  args,
});
const flush = () => act(async () => {});

let restorePrint: () => void;
beforeEach(() => {
  resetMockWebView();
  restorePrint = setPrintSink(() => {});
});
afterEach(() => restorePrint());

describe('the phone web view', () => {
  it('reports itself once and loads the first request with its headers and user agent', () => {
    const { props } = setup();
    expect(props.onCreated).toHaveBeenCalledTimes(1);
    expect(mockWebView.props).toMatchObject({
      source: { uri: START, headers: { Referer: ORIGIN + '/' } },
      userAgent: 'app.test/1.0',
      originWhitelist: ['*'],
      textZoom: 100,
      javaScriptEnabled: true,
      domStorageEnabled: true,
    });
    expect(mockWebView.props.injectedJavaScriptBeforeContentLoaded).toContain('QuendaBridge');
  });

  it('loads a new address through its source, and the shown address by reloading', async () => {
    const { handle } = setup();
    await act(() => handle.loadRequest({ url: ORIGIN + '/#/b', headers: { Referer: 'r' } }));
    expect(mockWebView.props.source).toEqual({ uri: ORIGIN + '/#/b', headers: { Referer: 'r' } });
    fire('onLoadStart', navigation(ORIGIN + '/#/b'));
    await expect(handle.getUrl()).resolves.toBe(ORIGIN + '/#/b');
    await act(() => handle.loadRequest({ url: ORIGIN + '/#/b' }));
    expect(mockWebView.commands.reload).toHaveBeenCalledTimes(1);
  });

  it('makes a repeated source differ so that iOS loads it again', async () => {
    const { handle } = setup();
    fire('onLoadStart', navigation(ORIGIN + '/#/elsewhere'));
    await act(() => handle.loadRequest({ url: START, headers: { Referer: ORIGIN + '/' } }));
    expect(mockWebView.props.source).toEqual({
      uri: START,
      headers: { Referer: ORIGIN + '/' },
      method: 'GET',
    });
  });

  it.each([
    ['reported without a frame flag', true, {}],
    ['for the top frame', true, { isTopFrame: true }],
    ['for a sub-frame', false, { isTopFrame: false }],
  ])('offers a page navigation %s (main frame: %s)', (_, isMainFrame, frame) => {
    const { props, handle } = setup();
    fire('onLoadStart', navigation(START));
    const allowed = fire('onShouldStartLoadWithRequest', { url: ORIGIN + '/#/n', ...frame });
    expect(allowed).toBe(true);
    expect(props.onShouldStartLoad).toHaveBeenCalledWith(
      { url: ORIGIN + '/#/n', isMainFrame },
      handle,
    );
  });

  it("does not offer the app's own load, and answers with the host's decision", () => {
    const decide = jest.fn(() => false);
    setup({ onShouldStartLoad: decide });
    expect(fire('onShouldStartLoadWithRequest', { url: START, isTopFrame: true })).toBe(true);
    expect(decide).not.toHaveBeenCalled();
    expect(fire('onShouldStartLoadWithRequest', { url: START, isTopFrame: true })).toBe(false);
  });

  it('answers a call of the allowed origin through injected script', async () => {
    const { handle } = setup();
    const jump = jest.fn(() => true);
    handle.addJavaScriptHandler('jump', jump);
    fire('onMessage', message(call(7, 'jump', ['https://x/']), ORIGIN + '/#/a'));
    await flush();
    expect(jump).toHaveBeenCalledWith(['https://x/']);
    expect(mockWebView.commands.injectJavaScript).toHaveBeenCalledWith(
      bridgeAnswerScript('tok-1', 7, 'true'),
    );
  });

  it('answers null to other senders and ignores messages without the token', async () => {
    const { handle } = setup();
    const jump = jest.fn(() => true);
    handle.addJavaScriptHandler('jump', jump);
    fire('onMessage', message(call(1, 'jump'), 'https://evil.test/'));
    fire('onMessage', message(call(2, 'jump', [], 'guess'), ORIGIN + '/'));
    fire('onMessage', message('page chatter', ORIGIN + '/'));
    await flush();
    expect(jump).not.toHaveBeenCalled();
    expect(mockWebView.commands.injectJavaScript.mock.calls).toEqual([
      [bridgeAnswerScript('tok-1', 1, 'null')],
    ]);
  });

  it('takes the bridge out and answers null once the user scripts are removed', async () => {
    const { handle } = setup();
    const jump = jest.fn(() => true);
    handle.addJavaScriptHandler('jump', jump);
    await act(() => handle.removeAllUserScripts());
    expect(mockWebView.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(mockWebView.props.injectedJavaScript).toBeUndefined();
    fire('onMessage', message(call(3, 'jump'), ORIGIN + '/'));
    await flush();
    expect(jump).not.toHaveBeenCalled();
    expect(mockWebView.commands.injectJavaScript).toHaveBeenCalledWith(
      bridgeAnswerScript('tok-1', 3, 'null'),
    );
  });

  it('moves through history with the native commands', async () => {
    const { handle } = setup();
    await handle.goBack();
    await handle.goForward();
    expect(mockWebView.commands.goBack).toHaveBeenCalledTimes(1);
    expect(mockWebView.commands.goForward).toHaveBeenCalledTimes(1);
  });
});

describe('capture permission on iOS', () => {
  const grantOnly = (origin: string) =>
    jest.fn(
      async (request: { origin: string }): Promise<WebPermissionResponse> =>
        request.origin === origin
          ? { action: 'grant', resources: ['camera', 'microphone'] }
          : { action: 'deny' },
    );

  it('grants while the main page is of a granted origin and denies at once on leaving it', async () => {
    const ask = grantOnly(ORIGIN);
    setup({ onPermissionRequest: ask });
    expect(mockWebView.props.mediaCapturePermissionGrantType).toBe('deny');
    fire('onLoadStart', navigation(START));
    await flush();
    expect(ask).toHaveBeenCalledWith(
      { origin: ORIGIN, resources: ['camera', 'microphone'] },
      expect.anything(),
    );
    expect(mockWebView.props.mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
    fire('onShouldStartLoadWithRequest', { url: 'https://evil.test/', isTopFrame: true });
    expect(mockWebView.props.mediaCapturePermissionGrantType).toBe('deny');
    await flush();
    expect(mockWebView.props.mediaCapturePermissionGrantType).toBe('deny');
  });

  it('denies when nobody answers permission requests', async () => {
    setup({ onPermissionRequest: undefined });
    fire('onLoadStart', navigation(START));
    await flush();
    expect(mockWebView.props.mediaCapturePermissionGrantType).toBe('deny');
  });
});
