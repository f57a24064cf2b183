/*
 * Drives `ZephWebViewWidget` through a fake web view and checks where each kind of address ends
 * up: loaded in place, re-issued with a Referer, handed to another app, or cancelled. `show`
 * mounts the widget with a toast host, and a case then acts on the returned `web` object and reads
 * its `url`, `source` or `props`, the `opened` list, or the text on screen. A navigation is
 * answered at once but its follow-up runs asynchronously, so cases flush before they look at what
 * the follow-up did. Cases for one platform replace `Platform.OS` before they render.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { webOrigin } from '../../config';
import type { WebViewHandle } from '../../platform/webview/webview_handle';
import { callFromPage } from '../../test_support/bridge_calls';
import { dismissSheet, sheetsShown } from '../../test_support/expo_sharing_fake';
import { startFixtureServer } from '../../test_support/fixture_server';
import { opened, removeAppFor } from '../../test_support/react_native_linking_fake';
import { onlyWebView } from '../../test_support/react_native_webview_fake';
import { inApp, setUpWebViewWidgetTests } from '../../test_support/view_harness';
import { NO_APP_MESSAGE } from '../hand_off/hand_off';
import { Toast } from '../toast/toast';
import { ToastHost } from '../toast/toast_host.xml';
import { DOWNLOAD_UNSUPPORTED_MESSAGE, ZephWebViewWidget } from './zeph_webview_widget.xml';

/**
 * Many cases compare `web.url` with this address afterwards to prove that the page stayed where it
 * was.
 */
const START = webOrigin + '/#/pages/randomOrder/randomOrder/?hideTab=1';
/**
 * An empty async `act` lets pending promise callbacks run and applies the React updates they
 * cause.
 */
const flush = () => act(async () => {});

setUpWebViewWidgetTests();
// The toast is driven by static calls, not by the rendered tree, so a message left showing could
// otherwise meet a text query of the next case.
afterEach(() => Toast.hide());

/**
 * Settles the first load before returning, so that a case starts from the START page and not from
 * a load under way.
 */
function show(allowNewTap: boolean) {
  const ready = jest.fn<void, [WebViewHandle]>();
  const view = render(
    inApp(
      <>
        <ZephWebViewWidget url={START} allowNewTap={allowNewTap} onWebViewReady={ready} />
        <ToastHost />
      </>,
    ),
  );
  const web = onlyWebView();
  web.settle();
  return { ready, view, web };
}

describe('ZephWebViewWidget on the phone web view', () => {
  it('loads its address with the Referer and the app user agent and hands out the handle', async () => {
    const { ready, web } = show(true);
    expect(web.props).toMatchObject({
      source: { uri: START, headers: { Referer: webOrigin + '/' } },
      userAgent: 'app.orvane.client/1.0.0.1',
    });
    expect(ready).toHaveBeenCalledTimes(1);
    // Lets leftover asynchronous work finish inside `act` before the case ends.
    await flush();
  });

  it('re-issues an Android main-frame navigation itself, with the Referer', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { web } = show(true);
    const next = webOrigin + '/index.html#/pages/demo/other';
    // False refuses the web view's own load; the new `source` below appears only after the flush,
    // because the widget issues it in the follow-up.
    expect(web.navigate(next)).toBe(false);
    await flush();
    expect(web.props.source).toEqual({
      uri: next,
      headers: { Referer: webOrigin + '/' },
    });
  });

  it('serves "jump" to its own pages: in place when new screens are not allowed', async () => {
    const { web } = show(false);
    const target = webOrigin + '/#/pages/demo/next';
    await expect(callFromPage(web.document!, 'jump', target)).resolves.toBe(true);
    // `toEqual` also fails on an extra `headers` object, so this pins that a jump in place carries
    // no Referer, unlike a re-issued navigation.
    expect(web.props.source).toEqual({ uri: target });
  });

  it('reads its inputs once: placing it again neither reloads nor changes the jump rule', async () => {
    const { view, web } = show(true);
    // Taken before the second render, so that the higher count below proves the new props reached
    // a render; without it, an unchanged `source` could simply mean that nothing was rendered.
    const renders = web.renders;
    view.rerender(inApp(<ZephWebViewWidget url={webOrigin + '/other'} allowNewTap={false} />));
    expect(web.renders).toBeGreaterThan(renders);
    // The same object means the web view was kept, not mounted anew, although the second tree has
    // no toast host beside the widget.
    expect(onlyWebView()).toBe(web);
    expect(web.props.source).toEqual({
      uri: START,
      headers: { Referer: webOrigin + '/' },
    });
    // An address the bridge turns down resolves to false; the page's call does not reject.
    await expect(callFromPage(web.document!, 'jump', 'ftp://x')).resolves.toBe(false);
  });
});

