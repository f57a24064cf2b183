/*
 * Drives `PlatformWebView` through a fake react-native-webview and checks what the native side
 * gets: props, loads, commands and injected scripts. Nearly all cases start from `setup`, which
 * renders the component and catches its handle, or from `shown`, which also lets the first page
 * load. From there a case acts in three places: on the handle as the app does, on `web` as the
 * native view does, and inside a `FakeDocument` as a page does. Calls cross all three, from the
 * page's posted message to the session's handler and back as injected script. State updates and
 * promise callbacks must be let through with `act` or `flush` before props are checked.
 */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { setPrintSink } from '../../helpers/print';
import { callFromPage, pageBridge, settledValue } from '../../test_support/bridge_calls';
import { onlyWebView, type FakeDocument } from '../../test_support/react_native_webview_fake';
import { PlatformWebView } from './platform_webview';
import type { PlatformWebViewProps } from './platform_webview_types';
import type { WebPermissionResponse, WebViewHandle } from './webview_handle';

const ORIGIN = 'https://m.example.com';
const START = ORIGIN + '/#?hideTab=1';

/**
 * Stops before the first page has loaded, so a case can look at the initial props or choose the
 * script its first page runs. The handle comes from the default `onCreated`; a case that overrides
 * `onCreated` leaves `handle` unset and ends in the error below.
 */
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
  // `render` also runs the component's effects, and `onCreated` is called from one of them. That
  // is why the handle can be read on the next line without waiting.
  render(<PlatformWebView {...props} />);
  if (!handle) throw new Error('no handle');
  return { props, handle, web: onlyWebView() };
}

/** Shows the first page: the native side loads the app's first request. */
function shown(overrides: Partial<PlatformWebViewProps> = {}) {
  const result = setup(overrides);
  result.web.settle();
  const doc = result.web.document;
  if (!doc) throw new Error('no document');
  return { ...result, doc };
}

/**
 * An empty async `act` lets waiting promise callbacks run and applies the state changes they
 * cause. Checks that nothing happened need it too, since without it they would pass merely by
 * coming too early.
 */
const flush = () => act(async () => {});

let restorePrint: () => void;
beforeEach(() => {
  restorePrint = setPrintSink(() => {});
});
afterEach(() => {
  restorePrint();
  // Also puts back `Platform.OS`, which the suites change with `jest.replaceProperty`. Without it,
  // one suite's phone would leak into the suites that set none.
  jest.restoreAllMocks();
});

