/*
 * Runs the bridge's page script in separate vm contexts and its app-side functions directly, and
 * checks that calls and answers meet. In a round trip, fakePage installs the script and records
 * what it posts, callsIn reads the records back into calls, runBridgeCall gives the JSON result,
 * and an answer script or message goes back into the page to settle the promise. Order matters in
 * those records: installing the script posts the announcement, and calls come after it. Sender
 * checks, malformed messages and failing handlers need no page, while the capture tests build
 * windows with a getUserMedia of their own.
 */
import nodeCrypto from 'node:crypto';
import vm from 'node:vm';

import { setPrintSink } from '../../helpers/print';
import {
  BRIDGE_READY_EVENT,
  CAPTURE_CHECK_HANDLER,
  bridgeAnswerMessage,
  bridgeAnswerScript,
  bridgePageScript,
  parseBridgeCall,
  parseBridgeHello,
  runBridgeCall,
  type BridgeTransport,
} from './bridge_protocol';
import { MAX_PARSED_ADDRESS } from './url_origin';
import type { JavaScriptHandler } from './webview_handle';

const TOKEN = 'token-1';
/**
 * Written as `location.origin` gives it, with no trailing slash and no default port, because the
 * injected scripts compare the two strings exactly.
 */
const ORIGIN = 'https://m.example.com';

interface PageBridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
}

/**
 * With no handlers and no `denyCaptureElsewhere`, the generated script holds neither capture part,
 * so tests using this scope see the plain bridge.
 */
const SCOPE = { allowedOrigin: ORIGIN };
const CALL = { token: TOKEN, nonce: 'n1' };
const RN_TRANSPORT = { kind: 'react-native' } as const;

/** A page in a separate JavaScript realm, with just what the bridge script touches. */
function fakePage(transport: BridgeTransport, href = ORIGIN + '/#/pages/a', pageFirst = '') {
  // Holds raw message text for the React Native transport, but "target text" for the parent-frame
  // one, so readers must allow for the prefix.
  const sent: string[] = [];
  const events: string[] = [];
  const listeners = new Map<string, ((event: Record<string, unknown>) => void)[]>();
  const listenersOf = (type: string) => listeners.get(type) ?? [];
  const parent = {
    postMessage: (text: string, target: string) => sent.push(`${target} ${text}`),
  };
  // A plain object of the test's realm: the script reaches the channel, crypto and location
  // through it, while JSON, Promise and Reflect come from the context's own realm. A page script
  // can therefore replace either kind without touching the test's built-ins.
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => sent.push(text) },
    parent,
    addEventListener: (type: string, listener: (event: Record<string, unknown>) => void) => {
      listeners.set(type, [...listenersOf(type), listener]);
    },
    dispatchEvent: (event: { type: string }) => events.push(event.type),
    location: { href, origin: new URL(href).origin },
    crypto: { getRandomValues: (array: Uint32Array) => nodeCrypto.getRandomValues(array) },
  };
  const context = vm.createContext({
    window,
    Event: class {
      /**
       * The context has neither `CustomEvent` nor `document`, so the script's first two ways of
       * building the ready event throw and it falls back to this class. Without it the last
       * fallback would throw too, out of the script.
       */
      constructor(public type: string) {}
    },
  });
  const run = (source: string) => vm.runInContext(source, context);
  // Must run before the bridge script, which takes its built-ins and channel when it starts: this
  // is how a test gets the page's replacements in place first.
  run(pageFirst);
  run(bridgePageScript(TOKEN, transport, SCOPE));
  return {
    sent,
    events,
    run,
    // Looked up at each call, so it gives undefined where the script stopped at its origin check
    // and the same frozen object after a second run.
    bridge: () => window.QuendaBridge as PageBridge,
    // The source is the very object the window has as `parent`, since the script compares the two
    // by identity; the fresh object in `fromElsewhere` fails that comparison whatever its data
    // says.
    fromParent: (data: string) =>
      listenersOf('message').forEach((l) => l({ source: parent, data })),
    fromElsewhere: (data: string) => listenersOf('message').forEach((l) => l({ source: {}, data })),
    dispatch: (type: string, event: Record<string, unknown>) =>
      listenersOf(type).forEach((l) => l(event)),
  };
}

