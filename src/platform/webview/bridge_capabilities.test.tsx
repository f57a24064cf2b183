/*
 * Renders the web view over a fake native one and runs scripts in the fake's page to read what
 * `window.QuendaBridge` holds there. The first two tests go through the app's widget, once on the
 * site's origin and once on a foreign one. The last mounts `PlatformWebView` directly, to follow
 * the announced handlers from the first document to the next.
 */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { ZephWebViewWidget } from '../../components/webview_widget/zeph_webview_widget.xml';
import { webOrigin } from '../../config';
import { onlyWebView } from '../../test_support/react_native_webview_fake';
import { inApp } from '../../test_support/view_harness';
import { BRIDGE_VERSION } from './bridge_protocol';
import { PlatformWebView } from './platform_webview';
import type { WebViewHandle } from './webview_handle';

const START = webOrigin + '/#?hideTab=1';
/**
 * The order counts: the lists are compared as JSON text, so the same names in another order would
 * fail.
 */
const HANDLERS = ['requestPermission', 'jump', 'logout', 'appSettings', 'mediaCapture'];
// The page's own first script: it waits for the bridge as the site's pages do.
const WAIT_FOR_BRIDGE = `window.addEventListener('quendabridgeready', function (event) {
  window.readyDetail = event.detail;
});`;

describe('the bridge tells the page what it offers', () => {
  it.each(['ios', 'android'] as const)(
    'on %s: QuendaBridge.handlers names the registered handlers, with the version',
    async (os) => {
      // Set before rendering, so that the components already see this platform on their first
      // render.
      jest.replaceProperty(Platform, 'OS', os);
      render(inApp(<ZephWebViewWidget url={START} allowNewTap />));
      // An empty async `act` lets effects and promises already under way finish before the view is
      // looked up.
      await act(async () => {});
      const web = onlyWebView();
      web.settle(WAIT_FOR_BRIDGE);
      // The page's origin is asked about capture; the answer updates the view.
      await act(async () => {});
      const page = web.document!;
      expect(page.run('JSON.stringify(window.QuendaBridge.handlers)')).toBe(
        JSON.stringify(HANDLERS),
      );
      expect(page.run('window.QuendaBridge.version')).toBe(BRIDGE_VERSION);
      expect(page.run('Object.isFrozen(window.QuendaBridge.handlers)')).toBe(true);
      // Registering the handlers it named from the start leaves the injected scripts as they were.
      expect(web.scriptPropSets).toEqual({
        injectedJavaScript: 1,
        injectedJavaScriptBeforeContentLoaded: 1,
      });
      if (os === 'android') {
        // Android may start the bridge after the page's first script, which then hears the event.
        expect(page.run('JSON.stringify(window.readyDetail)')).toBe(
          JSON.stringify({ handlers: HANDLERS, version: BRIDGE_VERSION }),
        );
      }
    },
  );

  it('gives a page of another origin neither the bridge nor its capabilities', async () => {
    render(inApp(<ZephWebViewWidget url="https://other.example/page" allowNewTap />));
    await act(async () => {});
    const web = onlyWebView();
    web.settle(WAIT_FOR_BRIDGE);
    expect(web.document!.run('typeof window.QuendaBridge')).toBe('undefined');
    // The page did listen, so a missing detail shows that the ready event never reached it.
    expect(web.document!.run('typeof window.readyDetail')).toBe('undefined');
  });

  it('names the handlers to come in the first document, whose script is made before the handle exists', async () => {
    let handle: WebViewHandle | undefined;
    render(
      <PlatformWebView
        initialRequest={{ url: START }}
        bridgeOrigin={webOrigin}
        bridgeHandlers={['jump']}
        onCreated={(created) => (handle = created)}
      />,
    );
    await act(async () => {});
    const web = onlyWebView();
    web.settle();
    // No handler has been registered yet, so this name can come only from the `bridgeHandlers`
    // prop.
    expect(web.document!.run('JSON.stringify(window.QuendaBridge.handlers)')).toBe('["jump"]');
    act(() => {
      handle!.addJavaScriptHandler('logout', () => null);
    });
    // The list is read again only after a move to a new document, on the same origin so that the
    // bridge is still offered.
    expect(web.navigate(webOrigin + '/index.html')).toBe(true);
    // `jump` was announced but never registered, so it drops out: the second document gets
    // `["logout"]`, not both names.
    expect(web.document!.run('JSON.stringify(window.QuendaBridge.handlers)')).toBe('["logout"]');
  });
});