describe.each(['ios', 'android'] as const)('the phone web view on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it('reports itself once and loads the first request with its headers and user agent', () => {
    const { props, web } = setup();
    expect(props.onCreated).toHaveBeenCalledTimes(1);
    expect(web.props).toMatchObject({
      source: { uri: START, headers: { Referer: ORIGIN + '/' } },
      userAgent: 'app.test/1.0',
      originWhitelist: ['*'],
      textZoom: 100,
      javaScriptEnabled: true,
      domStorageEnabled: true,
    });
    // Nothing has been settled yet, so this is the load asked for by mounting alone, and there is
    // exactly one.
    expect(web.loads).toEqual([{ uri: START, headers: { Referer: ORIGIN + '/' } }]);
  });

  it("does not offer the app's own load to the host", () => {
    // The host would refuse everything, yet the page loads. The session keeps the address of the
    // load it started itself, and lets that one request through before it gets to the host's
    // decision.
    const decide = jest.fn(() => false);
    const { web } = shown({ onShouldStartLoad: decide });
    expect(decide).not.toHaveBeenCalled();
    expect(web.url).toBe(START);
  });

  it('loads a new address through its source, and the shown address by reloading', async () => {
    const { handle, web } = shown();
    await act(() => handle.loadRequest({ url: ORIGIN + '/#/b', headers: { Referer: 'r' } }));
    expect(web.props.source).toEqual({ uri: ORIGIN + '/#/b', headers: { Referer: 'r' } });
    // `getUrl` follows load starts, not requests: the handle gives the new address only after the
    // native side has begun to load it.
    web.settle();
    await expect(handle.getUrl()).resolves.toBe(ORIGIN + '/#/b');
    // The address asked for is now the one shown, so the session calls the native `reload` and
    // leaves the source alone. The missing headers make no difference to that.
    await act(() => handle.loadRequest({ url: ORIGIN + '/#/b' }));
    expect(web.reload).toHaveBeenCalledTimes(1);
  });

  it('makes a repeated source differ so that the native view loads it again', async () => {
    const { handle, web } = shown();
    // The page moves on by itself, so the address shown is now `/other` while the source prop
    // still holds START. Asking for START with the same headers would give an equal source, which
    // the native view would take for no change. The two loads counted below are the mount's and
    // this one.
    web.navigate(ORIGIN + '/other');
    await act(() => handle.loadRequest({ url: START, headers: { Referer: ORIGIN + '/' } }));
    web.settle();
    expect(web.url).toBe(START);
    expect(web.loads).toHaveLength(2);
  });

  it('answers with the host decision for a page navigation', () => {
    const decide = jest.fn(() => false);
    const { web, handle } = shown({ onShouldStartLoad: decide });
    expect(web.navigate(ORIGIN + '/#/n')).toBe(false);
    // `onShouldStartLoad` also gets the handle, the same object that `onCreated` delivered, so a
    // host can act on the web view while it decides.
    expect(decide).toHaveBeenCalledWith({ url: ORIGIN + '/#/n', isMainFrame: true }, handle);
    expect(web.url).toBe(START);
  });

  it('answers a call of its own pages through injected script', async () => {
    const { handle, doc } = shown();
    const jump = jest.fn(() => true);
    act(() => handle.addJavaScriptHandler('jump', jump));
    await expect(callFromPage(doc, 'jump', 'https://x/')).resolves.toBe(true);
    expect(jump).toHaveBeenCalledWith(['https://x/']);
  });

  it('takes the bridge out of later pages and answers null once user scripts are removed', async () => {
    const { handle, web, doc } = shown();
    const jump = jest.fn(() => true);
    act(() => handle.addJavaScriptHandler('jump', jump));
    // Works in two steps. The handlers are dropped at once, so the page shown still has its bridge
    // but gets null for its calls. The script props become undefined, which takes effect for
    // documents loaded later, such as `/next` below.
    await act(() => handle.removeAllUserScripts());
    expect(web.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(web.props.injectedJavaScript).toBeUndefined();
    await expect(callFromPage(doc, 'jump')).resolves.toBeNull();
    expect(jump).not.toHaveBeenCalled();
    web.navigate(ORIGIN + '/next');
    expect(pageBridge(web.document!)).toBeUndefined();
  });

  it('moves through history with the native commands', async () => {
    const { handle, web } = shown();
    // The session passes both commands straight to the native view and does not consult
    // `canGoBack` first.
    await handle.goBack();
    await handle.goForward();
    expect(web.goBack).toHaveBeenCalledTimes(1);
    expect(web.goForward).toHaveBeenCalledTimes(1);
  });
});

describe('navigation frames', () => {
  it('takes every Android navigation for the main frame: the event has no frame flag', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const { props, web, handle } = shown();
    // The session takes a request for the main frame unless `isTopFrame` is exactly false. The
    // flag given here therefore must not reach it on Android, and a request without the flag
    // counts as main-frame.
    web.navigate('intent://scan#Intent;end', { isTopFrame: false });
    expect(props.onShouldStartLoad).toHaveBeenCalledWith(
      { url: 'intent://scan#Intent;end', isMainFrame: true },
      handle,
    );
  });

  it('tells iOS sub-frame navigations apart', () => {
    // No platform is set here: the frame check reads only `isTopFrame` and not `Platform.OS`.
    const { props, web, handle } = shown();
    web.navigate(ORIGIN + '/frame', { isTopFrame: false });
    expect(props.onShouldStartLoad).toHaveBeenCalledWith(
      { url: ORIGIN + '/frame', isMainFrame: false },
      handle,
    );
  });
});

