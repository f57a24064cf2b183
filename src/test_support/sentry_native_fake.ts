// The native half of @sentry/react-native (the RNSentry module), as the JavaScript SDK reaches it
// through NativeModules (node_modules/@sentry/react-native/dist/js/wrapper.js,
// `getRNSentryModule`). It follows the module's two sources:
// - iOS, node_modules/@sentry/react-native/ios/RNSentry.mm, and Android,
//   android/src/main/java/io/sentry/react/RNSentryModuleImpl.java: `initNativeSdk` starts the
//   native SDK with the options the JavaScript SDK passes (its callbacks filtered out) and answers
//   true; `captureEnvelope` decodes the base64 envelope and hands it to the native SDK's transport,
//   which posts it to the DSN's envelope endpoint ("/api/<project>/envelope/", with the
//   X-Sentry-Auth header), and answers true (Android answers false when that throws);
// - the native scope: `addBreadcrumb`, `setUser`, `setTag`, `setExtra`, `setContext` keep what a
//   native crash report would carry (the JavaScript SDK mirrors its scope there,
//   dist/js/scopeSync.js), readable through `nativeScope`.
// What the app never asks for (screenshots, view hierarchy, frames, profiling, replay) answers
// null, as the native module does when it has nothing.
import { NativeModules } from 'react-native';

interface NativeScope {
  breadcrumbs: Record<string, unknown>[];
  user: Record<string, unknown> | null;
  tags: Record<string, string>;
  extras: Record<string, string>;
  contexts: Record<string, unknown>;
}

const state = {
  options: undefined as Record<string, unknown> | undefined,
  sent: [] as Promise<void>[],
  failures: [] as unknown[],
  scope: emptyScope(),
};

function emptyScope(): NativeScope {
  return { breadcrumbs: [], user: null, tags: {}, extras: {}, contexts: {} };
}

/** What the native SDK was started with, or undefined when it was not. */
export function nativeOptions(): Record<string, unknown> | undefined {
  return state.options;
}

/** What a native crash report would carry from the scope. */
export function nativeScope(): NativeScope {
  return state.scope;
}

/** Waits until every envelope handed to the native transport has been posted. */
export async function nativeTransportDrained(): Promise<void> {
  while (state.sent.length > 0) {
    const pending = state.sent.splice(0);
    await Promise.all(pending);
  }
}

/** Posts that failed (a DSN nobody answers); the native SDK would keep them on disk for later. */
export function transportFailures(): readonly unknown[] {
  return state.failures;
}

/**
 * Clears what a test left in the native scope. A started native SDK stays started, as the
 * JavaScript SDK that started it stays set up for the rest of the test file.
 */
export function resetSentryNative(): void {
  state.sent = [];
  state.failures = [];
  state.scope = emptyScope();
}

/** The envelope endpoint and auth header of a DSN "scheme://key@host[:port]/[path/]project". */
function endpointOf(dsn: string): { url: string; auth: string } {
  const parsed = new URL(dsn);
  const project = parsed.pathname.split('/').filter(Boolean).pop() ?? '';
  const base = parsed.pathname.split('/').filter(Boolean).slice(0, -1).join('/');
  return {
    url: `${parsed.protocol}//${parsed.host}/${base ? `${base}/` : ''}api/${project}/envelope/`,
    auth: `Sentry sentry_version=7, sentry_client=sentry.native-fake/1, sentry_key=${parsed.username}`,
  };
}

function post(bytes: string): Promise<void> {
  const dsn = state.options?.dsn;
  if (typeof dsn !== 'string') return Promise.resolve();
  const { url, auth } = endpointOf(dsn);
  // Node's own fetch, which the native transport stands for (React Native's is a stub in Jest).
  const nodeFetch =
    (globalThis as { __nodeFetch?: { fetch: typeof fetch } }).__nodeFetch?.fetch ?? fetch;
  return nodeFetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-sentry-envelope', 'x-sentry-auth': auth },
    body: Buffer.from(bytes, 'base64'),
  }).then(
    (response) => {
      if (!response.ok) state.failures.push(new Error(`HTTP ${response.status}`));
    },
    (error: unknown) => {
      state.failures.push(error);
    },
  );
}

