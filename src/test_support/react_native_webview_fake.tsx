// Stands in for react-native-webview 14.0.1 in Jest, where no native web view exists. It plays
// the native side (RNCWebViewClient.java / RNCWebChromeClient.java / RNCWebView.java on Android,
// apple/RNCWebViewImpl.m on iOS) together with the library's own JavaScript layer
// (src/WebViewShared.tsx, src/WebView.android.tsx, src/WebView.ios.tsx), reading `Platform.OS`
// when an event happens. A test drives it as the page and the OS would: a page navigates, a page
// posts a message, a load finishes, a process dies. Pages run as separate JavaScript realms, so the
// scripts the app injects really run in them. Tests only.
import { act } from '@testing-library/react-native';
import nodeCrypto from 'node:crypto';
import vm from 'node:vm';
import { Component } from 'react';
import { Linking, Platform, View } from 'react-native';
import type { WebViewProps } from 'react-native-webview';

import { prompt, responseOf, type DevicePermission } from './permission_answer';

type Handler = ((event: unknown) => unknown) | undefined;

export interface FakeSource {
  uri?: string;
  html?: string;
  headers?: Record<string, string>;
  method?: string;
}

/** The media set-up of a native web view (see `FakeWebView.media`). */
export type FakeMediaSettings =
  | { inlinePlayback: boolean; pictureInPicture: boolean; userActionFor: 'audio' | 'none' }
  | { userGestureRequired: boolean };

function readIosMedia(props: WebViewProps): FakeMediaSettings {
  return {
    inlinePlayback: props.allowsInlineMediaPlayback ?? false,
    pictureInPicture: props.allowsPictureInPictureMediaPlayback ?? true,
    // The project's patch of RNCWebViewImpl.m: Audio where the library itself says All.
    userActionFor: (props.mediaPlaybackRequiresUserAction ?? true) ? 'audio' : 'none',
  };
}

/** Where a frame goes (see `FakeWebView.addFrame`). */
export interface FrameOptions {
  /** The frame that holds it; the main frame's document when not given. */
  parent?: FakeDocument;
  /** The frame's own first script. */
  pageScript?: string;
}

/** What a page starts: a link, a form, a script navigation, in the main frame or a sub-frame. */
export interface PageNavigation {
  /** False for a navigation of a sub-frame (an iframe). */
  isTopFrame?: boolean;
  navigationType?: 'click' | 'formsubmit' | 'backforward' | 'reload' | 'formresubmit' | 'other';
  /** The new document's own first script, run where the platform runs it. */
  pageScript?: string;
  /** The answer has nothing to show (a 204, a download): the page shown stays. */
  loadsNothing?: boolean;
  /** iOS: false for a new window's action, which names no frame to load into. */
  hasTargetFrame?: boolean;
  /**
   * Android: the JavaScript thread answers after the native side stopped waiting (250 ms,
   * RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT): the app still hears of the navigation,
   * but the load goes on as allowed.
   */
  answerLate?: boolean;
}

/**
 * How the web engine answers a document's `getUserMedia` for the device permissions it needs:
 * resolves when capture is granted, rejects (a `NotAllowedError`) when not.
 */
export type CaptureDecision = (from: FakeDocument, needed: DevicePermission[]) => Promise<void>;

/** What the call's constraints need: `video` the camera, `audio` the microphone. */
function capturePermissionsOf(constraints: unknown): DevicePermission[] {
  const asked = (constraints ?? {}) as { video?: unknown; audio?: unknown };
  const needed: DevicePermission[] = [];
  if (asked.video) needed.push('camera');
  if (asked.audio) needed.push('microphone');
  return needed;
}

function notAllowed(): DOMException {
  return new DOMException('Permission denied', 'NotAllowedError');
}

/** One document shown by the web view: a JavaScript realm with the little a page needs here. */
export class FakeDocument {
  readonly global: Record<string, unknown>;
  /** Messages its scripts posted through `window.ReactNativeWebView`. */
  readonly posted: string[] = [];
  /** Messages it posted that never reached the app (iOS: while the handler was re-installed). */
  readonly lost: string[] = [];
  /** What `getUserMedia` calls ended with: "granted" or the rejection's name. */
  readonly captureResults: string[] = [];
  /** Scripts the app injected while this document was the one shown. */
  readonly injected: string[] = [];
  gone = false;
  /** iOS: the web view's document-end script ran in it. */
  endScriptRan = false;
  /** The web view's side of a file input's activation (set by `FakeWebView` for its pages). */
  showFileChooser: ((input: FakeFileInput) => void) | undefined = undefined;

  /** Every `getUserMedia` call that reached the engine (past any script of the app), in order. */
  readonly captureCalls: DevicePermission[][] = [];

  /** The frames of this document (its iframes), in order: `window.length` and `window[i]`. */
  readonly childFrames: FakeDocument[] = [];
  /** Fires an event at the window's listeners, whatever the page did to `dispatchEvent`. */
  readonly fireWindowEvent: (event: { type: string }) => void;

  constructor(
    readonly url: string,
    readonly isMainFrame: boolean,
    post: ((data: string, from: FakeDocument) => void) | undefined,
    /** The web view's answer to capture; without one, every request is granted. */
    capture?: CaptureDecision,
    /** The document whose frame this one is (a sub-frame's). */
    readonly parentDocument?: FakeDocument,
  ) {
    const listeners = new Map<string, ((event: unknown) => void)[]>();
    this.fireWindowEvent = (event) => {
      for (const listener of listeners.get(event.type) ?? []) listener(event);
    };
    const origin = originText(url);
    const global: Record<string, unknown> = {
      location: { href: url, origin, protocol: url.slice(0, url.indexOf(':') + 1) },
      addEventListener: (type: string, listener: (event: unknown) => void) => {
        listeners.set(type, [...(listeners.get(type) ?? []), listener]);
      },
      dispatchEvent: (event: { type: string }) => {
        this.fireWindowEvent(event);
        return true;
      },
      // The document posts to its own window.
      postMessage: (data: unknown, targetOrigin: unknown) =>
        postWindowMessage(this, this, data, targetOrigin),
      crypto: {
        getRandomValues: <T extends Uint8Array | Uint32Array>(array: T) =>
          nodeCrypto.getRandomValues(array),
      },
      // A page's own globals, which its scripts may replace (unlike `location`, below).
      URL,
      DOMException,
      // The engine's own capture, answered as the web view that shows the document does (see
      // FakeWebView's `_capture`).
      navigator: {
        mediaDevices: {
          getUserMedia: async (constraints: unknown) => {
            const needed = capturePermissionsOf(constraints);
            this.captureCalls.push(needed);
            if (needed.length === 0) throw new TypeError('getUserMedia needs audio or video');
            if (capture) await capture(this, needed);
            return { id: 'stream' };
          },
        },
      },
    };
    if (post) {
      global.ReactNativeWebView = { postMessage: (data: unknown) => post(String(data), this) };
    }
    this.global = vm.createContext(global) as Record<string, unknown>;
    // `window`, `location` and the location's `origin` are unforgeable in browsers (HTML's
    // [LegacyUnforgeable]): no page script can replace them.
    this.run(`(function (global) {
        var fixed = { writable: false, configurable: false };
        Object.defineProperty(global, 'window', Object.assign({ value: global }, fixed));
        Object.defineProperty(global, 'location', Object.assign({ value: location }, fixed));
        Object.defineProperty(location, 'origin', Object.assign({ value: location.origin }, fixed));
      })(this);
      Event = function Event(type) { this.type = type; };`);
    placeInFrameTree(this);
    addPageDocument(this);
    addLocalStorage(this, origin);
    addFileInputs(this);
  }

