/*
 * Checks on iOS and Android when the web view widget holds the screen awake: while the page plays
 * media, and while it marks itself as in a call and is shown. `show` renders the widget and brings
 * its first page to loaded; scripts run by `page` and moves made by `follow` then change the
 * page's state. After each step the keep-awake fake tells whether the screen is held, so a hold
 * that is not given back fails as surely as a missing one.
 */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { webOrigin } from '../../config';
import type { WebViewHandle } from '../../platform/webview/webview_handle';
import { keepAwakeCalls, screenKeptOn } from '../../test_support/expo_keep_awake_fake';
import { onlyWebView, type FakeWebView } from '../../test_support/react_native_webview_fake';
import { inApp, setUpWebViewWidgetTests } from '../../test_support/view_harness';
import { ZephWebViewWidget } from './zeph_webview_widget.xml';

const START = webOrigin + '/#/pages/plaza/plaza?hideTab=1';
/**
 * Awaiting an empty act lets pending promise callbacks run, which an expectation straight after an
 * unmount would otherwise miss.
 */
const flush = () => act(async () => {});

setUpWebViewWidgetTests();

function show(url = START) {
  let handle: WebViewHandle | undefined;
  const view = render(
    inApp(<ZephWebViewWidget url={url} allowNewTap onWebViewReady={(ready) => (handle = ready)} />),
  );
  const web = onlyWebView();
  web.settle();
  web.finishLoad();
  // The `!` relies on `onWebViewReady` having run by now; the controller calls it from
  // `onWebViewCreate`.
  return { web, view, handle: handle! };
}

/** The page follows a link; on Android the app loads it again itself (with the Referer). */
async function follow(web: FakeWebView, url: string): Promise<void> {
  // On Android the controller cancels the navigation and loads the address only after awaiting
  // `getUrl`, so this act has to finish before `settle` is called in an act of its own.
  await act(async () => {
    web.navigate(url);
  });
  await act(async () => web.settle());
}

/** Runs a script of the page inside act, and lets its messages and observers be heard. */
async function page(web: FakeWebView, script: string): Promise<void> {
  await act(async () => {
    web.document!.run(script);
  });
}

describe.each(['ios', 'android'] as const)('the screen on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it.each([
    ['a video in the page', 'var m = document.createMedia(false);'],
    ['an Audio never attached', 'var m = document.createMedia(true);'],
  ])('is kept on while %s plays, and let go when it pauses or ends', async (_name, make) => {
    const { web } = show();
    // The element is kept on `window` so that the later scripts, each a separate run, reach the
    // same one; creating it must not hold the screen yet.
    await page(web, make + ' window.__m = m;');
    expect(screenKeptOn()).toBe(false);
    await page(web, 'window.__m.play();');
    expect(screenKeptOn()).toBe(true);
    await page(web, 'window.__m.pause();');
    expect(screenKeptOn()).toBe(false);
    await page(web, 'window.__m.play();');
    expect(screenKeptOn()).toBe(true);
    await page(web, 'window.__m.end();');
    expect(screenKeptOn()).toBe(false);
  });

  it('is kept on during a call while the page is shown', async () => {
    const { web, handle } = show();
    await page(web, "document.documentElement.setAttribute('data-quenda-in-call', '');");
    expect(screenKeptOn()).toBe(true);
    // Hidden (another tab, a screen over the tabs): the call goes on, the screen may sleep.
    await act(async () => handle.setPageVisible!(false));
    expect(screenKeptOn()).toBe(false);
    await act(async () => handle.setPageVisible!(true));
    expect(screenKeptOn()).toBe(true);
    await page(web, "document.documentElement.removeAttribute('data-quenda-in-call');");
    expect(screenKeptOn()).toBe(false);
  });

  it('is let go when the page moves on or the web view goes', async () => {
    const { web, view } = show();
    await page(web, 'document.createMedia(false).play();');
    expect(screenKeptOn()).toBe(true);
    // A page of another origin says nothing: the one before it no longer holds the screen.
    await follow(web, 'https://elsewhere.example/video');
    expect(screenKeptOn()).toBe(false);
    await page(web, 'document.createMedia(false).play();');
    expect(screenKeptOn()).toBe(false);

    // Back on the site's own origin a new playback counts again, so the silence on the other
    // origin was not a lasting switch-off.
    await follow(web, START + '&again=1');
    await page(web, 'document.createMedia(false).play();');
    expect(screenKeptOn()).toBe(true);
    view.unmount();
    await flush();
    expect(screenKeptOn()).toBe(false);
  });

  it('believes no report but its own script\u2019s', async () => {
    const { web } = show();
    await page(
      web,
      "window.ReactNativeWebView.postMessage(JSON.stringify({ quendaAwake: true, key: 'guess' }));",
    );
    const frame = web.addFrame(webOrigin + '/frame.html');
    await act(async () => {
      frame.run(
        "window.ReactNativeWebView && window.ReactNativeWebView.postMessage(JSON.stringify({ quendaAwake: true, key: 'guess' }));",
      );
    });
    expect(screenKeptOn()).toBe(false);
    // Stricter than the line above: a hold taken and released at once would also leave a call
    // here.
    expect(keepAwakeCalls).toEqual([]);
  });
});