describe('capture permission on iOS', () => {
  // Answers by origin alone, and through a promise. A grant therefore reaches the props only after
  // a `flush`, while the session's own deny is there at once.
  const grantOnly = (origin: string) =>
    jest.fn(
      async (request: { origin: string }): Promise<WebPermissionResponse> =>
        request.origin === origin
          ? { action: 'grant', resources: ['camera', 'microphone'] }
          : { action: 'deny' },
    );

  it('grants while the main page is of a granted origin and denies at once on leaving it', async () => {
    const ask = grantOnly(ORIGIN);
    const { web } = setup({ onPermissionRequest: ask });
    expect(web.props.mediaCapturePermissionGrantType).toBe('deny');
    web.settle();
    await flush();
    expect(ask).toHaveBeenCalledWith(
      { origin: ORIGIN, resources: ['camera', 'microphone'] },
      expect.anything(),
    );
    expect(web.props.mediaCapturePermissionGrantType).toBe('grantIfSameHostElseDeny');
    // Leaving the origin sets the deny before the new origin is even asked about, so no `flush`
    // comes between this and the next check. The later `flush` lets the answer for the new origin
    // arrive, which is a deny as well.
    web.navigate('https://evil.test/');
    expect(web.props.mediaCapturePermissionGrantType).toBe('deny');
    await flush();
    expect(web.props.mediaCapturePermissionGrantType).toBe('deny');
  });

  it('denies when nobody answers permission requests', async () => {
    // With nobody to ask, the session stops after setting its deny. The `flush` shows that no
    // grant follows later.
    const { web } = shown({ onPermissionRequest: undefined });
    await flush();
    expect(web.props.mediaCapturePermissionGrantType).toBe('deny');
  });
});

describe.each(['ios', 'android'] as const)('bridge documents on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  // A document's announcement carries no `id` and is filtered out, which leaves the ids of its
  // calls in the order they were posted. Each posted text must be JSON, or the parse throws.
  const callIds = (doc: FakeDocument) =>
    doc.posted.map((m) => JSON.parse(m).id).filter((id) => id !== undefined);

  // A promise settled from outside, so a case decides when a handler's answer arrives. The
  // executor runs synchronously, so `resolve` is already set when the function returns.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((done) => (resolve = done));
    return { promise, resolve };
  }

  it("drops a late answer once the page changed, and answers each document's call #1", async () => {
    const { handle, web, doc: first } = shown();
    const slow = deferred<string>();
    act(() =>
      handle.addJavaScriptHandler('echo', (args) => (args[0] === 'slow' ? slow.promise : args[0])),
    );
    // Run directly and not awaited, because the page has to change while the handler is still
    // busy.
    const late = first.run(`window.QuendaBridge.callHandler('echo', 'slow')`) as Promise<unknown>;
    web.navigate(ORIGIN + '/second.html');
    const second = web.document!;
    expect(second).not.toBe(first);
    // The second document's messages carry a new nonce, which makes it the document shown and puts
    // the first one among the gone. This happens before the slow answer arrives.
    await expect(callFromPage(second, 'echo', 'second')).resolves.toBe('second');
    const injected = web.injected.length;
    // The handler finishes, but the call's nonce is no longer the one shown, so nothing is
    // injected. Both documents are waiting under id 1 at some point, so an answer matched by id
    // alone could settle the wrong call.
    slow.resolve('first');
    await expect(settledValue(late)).resolves.toBe('pending');
    expect(web.injected).toHaveLength(injected);
    // Both calls were call #1 of their document.
    expect(callIds(first)).toEqual([1]);
    expect(callIds(second)).toEqual([1]);
  });

  it('gives each document its own nonce: a message replayed in the next page does nothing', async () => {
    const { handle, web, doc: first } = shown();
    const jump = jest.fn(() => true);
    act(() => handle.addJavaScriptHandler('jump', jump));
    await expect(callFromPage(first, 'jump', 'a')).resolves.toBe(true);
    web.navigate(ORIGIN + '/second.html');
    const second = web.document!;
    const replayed = first.posted.find((m) => JSON.parse(m).id === 1);
    // `JSON.stringify` turns the recorded text into a script string literal, so the second page
    // posts exactly what the first one did. Token and origin are right; the message is dropped
    // because its nonce belongs to a document that is gone.
    second.run(`window.ReactNativeWebView.postMessage(${JSON.stringify(replayed)})`);
    await flush();
    expect(jump).toHaveBeenCalledTimes(1);
    await expect(callFromPage(second, 'jump', 'b')).resolves.toBe(true);
    const hellos = [first, second].map((doc) => JSON.parse(doc.posted[0]));
    expect(hellos[0].doc).not.toBe(hellos[1].doc);
    // The token is the web view's: the scripts stay the same from one document to the next.
    expect(hellos[0].quendaBridge).toBe(hellos[1].quendaBridge);
  });

  it('gives a page of another origin no bridge and no token, even if it wraps built-ins', async () => {
    const { handle, web, doc: first } = shown();
    const slow = deferred<string>();
    act(() => handle.addJavaScriptHandler('echo', () => slow.promise));
    void first.run(`window.QuendaBridge.callHandler('echo')`);
    const spy = `
      var seen = [];
      var original = JSON.stringify;
      JSON.stringify = function (v) { var t = original(v); seen.push(t); return t; };
      window.__quendaBridgeResolve = function () { seen.push(JSON.stringify(arguments)); };`;
    web.navigate('https://evil.test/page', { pageScript: spy });
    const foreign = web.document!;
    web.finishLoad();
    // The foreign page never names itself, so the session still takes the first document for the
    // one shown and does inject this answer. The script must find out in the page that the origin
    // is wrong, before it calls anything the page has replaced. That is why `seen` has to stay
    // empty.
    slow.resolve('late');
    await flush();
    expect(pageBridge(foreign)).toBeUndefined();
    expect(foreign.run('seen')).toEqual([]);
    expect(foreign.posted).toEqual([]);
    const token = JSON.parse(first.posted[0]).quendaBridge as string;
    // Injected text can land in a page of another origin, as it does here, so it must not carry
    // the token.
    expect(web.injected.some((script) => script.includes(token))).toBe(false);
  });
});