  /** A frame document is added to this one: `window.length` and `window[i]` show it. */
  adoptFrame(frame: FakeDocument): void {
    const index = this.childFrames.length;
    this.childFrames.push(frame);
    Object.defineProperty(this.global, String(index), {
      configurable: true,
      get: () => windowSeenBy(frame, this),
    });
  }

  /** Adds an `<input type="file">` to the page. */
  fileInput(attributes: FileInputAttributes = {}): FakeFileInput {
    return new FakeFileInput(this, attributes);
  }

  /**
   * The user taps a link (`<a href download>`): a cancelable click reaches the document's
   * listeners. Yields whether it went through to the web view (no listener prevented it).
   */
  tapLink(link: { href: string; download?: string }): boolean {
    let through = false;
    act(() => {
      through = this.run(`(function (href, download) {
        var link = {
          tagName: 'A', href: href, parentNode: null,
          hasAttribute: function (name) { return name === 'download' && download !== undefined; },
          getAttribute: function (name) { return name === 'download' && download !== undefined ? download : null; }
        };
        var event = { type: 'click', target: link, defaultPrevented: false,
          preventDefault: function () { event.defaultPrevented = true; } };
        document.dispatchEvent(event);
        return !event.defaultPrevented;
      })(${JSON.stringify(link.href)}, ${link.download === undefined ? 'undefined' : JSON.stringify(link.download)})`) as boolean;
    });
    return through;
  }

  /**
   * The user's tap no longer counts as an activation (Chromium keeps it for a few seconds:
   * `navigator.userActivation.isActive` turns false).
   */
  activationExpires(): void {
    this.run('window.navigator.userActivation.isActive = false;');
  }

  /** Runs a script in the page, as the page itself or as an injected script. */
  run(source: string): unknown {
    if (this.gone) return undefined;
    return vm.runInContext(source, this.global);
  }

  /** The page asks for the camera through the standard API; the outcome is recorded. */
  async requestCapture(): Promise<string> {
    const result = (await this.run(
      `window.navigator.mediaDevices.getUserMedia({ video: true }).then(
        function () { return 'granted'; },
        function (e) { return (e && e.name) || String(e); })`,
    )) as string;
    this.captureResults.push(result);
    return result;
  }
}

/**
 * `window.top`: a main frame's window is its own top; a sub-frame's is another window (here a
 * stand-in: the fake's frames do not reach into the page that holds them through `top`).
 * `window.parent`: the main frame's own window; a frame's parent as the frame sees it (see
 * `windowSeenBy`). `window.length`: the number of its frames (HTML: a frame's child navigables).
 */
function placeInFrameTree(document: FakeDocument): void {
  // Unforgeable too ([LegacyUnforgeable] in HTML): a page cannot redefine it.
  Object.defineProperty(document.global, 'top', {
    value: document.isMainFrame ? document.global : vm.createContext({}),
    writable: false,
    configurable: false,
  });
  const parent = document.parentDocument;
  // [Replaceable] in HTML: a page's own script may set them.
  Object.defineProperty(document.global, 'parent', {
    configurable: true,
    writable: true,
    value: parent ? windowSeenBy(parent, document) : document.global,
  });
  Object.defineProperty(document.global, 'length', {
    configurable: true,
    get: () => document.childFrames.length,
  });
}

/** The names of a window of another origin that a page may still read (HTML's CrossOriginProperties). */
const CROSS_ORIGIN_READABLE = new Set([
  'window',
  'self',
  'parent',
  'top',
  'length',
  'frames',
  'closed',
]);

const windowViews = new WeakMap<FakeDocument, WeakMap<FakeDocument, object>>();

/**
 * Window `target` as a script of `viewer` holds it (a WindowProxy): one object per pair, so
 * `event.source === window.parent` holds as in browsers. Of the same origin it reads and writes
 * the target's window; of another origin (an opaque one is another origin to every page) only
 * `postMessage`, the frame list and the names of CROSS_ORIGIN_READABLE can be used, and anything
 * else throws a `SecurityError`, as HTML's cross-origin objects do. `postMessage` sends as the
 * viewer.
 */
function windowSeenBy(target: FakeDocument, viewer: FakeDocument): object {
  if (target === viewer) return target.global;
  let views = windowViews.get(target);
  if (!views) {
    views = new WeakMap();
    windowViews.set(target, views);
  }
  const known = views.get(viewer);
  if (known) return known;
  const origin = originText(target.url);
  const sameOrigin = origin !== 'null' && origin === originText(viewer.url);
  const refuse = () =>
    new DOMException(
      `Blocked a frame with origin "${originText(viewer.url)}" from accessing a cross-origin frame.`,
      'SecurityError',
    );
  // A target of its own: the window's non-configurable names must not be answered through it.
  const view: object = new Proxy(Object.create(null) as object, {
    get(_, name) {
      if (name === 'postMessage') {
        return (data: unknown, targetOrigin: unknown) =>
          postWindowMessage(viewer, target, data, targetOrigin);
      }
      if (name === 'window' || name === 'self' || name === 'frames') return view;
      if (name === 'parent') {
        const parent = target.parentDocument;
        return parent ? windowSeenBy(parent, viewer) : view;
      }
      if (name === 'length') return target.childFrames.length;
      if (typeof name === 'string' && /^\d+$/.test(name)) {
        const frame = target.childFrames[Number(name)];
        return frame ? windowSeenBy(frame, viewer) : undefined;
      }
      if (!sameOrigin && !CROSS_ORIGIN_READABLE.has(String(name))) throw refuse();
      return Reflect.get(target.global, name);
    },
    set(_, name, value) {
      if (!sameOrigin) throw refuse();
      return Reflect.set(target.global, name, value);
    },
    has(_, name) {
      if (!sameOrigin) throw refuse();
      return Reflect.has(target.global, name);
    },
  });
  views.set(viewer, view);
  return view;
}

/**
 * `postMessage` from a script of `sender` to window `target`: unless `targetOrigin` names another
 * origin than the target's ("*" names any), a `message` event reaches the target's window
 * listeners later (here in a microtask, where browsers queue a task), with the sender's origin
 * and the sender's window as the target sees it in `source`.
 */
function postWindowMessage(
  sender: FakeDocument,
  target: FakeDocument,
  data: unknown,
  targetOrigin: unknown,
): void {
  const wanted = targetOrigin === '/' ? originText(sender.url) : String(targetOrigin);
  if (wanted !== '*' && wanted !== originText(target.url)) return;
  const event = {
    type: 'message',
    data,
    origin: originText(sender.url),
    source: windowSeenBy(sender, target),
  };
  void Promise.resolve().then(() => {
    if (!target.gone) target.fireWindowEvent(event);
  });
}

/** The attributes of a file input that decide what its chooser offers. */
export interface FileInputAttributes {
  accept?: string;
  multiple?: boolean;
  capture?: boolean;
}

/**
 * `navigator.userActivation` and the page's file inputs. A tap activates the page; a file input's
 * `click()` dispatches a cancelable click to the document's listeners and, unless one prevented
 * it, asks the web view for a chooser, which Chromium and WebKit show only while the page is
 * activated (Chromium's FileInputType refuses a chooser without a transient user activation;
 * Chromium's source is not in node_modules, so this follows its documented behaviour).
 */