describe('ZephWebViewWidget on Android, where the event has no frame flag', () => {
  const next = webOrigin + '/index.html#/pages/demo/other';
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  // After the title, each row gives the address, whether the main frame asks for it, what must be
  // in `opened`, and the address shown at the end. START in the last column means that the page
  // did not move.
  it.each([
    ['an http(s) address of the main frame is re-issued with the Referer', next, true, [], next],
    ['an intent:// address of a sub-frame is cancelled', 'intent://x#Intent;end', false, [], START],
    ['a tel: address goes to the launcher', 'tel:10086', true, ['tel:10086'], START],
    [
      'a pay link of a sub-frame goes to the launcher',
      'alipays://platformapi/x',
      false,
      ['alipays://platformapi/x'],
      START,
    ],
  ])('%s', async (_, address, isTopFrame, launched, shown) => {
    const { web } = show(true);
    // The first row is refused too, although it ends on `next`: the web view's own load is stopped
    // and the widget loads the address again with the header.
    expect(web.navigate(address, { isTopFrame })).toBe(false);
    await flush();
    // Comes after the flush because a re-issued load starts only in the follow-up; settling
    // earlier would find nothing new to finish.
    web.settle();
    expect(opened).toEqual(launched);
    expect(web.url).toBe(shown);
    if (shown !== START)
      expect(web.source).toEqual({ uri: shown, headers: { Referer: webOrigin + '/' } });
  });

  // Rows hold the address, the expected launches and the address shown at the end. `next` gives no
  // launch and ends on `next`; the pay link gives one launch and stays on START.
  it.each([
    ['an http(s) address loads in the same web view with the Referer', next, [], next],
    ['a pay link goes to the launcher', 'weixin://wap/pay', ['weixin://wap/pay'], START],
  ])('a new-window link: %s', async (_, address, launched, shown) => {
    const { web } = show(true);
    web.openWindow(address);
    await flush();
    web.settle();
    expect(web.lostWindows).toEqual([]);
    expect(opened).toEqual(launched);
    expect(web.url).toBe(shown);
    if (shown !== START)
      expect(web.source).toEqual({ uri: shown, headers: { Referer: webOrigin + '/' } });
  });
});

describe('ZephWebViewWidget on iOS', () => {
  it.each(['tel:10086', 'alipays://pay?o=1', 'weixin://wap/pay'])(
    "hands a sub-frame's %s to the app that takes it, as the main frame's",
    async (address) => {
      const { web } = show(true);
      web.finishLoad();
      // The request comes from a sub-frame, yet it must neither load there, so `frames` stays
      // empty, nor move the top page.
      expect(web.navigate(address, { isTopFrame: false })).toBe(false);
      await flush();
      expect(opened).toEqual([address]);
      expect(web.frames).toEqual([]);
      expect(web.url).toBe(START);
    },
  );

  it('loads a new-window link in the same web view through the navigation decision', async () => {
    const { web } = show(true);
    const next = webOrigin + '/other.html';
    web.openWindow(next);
    // Checked before the flush: here the load goes ahead at once, where the Android cases refuse
    // it and re-issue it later.
    expect(web.url).toBe(next);
    await flush();
  });
});

describe.each(['ios', 'android'] as const)('a file the page downloads on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('is never dropped without a word, and the page stays', async () => {
    // A real HTTP response is needed because on iOS the app fetches the file itself; the sheet's
    // address is then expected to end in the name `report.pdf`.
    const server = await startFixtureServer((_request, res) => {
      res.writeHead(200, {
        'Content-Type': 'application/pdf',
        'Content-Disposition': 'attachment; filename="report.pdf"',
      });
      res.end('%PDF-1.4');
    });
    try {
      const { web } = show(true);
      web.finishLoad();
      const file = server.url + '/files/report.pdf';
      web.download(file);
      // iOS: the app fetches it and offers it through the share sheet; Android: the system's
      // download manager takes it, with the Chinese toast.
      await waitFor(() => expect(sheetsShown.length + web.androidDownloads.length).toBe(1));
      // The wait above accepts either route as long as the two lists hold one entry together; the
      // branches pin which route it was and that the other stayed unused.
      if (os === 'ios') {
        expect(sheetsShown[0]!.url).toMatch(/\/report\.pdf$/);
        expect(web.androidDownloads).toEqual([]);
        act(() => dismissSheet());
      } else {
        expect(web.androidDownloads).toEqual([{ url: file, toast: '正在下载…' }]);
        expect(sheetsShown).toEqual([]);
      }
      expect(web.url).toBe(START);
    } finally {
      // Runs even when an expectation fails, since a server left listening could keep the test
      // process alive.
      await server.close();
    }
  });
});

