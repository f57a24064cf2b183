import { reportUncaught } from '../../framework/guard';
import { jsStringLiteral } from '../../helpers/js_string_literal';
import { isSameOrigin } from './url_origin';
import type { JavaScriptHandler } from './webview_handle';

/** Dispatched on the page's window once `window.QuendaBridge` exists. */
export const BRIDGE_READY_EVENT = 'quendabridgeready';

/**
 * The bridge's own version, given to pages as `QuendaBridge.version`: 1 answered the three calls
 * only, 2 also tells the page its `handlers`. Raised when the calling convention changes.
 */
export const BRIDGE_VERSION = 2;

/** One call of a handler by the page. */
export interface BridgeCall {
  /** The token the app gave the document's bridge script. */
  token: string;
  /** The document's own random nonce: it tells documents that share a token apart. */
  nonce: string;
  id: number;
  name: string;
  args: unknown[];
}

/**
 * How calls leave the page and answers come back:
 * - "react-native": `window.ReactNativeWebView.postMessage`, answers through injected script;
 * - "parent-frame": `postMessage` to the parent window (the browser preview's iframe), answers
 *   as messages from the parent.
 */
export type BridgeTransport =
  | { kind: 'react-native' }
  | { kind: 'parent-frame'; parentOrigin: string };

/** Where the bridge script installs the bridge, and what it does in other documents. */
export interface BridgeScope {
  /** Only a document of exactly this origin gets `QuendaBridge` (e.g. "https://m.example.com"). */
  allowedOrigin: string;
  /** In documents of any other origin, make `getUserMedia` reject. */
  denyCaptureElsewhere?: boolean;
  /** The names of the handlers registered, given to the page as `QuendaBridge.handlers`. */
  handlers?: readonly string[];
}

function readMessage(data: unknown): Record<string, unknown> | undefined {
  if (typeof data !== 'string') return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { quendaBridge, doc } = message as Record<string, unknown>;
  if (typeof quendaBridge !== 'string' || typeof doc !== 'string' || doc === '') return undefined;
  return message as Record<string, unknown>;
}

/** A document's first message: its bridge exists, with this token and nonce. */
export interface BridgeHello {
  token: string;
  nonce: string;
}

/** Reads a message from the page: a call, or undefined when the message is not one. */
export function parseBridgeCall(data: unknown): BridgeCall | undefined {
  const message = readMessage(data);
  if (!message || message.hello === true) return undefined;
  const { id, name, args } = message;
  if (typeof id !== 'number' || typeof name !== 'string') return undefined;
  const token = message.quendaBridge as string;
  const nonce = message.doc as string;
  return { token, nonce, id, name, args: Array.isArray(args) ? args : [] };
}

/** Reads a document's announcement of its bridge, or undefined when the message is not one. */
export function parseBridgeHello(data: unknown): BridgeHello | undefined {
  const message = readMessage(data);
  if (!message || message.hello !== true) return undefined;
  return { token: message.quendaBridge as string, nonce: message.doc as string };
}

/**
 * Runs a call and gives the JSON text of its result. Only pages of exactly `allowedOrigin`
 * (scheme, host and port) reach a handler; every other sender, an unknown handler and a failing
 * handler get "null".
 */
export async function runBridgeCall(
  call: BridgeCall,
  senderUrl: string | undefined,
  allowedOrigin: string | undefined,
  handlers: ReadonlyMap<string, JavaScriptHandler>,
): Promise<string> {
  if (!allowedOrigin || !isSameOrigin(senderUrl, allowedOrigin)) return 'null';
  const handler = handlers.get(call.name);
  if (!handler) return 'null';
  try {
    const result = await handler(call.args);
    return JSON.stringify(result ?? null) ?? 'null';
  } catch (error) {
    reportUncaught(error);
    return 'null';
  }
}

/**
 * The script that defines `window.QuendaBridge` in a document of `scope.allowedOrigin`; in any
 * other document it defines nothing and never touches the token. It takes the built-ins it uses
 * when it starts, so that a page's later changes to them (wrapping `JSON.stringify`, say) see
 * neither the token nor the calls. Each document draws its own nonce, which goes with its calls
 * and its answers. Running it twice in a document changes nothing.
 */
