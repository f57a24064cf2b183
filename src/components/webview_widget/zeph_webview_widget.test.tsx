import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { webOrigin } from '../../config';
import { setPrintSink } from '../../helpers/print';
import { Utils } from '../../helpers/utils';
import {
  fire,
  mockWebView,
  resetMockWebView,
} from '../../platform/webview/__testing__/mock_react_native_webview';
import { bridgeAnswerScript } from '../../platform/webview/bridge_protocol';
import type { WebViewHandle } from '../../platform/webview/webview_handle';
import { inApp } from '../../test_support/view_harness';
import { ZephWebViewWidget } from './zeph_webview_widget.xml';

jest.mock('react-native-webview', () => {
  const { MockWebViewComponent } = jest.requireActual(
    '../../platform/webview/__testing__/mock_react_native_webview',
  );
  return { __esModule: true, default: MockWebViewComponent, WebView: MockWebViewComponent };
});
jest.mock('expo-crypto', () => ({ randomUUID: () => 'tok-w' }));

const START = webOrigin + '/#/pages/randomOrder/randomOrder/?hideTab=1';
const flush = () => act(async () => {});

let restorePrint: () => void;
beforeEach(() => {
  resetMockWebView();
  restorePrint = setPrintSink(() => {});
  Utils.packageName = 'app.orvane.client';
  Utils.appVersion = '1.0.0.1';
});
afterEach(() => {
  restorePrint();
  Utils.packageName = undefined;
  Utils.appVersion = undefined;
});

function show(allowNewTap: boolean) {
  const ready = jest.fn<void, [WebViewHandle]>();
  const view = render(
    inApp(<ZephWebViewWidget url={START} allowNewTap={allowNewTap} onWebViewReady={ready} />),
  );
  return { ready, view };
}

describe('ZephWebViewWidget on the phone web view', () => {
  it('loads its address with the Referer and the app user agent and hands out the handle', () => {
    const { ready } = show(true);
    expect(mockWebView.props).toMatchObject({
      source: { uri: START, headers: { Referer: webOrigin + '/' } },
      userAgent: 'app.orvane.client/1.0.0.1',
    });
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('re-issues an Android main-frame navigation itself, with the Referer', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    show(true);
    fire('onLoadStart', { nativeEvent: { url: START } });
    const next = webOrigin + '/index.html#/pages/demo/other';
    expect(fire('onShouldStartLoadWithRequest', { url: next, isTopFrame: true })).toBe(false);
    await flush();
    expect(mockWebView.props.source).toEqual({
      uri: next,
      headers: { Referer: webOrigin + '/' },
    });
  });

  it('serves "jump" to its own pages: in place when new screens are not allowed', async () => {
    show(false);
    const target = webOrigin + '/#/pages/demo/next';
    const data = JSON.stringify({ quendaBridge: 'tok-w', id: 1, name: 'jump', args: [target] });
    fire('onMessage', { nativeEvent: { data, url: START } });
    await flush();
    expect(mockWebView.commands.injectJavaScript).toHaveBeenCalledWith(
      bridgeAnswerScript('tok-w', 1, 'true'),
    );
    expect(mockWebView.props.source).toEqual({ uri: target });
  });

  it('reads its inputs once: placing it again neither reloads nor changes the jump rule', async () => {
    const { view } = show(true);
    const renders = mockWebView.renders;
    view.rerender(inApp(<ZephWebViewWidget url={webOrigin + '/other'} allowNewTap={false} />));
    expect(mockWebView.renders).toBeGreaterThan(renders);
    expect(mockWebView.props.source).toEqual({
      uri: START,
      headers: { Referer: webOrigin + '/' },
    });
    const data = JSON.stringify({ quendaBridge: 'tok-w', id: 2, name: 'jump', args: ['ftp://x'] });
    fire('onMessage', { nativeEvent: { data, url: START } });
    await flush();
    expect(mockWebView.commands.injectJavaScript).toHaveBeenCalledWith(
      bridgeAnswerScript('tok-w', 2, 'false'),
    );
  });
});