/** The calls among the messages a page sent (its first message announces the bridge). */
function callsIn(sent: string[]) {
  return sent.map((text) => parseBridgeCall(text.slice(text.indexOf('{')))).filter((c) => !!c);
}

function handlers(entries: Record<string, JavaScriptHandler>) {
  return new Map(Object.entries(entries));
}

describe('the sender check', () => {
  const acting = jest.fn(() => 'acted');
  const table = handlers({ jump: acting });

  // The accepted rows show that path and fragment don't count, that scheme and host ignore case,
  // and that 443 is https's default port. The refused ones include the allowed host as a prefix,
  // in a query, as the user part before "@" (the host there is evil.test) and as the end of a
  // longer name.
  it.each([
    [ORIGIN + '/#/pages/a', true],
    [ORIGIN, true],
    ['HTTPS://M.EXAMPLE.COM:443/index.html', true],
    ['https://m.example.com.evil.test/', false],
    ['https://evil.test/?u=https://m.example.com', false],
    ['https://m.example.com@evil.test/', false],
    ['https://evilm.example.com/', false],
    ['http://m.example.com/', false],
    ['https://m.example.com:8443/', false],
    ['about:blank', false],
    ['null', false],
    ['', false],
    [undefined, false],
  ])('a call from %j acts: %s', async (sender, acts) => {
    // Clears the counts the earlier rows left on the shared mock but keeps its implementation, so
    // the count below belongs to this row alone.
    acting.mockClear();
    const result = await runBridgeCall(
      { ...CALL, id: 1, name: 'jump', args: ['x'] },
      sender,
      ORIGIN,
      table,
    );
    // The inner quotes belong to the result, which is JSON text: the string acted becomes "acted"
    // with quotes, while a refusal is the bare text null.
    expect(result).toBe(acts ? '"acted"' : 'null');
    expect(acting).toHaveBeenCalledTimes(acts ? 1 : 0);
  });

  it.each([
    ['http://127.0.0.1:8811/#/a', true],
    ['http://127.0.0.1:8812/#/a', false],
    ['http://127.0.0.1/#/a', false],
    ['http://localhost:8811/#/a', false],
  ])('with a port in the allowed origin, %j acts: %s', async (sender, acts) => {
    const result = await runBridgeCall(
      { ...CALL, id: 1, name: 'jump', args: [] },
      sender,
      'http://127.0.0.1:8811',
      table,
    );
    expect(result).toBe(acts ? '"acted"' : 'null');
  });

  // Both addresses begin with the allowed origin, so comparing a prefix or a shortened copy would
  // let them act. The first passes the limit by the length of what stands before its run of x.
  it.each([
    ['a site page with a long address', `${ORIGIN}/#/a?q=${'x'.repeat(MAX_PARSED_ADDRESS)}`],
    ['a megabyte of address', `${ORIGIN}/${'y'.repeat(1 << 20)}`],
  ])('does not act for %s: its sender cannot be read whole', async (_name, sender) => {
    acting.mockClear();
    const result = await runBridgeCall(
      { ...CALL, id: 1, name: 'jump', args: ['x'] },
      sender,
      ORIGIN,
      table,
    );
    expect(result).toBe('null');
    expect(acting).not.toHaveBeenCalled();
  });

  // The sender here is the usual origin, so the null comes from the missing allowed origin alone:
  // without one, no sender matches.
  it('answers null without an allowed origin', async () => {
    await expect(
      runBridgeCall({ ...CALL, id: 1, name: 'jump', args: [] }, ORIGIN, undefined, table),
    ).resolves.toBe('null');
  });
});

