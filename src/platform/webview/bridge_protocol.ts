import { reportUncaught } from '../../framework/guard';
import { isSameOrigin } from './url_origin';
import type { JavaScriptHandler } from './webview_handle';

/** Dispatched on the page's window once `window.QuendaBridge` exists. */
export const BRIDGE_READY_EVENT = 'quendabridgeready';

/** One call of a handler by the page. */
export interface BridgeCall {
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

/**
 * Reads a message from the page. Only messages carrying this web view's token are calls: the
 * token lives in a closure of the main frame's script, so other frames cannot forge one.
 */
export function parseBridgeCall(data: unknown, token: string): BridgeCall | undefined {
  if (typeof data !== 'string') return undefined;
  let message: unknown;
  try {
    message = JSON.parse(data);
  } catch {
    return undefined;
  }
  if (typeof message !== 'object' || message === null) return undefined;
  const { quendaBridge, id, name, args } = message as Record<string, unknown>;
  if (quendaBridge !== token || typeof id !== 'number' || typeof name !== 'string') {
    return undefined;
  }
  return { id, name, args: Array.isArray(args) ? args : [] };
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

/** The script that defines `window.QuendaBridge` in a page; running it twice changes nothing. */
export function bridgePageScript(token: string, transport: BridgeTransport): string {
  const send =
    transport.kind === 'react-native'
      ? 'window.ReactNativeWebView.postMessage(text);'
      : `window.parent.postMessage(text, ${jsString(transport.parentOrigin)});`;
  const receive =
    transport.kind === 'react-native'
      ? `Object.defineProperty(window, '__quendaBridgeResolve', {
    value: function (t, id, result) { if (t === token) settle(id, result); }
  });`
      : `window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    var m;
    try { m = JSON.parse(event.data); } catch (e) { return; }
    if (m && m.quendaBridgeAnswer === token) settle(m.id, m.result);
  });`;
  return `(function () {
  if (window.QuendaBridge) return;
  var token = ${jsString(token)};
  var pending = {};
  var nextId = 1;
  function settle(id, result) {
    var resolve = pending[id];
    if (!resolve) return;
    delete pending[id];
    var value = null;
    try { value = JSON.parse(result); } catch (e) {}
    resolve(value === undefined ? null : value);
  }
  var bridge = {
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve) {
        var id = nextId++;
        pending[id] = resolve;
        try {
          var text = JSON.stringify({ quendaBridge: token, id: id, name: String(name), args: args });
          ${send}
        } catch (e) {
          delete pending[id];
          resolve(null);
        }
      });
    }
  };
  Object.defineProperty(window, 'QuendaBridge', { value: Object.freeze(bridge) });
  ${receive}
  var ready;
  try {
    ready = new Event(${JSON.stringify(BRIDGE_READY_EVENT)});
  } catch (e) {
    ready = document.createEvent('Event');
    ready.initEvent(${JSON.stringify(BRIDGE_READY_EVENT)}, false, false);
  }
  window.dispatchEvent(ready);
})();
true;`;
}

/** A JavaScript string literal of `text`, safe in scripts of engines older than ES2019. */
function jsString(text: string): string {
  return JSON.stringify(text)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The script that hands an answer to the page ("react-native" transport). */
export function bridgeAnswerScript(token: string, id: number, resultJson: string): string {
  return `(function () {
  var f = window.__quendaBridgeResolve;
  if (f) f(${jsString(token)}, ${JSON.stringify(id)}, ${jsString(resultJson)});
})();
true;`;
}

/** The message that hands an answer to the page ("parent-frame" transport). */
export function bridgeAnswerMessage(token: string, id: number, resultJson: string): string {
  return JSON.stringify({ quendaBridgeAnswer: token, id, result: resultJson });
}