function addFileInputs(page: FakeDocument): void {
  const install = page.run(`(function (open) {
    window.navigator.userActivation = { isActive: false, hasBeenActive: false };
    window.__fakeFileInput = function (attributes, handle) {
      var input = {
        tagName: 'INPUT', type: 'file', accept: attributes.accept || '',
        multiple: !!attributes.multiple, disabled: false, isConnected: true, files: [],
        hasAttribute: function (name) { return name === 'capture' && !!attributes.capture; },
        click: function () {
          var event = { type: 'click', target: input, defaultPrevented: false,
            preventDefault: function () { event.defaultPrevented = true; } };
          document.dispatchEvent(event);
          if (!event.defaultPrevented && window.navigator.userActivation.isActive) open(handle);
        }
      };
      return input;
    };
  })`) as (open: (input: FakeFileInput) => void) => void;
  install((input) => page.showFileChooser?.(input));
}

/** A file input of a page, as the test (the user) and the page's scripts use it. */
export class FakeFileInput {
  /** The element inside the page's realm. */
  readonly element: { files: string[]; click(): void };
  /** What the chooser answered each opening with: the files, or null (cancelled). */
  readonly answers: (string[] | null)[] = [];

  constructor(
    readonly page: FakeDocument,
    readonly attributes: FileInputAttributes,
  ) {
    const make = page.global.__fakeFileInput as (
      attributes: FileInputAttributes,
      handle: FakeFileInput,
    ) => FakeFileInput['element'];
    this.element = make(attributes, this);
  }

  /** The user taps the input: the page is activated and the input clicked. */
  tap(): void {
    this.page.run('window.navigator.userActivation.isActive = true;');
    this.page.run('window.navigator.userActivation.hasBeenActive = true;');
    act(() => this.element.click());
  }

  /** The chooser's answer reaches the input (the page's `change` or `cancel`). */
  answered(files: string[] | null): void {
    this.answers.push(files);
    if (files) this.element.files = files;
  }
}

/** What one opening of a file input showed, and its answer. */
export interface FakeFileChooser {
  readonly input: FakeFileInput;
  /**
   * `camera`: the capture intent alone (Android) or the camera (iOS); `chooser`: a choice of
   * `choices`, where `files` is the system's file picker (photos and videos among the files).
   */
  readonly shows: 'camera' | 'chooser';
  readonly choices: readonly ('files' | 'photoLibrary' | 'takePhoto' | 'recordVideo')[];
  readonly multiple: boolean;
  /** The user picks these files (taken with the camera or chosen). */
  pick(...files: string[]): void;
  /** The user backs out. */
  cancel(): void;
}

/**
 * The little of `document` that a page's visibility touches, as a browser engine has it: the
 * state getters on the prototype (so a page's own property can cover them and be deleted again),
 * its events, its media elements (`document.media`, for a test to fill), its meta elements
 * (`document.metas`) and the focused element.
 */
function addPageDocument(page: FakeDocument): void {
  page.run(`(function () {
    var listeners = {};
    function HTMLDocument() {}
    Object.defineProperty(HTMLDocument.prototype, 'visibilityState', {
      configurable: true, get: function () { return 'visible'; }
    });
    Object.defineProperty(HTMLDocument.prototype, 'hidden', {
      configurable: true, get: function () { return false; }
    });
    var document = new HTMLDocument();
    document.body = { blur: function () {} };
    document.activeElement = document.body;
    document.media = [];
    document.addEventListener = function (type, listener) {
      (listeners[type] = listeners[type] || []).push(listener);
    };
    document.dispatchEvent = function (event) {
      (listeners[event.type] || []).forEach(function (listener) { listener.call(document, event); });
      return true;
    };
    document.querySelectorAll = function (selector) {
      return selector === 'video, audio' ? document.media.slice() : [];
    };
    // The page's <meta> elements by name (\`document.metas\`, for a test to fill with
    // { name, content }); the one query form the app's scripts use.
    document.metas = [];
    document.querySelector = function (selector) {
      var prefix = 'meta[name="';
      if (selector.indexOf(prefix) !== 0) return null;
      var wanted = selector.slice(prefix.length, -2);
      for (var i = 0; i < document.metas.length; i++) {
        var meta = document.metas[i];
        if (meta.name === wanted) {
          return { getAttribute: function (name) { return name === 'content' ? meta.content : null; } };
        }
      }
      return null;
    };
    // The root element's attributes (a call page's marker) and the observers of their changes,
    // told in a microtask as MutationObserver is.
    var attributes = {};
    var observers = [];
    function changed(name) {
      observers.forEach(function (entry) {
        if (entry.filter && entry.filter.indexOf(name) < 0) return;
        Promise.resolve().then(function () { entry.callback([{ type: 'attributes', attributeName: name }]); });
      });
    }
    document.documentElement = {
      hasAttribute: function (name) { return Object.prototype.hasOwnProperty.call(attributes, name); },
      getAttribute: function (name) { return this.hasAttribute(name) ? attributes[name] : null; },
      setAttribute: function (name, value) { attributes[name] = String(value); changed(name); },
      removeAttribute: function (name) {
        if (!this.hasAttribute(name)) return;
        delete attributes[name];
        changed(name);
      }
    };
    window.MutationObserver = function MutationObserver(callback) { this.callback = callback; };
    window.MutationObserver.prototype.observe = function (target, options) {
      if (target !== document.documentElement || !options || !options.attributes) return;
      observers.push({ callback: this.callback, filter: options.attributeFilter });
    };
    // Media elements (\`document.createMedia()\`): \`play()\` and \`pause()\` change \`paused\` and fire
    // the media events, which do not bubble: the element's own listeners and the document's
    // captured ones hear them. One made with \`detached\` is outside the document (\`new Audio()\`).
    function HTMLMediaElement() {
      this.paused = true;
      this.ended = false;
      this._listeners = {};
    }
    HTMLMediaElement.prototype.addEventListener = function (type, listener) {
      (this._listeners[type] = this._listeners[type] || []).push(listener);
    };
    HTMLMediaElement.prototype._fire = function (type) {
      var event = { type: type, target: this };
      document.dispatchEvent(event);
      (this._listeners[type] || []).forEach(function (listener) { listener.call(this, event); }, this);
    };
    HTMLMediaElement.prototype.play = function () {
      if (!this.paused) return Promise.resolve();
      this.paused = false;
      this.ended = false;
      this._fire('play');
      this._fire('playing');
      return Promise.resolve();
    };
    HTMLMediaElement.prototype.pause = function () {
      if (this.paused) return;
      this.paused = true;
      this._fire('pause');
    };
    HTMLMediaElement.prototype.end = function () {
      this.paused = true;
      this.ended = true;
      this._fire('pause');
      this._fire('ended');
    };
    window.HTMLMediaElement = HTMLMediaElement;
    document.createMedia = function (detached) {
      var element = new HTMLMediaElement();
      if (!detached) document.media.push(element);
      return element;
    };
    window.document = document;
  })();`);
}

/**
 * Each origin's local storage, as the web views of one app share it (WKWebView's default data
 * store, Android's one WebView profile): kept across documents and views until the reset.
 */
const originStorage = new Map<string, Map<string, string>>();