describe('running a call', () => {
  let printed: string[];
  let restorePrint: () => void;
  beforeEach(() => {
    printed = [];
    restorePrint = setPrintSink((line) => printed.push(line));
  });
  // Puts the print sink back after each test, so that lines printed by later tests don't land in
  // this block's array.
  afterEach(() => restorePrint());

  // Each failure must end as the text null and not as a rejection. The handler is called and
  // awaited inside the try, which covers both a throw and a rejected promise; `JSON.stringify` is
  // in there as well, and it throws on a BigInt. A handler that returns undefined gets null
  // through `??`.
  it.each<[string, JavaScriptHandler | undefined, string]>([
    ['a value', () => ({ ok: true, list: [1, 'a'] }), '{"ok":true,"list":[1,"a"]}'],
    ['an asynchronous value', async () => false, 'false'],
    ['nothing', () => undefined, 'null'],
    [
      'a failure',
      () => {
        throw new Error('broken');
      },
      'null',
    ],
    ['an asynchronous failure', () => Promise.reject(new Error('broken')), 'null'],
    ['a value that is not JSON', () => BigInt(1), 'null'],
    ['no handler', undefined, 'null'],
  ])('gives the page %s as %s', async (_, handler, expected) => {
    // The row without a handler gives an empty table, so the lookup of h fails before anything
    // runs.
    const table = handlers(handler ? { h: handler } : {});
    await expect(
      runBridgeCall({ ...CALL, id: 3, name: 'h', args: [] }, ORIGIN, ORIGIN, table),
    ).resolves.toBe(expected);
  });

  it('hands the arguments to the handler as one list', async () => {
    const handler = jest.fn(() => null);
    await runBridgeCall(
      { ...CALL, id: 1, name: 'h', args: ['a', 2] },
      ORIGIN,
      ORIGIN,
      handlers({ h: handler }),
    );
    // One argument that is an array, not two arguments: a handler has to unpack the list itself.
    expect(handler).toHaveBeenCalledWith(['a', 2]);
  });
});

describe('reading messages', () => {
  // On the wire the token travels as `quendaBridge` and the nonce as `doc`. Missing arguments
  // become an empty list, but a missing name, token or nonce, or an id of another type, drops the
  // whole message: the id "4" is not converted to 4.
  it.each([
    [
      'a call',
      { quendaBridge: TOKEN, doc: 'n1', id: 4, name: 'jump', args: ['u'] },
      { ...CALL, id: 4, name: 'jump', args: ['u'] },
    ],
    [
      'a call without arguments',
      { quendaBridge: TOKEN, doc: 'n1', id: 5, name: 'logout' },
      { ...CALL, id: 5, name: 'logout', args: [] },
    ],
    ['no token', { doc: 'n1', id: 4, name: 'jump', args: [] }, undefined],
    ['no nonce', { quendaBridge: TOKEN, id: 4, name: 'jump', args: [] }, undefined],
    ['an empty nonce', { quendaBridge: TOKEN, doc: '', id: 4, name: 'jump' }, undefined],
    ['no name', { quendaBridge: TOKEN, doc: 'n1', id: 4, args: [] }, undefined],
    ['a text id', { quendaBridge: TOKEN, doc: 'n1', id: '4', name: 'jump' }, undefined],
  ])('%s', (_, message, expected) => {
    expect(parseBridgeCall(JSON.stringify(message))).toEqual(expected);
  });

  // Pages can post anything, so input that isn't JSON, isn't a string or holds no object (the last
  // row is valid JSON for a plain string) must give undefined and not throw.
  it.each([['not json {'], [42], [null], ['"text"']])('ignores %j', (data) => {
    expect(parseBridgeCall(data)).toBeUndefined();
  });
});