describe('capture on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it("makes getUserMedia reject in pages of other origins, not in the site's own", async () => {
    const { web, doc } = shown();
    await expect(act(() => doc.requestCapture())).resolves.toBe('granted');
    web.navigate('https://evil.test/cam');
    await expect(web.document!.requestCapture()).resolves.toBe('NotAllowedError');
    // The rejection belongs to a document, not to the web view: a new document of the site's
    // origin can capture again.
    web.navigate(ORIGIN + '/again.html');
    await expect(act(() => web.document!.requestCapture())).resolves.toBe('granted');
  });
});

describe('senders on Android, where every frame can post', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('acts only for the main document: other frames, guesses and chatter change nothing', async () => {
    const { handle, web, doc } = shown();
    const jump = jest.fn(() => true);
    act(() => handle.addJavaScriptHandler('jump', jump));
    const { quendaBridge: token } = JSON.parse(doc.posted[0]);
    // Stringified twice: the inner call makes the message text, the outer one a string literal for
    // the script that posts it.
    const post = (from: FakeDocument, message: unknown) =>
      from.run(`window.ReactNativeWebView.postMessage(${JSON.stringify(JSON.stringify(message))})`);
    // Id 1 has not been used by the page yet, so these calls cannot be turned down merely as
    // repeats. Only origin and token can stop them.
    const forged = (nonce: string, t = token) => ({
      quendaBridge: t,
      doc: nonce,
      id: 1,
      name: 'jump',
    });
    // A frame of another origin that learnt the token, and one of the site's own origin that
    // guesses it (Android does not say which frame posted: the token is what keeps it out).
    for (const [frameUrl, known] of [
      ['https://evil.test/ad', token],
      [ORIGIN + '/frame.html', 'guessed'],
    ]) {
      web.navigate(frameUrl, { isTopFrame: false });
      const frame = web.frames[web.frames.length - 1];
      // Had such an announcement been admitted, its nonce would become the one shown and the main
      // document's would count as gone. The page's own call at the end would then get no answer,
      // so it checks this as well.
      post(frame, { quendaBridge: known, doc: 'f-' + frameUrl, hello: true });
      post(frame, forged('f-' + frameUrl, known));
    }
    // Right frame and right origin this time, with only the token wrong.
    post(doc, forged('guess', 'not-the-token'));
    doc.run(`window.ReactNativeWebView.postMessage('page chatter')`);
    await flush();
    expect(jump).not.toHaveBeenCalled();
    // The page's own bridge still works.
    await expect(callFromPage(doc, 'jump', 'x')).resolves.toBe(true);
    expect(jump).toHaveBeenCalledTimes(1);
  });
});