/** What the local storage of `origin` holds; a test may read and change it. */
export function localStorageOf(origin: string): Map<string, string> {
  let items = originStorage.get(origin);
  if (!items) {
    items = new Map();
    originStorage.set(origin, items);
  }
  return items;
}

/**
 * `window.localStorage` as engines give it: a `Storage` whose methods live on its prototype, so a
 * page can replace them, over the storage of the document's origin. A document with an opaque
 * origin (a blank page, a failed load's) has none: reading it throws, as WebKit and Chromium do.
 */
function addLocalStorage(page: FakeDocument, origin: string): void {
  const items = origin === 'null' ? undefined : localStorageOf(origin);
  const install = page.run(`(function (items) {
    function Storage() {}
    Storage.prototype.getItem = function (key) {
      key = String(key);
      return items.has(key) ? items.get(key) : null;
    };
    Storage.prototype.setItem = function (key, value) { items.set(String(key), String(value)); };
    Storage.prototype.removeItem = function (key) { items.delete(String(key)); };
    Storage.prototype.clear = function () { items.clear(); };
    var storage = items ? new Storage() : undefined;
    window.Storage = Storage;
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      enumerable: true,
      get: function () {
        if (!storage) throw new Error('SecurityError: The operation is insecure.');
        return storage;
      }
    });
  })`) as (items: Map<string, string> | undefined) => void;
  install(items);
}