describe('the page side', () => {
  const RN = { kind: 'react-native' } as const;

  it('defines QuendaBridge once and announces it', () => {
    const page = fakePage(RN);
    const first = page.bridge();
    // The second run returns as soon as it finds `QuendaBridge`, before it draws a nonce or
    // announces, which is why there is still one event and one announcement.
    page.run(bridgePageScript(TOKEN, RN, SCOPE));
    expect(page.bridge()).toBe(first);
    expect(page.events).toEqual([BRIDGE_READY_EVENT]);
    expect(page.sent.filter((text) => parseBridgeHello(text))).toHaveLength(1);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('is strict throughout: page functions it calls find no caller', () => {
    // The page's own scripts ran first (as they may on Android) and replaced what the bridge
    // takes up, with functions that look at who called them.
    const page = fakePage(
      RN,
      undefined,
      `var callers = [];
      var channel = window.ReactNativeWebView;
      var post = channel.postMessage;
      channel.postMessage = function spy(text) { callers.push(spy.caller); post(text); };
      var random = window.crypto;
      Object.defineProperty(window, 'crypto', {
        get: function cryptoGetter() { callers.push(cryptoGetter.caller); return random; }
      });`,
    );
    // Nothing answers this call, so its promise stays pending; the test needs only the message,
    // which is sent before `callHandler` returns.
    void page.bridge().callHandler('jump');
    const [call] = callsIn(page.sent);
    expect(call).toMatchObject({ name: 'jump' });
    // The crypto getter, the announcement, the call: none saw a caller.
    expect(page.run('callers')).toEqual([null, null, null]);
    // Nor does a resolver of the page's own that the answer script finds.
    const answered = vm.createContext({ window: { location: { origin: ORIGIN } } });
    // Uses a bare context because the installed bridge defines `__quendaBridgeResolve` as not
    // writable; here the answer script meets a function of the page's own under that name.
    vm.runInContext(
      `var callers = [];
      window.__quendaBridgeResolve = function resolve() { callers.push(resolve.caller); };`,
      answered,
    );
    vm.runInContext(bridgeAnswerScript(call, 'null', ORIGIN), answered);
    expect(vm.runInContext('callers', answered)).toEqual([null]);
  });

  it('comes back from the back-forward cache under a new nonce; its earlier calls end with null', async () => {
    const page = fakePage(RN);
    const before = page.bridge().callHandler('slow');
    const [hello] = page.sent.map((text) => parseBridgeHello(text)).filter((h) => !!h);
    // An ordinary load also fires pageshow, with `persisted` false; it must not change the nonce,
    // or answers under way would be lost.
    page.dispatch('pageshow', { persisted: false });
    expect(page.sent.filter((text) => parseBridgeHello(text))).toHaveLength(1);
    page.dispatch('pageshow', { persisted: true });
    // Restoring empties the pending table and resolves each entry with null, so a caller from
    // before the page was cached doesn't wait for an answer that can no longer match.
    await expect(before).resolves.toBeNull();
    const hellos = page.sent.map((text) => parseBridgeHello(text)).filter((h) => !!h);
    expect(hellos).toHaveLength(2);
    expect(hellos[1]).toEqual({ token: TOKEN, nonce: expect.not.stringMatching(hello!.nonce) });
    const after = page.bridge().callHandler('jump');
    const call = callsIn(page.sent).at(-1)!;
    expect(call.nonce).toBe(hellos[1].nonce);
    // Pairs the old nonce with the id of the live call, so the nonce check alone can stop it. If
    // it were accepted, the promise would settle as old and the real answer would find nothing
    // pending.
    page.run(bridgeAnswerScript({ nonce: hello!.nonce, id: call.id }, '"old"', ORIGIN));
    page.run(bridgeAnswerScript(call, '"new"', ORIGIN));
    await expect(after).resolves.toBe('new');
  });

  it.each([
    ['another host', 'https://evil.test/#/pages/a'],
    ['another scheme', 'http://m.example.com/'],
    ['another port', 'https://m.example.com:8443/'],
  ])('defines nothing in a document of %s', (_, href) => {
    const page = fakePage(RN, href);
    expect(page.bridge()).toBeUndefined();
    expect(page.events).toEqual([]);
  });

  it('round-trips a call over React Native messages and injected answers', async () => {
    const page = fakePage(RN);
    const answer = page.bridge().callHandler('jump', 'https://m.example.com/#/x', 2);
    // The nonce is four 32-bit numbers of eight hex digits each. Adding 0x100000000 before the
    // conversion keeps leading zeros: 5 becomes "100000005", and dropping the first digit leaves
    // "00000005".
    expect(parseBridgeHello(page.sent[0])).toEqual({
      token: TOKEN,
      nonce: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    const [call] = callsIn(page.sent);
    expect(call).toEqual({
      token: TOKEN,
      nonce: expect.stringMatching(/^[0-9a-f]{32}$/),
      id: 1,
      name: 'jump',
      args: ['https://m.example.com/#/x', 2],
    });
    const result = await runBridgeCall(call, ORIGIN, ORIGIN, handlers({ jump: () => true }));
    page.run(bridgeAnswerScript(call, result, ORIGIN));
    await expect(answer).resolves.toBe(true);
  });

  it('settles only answers of its own nonce and origin, by call id', async () => {
    const page = fakePage(RN);
    const a = page.bridge().callHandler('a');
    const b = page.bridge().callHandler('b');
    const [callA, callB] = callsIn(page.sent);
    expect(callB.nonce).toBe(callA.nonce);
    // The next three answers fail one check each: the nonce, the document's origin, then the id,
    // as 99 is not pending. They come before the real answer because the first one accepted would
    // settle the promise for good.
    page.run(bridgeAnswerScript({ ...callB, nonce: 'other-document' }, '"late"', ORIGIN));
    page.run(bridgeAnswerScript(callB, '"elsewhere"', 'https://evil.test'));
    page.run(bridgeAnswerScript({ ...callB, id: 99 }, '"unknown"', ORIGIN));
    page.run(bridgeAnswerScript(callB, '"b"', ORIGIN));
    // Answered after b although it was called first, so matching goes by id and not by order.
    // U+2028 is legal in JSON text but ended a line inside JavaScript string literals before
    // ES2019, so it has to survive being embedded in the script.
    page.run(bridgeAnswerScript(callA, '{"text":"a\u2028b"}', ORIGIN));
    await expect(a).resolves.toEqual({ text: 'a\u2028b' });
    await expect(b).resolves.toBe('b');
  });

  it('gives every document its own nonce', () => {
    const one = fakePage(RN);
    const two = fakePage(RN);
    void one.bridge().callHandler('a');
    void two.bridge().callHandler('a');
    // Both calls carry the same token and the id 1, so the nonce is all that tells the two
    // documents apart.
    expect(callsIn(one.sent)[0].nonce).not.toBe(callsIn(two.sent)[0].nonce);
  });

  it('keeps the built-ins it started with: a page wrapping JSON.stringify sees no token', () => {
    const page = fakePage(RN);
    page.run(`
      var seen = [];
      var original = JSON.stringify;
      JSON.stringify = function (value) { var t = original(value); seen.push(t); return t; };
      window.ReactNativeWebView.postMessage = function (t) { seen.push(t); };
      window.QuendaBridge.callHandler('jump', 'x');`);
    expect(page.run('seen')).toEqual([]);
    // The call still went out through the `postMessage` taken at the start, which shows that the
    // empty list above doesn't come from a call that failed to send.
    expect(callsIn(page.sent)).toHaveLength(1);
  });

  it('ends with null when the page has no channel to the app', async () => {
    const script = bridgePageScript('t2', RN, SCOPE);
    const other = vm.createContext({
      window: { location: { origin: ORIGIN }, crypto: { getRandomValues: (a: Uint32Array) => a } },
      Event: class {
        constructor(public type: string) {}
      },
    });
    // The script calls `dispatchEvent` outside any try block, so it would throw without this. The
    // missing `addEventListener` does no harm, because the pageshow listener is registered inside
    // one.
    (other.window as Record<string, unknown>).dispatchEvent = () => true;
    vm.runInContext(script, other);
    const bridge = (other.window as Record<string, unknown>).QuendaBridge as PageBridge;
    // With no channel, sending throws inside `callHandler`, which removes the pending entry and
    // resolves with null; the page gets an answer instead of a rejection or an endless wait.
    await expect(bridge.callHandler('jump')).resolves.toBeNull();
  });

  it('round-trips a call with the parent window, taking answers from the parent only', async () => {
    const page = fakePage({ kind: 'parent-frame', parentOrigin: 'http://127.0.0.1:8811' });
    const answer = page.bridge().callHandler('requestPermission', 'album');
    // Index 0 is the announcement and index 1 the call; the part before the first space is the
    // target origin given to `postMessage`.
    const [target] = page.sent[1].split(' ');
    expect(target).toBe('http://127.0.0.1:8811');
    const [call] = callsIn(page.sent);
    // Token, nonce and id are all right here, so only the source check can refuse it. The next
    // message comes from the parent but names another document's nonce.
    page.fromElsewhere(bridgeAnswerMessage(call, '"forged"'));
    page.fromParent(bridgeAnswerMessage({ ...call, nonce: 'other-document' }, '"late"'));
    page.fromParent(bridgeAnswerMessage(call, 'null'));
    await expect(answer).resolves.toBeNull();
  });
});

describe('capture in documents of other origins', () => {
  it.each([
    ['another origin', 'https://evil.test/', 'NotAllowedError'],
    ['the allowed origin', ORIGIN + '/', 'granted'],
  ])('a document of %s gets %s', async (_, href, outcome) => {
    const sent: string[] = [];
    // The window's own getUserMedia always succeeds, so "granted" means the script left it alone
    // and "NotAllowedError" means it was replaced.
    const context = vm.createContext({
      window: {
        location: { origin: new URL(href).origin },
        crypto: { getRandomValues: (a: Uint32Array) => a },
        ReactNativeWebView: { postMessage: (t: string) => sent.push(t) },
        dispatchEvent: () => true,
        navigator: { mediaDevices: { getUserMedia: () => Promise.resolve('stream') } },
      },
      Event: class {
        constructor(public type: string) {}
      },
    });
    vm.runInContext(
      bridgePageScript(TOKEN, { kind: 'react-native' }, { ...SCOPE, denyCaptureElsewhere: true }),
      context,
    );
    const result = await vm.runInContext(
      `window.navigator.mediaDevices.getUserMedia({ video: true }).then(
        function () { return 'granted'; }, function (e) { return e.name; })`,
      context,
    );
    expect(result).toBe(outcome);
    // Only a document of the allowed origin announces a bridge.
    expect(sent.map((text) => parseBridgeHello(text) !== undefined)).toEqual(
      outcome === 'granted' ? [true] : [],
    );
  });
});

describe("the site's own capture requests ask the app first", () => {
  /** A document of the site with the capture check, whose engine records the calls it gets. */
  function capturePage() {
    const sent: string[] = [];
    const context = vm.createContext({
      window: {
        location: { origin: ORIGIN },
        crypto: { getRandomValues: (a: Uint32Array) => nodeCrypto.getRandomValues(a) },
        ReactNativeWebView: { postMessage: (t: string) => sent.push(t) },
        dispatchEvent: () => true,
      },
      Event: class {
        constructor(public type: string) {}
      },
    });
    const run = (source: string) => vm.runInContext(source, context);
    // Built before the bridge script runs, since the script wraps the functions it finds at that
    // moment. Each call records whether `this` was the right object, because a browser's native
    // methods fail when they are called detached from theirs.
    run(`var engine = [];
      window.navigator = {
        mediaDevices: {
          getUserMedia: function (constraints) {
            engine.push([this === window.navigator.mediaDevices, constraints]);
            return Promise.resolve('stream');
          }
        },
        webkitGetUserMedia: function (constraints, ok) {
          engine.push([this === window.navigator, constraints]);
          ok('stream');
        }
      };`);
    // The capture check is put into the script only when its handler's name is in this list.
    run(
      bridgePageScript(TOKEN, RN_TRANSPORT, {
        allowedOrigin: ORIGIN,
        handlers: ['requestPermission', CAPTURE_CHECK_HANDLER],
      }),
    );
    // Answers the latest call and first makes sure it is the capture check; with no call sent,
    // that expectation fails. It returns the call so that a test can look at its arguments.
    const answer = (resultJson: string) => {
      const calls = callsIn(sent);
      const call = calls[calls.length - 1];
      expect(call).toMatchObject({ name: CAPTURE_CHECK_HANDLER });
      run(bridgeAnswerScript(call, resultJson, ORIGIN));
      return call;
    };
    return { run, sent, answer, engine: () => run('engine') as unknown[] };
  }

  // Only an exact false refuses. The last column counts how often the engine's own function ran.
  it.each([
    ['true', 'stream', 1],
    ['false', 'NotAllowedError', 0],
    // Nothing decided (no such handler, a failing one): the engine's own call runs.
    ['null', 'stream', 1],
  ])('an answer %s makes the call end with %s', async (answerJson, outcome, engineCalls) => {
    const page = capturePage();
    const result =
      page.run(`window.navigator.mediaDevices.getUserMedia({ video: true, audio: true })
      .then(function (s) { return s; }, function (e) { return e.name; })`);
    // Held back until the app answers.
    expect(page.engine()).toEqual([]);
    // Works without waiting, because the wrapper sends its question synchronously, before
    // `getUserMedia` returns its promise.
    const call = page.answer(answerJson);
    expect(call.args).toEqual([['camera', 'microphone']]);
    await expect(result).resolves.toBe(outcome);
    expect(page.engine()).toHaveLength(engineCalls);
    // The engine must get the original constraints and the original `this`, even though it is
    // called later from a promise callback.
    if (engineCalls) expect(page.engine()).toEqual([[true, { video: true, audio: true }]]);
  });

  it.each([
    ['false', 'NotAllowedError', 0],
    ['true', 'stream', 1],
  ])(
    'the legacy form with an answer %s calls back %s',
    async (answerJson, outcome, engineCalls) => {
      const page = capturePage();
      page.run(`var legacy = [];
      window.navigator.webkitGetUserMedia({ audio: true },
        function (s) { legacy.push(s); }, function (e) { legacy.push(e.name); });`);
      expect(page.answer(answerJson).args).toEqual([['microphone']]);
      // The callbacks run in promise reactions after the answer; `setImmediate` lets those finish
      // before the list is read.
      await new Promise((resolve) => setImmediate(resolve));
      // Both callbacks push to the same list, so a single entry also shows that exactly one of
      // them ran, and once.
      expect(page.run('legacy')).toEqual([outcome]);
      expect(page.engine()).toHaveLength(engineCalls);
    },
  );

  it('asks nothing for a call that needs neither camera nor microphone', async () => {
    const page = capturePage();
    await expect(page.run('window.navigator.mediaDevices.getUserMedia({})')).resolves.toBe(
      'stream',
    );
    // The page did post its announcement, but callsIn leaves that out, so an empty list means that
    // no question was sent.
    expect(callsIn(page.sent)).toEqual([]);
  });

  it('leaves getUserMedia alone where the app registered no capture check', async () => {
    const context = vm.createContext({
      window: {
        location: { origin: ORIGIN },
        crypto: { getRandomValues: (a: Uint32Array) => a },
        ReactNativeWebView: { postMessage: () => {} },
        dispatchEvent: () => true,
        navigator: { mediaDevices: { getUserMedia: () => Promise.resolve('stream') } },
      },
      Event: class {
        constructor(public type: string) {}
      },
    });
    vm.runInContext(
      bridgePageScript(TOKEN, RN_TRANSPORT, { ...SCOPE, handlers: ['jump'] }),
      context,
    );
    // The channel here discards messages, so a wrapped getUserMedia would wait for an answer that
    // can't come; resolving at all shows it was not wrapped.
    await expect(
      vm.runInContext('window.navigator.mediaDevices.getUserMedia({ video: true })', context),
    ).resolves.toBe('stream');
  });
});
