import { reportUncaught } from '../../framework/guard';
import { jsStringLiteral } from '../../helpers/js_string_literal';
import { pageMessageObject } from './page_message';
import { isSenderOfOrigin } from './url_origin';
import type { JavaScriptHandler } from './webview_handle';

/** Dispatched on the page's window once `window.QuendaBridge` exists. */
export const BRIDGE_READY_EVENT = 'quendabridgeready';

/**
 * The bridge's own version, given to pages as `QuendaBridge.version`: 1 answered the three calls
 * only, 2 also tells the page its `handlers`, 3 adds `appSettings`, 4 adds `mediaCapture` (which
 * the page's own `getUserMedia` asks first). Raised when the calling convention or the handlers
 * change.
 */
export const BRIDGE_VERSION = 4;

/**
 * The handler that the page's own `getUserMedia` asks before it runs, with the kinds the call
 * needs ("camera", "microphone"): it answers true when the app holds them (having explained and
 * asked), false when the user refused, null when it decides nothing. Where it is registered, the
 * bridge script puts it in front of `getUserMedia` in the site's documents.
 */
export const CAPTURE_CHECK_HANDLER = 'mediaCapture';

/** One call of a handler by the page. */
export interface BridgeCall {
  /**
   * The token in the bridge script: the web view's on the phones, the document's in the browser
   * preview. Only main-frame documents of the site's origin get it.
   */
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
  const message = pageMessageObject(data);
  if (!message) return undefined;
  const { quendaBridge, doc } = message;
  if (typeof quendaBridge !== 'string' || typeof doc !== 'string' || doc === '') return undefined;
  return message;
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
  if (!allowedOrigin || !isSenderOfOrigin(senderUrl, allowedOrigin)) return 'null';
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
 * What starts each script the app runs in pages, before anything else: every function in it is
 * strict, so a page function that the script calls finds no `caller` to walk up (a strict caller
 * reads as null) and no `arguments.callee`. Android evaluates injected scripts inside a sloppy
 * function of its own (`callInjectedJavaScript` in RNCWebView.java); the directive makes that
 * wrapper strict too, whose source is the whole injected text.
 */
export const STRICT_DIRECTIVE = "'use strict';";

/**
 * The start of a script that must stop in documents of other origins: the origin is read from
 * `window.location`, which no page can replace (both are unforgeable), and compared as a
 * primitive, so up to that comparison nothing runs that a page could have replaced.
 */
function originCheck(allowedOrigin: string, stopUnless: 'equal' | 'different'): string {
  const stop = stopUnless === 'equal' ? '!==' : '===';
  return `${STRICT_DIRECTIVE}
  var origin;
  try { origin = window.location.origin; } catch (e) {}
  if (origin ${stop} ${jsStringLiteral(allowedOrigin)}) return;`;
}

/**
 * Makes `getUserMedia` reject in documents of any other origin than `allowedOrigin`. It has no
 * part of the bridge in it: it runs in foreign pages, where the built-ins it takes may already be
 * the page's own (Android may run it after the page's first scripts). For a strict script.
 */
export function captureDenialScript(allowedOrigin: string): string {
  return `(function () {
  ${originCheck(allowedOrigin, 'different')}
  var w = window;
  var defineProperty = Object.defineProperty;
  var getPrototypeOf = Object.getPrototypeOf;
  var PromiseType = Promise;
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
  try {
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
  } catch (e) {}
})();`;
}

/**
 * The part of the bridge script that puts the app in front of the page's own camera and
 * microphone requests (`navigator.mediaDevices.getUserMedia` and the legacy
 * `navigator.getUserMedia` / `webkitGetUserMedia` where the engine has them). The app is asked
 * first through `CAPTURE_CHECK_HANDLER`, so that it can say why before the system's prompt comes
 * up and keep a refusal for 48 hours: a false answer makes the call reject with a
 * `NotAllowedError` without reaching the engine; any other answer lets the engine's own call run,
 * which then finds the permission decided (the web views grant capture to the site's pages once
 * the app holds it). A call that asks for neither camera nor microphone goes straight through.
 * It runs inside the bridge's function, after `bridge` exists, in documents of the site's origin
 * only.
 */
function captureCheck(): string {
  return `var nav = w.navigator;
  var devices = nav && nav.mediaDevices;
  var DOMExceptionType = w.DOMException;
  function notAllowed() {
    var error;
    try { error = new DOMExceptionType('Permission denied', 'NotAllowedError'); } catch (e) {
      error = new Error('Permission denied');
      error.name = 'NotAllowedError';
    }
    return error;
  }
  function kindsOf(constraints) {
    var kinds = [];
    if (constraints && typeof constraints === 'object') {
      if (constraints.video) kinds[kinds.length] = 'camera';
      if (constraints.audio) kinds[kinds.length] = 'microphone';
    }
    return kinds;
  }
  function askApp(kinds) {
    return bridge.callHandler(${jsStringLiteral(CAPTURE_CHECK_HANDLER)}, kinds);
  }
  var realGetUserMedia = devices && devices.getUserMedia;
  if (typeof realGetUserMedia === 'function') {
    try {
      defineProperty(devices, 'getUserMedia', {
        configurable: true,
        writable: true,
        value: function getUserMedia(constraints) {
          var self = this;
          var args = arguments;
          var kinds = kindsOf(constraints);
          if (kinds.length === 0) return apply(realGetUserMedia, self, args);
          return askApp(kinds).then(function (allowed) {
            if (allowed === false) throw notAllowed();
            return apply(realGetUserMedia, self, args);
          });
        }
      });
    } catch (e) {}
  }
  function gateLegacy(name) {
    var real = nav && nav[name];
    if (typeof real !== 'function') return;
    try {
      defineProperty(nav, name, {
        configurable: true,
        writable: true,
        value: function (constraints, onSuccess, onError) {
          var self = this;
          var args = arguments;
          var kinds = kindsOf(constraints);
          if (kinds.length === 0) return apply(real, self, args);
          askApp(kinds).then(function (allowed) {
            if (allowed === false) {
              if (typeof onError === 'function') onError(notAllowed());
              return;
            }
            apply(real, self, args);
          });
        }
      });
    } catch (e) {}
  }
  gateLegacy('getUserMedia');
  gateLegacy('webkitGetUserMedia');`;
}

/**
 * The script that defines `window.QuendaBridge` in a document of `scope.allowedOrigin`. It is
 * the same for every document of a web view: `token` belongs to the web view, and each document
 * draws its own nonce, which it announces in its first message and sends with every call; answers
 * name the nonce. In a document of any other origin the bridge script stops at its first check,
 * having called nothing (see `originCheck`). It takes the built-ins it uses when it starts, so a
 * page's later changes to them (wrapping `JSON.stringify`, say) see neither the token nor the
 * calls. Running it again in a document changes nothing. A document that comes back from the
 * back-forward cache draws a new nonce and announces itself again: the app took it for gone.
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
    value: function (d, id, result) { if (d === nonce) settle(id, result); }
  });`
      : `apply(addEventListener, w, ['message', function (event) {
    if (event.source !== parentWindow) return;
    var m;
    try { m = parse(event.data); } catch (e) { return; }
    if (m && m.quendaBridgeAnswer === token && m.doc === nonce) settle(m.id, m.result);
  }]);`;
  const bridge = `(function () {
  ${originCheck(scope.allowedOrigin, 'equal')}
  var w = window;
  if (w.QuendaBridge) return;
  var defineProperty = Object.defineProperty;
  var apply = Reflect.apply;
  var create = Object.create;
  var PromiseType = Promise;
  var stringify = JSON.stringify;
  var parse = JSON.parse;
  var freeze = Object.freeze;
  var slice = Array.prototype.slice;
  var toText = String;
  var addEventListener = w.addEventListener;
  var randomSource = w.crypto;
  var getRandomValues = randomSource.getRandomValues;
  var token = ${jsStringLiteral(token)};
  var random = new Uint32Array(4);
  function newNonce() {
    apply(getRandomValues, randomSource, [random]);
    var text = '';
    for (var i = 0; i < random.length; i++) text += (random[i] + 0x100000000).toString(16).slice(1);
    return text;
  }
  var nonce = newNonce();
  ${send}
  var pending = create(null);
  var nextId = 1;
  function settle(id, result) {
    var resolve = pending[id];
    if (!resolve) return;
    delete pending[id];
    var value = null;
    try { value = parse(result); } catch (e) {}
    resolve(value === undefined ? null : value);
  }
  function announce() {
    try { send(stringify({ quendaBridge: token, doc: nonce, hello: true })); } catch (e) {}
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
  ${(scope.handlers ?? []).includes(CAPTURE_CHECK_HANDLER) ? captureCheck() : ''}
  announce();
  try {
    apply(addEventListener, w, ['pageshow', function (event) {
      if (!event || event.persisted !== true) return;
      nonce = newNonce();
      var left = pending;
      pending = create(null);
      for (var id in left) left[id](null);
      announce();
    }]);
  } catch (e) {}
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
})();`;
  const parts = scope.denyCaptureElsewhere
    ? [captureDenialScript(scope.allowedOrigin), bridge]
    : [bridge];
  return `${strictScript(parts)}\ntrue;`;
}

/**
 * The script that hands an answer to the document that made the call ("react-native"
 * transport). It names the document by its nonce only, so it holds nothing that would let a
 * page call; in a document of another origin it stops at its first check, and a document of
 * another nonce ignores it.
 */
export function bridgeAnswerScript(
  call: Pick<BridgeCall, 'nonce' | 'id'>,
  resultJson: string,
  allowedOrigin: string,
): string {
  return `${STRICT_DIRECTIVE}
(function () {
  ${originCheck(allowedOrigin, 'equal')}
  var f = window.__quendaBridgeResolve;
  if (typeof f === 'function') f(${jsStringLiteral(call.nonce)}, ${JSON.stringify(call.id)}, ${jsStringLiteral(resultJson)});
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

/**
 * The call ids the document shown has used, so that each call runs at most once: a message
 * that comes again (sent twice, or replayed by a frame that saw it) is ignored. Ids count from
 * 1 in each document, so the list starts again with each new document.
 */
export class CallsOfDocument {
  private _nonce: string | undefined = undefined;
  private _ids = new Set<number>();

  /** True the first time the document `nonce` makes call `id`; false for a call seen before. */
  first(nonce: string, id: number): boolean {
    if (nonce !== this._nonce) {
      this._nonce = nonce;
      this._ids = new Set();
    }
    if (this._ids.has(id)) return false;
    this._ids.add(id);
    return true;
  }
}

/** Scripts run as one in a page, all of them strict (see `STRICT_DIRECTIVE`). */
export function strictScript(parts: readonly (string | undefined)[]): string {
  return [STRICT_DIRECTIVE, ...parts.filter((part) => !!part)].join('\n');
}