export function bridgePageScript(
  token: string,
  transport: BridgeTransport,
  scope: BridgeScope,
): string {
  const send =
    transport.kind === 'react-native'
      ? `var channel = w.ReactNativeWebView;
  var post = channel && channel.postMessage;
  function send(text) { apply(post, channel, [text]); }`
      : `var parentWindow = w.parent;
  var post = parentWindow.postMessage;
  var parentOrigin = ${jsStringLiteral(transport.parentOrigin)};
  function send(text) { apply(post, parentWindow, [text, parentOrigin]); }`;
  const receive =
    transport.kind === 'react-native'
      ? `defineProperty(w, '__quendaBridgeResolve', {
    value: function (t, d, id, result) { if (t === token && d === nonce) settle(id, result); }
  });`
      : `apply(w.addEventListener, w, ['message', function (event) {
    if (event.source !== parentWindow) return;
    var m;
    try { m = parse(event.data); } catch (e) { return; }
    if (m && m.quendaBridgeAnswer === token && m.doc === nonce) settle(m.id, m.result);
  }]);`;
  const denyCapture = scope.denyCaptureElsewhere
    ? `denyCapture();
    return;`
    : 'return;';
  return `(function () {
  var w = window;
  var origin;
  try { origin = w.location.origin; } catch (e) {}
  var defineProperty = Object.defineProperty;
  var getPrototypeOf = Object.getPrototypeOf;
  var apply = Reflect.apply;
  var PromiseType = Promise;
  function denyCapture() {
    function refuse() {
      var error;
      try { error = new DOMException('Permission denied', 'NotAllowedError'); } catch (e) {
        error = new Error('Permission denied');
        error.name = 'NotAllowedError';
      }
      return PromiseType.reject(error);
    }
    function legacy(constraints, onSuccess, onError) {
      refuse().catch(function (error) { if (typeof onError === 'function') onError(error); });
    }
    function lock(target, name, value) {
      try { defineProperty(target, name, { value: value, writable: false, configurable: false }); } catch (e) {}
    }
    var nav = w.navigator;
    var devices = nav && nav.mediaDevices;
    if (devices) {
      lock(devices, 'getUserMedia', refuse);
      lock(devices, 'getDisplayMedia', refuse);
      var proto = getPrototypeOf(devices);
      if (proto) {
        lock(proto, 'getUserMedia', refuse);
        lock(proto, 'getDisplayMedia', refuse);
      }
    }
    if (nav) {
      lock(nav, 'getUserMedia', legacy);
      lock(nav, 'webkitGetUserMedia', legacy);
    }
  }
  if (origin !== ${jsStringLiteral(scope.allowedOrigin)}) {
    ${denyCapture}
  }
  if (w.QuendaBridge) return;
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var freeze = Object.freeze;
  var slice = Array.prototype.slice;
  var toText = String;
  var token = ${jsStringLiteral(token)};
  var nonce = '';
  var random = new Uint32Array(4);
  w.crypto.getRandomValues(random);
  for (var i = 0; i < random.length; i++) nonce += (random[i] + 0x100000000).toString(16).slice(1);
  ${send}
  var pending = {};
  var nextId = 1;
  function settle(id, result) {
    var resolve = pending[id];
    if (!resolve) return;
    delete pending[id];
    var value = null;
    try { value = parse(result); } catch (e) {}
    resolve(value === undefined ? null : value);
  }
  var bridge = {
    callHandler: function (name) {
      var args = apply(slice, arguments, [1]);
      return new PromiseType(function (resolve) {
        var id = nextId++;
        pending[id] = resolve;
        try {
          send(stringify({ quendaBridge: token, doc: nonce, id: id, name: toText(name), args: args }));
        } catch (e) {
          delete pending[id];
          resolve(null);
        }
      });
    }
  };
  var capabilities = freeze({
    handlers: freeze(${JSON.stringify([...(scope.handlers ?? [])])}),
    version: ${JSON.stringify(BRIDGE_VERSION)}
  });
  bridge.handlers = capabilities.handlers;
  bridge.version = capabilities.version;
  defineProperty(w, 'QuendaBridge', { value: freeze(bridge) });
  ${receive}
  try { send(stringify({ quendaBridge: token, doc: nonce, hello: true })); } catch (e) {}
  var ready;
  try {
    ready = new CustomEvent(${JSON.stringify(BRIDGE_READY_EVENT)}, { detail: capabilities });
  } catch (e) {
    try {
      ready = document.createEvent('CustomEvent');
      ready.initCustomEvent(${JSON.stringify(BRIDGE_READY_EVENT)}, false, false, capabilities);
    } catch (e2) {
      ready = new Event(${JSON.stringify(BRIDGE_READY_EVENT)});
      try { defineProperty(ready, 'detail', { value: capabilities }); } catch (e3) {}
    }
  }
  w.dispatchEvent(ready);
})();
true;`;
}

/**
 * The script that hands an answer to the document that made the call ("react-native"
 * transport). It does nothing in a document of another origin, or of another token or nonce.
 */
export function bridgeAnswerScript(
  call: Pick<BridgeCall, 'token' | 'nonce' | 'id'>,
  resultJson: string,
  allowedOrigin: string,
): string {
  return `(function () {
  var origin;
  try { origin = window.location.origin; } catch (e) {}
  if (origin !== ${jsStringLiteral(allowedOrigin)}) return;
  var f = window.__quendaBridgeResolve;
  if (f) f(${jsStringLiteral(call.token)}, ${jsStringLiteral(call.nonce)}, ${JSON.stringify(call.id)}, ${jsStringLiteral(resultJson)});
})();
true;`;
}

/** The message that hands an answer to the page ("parent-frame" transport). */
export function bridgeAnswerMessage(
  call: Pick<BridgeCall, 'token' | 'nonce' | 'id'>,
  resultJson: string,
): string {
  return JSON.stringify({
    quendaBridgeAnswer: call.token,
    doc: call.nonce,
    id: call.id,
    result: resultJson,
  });
}