describe('the same scripts for every document on iOS', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'ios'));

  // The page calls at once, in its first task, before the app has seen anything of it.
  const callAtOnce = (n: number) => `window.first = window.QuendaBridge.callHandler('echo', ${n});`;

  it('sets the injected scripts once across five documents and answers a call of each first task', async () => {
    // The handler's name is given at the start, so the first script already knows it. Registering
    // `echo` afterwards makes the script be computed again from the same names, and the equal text
    // counts as no new setting of the prop.
    const { handle, web } = setup({ bridgeHandlers: ['echo'] });
    act(() => handle.addJavaScriptHandler('echo', (args) => args[0]));
    const docs: FakeDocument[] = [];
    const answers: unknown[] = [];
    // Must run before the next navigation, because `web.document` then gives another document.
    const started = async () => {
      docs.push(web.document!);
      answers.push(await settledValue(web.document!.run('window.first') as Promise<unknown>));
    };
    // The first document comes from settling the mount's load and the other four from the
    // navigations in the loop, numbered 2 to 5.
    web.settle(callAtOnce(1));
    await started();
    for (let n = 2; n <= 5; n++) {
      web.navigate(`${ORIGIN}/page-${n}.html`, { pageScript: callAtOnce(n) });
      await started();
    }
    web.finishLoad();
    expect(new Set(docs).size).toBe(5);
    expect(answers).toEqual([1, 2, 3, 4, 5]);
    expect(docs.flatMap((doc) => doc.lost)).toEqual([]);
    expect(web.scriptPropSets).toEqual({
      injectedJavaScript: 1,
      injectedJavaScriptBeforeContentLoaded: 1,
    });
    // The script's second run, after the page's own scripts, announces nothing again.
    const hellos = docs[4].posted.filter((text) => JSON.parse(text).hello === true);
    expect(hellos).toHaveLength(1);
  });
});

/**
 * Each row holds a label, an address and the options for the fake's `navigate`. The second address
 * is of another origin, to show that even an allowed navigation away does not end the document
 * shown.
 */
const NOTHING_LOADS = [
  ['a 204 answer', ORIGIN + '/ping', { loadsNothing: true }],
  ['a 204 answer of another origin', 'https://stats.example.net/hit', { loadsNothing: true }],
] as const;

describe.each([
  // iOS allows a tel: address into the web view, which loads nothing; Android's web view would
  // load it as a page of its own, so there the host never allows it.
  ['ios', [...NOTHING_LOADS, ['a tel: address', 'tel:10086', {}] as const]],
  ['android', NOTHING_LOADS],
] as const)('navigations that load nothing on %s', (os, rows) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  it.each(rows)('leave the bridge of the page shown working after %s', async (_, url, how) => {
    const { handle, web, doc } = shown();
    const jump = jest.fn(() => true);
    act(() => handle.addJavaScriptHandler('jump', jump));
    await expect(callFromPage(doc, 'jump', 'before')).resolves.toBe(true);
    // True means that the navigation was allowed, not that a page came of it. The session waits
    // for a document with a new nonce before it gives up the present one, so the bridge goes on
    // working.
    expect(web.navigate(url, how)).toBe(true);
    expect(web.document).toBe(doc);
    await expect(callFromPage(doc, 'jump', 'after')).resolves.toBe(true);
    expect(jump).toHaveBeenCalledTimes(2);
  });
});

