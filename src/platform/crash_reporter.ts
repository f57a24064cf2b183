import type { ReportBreadcrumb, ReportEvent, ReporterSettings } from './crash_reporter_types';

export type { ReportBreadcrumb, ReportEvent, ReporterSettings } from './crash_reporter_types';

// Loaded only once a build with a DSN starts reporting: a build without one, and every start
// before the reporter starts, pays nothing for the SDK's modules. (Nothing of React Native is
// imported at the top either: the HTTP client, which records its failures here, also runs under
// plain Node in the benchmark.)
type SentryModule = typeof import('@sentry/react-native');
let sentry: SentryModule | undefined;

/**
 * The SDK's integrations the app does not take: its own global error handlers (the app's guard
 * owns them and forwards to `reportError`), the breadcrumbs of console lines, fetch and XHR (which
 * carry whole addresses; the app adds its own HTTP breadcrumbs), the request context, and the
 * development builds' symbolicator, which holds every report until the Metro server on the
 * developer's computer has answered (for ever where none runs); reports read their TypeScript
 * lines from the uploaded source maps instead.
 */
const REPLACED_INTEGRATIONS = new Set([
  'ReactNativeErrorHandlers',
  'Breadcrumbs',
  'HttpContext',
  'DebugSymbolicator',
]);

/** Whether the reporter runs (a build with a DSN, after `startCrashReporter`). */
export function crashReporterRunning(): boolean {
  return sentry !== undefined;
}

/**
 * Starts the SDK. `scrubEvent` and `scrubBreadcrumb` are its last hooks before anything leaves
 * the phone (`beforeSend`, and `beforeBreadcrumb`, which runs before a breadcrumb reaches the
 * native SDK's scope too, node_modules/@sentry/react-native/dist/js/scopeSync.js).
 */
export function startCrashReporter(settings: ReporterSettings): void {
  if (sentry || !settings.dsn) return;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Sentry = require('@sentry/react-native') as SentryModule;
  Sentry.init({
    dsn: settings.dsn,
    release: settings.release,
    dist: settings.dist,
    environment: settings.environment,
    // The user is named by id alone (`setReportedUser`); no address, no cookie, no header.
    sendDefaultPii: false,
    // No pictures of the screen, no view tree: both would carry what the user sees.
    attachScreenshot: false,
    attachViewHierarchy: false,
    // Errors only: no traces, no profiles, no replays.
    tracesSampleRate: undefined,
    enableAutoPerformanceTracing: false,
    enableUserInteractionTracing: false,
    // The native iOS SDK's breadcrumb of each request holds its whole address (the socket's
    // token, a page's query); the app's own HTTP breadcrumbs hold the path alone.
    enableNetworkBreadcrumbs: false,
    enableCaptureFailedRequests: false,
    maxBreadcrumbs: 30,
    integrations: (defaults) => [
      ...defaults.filter((integration) => !REPLACED_INTEGRATIONS.has(integration.name)),
      Sentry.breadcrumbsIntegration({
        console: false,
        dom: false,
        fetch: false,
        history: false,
        sentry: false,
        xhr: false,
      }),
    ],
    beforeSend: (event) =>
      settings.scrubEvent(event as unknown as ReportEvent) as unknown as typeof event | null,
    beforeBreadcrumb: (breadcrumb) =>
      settings.scrubBreadcrumb(breadcrumb as ReportBreadcrumb) as typeof breadcrumb | null,
  });
  sentry = Sentry;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AppState, Platform } = require('react-native') as typeof import('react-native');
  Sentry.setTag('os', Platform.OS);
  // Where the app was (in front, in the background) when something failed.
  AppState.addEventListener('change', (state) =>
    Sentry.addBreadcrumb({ category: 'app.lifecycle', message: state, level: 'info' }),
  );
}

/** Sends one error, with where it was met; a fatal one as the app's crash. */
export function reportError(error: unknown, origin: string, fatal: boolean): void {
  sentry?.captureException(error, {
    captureContext: { level: fatal ? 'fatal' : 'error', tags: { origin } },
    // Only a boundary's fallback is a failure the app handled; the rest escaped everything.
    mechanism: { type: origin, handled: origin === 'boundary' },
  });
}

/** Adds a breadcrumb to the next reports. */
export function addReportBreadcrumb(breadcrumb: ReportBreadcrumb): void {
  sentry?.addBreadcrumb(breadcrumb);
}

/** The screen the next reports say the user was on (a route name, never its arguments). */
export function setReportedScreen(screen: string): void {
  sentry?.setTag('screen', screen);
}

/** The user the next reports name, by id alone; undefined when nobody is logged in. */
export function setReportedUser(userId: string | undefined): void {
  sentry?.setUser(userId ? { id: userId } : null);
}