describe.each(['ios', 'android'] as const)('links to other apps on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it.each([
    'tel:10086',
    'mailto:help@example.com?subject=x',
    'sms:10086?body=hi',
    'alipays://pay?o=1',
  ])('%s is cancelled and opened by the app that takes it', async (address) => {
    const { web } = show(true);
    web.finishLoad();
    expect(web.navigate(address, { navigationType: 'click' })).toBe(false);
    await flush();
    web.settle();
    expect(opened).toEqual([address]);
    expect(web.url).toBe(START);
    // The message belongs to the failure case only, so a successful hand-off must leave it off the
    // screen.
    expect(screen.queryByText(NO_APP_MESSAGE)).toBeNull();
  });

  it.each([
    ['the main frame', true],
    ['a sub-frame', false],
  ])(
    'tells the user when no app takes an address of %s, and the page stays',
    async (_, isTopFrame) => {
      // Done before the navigation, so that the hand-off finds no app: `opened` stays empty and
      // the message is what the user gets.
      removeAppFor('weixin');
      const { web } = show(true);
      web.finishLoad();
      expect(web.navigate('weixin://wap/pay?prepayid=1', { isTopFrame })).toBe(false);
      await flush();
      expect(opened).toEqual([]);
      expect(screen.getByText(NO_APP_MESSAGE)).toBeTruthy();
      expect(web.url).toBe(START);
    },
  );

  // The fallback address contains a `#` of its own. Encoding it keeps that character, and the
  // slashes, apart from the `#Intent;` marker and the `;` separators of the intent address.
  it.each([
    [
      'loads its web fallback in the web view',
      'intent://scan/#Intent;scheme=zxing;package=com.example;S.browser_fallback_url=' +
        encodeURIComponent(webOrigin + '/#/pages/download') +
        ';end',
      webOrigin + '/#/pages/download',
    ],
    ['without a fallback is only cancelled', 'intent://scan/#Intent;scheme=zxing;end', START],
  ])('an intent link %s', async (_, address, shown) => {
    const { web } = show(true);
    web.finishLoad();
    expect(web.navigate(address)).toBe(false);
    await flush();
    web.settle();
    // Holds for both rows: the app named by the intent's scheme is not launched, even when there
    // is no fallback to load.
    expect(opened).toEqual([]);
    expect(web.url).toBe(shown);
    if (shown !== START) {
      expect(web.source).toEqual({ uri: shown, headers: { Referer: webOrigin + '/' } });
    }
  });
});

describe.each(['ios', 'android'] as const)(
  'download links to the page\u2019s own memory on %s',
  (os) => {
    beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

    // The last column says whether the tap goes through. An empty `download` attribute still marks
    // a download, as in the `data:` row, while the same `blob:` address without the attribute is
    // left to the page.
    it.each([
      ['a blob: download', { href: 'blob:' + webOrigin + '/5f1c', download: '海报.png' }, false],
      ['a data: download', { href: 'data:image/png;base64,iVBORw0KGgo=', download: '' }, false],
      ['an http(s) download', { href: webOrigin + '/files/a.pdf', download: 'a.pdf' }, true],
      ['a blob: link without download', { href: 'blob:' + webOrigin + '/5f1c' }, true],
    ])(
      '%s: stopped with a word only where the phone cannot save it',
      async (_name, link, through) => {
        const { web } = show(true);
        web.finishLoad();
        expect(web.document!.tapLink(link)).toBe(through);
        await flush();
        // Ties the message to the outcome in both directions: for the `blob:` download `through`
        // is false, so the message must be present; for the http(s) one it is true, so the message
        // must be absent.
        expect(screen.queryByText(DOWNLOAD_UNSUPPORTED_MESSAGE) !== null).toBe(!through);
      },
    );

    it('are left alone in pages of other origins', async () => {
      const { web } = show(true);
      const foreign = 'https://elsewhere.example/export';
      act(() => {
        web.navigate(foreign);
      });
      await flush();
      web.settle();
      // Confirms that the foreign page is really the one showing; otherwise the tap below would
      // prove nothing about other origins.
      expect(web.url).toBe(foreign);
      // The same kind of link is stopped on the site's own pages, so only the page's origin makes
      // the difference here.
      expect(
        web.document!.tapLink({ href: 'blob:https://elsewhere.example/1', download: 'x' }),
      ).toBe(true);
      await flush();
      expect(screen.queryByText(DOWNLOAD_UNSUPPORTED_MESSAGE)).toBeNull();
    });
  },
);
