import vm from 'node:vm';

import { setPrintSink } from '../../helpers/print';
import {
  BRIDGE_READY_EVENT,
  bridgeAnswerMessage,
  bridgeAnswerScript,
  bridgePageScript,
  parseBridgeCall,
  runBridgeCall,
  type BridgeTransport,
} from './bridge_protocol';
import type { JavaScriptHandler } from './webview_handle';

const TOKEN = 'token-1';
const ORIGIN = 'https://m.example.com';

interface PageBridge {
  callHandler(name: string, ...args: unknown[]): Promise<unknown>;
}

/** A page in a separate JavaScript realm, with just what the bridge script touches. */
function fakePage(transport: BridgeTransport) {
  const sent: string[] = [];
  const events: string[] = [];
  const messageListeners: ((event: { source: unknown; data: unknown }) => void)[] = [];
  const parent = {
    postMessage: (text: string, target: string) => sent.push(`${target} ${text}`),
  };
  const window: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => sent.push(text) },
    parent,
    addEventListener: (
      type: string,
      listener: (event: { source: unknown; data: unknown }) => void,
    ) => {
      if (type === 'message') messageListeners.push(listener);
    },
    dispatchEvent: (event: { type: string }) => events.push(event.type),
  };
  const context = vm.createContext({
    window,
    Event: class {
      constructor(public type: string) {}
    },
  });
  const run = (source: string) => vm.runInContext(source, context);
  run(bridgePageScript(TOKEN, transport));
  return {
    sent,
    events,
    run,
    bridge: () => window.QuendaBridge as PageBridge,
    fromParent: (data: string) => messageListeners.forEach((l) => l({ source: parent, data })),
    fromElsewhere: (data: string) => messageListeners.forEach((l) => l({ source: {}, data })),
  };
}

function handlers(entries: Record<string, JavaScriptHandler>) {
  return new Map(Object.entries(entries));
}

describe('the sender check', () => {
  const acting = jest.fn(() => 'acted');
  const table = handlers({ jump: acting });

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
    acting.mockClear();
    const result = await runBridgeCall({ id: 1, name: 'jump', args: ['x'] }, sender, ORIGIN, table);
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
      { id: 1, name: 'jump', args: [] },
      sender,
      'http://127.0.0.1:8811',
      table,
    );
    expect(result).toBe(acts ? '"acted"' : 'null');
  });

  it('answers null without an allowed origin', async () => {
    await expect(
      runBridgeCall({ id: 1, name: 'jump', args: [] }, ORIGIN, undefined, table),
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
  afterEach(() => restorePrint());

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
    const table = handlers(handler ? { h: handler } : {});
    await expect(
      runBridgeCall({ id: 3, name: 'h', args: [] }, ORIGIN, ORIGIN, table),
    ).resolves.toBe(expected);
  });

  it('hands the arguments to the handler as one list', async () => {
    const handler = jest.fn(() => null);
    await runBridgeCall(
      { id: 1, name: 'h', args: ['a', 2] },
      ORIGIN,
      ORIGIN,
      handlers({ h: handler }),
    );
    expect(handler).toHaveBeenCalledWith(['a', 2]);
  });
});

describe('reading messages', () => {
  it.each([
    [
      'a call',
      { quendaBridge: TOKEN, id: 4, name: 'jump', args: ['u'] },
      { id: 4, name: 'jump', args: ['u'] },
    ],
    [
      'a call without arguments',
      { quendaBridge: TOKEN, id: 5, name: 'logout' },
      { id: 5, name: 'logout', args: [] },
    ],
    ['another token', { quendaBridge: 'guess', id: 4, name: 'jump', args: [] }, undefined],
    ['no token', { id: 4, name: 'jump', args: [] }, undefined],
    ['no name', { quendaBridge: TOKEN, id: 4, args: [] }, undefined],
    ['a text id', { quendaBridge: TOKEN, id: '4', name: 'jump' }, undefined],
  ])('%s', (_, message, expected) => {
    expect(parseBridgeCall(JSON.stringify(message), TOKEN)).toEqual(expected);
  });

  it.each([['not json {'], [42], [null], ['"text"']])('ignores %j', (data) => {
    expect(parseBridgeCall(data, TOKEN)).toBeUndefined();
  });
});

describe('the page side', () => {
  it('defines QuendaBridge once and announces it', () => {
    const page = fakePage({ kind: 'react-native' });
    const first = page.bridge();
    page.run(bridgePageScript(TOKEN, { kind: 'react-native' }));
    expect(page.bridge()).toBe(first);
    expect(page.events).toEqual([BRIDGE_READY_EVENT]);
    expect(Object.isFrozen(first)).toBe(true);
  });

  it('round-trips a call over React Native messages and injected answers', async () => {
    const page = fakePage({ kind: 'react-native' });
    const answer = page.bridge().callHandler('jump', 'https://m.example.com/#/x', 2);
    const call = parseBridgeCall(page.sent[0], TOKEN);
    expect(call).toEqual({ id: 1, name: 'jump', args: ['https://m.example.com/#/x', 2] });
    const result = await runBridgeCall(call!, ORIGIN, ORIGIN, handlers({ jump: () => true }));
    page.run(bridgeAnswerScript(TOKEN, call!.id, result));
    await expect(answer).resolves.toBe(true);
  });

  it('keeps calls apart by id and ignores answers with another token', async () => {
    const page = fakePage({ kind: 'react-native' });
    const a = page.bridge().callHandler('a');
    const b = page.bridge().callHandler('b');
    const [callA, callB] = page.sent.map((text) => parseBridgeCall(text, TOKEN)!);
    page.run(bridgeAnswerScript('other', callB.id, '"forged"'));
    page.run(bridgeAnswerScript(TOKEN, callB.id, '"b"'));
    page.run(bridgeAnswerScript(TOKEN, callA.id, '{"text":"a\u2028b"}'));
    await expect(a).resolves.toEqual({ text: 'a\u2028b' });
    await expect(b).resolves.toBe('b');
  });

  it('ends with null when the message cannot be sent', async () => {
    const page = fakePage({ kind: 'react-native' });
    page.run('window.ReactNativeWebView = undefined;');
    await expect(page.bridge().callHandler('jump')).resolves.toBeNull();
  });

  it('round-trips a call with the parent window, taking answers from the parent only', async () => {
    const page = fakePage({ kind: 'parent-frame', parentOrigin: 'http://127.0.0.1:8811' });
    const answer = page.bridge().callHandler('requestPermission', 'album');
    const [target, text] = page.sent[0].split(' ');
    expect(target).toBe('http://127.0.0.1:8811');
    const call = parseBridgeCall(text, TOKEN)!;
    page.fromElsewhere(bridgeAnswerMessage(TOKEN, call.id, '"forged"'));
    page.fromParent(bridgeAnswerMessage(TOKEN, call.id, 'null'));
    await expect(answer).resolves.toBeNull();
  });
});