/** The origin a browser engine gives the address ("null" for opaque ones). */
function originText(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

function hostOf(url: string | undefined): string | undefined {
  try {
    return url === undefined ? undefined : new URL(url).hostname || undefined;
  } catch {
    return undefined;
  }
}

function withoutFragment(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

let nextLock = 1;

/** A `reload` the app asked for, pending like its sources. */
const RELOAD = 'reload';

/** The types Android's MimeTypeMap gives the extensions the tests use. */
const EXTENSION_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.png': 'image/png',
  '.mp4': 'video/mp4',
  '.pdf': 'application/pdf',
};

/** Schemes a web view loads into its main frame itself. */
const LOADABLE = /^(https?|about|data|blob|file|javascript):/i;

export class FakeWebView extends Component<WebViewProps> {
  /** The instances mounted now, in mount order. */
  static mounted: FakeWebView[] = [];
  /** Every instance mounted since the last reset, unmounted ones included. */
  static created: FakeWebView[] = [];

  static reset(): void {
    FakeWebView.mounted = [];
    FakeWebView.created = [];
    originStorage.clear();
  }

  /** The instance methods the app called, in order (scripts are in `injected`). */
  readonly calls: string[] = [];
  /** Scripts given to `injectJavaScript`, in order. */
  readonly injected: string[] = [];
  // The instance methods of the library's ref (WebView.android.tsx / WebView.ios.tsx
  // `useImperativeHandle`), recorded.
  readonly goBack = this._command('goBack', () => this._traverse(-1));
  readonly goForward = this._command('goForward', () => this._traverse(1));
  // The native view reloads when it takes up its pending loads (`settle`).
  readonly reload = this._command('reload', () => this._pending.push(RELOAD));
  readonly stopLoading = this._command('stopLoading');
  readonly postMessage = this._command('postMessage');
  readonly requestFocus = this._command('requestFocus');
  readonly clearCache = this._command('clearCache');
  readonly clearHistory = this._command('clearHistory');
  readonly clearFormData = this._command('clearFormData');
  /** Runs in the current main-frame document, if there is one (as `evaluateJavascript` does). */
  readonly injectJavaScript = jest.fn((script: string) => {
    this.injected.push(script);
    if (this.document && !this.document.gone) this.document.injected.push(script);
    this.document?.run(script);
  });

  unmounted = false;
  renders = 0;
  /** Sources the native view took up and started loading, in order. */
  readonly loads: FakeSource[] = [];
  /** Addresses opened by `window.open` / `target="_blank"` into a web view nobody shows. */
  readonly lostWindows: string[] = [];
  /** The main frame's document, and the sub-frames' documents in it. */
  document: FakeDocument | undefined = undefined;
  /** Every main-frame document this view has shown, in order. */
  readonly documents: FakeDocument[] = [];
  frames: FakeDocument[] = [];
  private _history: string[] = [];
  private _index = -1;
  private _pending: (FakeSource | typeof RELOAD)[] = [];
  /**
   * What a main-frame load that has not been committed would leave if it failed: iOS keeps the
   * page shown before it (a failed provisional load commits nothing), until the answer comes.
   */
  private _provisional: { history: string[]; index: number; documents: FakeDocument[] } | undefined;
  private _source: FakeSource | undefined = undefined;
  private _loading = false;

  private _command(name: string, effect: () => void = () => {}) {
    return jest.fn((..._args: unknown[]) => {
      this.calls.push(name);
      effect();
    });
  }

  /** The `source` prop as the app set it last. */
  get source(): FakeSource | undefined {
    return this.props.source as FakeSource | undefined;
  }

  get url(): string | undefined {
    return this._history[this._index];
  }

  private get _android(): boolean {
    return Platform.OS === 'android';
  }

  private _prop(name: string): Handler {
    return (this.props as Record<string, unknown>)[name] as Handler;
  }

  /**
   * What the native view set up for media, as each platform reads the props. iOS copies them
   * into the WKWebViewConfiguration when the view is made (RNCWebViewImpl.m
   * `setupConfiguration`: `allowsInlineMediaPlayback`, `allowsPictureInPictureMediaPlayback`,
   * `mediaTypesRequiringUserActionForPlayback` = Audio or None, as the project's patch of that
   * file makes it: the library's own is All or None), so later changes do not count;
   * picture-in-picture defaults to on in WebView.ios.tsx, the gesture requirement to on in
   * RNCWebViewNativeComponent.ts. Android sets `WebSettings.mediaPlaybackRequiresUserGesture` at
   * each change (RNCWebViewManagerImpl.kt) and has no inline or picture-in-picture switch.
   */
  get media(): FakeMediaSettings {
    if (this._android) {
      return { userGestureRequired: this.props.mediaPlaybackRequiresUserAction ?? true };
    }
    return this._iosMedia ?? readIosMedia(this.props);
  }

  private _iosMedia: FakeMediaSettings | undefined = undefined;

  /**
   * The texts of Android's download toast and notification, with the library's English defaults
   * (RNCWebViewManagerImpl.kt `getDownloadingMessageOrDefault`,
   * `getLackPermissionToDownloadMessageOrDefault`); iOS has none.
   */
  get downloadMessages(): { downloading: string; lackPermission: string } | undefined {
    if (!this._android) return undefined;
    return {
      downloading: this.props.downloadingMessage ?? 'Downloading',
      lackPermission:
        this.props.lackPermissionToDownloadMessage ??
        'Cannot download files as permission was denied. Please provide permission to write to storage, in order to download files.',
    };
  }

  override componentDidMount(): void {
    if (!this._android) this._iosMedia = readIosMedia(this.props);
    FakeWebView.mounted.push(this);
    FakeWebView.created.push(this);
    this._takeScripts(undefined);
    this._takeSource();
  }

  override componentDidUpdate(previous: WebViewProps): void {
    this._takeScripts(previous);
    this._takeSource();
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    FakeWebView.mounted = FakeWebView.mounted.filter((view) => view !== this);
    if (this.document) this.document.gone = true;
  }

  override render() {
    this.renders++;
    return <View testID="native-webview" style={this.props.style} />;
  }

  /**
   * How often the native view took up each injected-script prop: at mount, then at every change
   * of its value (iOS: RNCWebView.mm `updateProps` sets a string prop only when it differs).
   */
  readonly scriptPropSets = { injectedJavaScript: 0, injectedJavaScriptBeforeContentLoaded: 0 };
  /** The new document's first task is running. */
  private _pageStarting = false;
  /** iOS: the message handler was re-installed during that task; what it posts then is lost. */
  private _handlerResetting = false;

  private _takeScripts(previous: WebViewProps | undefined): void {
    let changed = false;
    for (const name of ['injectedJavaScript', 'injectedJavaScriptBeforeContentLoaded'] as const) {
      const value = this.props[name];
      if (previous ? previous[name] === value : value === undefined) continue;
      this.scriptPropSets[name]++;
      changed = true;
    }
    if (!changed || !previous || this._android) return;
    // RNCWebViewImpl.m: each of these setters runs `resetupScripts`, which removes the
    // `ReactNativeWebView` message handler and adds a new one. A page in its first task, which has
    // not heard of the new one yet, posts to the removed handler: the message is lost. Android
    // only stores the new text (RNCWebViewManagerImpl.setInjectedJavaScript).
    if (this._pageStarting) this._handlerResetting = true;
  }

  /** A new `source` prop: which the native view takes up. */
  private _takeSource(): void {
    const source = this.props.source as FakeSource | undefined;
    if (!source || !source.uri) return;
    if (this._android) {
      // RNCWebViewManagerImpl.setSource: an address equal to the one shown is not loaded.
      if (source.uri === this.url) return;
      // An unchanged prop never reaches the native view.
      if (this._source && JSON.stringify(this._source) === JSON.stringify(source)) return;
    } else {
      // RNCWebViewImpl.setSource: a source equal to the previous one is ignored.
      if (this._source && JSON.stringify(this._source) === JSON.stringify(source)) return;
      this._source = { ...source };
      // RNCWebViewImpl.visitSource: nor is one whose address is the one WKWebView shows.
      if (source.uri === this.url) return;
    }
    this._source = { ...source };
    this.loads.push({ ...source });
    this._pending.push({ ...source });
  }

  /**
   * The native side starts the loads the app asked for. On iOS the app's own load passes through
   * the navigation decision like any other (`decidePolicyForNavigationAction`); Android asks only
   * about navigations the page starts (`shouldOverrideUrlLoading` is not called for `loadUrl`).
   */
  settle(pageScript?: string): void {
    const pending = this._pending;
    this._pending = [];
    for (const source of pending) {
      if (source === RELOAD) {
        this._nativeReload();
        continue;
      }
      const uri = source.uri;
      if (!uri) continue;
      if (!this._android && !this._decide(uri, { isTopFrame: true, navigationType: 'other' })) {
        continue;
      }
      this._commit(uri, pageScript);
    }
  }

  /**
   * The page starts a navigation. Gives the answer the native view got; an allowed main-frame
   * navigation is then loaded.
   */
  navigate(url: string, navigation: PageNavigation = {}): boolean {
    const isTopFrame = navigation.isTopFrame ?? true;
    if (this._android && !isTopFrame && /^https?:/i.test(url)) {
      // Android's WebView does not ask `shouldOverrideUrlLoading` about http(s) loads of
      // sub-frames, only about their other schemes.
      this._frameDocument(url, this.document);
      return true;
    }
    const allowed = this._decide(url, {
      isTopFrame,
      navigationType: navigation.navigationType,
      answerLate: navigation.answerLate,
    });
    if (allowed && isTopFrame && navigation.navigationType === 'reload' && url === this.url) {
      this._reloadDocument(url);
    } else if (allowed && isTopFrame && this._android && !LOADABLE.test(url)) {
      this._failUnloadable(url);
    } else if (allowed && isTopFrame && this._loadsNothing(url, navigation)) {
      this._startWithoutPage(url);
    } else if (allowed && isTopFrame) this._commit(url, navigation.pageScript);
    if (allowed && !isTopFrame) this._frameDocument(url, this.document);
    return allowed;
  }

  /**
   * Android's WebView cannot load the address's scheme (`tel:`, an app's): it moves to its error
   * page for the address (a history entry, reported by doUpdateVisitedHistory as a load start)
   * and fails with ERROR_UNSUPPORTED_SCHEME; RNCWebViewClient.onReceivedError reports a finish
   * first and then the error, both with the failing address.
   */
  private _failUnloadable(url: string): void {
    this._history.splice(this._index + 1);
    this._history.push(url);
    this._index = this._history.length - 1;
    if (this.document) this.document.gone = true;
    for (const frame of this.frames) frame.gone = true;
    this.document = undefined;
    this.frames = [];
    this._loading = true;
    const start = this._event({ url });
    act(() => {
      this._prop('onLoadStart')?.(start);
      this._prop('onNavigationStateChange')?.(start.nativeEvent);
    });
    this._loading = false;
    // Both are sent before the app hears of either: what the app does on the first (go back,
    // say) reaches the native side after them.
    const finish = this._event({ url });
    const error = this._event({ url, code: -10, description: 'net::ERR_UNKNOWN_URL_SCHEME' });
    act(() => {
      this._prop('onLoad')?.(finish);
      this._prop('onLoadEnd')?.(finish);
      this._prop('onNavigationStateChange')?.(finish.nativeEvent);
    });
    act(() => {
      this._prop('onError')?.(error);
      this._prop('onLoadEnd')?.(error);
    });
  }

  /**
   * An allowed main-frame navigation that shows no new page: an answer without content, or on iOS
   * an address WebKit does not load (`tel:`, `mailto:`, app schemes: its errors 101 and 102 are
   * dropped by RNCWebViewImpl.m didFailProvisionalNavigation).
   */
  private _loadsNothing(url: string, navigation: PageNavigation): boolean {
    if (navigation.loadsNothing) return true;
    return !this._android && !/^(https?|about|data|blob|file):/i.test(url);
  }

  /**
   * iOS reports the start as soon as it allows the navigation (RNCWebViewImpl.m
   * decidePolicyForNavigationAction calls `onLoadingStart` before the decision handler), and
   * nothing after it. Android reports nothing: its load start comes from doUpdateVisitedHistory,
   * which only a new history entry reaches.
   */
  private _startWithoutPage(url: string): void {
    if (this._android) return;
    const event = this._event({ url, loading: true, navigationType: 'click' });
    act(() => {
      this._prop('onLoadStart')?.(event);
      this._prop('onNavigationStateChange')?.(event.nativeEvent);
    });
  }

  /**
   * The page moves to `url` within its document through the History API (a hash router's
   * `pushState`). Android reports it from doUpdateVisitedHistory as a load start with `loading`
   * false (RNCWebViewClient.java); iOS through the history shim that `resetupScripts` installs,
   * as a load finish (RNCWebViewImpl.m, `HistoryShimName`).
   */
  moveWithinPage(url: string): void {
    if (!this.document) throw new Error('no page to move within');
    this._history.splice(this._index + 1);
    this._history.push(url);
    this._index = this._history.length - 1;
    this.document.run(`location.href = ${JSON.stringify(url)};`);
    const event = this._event(this._android ? { url } : { url, navigationType: 'other' });
    act(() => {
      if (this._android) {
        this._prop('onLoadStart')?.(event);
      } else {
        this._prop('onLoad')?.(event);
        this._prop('onLoadEnd')?.(event);
      }
      this._prop('onNavigationStateChange')?.(event.nativeEvent);
    });
  }

  /**
   * A link with `target="_blank"` or `window.open(url)` in the page. On iOS the new window's
   * action first passes the navigation decision with no target frame; `isTopFrame` there is the
   * library's comparison of the address with the request's main document
   * (RNCWebViewImpl.m decidePolicyForNavigationAction), which WebKit fills for a new window as it
   * sees fit, so a test may give either.
   */
  openWindow(url: string, { isTopFrame = true }: { isTopFrame?: boolean } = {}): void {
    const onOpenWindow = this._prop('onOpenWindow');
    if (this._android) {
      // RNCWebChromeClient.onCreateWindow: without `onOpenWindow` the address loads into a new
      // WebView that is never shown; with it, only the event is sent.
      if (onOpenWindow) this._emit(onOpenWindow, { targetUrl: url });
      else this.lostWindows.push(url);
      return;
    }
    // RNCWebViewImpl.m: with `onOpenWindow` the navigation is cancelled and the event sent;
    // without it the action is decided (no target frame), and once allowed
    // `createWebViewWithConfiguration` loads the request into this web view, a navigation of its
    // main frame that is decided again.
    if (onOpenWindow) {
      this._emit(onOpenWindow, { ...this._base(), targetUrl: url });
      return;
    }
    if (!this._decide(url, { isTopFrame, navigationType: 'click', hasTargetFrame: false })) return;
    if (this._decide(url, { isTopFrame: true, navigationType: 'other' })) this._commit(url);
  }

  /** Every chooser a file input of this view's pages opened, in order. */
  readonly fileChoosers: FakeFileChooser[] = [];
  /** File inputs whose activation opened nothing: a chooser was still waiting for its answer. */
  readonly refusedFileInputs: FakeFileInput[] = [];
  private _waitingChooser: FakeFileChooser | undefined = undefined;

  /**
   * A file input of the page asks for a chooser. The web view keeps one per page and refuses
   * another while one waits for its answer (Chromium's and WebKit's file choosers; their sources
   * are not in node_modules). What opens:
   * - Android (RNCWebChromeClient.onShowFileChooser → RNCWebViewModuleImpl.startPhotoPickerIntent,
   *   as patches/react-native-webview+14.0.1.patch leaves it): the camera intents only while
   *   the app holds CAMERA (`needsCameraPermission`; expo-camera's plugin declares it), a photo
   *   for image types and a video for video types (`acceptsImages`, `acceptsVideo`, no types
   *   meaning all); with `capture` the capture intent alone when there is one, else the chooser
   *   of the files and those intents. Nothing is ever left unanswered.
   * - iOS: WKWebView's own panel (RNCWebViewImpl.m has `runOpenPanelWithParameters` for macOS
   *   only): the camera for `capture`, else the photo library, the camera and the files; the
   *   system asks for the camera itself, with the app's usage text.
   */
  private readonly _showFileChooser = (input: FakeFileInput): void => {
    if (this._waitingChooser) {
      this.refusedFileInputs.push(input);
      return;
    }
    const { accept = '', multiple = false, capture = false } = input.attributes;
    const types = accept
      .split(',')
      .map((type) => type.trim().toLowerCase())
      .filter((type) => type !== '')
      .map((type) => EXTENSION_TYPES[type] ?? type);
    const all = types.length === 0 || types.some((type) => type.includes('*/*'));
    const images = all || types.some((type) => type.includes('image'));
    const videos = all || types.some((type) => type.includes('video'));
    const camera = this._android ? responseOf('camera').granted : true;
    const takePhoto = camera && images;
    const recordVideo = camera && videos;
    const captureChoice = takePhoto ? 'takePhoto' : recordVideo ? 'recordVideo' : undefined;
    let shows: FakeFileChooser['shows'];
    let choices: FakeFileChooser['choices'];
    if (capture && captureChoice) {
      shows = 'camera';
      choices = [captureChoice];
    } else {
      shows = 'chooser';
      choices = this._android
        ? [
            'files',
            ...(takePhoto ? (['takePhoto'] as const) : []),
            ...(recordVideo ? (['recordVideo'] as const) : []),
          ]
        : ['photoLibrary', ...(images || videos ? (['takePhoto'] as const) : []), 'files'];
    }
    const answer = (files: string[] | null) => {
      if (this._waitingChooser !== chooser) throw new Error('this chooser was answered already');
      this._waitingChooser = undefined;
      input.answered(files);
    };
    const chooser: FakeFileChooser = {
      input,
      shows,
      choices,
      multiple,
      pick: (...files) => answer(files),
      cancel: () => answer(null),
    };
    this._waitingChooser = chooser;
    this.fileChoosers.push(chooser);
  };

  /** Downloads Android's DownloadManager took, with the text of its toast. */
  readonly androidDownloads: { url: string; toast: string }[] = [];

  /**
   * The main frame's answer is a file (`Content-Disposition: attachment`, or a type the web view
   * cannot show); the page shown stays. Android hands it to the DownloadManager and toasts
   * (RNCWebViewManagerImpl.kt `setDownloadListener`, RNCWebViewModuleImpl.java `downloadFile`).
   * iOS cancels the load and sends `onFileDownload` only when it is given (RNCWebViewImpl.m
   * `decidePolicyForNavigationResponse`); without it WebKit drops the load and nothing shows.
   */
  download(url: string): void {
    if (this._android) {
      const toast = this.downloadMessages?.downloading ?? '';
      this.androidDownloads.push({ url, toast });
      return;
    }
    this._emit(this._prop('onFileDownload'), { ...this._base(), downloadUrl: url });
  }

  /** The last page load of the main frame finishes. */
  finishLoad(): void {
    const url = this.url;
    if (!url) return;
    this._loading = false;
    this._provisional = undefined;
    if (this._android) {
      // RNCWebViewClient.onPageFinished runs `injectedJavaScript` in the main frame.
      this._runInjected('injectedJavaScript');
    } else if (this.document && !this.document.endScriptRan && this._messaging) {
      // WKUserScriptInjectionTimeAtDocumentEnd: once per document, before the load's end is
      // reported; WebKit has it only while messaging is on (RNCWebViewImpl.m resetupScripts).
      this.document.endScriptRan = true;
      this._runInjected('injectedJavaScript');
    }
    const event = this._event({ url });
    act(() => {
      this._prop('onLoad')?.(event);
      this._prop('onLoadEnd')?.(event);
      this._prop('onNavigationStateChange')?.(event.nativeEvent);
    });
  }

  progress(progress: number): void {
    this._emit(this._prop('onLoadProgress'), { ...this._base(), progress });
  }

  /**
   * A load fails: the library calls `onError` and then `onLoadEnd` (WebViewShared.tsx). On iOS it
   * is a failed provisional load (RNCWebViewImpl.m reports only
   * `didFailProvisionalNavigation`): WKWebView goes on showing the page before it, and the
   * event's `url` (`baseEvent`, `webView.URL`) is that page's address, empty when there was none.
   * Android reports the failing address and shows its error page there.
   */
  fail(code: number, description: string): void {
    if (!this._android) this._dropProvisional();
    const event = this._event({
      ...(this._android ? {} : { domain: 'NSURLErrorDomain' }),
      code,
      description,
    });
    act(() => {
      this._prop('onError')?.(event);
      this._prop('onLoadEnd')?.(event);
    });
  }

  /** The main frame's response has an HTTP error status (RNCWebViewClient.onReceivedHttpError). */
  httpError(statusCode: number, description = ''): void {
    // An answer came: its page is the one shown from now on, whatever its status.
    this._provisional = undefined;
    this._emit(this._prop('onHttpError'), { ...this._base(), statusCode, description });
  }

  /** The page's process is gone: Android's render process, iOS's content process. */
  processGone(didCrash = true): void {
    if (this._android) {
      this._emit(this._prop('onRenderProcessGone'), { ...this._base(), didCrash });
    } else {
      this._emit(this._prop('onContentProcessDidTerminate'), this._base());
    }
  }

  /**
   * Adds a sub-frame document (an iframe) to the current page, or to the frame `parent`;
   * `pageScript` is the frame's own first script.
   */
  addFrame(url: string, { parent, pageScript }: FrameOptions = {}): FakeDocument {
    return this._frameDocument(url, parent ?? this.document, pageScript);
  }

  /**
   * A frame's new document. Only Android puts `window.ReactNativeWebView` in sub-frames: its web
   * message listener is registered for every origin and frame (RNCWebView.createRNCWebViewBridge);
   * iOS adds the post-message script to the main frame only (RNCWebViewImpl.m
   * `forMainFrameOnly:YES`). Android runs none of the injected scripts in frames (RNCWebView.java
   * evaluates them in the main frame); iOS runs each one whose `*ForMainFrameOnly` prop is false
   * there too, at its time (RNCWebViewImpl.m `setInjectedJavaScriptBeforeContentLoaded`,
   * `setInjectedJavaScript`): the start script before the frame's own first script, the end
   * script after it, and the end script only while messaging is on (`resetupScripts`).
   */
  private _frameDocument(url: string, parent: FakeDocument | undefined, pageScript?: string) {
    const frame = new FakeDocument(
      url,
      false,
      this._android ? this._post : undefined,
      this._capture,
      parent,
    );
    parent?.adoptFrame(frame);
    this.frames.push(frame);
    const props = this.props as WebViewProps;
    const scripts = !this._android && props.javaScriptEnabled !== false;
    if (scripts && props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly === false) {
      if (props.injectedJavaScriptBeforeContentLoaded) {
        frame.run(props.injectedJavaScriptBeforeContentLoaded);
      }
    }
    if (pageScript) frame.run(pageScript);
    if (scripts && props.injectedJavaScriptForMainFrameOnly === false && this._messaging) {
      if (props.injectedJavaScript) frame.run(props.injectedJavaScript);
    }
    return frame;
  }

  /** WebView.ios.tsx / WebView.android.tsx: `messagingEnabled` is whether `onMessage` is given. */
  private get _messaging(): boolean {
    return typeof this._prop('onMessage') === 'function';
  }

  /**
   * A page's capture request, as each platform's native side answers it.
   * - Android (RNCWebChromeClient.onPermissionRequest): every page and frame whose resources the
   *   app holds (`checkSelfPermission`) is granted at once; for the others the library asks the
   *   system itself (`requestPermissions` through the PermissionAwareActivity, the system's
   *   prompt where Android still shows one) and grants what was allowed: a call missing one is
   *   refused.
   * - iOS (RNCWebViewImpl.m `requestMediaCapturePermissionForOrigin`): with
   *   `mediaCapturePermissionGrantType` "grantIfSameHostElseDeny" a frame whose host is the main
   *   frame's is granted and any other denied; "deny" denies. WebKit then needs the app's own
   *   capture authorisation (the AVCaptureDevice one expo-camera asks for): asked with the
   *   system's prompt while undetermined, refused once denied. The prompt-leaving grant types
   *   (WebKit's own dialog) are not modelled: the app never uses them.
   */
  private readonly _capture: CaptureDecision = async (from, needed) => {
    if (from.gone) throw notAllowed();
    if (!this._android) {
      const grant = this.props.mediaCapturePermissionGrantType ?? 'prompt';
      if (grant === 'deny') throw notAllowed();
      if (grant !== 'grantIfSameHostElseDeny' && grant !== 'grant') {
        throw new Error(`the fake does not model mediaCapturePermissionGrantType "${grant}"`);
      }
      const mainHost = hostOf(this.url);
      if (grant === 'grantIfSameHostElseDeny' && (!mainHost || hostOf(from.url) !== mainHost)) {
        throw notAllowed();
      }
    }
    for (const permission of needed) {
      if (responseOf(permission).granted) continue;
      if (!prompt(permission).granted) throw notAllowed();
    }
  };

  private readonly _post = (data: string, from: FakeDocument): void => {
    if (from.gone || !this._prop('onMessage')) return;
    if (this._handlerResetting) {
      from.lost.push(data);
      return;
    }
    // Android reports the sender's origin (the web message listener's `sourceOrigin`,
    // RNCWebView.java); iOS reports the sending frame's address (`message.frameInfo.request.URL`,
    // RNCWebViewImpl.m).
    const url = this._android ? originText(from.url) : from.url;
    from.posted.push(data);
    this._emit(this._prop('onMessage'), { ...this._base(), url, data });
  };

  private _decide(url: string, navigation: PageNavigation): boolean {
    const props = this.props as WebViewProps;
    // WebViewShared.tsx: addresses outside `originWhitelist` go to Linking and are not loaded.
    const whitelist = ['about:blank', ...(props.originWhitelist ?? ['http://*', 'https://*'])];
    const origin = /^[A-Za-z][A-Za-z0-9+\-.]+:(\/\/)?[^/]*/.exec(url)?.[0] ?? '';
    const passes = whitelist.some((pattern) =>
      new RegExp('^' + pattern.replace(/[|\\{}()[\]^$+?.]/g, '\\$&').replace(/\*/g, '.*')).test(
        origin,
      ),
    );
    if (!passes) {
      void Linking.canOpenURL(url).then((ok) => (ok ? Linking.openURL(url) : undefined));
      return false;
    }
    const decide = this._prop('onShouldStartLoadWithRequest');
    if (!decide) return true;
    const lockIdentifier = nextLock++;
    const nativeEvent = this._android
      ? // RNCWebViewClient.shouldOverrideUrlLoading: createWebViewEvent + lockIdentifier, no frame
        // flag, no navigation type; it is asked for sub-frames too (non-http(s) addresses).
        { ...this._base(), url, lockIdentifier }
      : {
          ...this._base(),
          url,
          mainDocumentURL: navigation.isTopFrame ? url : (this.url ?? url),
          navigationType: navigation.navigationType ?? 'click',
          isTopFrame: navigation.isTopFrame ?? true,
          hasTargetFrame: navigation.hasTargetFrame ?? true,
          lockIdentifier,
        };
    let answer: unknown;
    act(() => {
      answer = decide(nativeEvent);
    });
    // The answer goes back with the lock (RNCWebViewModule.shouldStartLoadWithLockIdentifier) as
    // a boolean. On Android the native thread waits 250 ms and then allows
    // (RNCWebViewClient.SHOULD_OVERRIDE_URL_LOADING_TIMEOUT): a promise comes too late, and an
    // answer that is not a boolean is taken as truthy or not.
    if (answer instanceof Promise) return true;
    if (this._android && navigation.answerLate) return true;
    return Boolean(answer);
  }

  /** The main frame moves to `url`: a new document unless only the fragment changed. */
  private _commit(url: string, pageScript?: string): void {
    const sameDocument =
      this.document !== undefined &&
      this.url !== undefined &&
      withoutFragment(this.url) === withoutFragment(url) &&
      url.includes('#');
    if (!sameDocument) this._startProvisional();
    this._history.splice(this._index + 1);
    this._history.push(url);
    this._index = this._history.length - 1;
    this._loading = !sameDocument;
    if (!sameDocument) this._newDocument(url, pageScript);
    // Android reports every history change as a load start (RNCWebViewClient
    // .doUpdateVisitedHistory), fragment changes included; iOS reports the start of every
    // navigation it allowed (RNCWebViewImpl.m decidePolicyForNavigationAction).
    if (!this._android && sameDocument) {
      this._fragmentMoveOnIos(url);
    } else {
      const event = this._event({ url, ...(this._android ? {} : { navigationType: 'other' }) });
      act(() => {
        this._prop('onLoadStart')?.(event);
        this._prop('onNavigationStateChange')?.(event.nativeEvent);
      });
    }
  }

  /**
   * A fragment move through the decision: the load start it reports (with `loading` false: no
   * provisional load), then the history shim's `popstate` report, a load finish (RNCWebViewImpl.m
   * resetupScripts, `HistoryShimName`).
   */
  private _fragmentMoveOnIos(url: string): void {
    const start = this._event({ url, navigationType: 'click' });
    const finish = this._event({ url, navigationType: 'backforward' });
    act(() => {
      this._prop('onLoadStart')?.(start);
      this._prop('onNavigationStateChange')?.(start.nativeEvent);
      this._prop('onLoad')?.(finish);
      this._prop('onLoadEnd')?.(finish);
      this._prop('onNavigationStateChange')?.(finish.nativeEvent);
    });
  }

  /** A new main-frame document is about to replace the one shown (if it ever commits). */
  private _startProvisional(): void {
    this._provisional = {
      history: [...this._history],
      index: this._index,
      documents: this.document ? [this.document, ...this.frames] : [],
    };
  }

  /** iOS: the load in flight failed before it committed; the page before it is shown again. */
  private _dropProvisional(): void {
    const before = this._provisional;
    if (!before) return;
    this._provisional = undefined;
    this._loading = false;
    for (const document of [this.document, ...this.frames]) if (document) document.gone = true;
    this._history = before.history;
    this._index = before.index;
    const [main, ...frames] = before.documents;
    this.document = main;
    this.frames = frames;
    for (const document of before.documents) document.gone = false;
  }

  /**
   * The native view's reload. Android: WebView.reload loads the main frame's address again (a
   * failed one too), asking `shouldOverrideUrlLoading` nothing; doUpdateVisitedHistory reports
   * it as a load start. iOS (RNCWebViewImpl.m `reload`): with no address shown yet it loads its
   * source; otherwise `[_webView reload]`, a navigation of the type "reload" that passes the
   * decision like any other.
   */
  private _nativeReload(): void {
    const url = this.url;
    if (!this._android && !url) {
      const uri = this._source?.uri;
      if (uri && this._decide(uri, { isTopFrame: true, navigationType: 'other' })) {
        this._commit(uri);
      }
      return;
    }
    if (!url) return;
    if (!this._android && !this._decide(url, { isTopFrame: true, navigationType: 'reload' })) {
      return;
    }
    this._reloadDocument(url);
  }

  /** The main frame loads its address again: a new document in the same history entry. */
  private _reloadDocument(url: string): void {
    this._startProvisional();
    this._loading = true;
    this._newDocument(url);
    const event = this._event({ url, ...(this._android ? {} : { navigationType: 'reload' }) });
    act(() => {
      this._prop('onLoadStart')?.(event);
      this._prop('onNavigationStateChange')?.(event.nativeEvent);
    });
  }

  /**
   * The user pulls the page down from its top. Only iOS's web view has a refresh control of its
   * own, added while `pullToRefreshEnabled` is on (RNCWebViewImpl.m `addPullToRefreshControl`);
   * it calls the native `reload` at once (`pullToRefresh:`). Answers whether there was one.
   * Android's pull is the app's RefreshControl, not the web view's.
   */
  pullToRefresh(): boolean {
    if (this._android) throw new Error("Android's web view has no pull-to-refresh of its own");
    if (!this.props.pullToRefreshEnabled) return false;
    this._nativeReload();
    return true;
  }

  private _newDocument(url: string, pageScript?: string): void {
    if (this.document) this.document.gone = true;
    for (const frame of this.frames) frame.gone = true;
    this.frames = [];
    const document = new FakeDocument(
      url,
      true,
      this._prop('onMessage') ? this._post : undefined,
      this._capture,
    );
    document.showFileChooser = this._showFileChooser;
    // A chooser of the page before is gone with it.
    this._waitingChooser = undefined;
    this.document = document;
    this.documents.push(document);
    // The document's first task: the script at its start and the page's own first script.
    this._pageStarting = true;
    try {
      // iOS runs it at WKUserScriptInjectionTimeAtDocumentStart, before any script of the page;
      // Android evaluates it from RNCWebViewClient.onPageStarted, asynchronously, so the page's
      // first scripts may run before it.
      if (this._android && pageScript) document.run(pageScript);
      this._runInjected('injectedJavaScriptBeforeContentLoaded');
      if (!this._android && pageScript) document.run(pageScript);
    } finally {
      this._pageStarting = false;
      this._handlerResetting = false;
    }
  }

  private _runInjected(prop: 'injectedJavaScript' | 'injectedJavaScriptBeforeContentLoaded') {
    const script = (this.props as WebViewProps)[prop];
    if (!script || this.props.javaScriptEnabled === false) return;
    // Android evaluates the text inside a function of its own (RNCWebView.java
    // callInjectedJavaScript / callInjectedJavaScriptBeforeContentLoaded); iOS runs it as a
    // script of its own (a WKUserScript).
    this.document?.run(this._android ? '(function() {\n' + script + ';\n})();' : script);
  }

  private _traverse(step: number): void {
    const index = this._index + step;
    if (index < 0 || index >= this._history.length) return;
    this._index = index;
  }

  private _base() {
    return {
      url: this.url ?? '',
      loading: this._loading,
      title: '',
      canGoBack: this._index > 0,
      canGoForward: this._index < this._history.length - 1,
    };
  }

  private _event(extra: Record<string, unknown>) {
    return { nativeEvent: { ...this._base(), ...extra } };
  }

  private _emit(handler: Handler, nativeEvent: Record<string, unknown>): void {
    act(() => {
      handler?.({ nativeEvent });
    });
  }
}

/** The mounted web view whose `source` is `uri`; fails when there is none or more than one. */
export function webViewAt(uri: string): FakeWebView {
  const found = FakeWebView.mounted.filter(
    (view) => (view.props.source as FakeSource | undefined)?.uri === uri,
  );
  if (found.length !== 1) {
    const shown = FakeWebView.mounted.map((view) => (view.props.source as FakeSource)?.uri);
    throw new Error(`Expected one web view at ${uri}, found ${found.length} among ${shown}`);
  }
  return found[0];
}

/** The one mounted web view; fails when there is none or more than one. */
export function onlyWebView(): FakeWebView {
  if (FakeWebView.mounted.length !== 1) {
    throw new Error(`Expected one mounted web view, found ${FakeWebView.mounted.length}`);
  }
  return FakeWebView.mounted[0];
}

export const WebView = FakeWebView;
export default FakeWebView;