const nothing = () => Promise.resolve(null);

export const RNSentry = {
  addListener: () => {},
  removeListeners: () => {},
  initNativeSdk: (options: Record<string, unknown>) => {
    state.options = options;
    return Promise.resolve(true);
  },
  closeNativeSdk: () => {
    state.options = undefined;
    return Promise.resolve();
  },
  captureEnvelope: (bytes: string, _options: { hardCrashed: boolean }) => {
    state.sent.push(post(bytes));
    return Promise.resolve(true);
  },
  addBreadcrumb: (breadcrumb: Record<string, unknown>) => {
    state.scope.breadcrumbs.push(breadcrumb);
    const limit = Number(state.options?.maxBreadcrumbs ?? 100);
    if (state.scope.breadcrumbs.length > limit) state.scope.breadcrumbs.shift();
  },
  clearBreadcrumbs: () => {
    state.scope.breadcrumbs = [];
  },
  setUser: (user: Record<string, unknown> | null, other: Record<string, unknown> | null) => {
    state.scope.user = user === null && other === null ? null : { ...other, ...user };
  },
  setTag: (key: string, value: string) => {
    state.scope.tags[key] = value;
  },
  setExtra: (key: string, value: string) => {
    state.scope.extras[key] = value;
  },
  setContext: (key: string, value: Record<string, unknown> | null) => {
    if (value === null) delete state.scope.contexts[key];
    else state.scope.contexts[key] = value;
  },
  removeContext: (key: string) => {
    delete state.scope.contexts[key];
  },
  setAttribute: () => {},
  setAttributes: () => {},
  removeAttribute: () => {},
  addFeatureFlag: () => {},
  crash: () => {
    throw new Error('RNSentry.crash: a native crash ends the process');
  },
  crashedLastRun: () => Promise.resolve(false),
  fetchNativeRelease: () =>
    Promise.resolve({ id: 'app.orvane.client', version: '1.0.0', build: '1' }),
  fetchNativeSdkInfo: nothing,
  fetchNativeDeviceContexts: nothing,
  fetchNativeLogAttributes: nothing,
  fetchNativeAppStart: nothing,
  fetchNativeFrames: nothing,
  fetchNativeFramesDelay: nothing,
  fetchModules: nothing,
  fetchViewHierarchy: nothing,
  fetchNativePackageName: () => null,
  fetchNativeStackFramesBy: () => null,
  captureScreenshot: nothing,
  getNewScreenTimeToDisplay: nothing,
  popTimeToDisplayFor: nothing,
  enableNativeFramesTracking: () => {},
  disableNativeFramesTracking: () => {},
  initNativeReactNavigationNewFrameTracking: () => Promise.resolve(),
  captureReplay: nothing,
  getCurrentReplayId: () => null,
  startReplay: () => Promise.resolve(),
  startReplayBuffering: () => Promise.resolve(),
  stopReplay: () => Promise.resolve(),
  pauseReplay: () => Promise.resolve(),
  resumeReplay: () => Promise.resolve(),
  flushReplay: () => Promise.resolve(),
  startProfiling: () => ({ started: false }),
  stopProfiling: () => ({}),
  getDataFromUri: () => Promise.resolve([]),
  setActiveSpanId: () => false,
  setCurrentScopePropagationContext: () => false,
  encodeToBase64: (data: number[]) => Promise.resolve(Buffer.from(data).toString('base64')),
  enableShakeDetection: () => {},
  disableShakeDetection: () => {},
  pauseAppHangTracking: () => {},
  resumeAppHangTracking: () => {},
};

/** Puts the module where the JavaScript SDK looks for it (the old architecture's registry). */
export function installSentryNative(): void {
  (NativeModules as Record<string, unknown>).RNSentry = RNSentry;
}