describe.each(['ios', 'android'] as const)('each call once on %s', (os) => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', os));

  // Takes text that is already JSON and stringifies it once, only to make a string literal of it.
  const post = (doc: FakeDocument, text: string) =>
    doc.run(`window.ReactNativeWebView.postMessage(${JSON.stringify(text)})`);

  // Each variant keeps the token, nonce and id of the first call. A call counts as seen by nonce
  // and id, so changing its arguments or its handler's name does not make it a new one.
  it.each<[string, (call: Record<string, unknown>) => Record<string, unknown>]>([
    ['sent again as it was', (call) => call],
    ['sent again with other arguments', (call) => ({ ...call, args: ['other'] })],
    ['sent again for another handler', (call) => ({ ...call, name: 'logout' })],
  ])('runs a call id seen before in the document not again: %s', async (_, replay) => {
    const { handle, web, doc } = shown();
    const jump = jest.fn(() => true);
    const logout = jest.fn(() => null);
    act(() => {
      handle.addJavaScriptHandler('jump', jump);
      handle.addJavaScriptHandler('logout', logout);
    });
    await expect(callFromPage(doc, 'jump', 'x')).resolves.toBe(true);
    // Counted after the first call was answered. The same count after the replays shows that they
    // get no second answer either.
    const answers = web.injected.length;
    const first = doc.posted.map((text) => JSON.parse(text)).find((m) => m.id === 1);
    post(doc, JSON.stringify(replay(first)));
    post(doc, JSON.stringify(replay(first)));
    await flush();
    expect(jump).toHaveBeenCalledTimes(1);
    expect(logout).not.toHaveBeenCalled();
    expect(web.injected).toHaveLength(answers);
    // The document's next call, and the first call of the next document, run.
    await expect(callFromPage(doc, 'jump', 'y')).resolves.toBe(true);
    web.navigate(ORIGIN + '/next.html');
    await expect(callFromPage(web.document!, 'jump', 'z')).resolves.toBe(true);
    // The calls with `x` and `y` have different ids in one document. The call with `z` starts
    // again from id 1, but under the next document's nonce, so it runs.
    expect(jump.mock.calls).toEqual([[['x']], [['y']], [['z']]]);
  });
});

describe('a page of another origin on Android', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  // Runs before the app's scripts (Android evaluates them once the page has started): it
  // replaces what a script could call and walks up from every call to whatever it can reach.
  const SNOOP = `
    var reached = [];
    var hooks = 0;
    function keep(value) {
      try { if (typeof value === 'function' || typeof value === 'string') reached.push(String(value)); } catch (e) {}
    }
    function walk(fn) {
      hooks++;
      for (var i = 0; fn && i < 10; i++) {
        keep(fn);
        try { fn = fn.caller; } catch (e) { fn = null; }
      }
    }
    function hook(original) {
      var wrapper = function () {
        walk(wrapper.caller);
        for (var i = 0; i < arguments.length; i++) {
          var a = arguments[i];
          keep(a);
          if (a && typeof a === 'object') for (var k in a) keep(a[k]);
        }
        return original.apply(this, arguments);
      };
      return wrapper;
    }
    var realNavigator = window.navigator;
    var realChannel = window.ReactNativeWebView;
    Object.defineProperty(window, 'navigator', {
      configurable: true,
      get: function navigatorGetter() { walk(navigatorGetter.caller); return realNavigator; }
    });
    Object.defineProperty(window, 'ReactNativeWebView', {
      configurable: true,
      get: function channelGetter() { walk(channelGetter.caller); return realChannel; }
    });
    window.__quendaScrollReport = function report() { walk(report.caller); };
    Object.defineProperty = hook(Object.defineProperty);
    Object.getPrototypeOf = hook(Object.getPrototypeOf);
    JSON.stringify = hook(JSON.stringify);
    Reflect.apply = hook(Reflect.apply);`;

  it('finds no token by replacing built-ins and walking callers, and still cannot capture', async () => {
    const { web, doc } = shown();
    const token = JSON.parse(doc.posted[0]).quendaBridge as string;
    // The page's script hooks the built-ins before the app's scripts run. A caller that `walk` can
    // reach is kept as its whole source text, which for the app's script would include the token.
    // Strict functions do not show themselves through `caller`, so the walk must end without them.
    web.navigate('https://evil.test/page', { pageScript: SNOOP });
    const foreign = web.document!;
    web.finishLoad();
    // The app's scripts ran there (twice) and called what the page replaced.
    expect(foreign.run('hooks')).toBeGreaterThan(0);
    const reached = foreign.run('reached.join(" | ")') as string;
    expect(reached).not.toContain(token);
    expect(reached).not.toContain('QuendaBridge');
    expect(foreign.posted.filter((text) => text.includes('quendaBridge'))).toEqual([]);
    expect(pageBridge(foreign)).toBeUndefined();
    // Capture stays refused although the page has put its own getter in place of `navigator`.
    await expect(act(() => foreign.requestCapture())).resolves.toBe('NotAllowedError');
  });
});
