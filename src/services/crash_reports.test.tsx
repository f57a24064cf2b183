/**
 * Crash reports end to end: the real SDK, the native module's fake, the dev service's recorder
 * as the report server, over real HTTP.
 *
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { render, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { BuildErrorBoundary } from '../components/design_size_scope/build_error_boundary.xml';
import { tenantCode } from '../config';
import { reportUncaught, setErrorSink } from '../framework/guard';
import { setPrintSink } from '../helpers/print';
import { User } from '../models/user/user';
import { installErrorGuard } from '../platform/error_guard';
import { appStack } from '../test_support/app_stack';
import { settleFrames } from '../test_support/settle_frames';
import { setUpDevServiceApi } from '../test_support/dev_service_api';
import { nativeScope, nativeTransportDrained } from '../test_support/sentry_native_fake';
import { CrashReports } from './crash_reports';
import { PreferencesService } from './preferences_service';
import { UserService } from './user_service';

const api = setUpDevServiceApi();

// Loaded in beforeAll, under fake timers: the SDK starts a clean-up interval of a minute when it is
// loaded (node_modules/@sentry/react-native/dist/js/tracing/timeToDisplayFallback.js), which would
// otherwise keep the test worker alive after the last test.
let Sentry: typeof import('@sentry/react-native');

// Node's own fetch (React Native's is a stub in Jest).
const nodeFetch = (globalThis as unknown as { __nodeFetch: { fetch: typeof fetch } }).__nodeFetch
  .fetch;

// The secrets of a session, each a value that must never reach the report server.
const SENTINEL = {
  token: 'tok_SENTINEL_9f8e7d6c5b4a',
  customerToken: 'cust_SENTINEL_1a2b3c4d5e',
  phone: '13912345678',
  smsCode: '482913',
  cookie: 'SENTINELCOOKIE77',
  query: 'SENTINELQUERY88',
  body: 'SENTINELBODY99',
  bearer: 'SENTINELBEARER11',
  extra: 'SENTINELEXTRA22',
  context: 'SENTINELCONTEXT33',
  tag: 'SENTINELTAG44',
  vars: 'SENTINELVARS55',
  header: 'SENTINELHEADER66',
};

/**
 * The session token appears twice, alone and inside the socket address, and the customer has a
 * token of its own; CrashReports.secrets() reads all of these from the published user.
 */
function sessionUser(): User {
  return User.fromJson({
    userId: 'u-1001',
    token: SENTINEL.token,
    wsUrl: `wss://ws.example/socket?token=${SENTINEL.token}`,
    tenantCode,
    customer: { id: 'c-1', mobile: SENTINEL.phone, token: SENTINEL.customerToken },
  });
}

/** What reached the report server once `count` events have (or whatever came within 10 s). */
async function received(count = 1) {
  // Returns what is there even when too few events came, so a missing report fails in the caller's
  // expectation and not as a hang in here.
  for (let tries = 0; tries < 100; tries++) {
    // Order matters: the flush empties the SDK's side first, then the native fake's transport is
    // awaited.
    await Sentry.flush();
    await nativeTransportDrained();
    if (eventsIn(api.service.reports()).length >= count) break;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return api.service.reports();
}

/**
 * An envelope may carry items of other types, so only those marked 'event' are counted and
 * returned.
 */
function eventsIn(envelopes: ReturnType<typeof api.service.reports>) {
  return envelopes.flatMap((envelope) =>
    envelope.items
      .filter((item) => (item.header as { type?: string }).type === 'event')
      .map((item) => item.payload as Record<string, unknown>),
  );
}

/**
 * Searches the whole raw envelope and its HTTP headers, not just the event's fields, so a value is
 * found wherever it was put.
 */
function expectNoSentinel(envelopes: ReturnType<typeof api.service.reports>): void {
  const everything = envelopes.map((envelope) => envelope.raw + JSON.stringify(envelope.headers));
  for (const [name, value] of Object.entries(SENTINEL)) {
    for (const text of everything) {
      // Names the sentinel by its key, which tells at once which kind of value got out without
      // printing the envelope.
      if (text.includes(value)) throw new Error(`the ${name} sentinel reached the report server`);
    }
  }
  // The phone number in any spelling.
  for (const text of everything) expect(text).not.toMatch(/139\D?1234\D?5678/);
  // The tenant code comes from the configuration and is not in SENTINEL, so it needs its own
  // check.
  expect(everything.join('')).not.toContain(tenantCode);
}

/**
 * Fails during render with a phone number and a token in its message, which gives the boundary
 * test something to scrub.
 */
function Thrower(): never {
  throw new Error(`render failed for ${SENTINEL.phone} with token=${SENTINEL.token}`);
}

describe('crash reports', () => {
  // The guard's console line of each error these tests meet, beside its report.
  const printed: string[] = [];
  let restorePrint: () => void;
  beforeAll(async () => {
    restorePrint = setPrintSink((line) => printed.push(line));
    jest.useFakeTimers();
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    Sentry = require('@sentry/react-native');
    jest.useRealTimers();
    // The store is opened before reporting starts because secrets(), called for each event and
    // breadcrumb, asks PreferencesService for the installation id.
    await PreferencesService.shared.init();
    // Calls start() directly, which skips the wait for consent that startAfterConsent() has. The
    // address leads to the recorder on this machine, at the port it was given for this run.
    await new CrashReports(`http://publickey@127.0.0.1:${api.service.port}/7`).start();
  });
  afterAll(async () => {
    // The sink goes first, so that an error met during the shutdown is not handed to a closing
    // SDK.
    setErrorSink(undefined);
    await Sentry.close();
    restorePrint();
  });

  beforeEach(async () => {
    // Empties the recorder, since received() counts every event it holds: one left from the test
    // before would end the wait too early.
    await nodeFetch(`${api.service.url}/__dev/reports`, { method: 'DELETE' });
    // Publishing after start() is early enough: the scrubber callbacks call secrets() anew for
    // each report, and the user subscription passes on the new id.
    UserService.shared.token.publish(SENTINEL.token);
    UserService.shared.user.publish(sessionUser());
  });

  it('sends an error met on a screen with the release, the platform and the screen', async () => {
    render(appStack({ name: '/login' }));
    // The screen's first frames (its layout's rebuild, the hidden web view) are drawn before the
    // test waits for the report server.
    await settleFrames();
    expect(screen.getByText('登录')).toBeTruthy();
    // Drops whatever was printed while the screen was drawn, so the exact comparison below sees
    // this error's line alone.
    printed.length = 0;
    reportUncaught(new Error(`tap failed for ${SENTINEL.phone}`), 'uncaught');
    expect(printed).toEqual([expect.stringMatching(/^error: Error: tap failed for /)]);
    const [event] = eventsIn(await received());
    expect(event).toMatchObject({
      release: 'app.orvane.client@1.0.0+1',
      platform: 'javascript',
      tags: expect.objectContaining({ screen: '/login', origin: 'uncaught' }),
      user: { id: 'u-1001' },
    });
    expect(event!.tags).toMatchObject({ os: Platform.OS });
  });

  it('reports uncaught errors and unhandled rejections through the guard', async () => {
    let onError: ((error: unknown, isFatal?: boolean) => void) | undefined;
    let onUnhandled: ((id: number, rejection: unknown) => void) | undefined;
    const scope = globalThis as typeof globalThis & {
      ErrorUtils?: unknown;
      HermesInternal?: unknown;
    };
    // Kept so that the finally block can put both globals back for the tests that follow.
    const saved = { ErrorUtils: scope.ErrorUtils, HermesInternal: scope.HermesInternal };
    // Stands in for React Native's global handler registry and only captures the handler, so the
    // test can call it as the runtime would.
    scope.ErrorUtils = { setGlobalHandler: (handler: typeof onError) => (onError = handler) };
    scope.HermesInternal = {
      enablePromiseRejectionTracker: (options: { onUnhandled: typeof onUnhandled }) =>
        (onUnhandled = options.onUnhandled),
    };
    try {
      installErrorGuard(false);
      // With the optional call, a handler that was never installed does not throw here; its event
      // is then absent from the list compared below.
      onError?.(new Error('thrown in a press handler'), true);
      onUnhandled?.(1, new Error('rejected with nobody waiting'));
    } finally {
      Object.assign(scope, saved);
    }
    // Waits for two events, as each of the two calls above must produce its own report.
    const events = eventsIn(await received(2));
    // The first call passed isFatal as true and arrives with level 'fatal'; the rejection arrives
    // as 'error'. The comparison fixes the order as well.
    expect(
      events.map((event) => [event.level, (event.tags as Record<string, string>).origin]),
    ).toEqual([
      ['fatal', 'uncaught'],
      ['error', 'rejection'],
    ]);
  });

  it("reports a view that failed to build, as the boundary's handled failure", async () => {
    // React logs a render error on the console even when a boundary catches it; this keeps the
    // expected one out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <BuildErrorBoundary>
          <Thrower />
        </BuildErrorBoundary>,
      );
    } finally {
      quiet.mockRestore();
    }
    const envelopes = await received();
    const [event] = eventsIn(envelopes);
    expect(event!.tags).toMatchObject({ origin: 'boundary' });
    expectNoSentinel(envelopes);
  });

  it('lets no secret through, wherever the SDK carries it', async () => {
    // Puts the same query value in the message and in the data, since a breadcrumb carries text in
    // both places.
    Sentry.addBreadcrumb({
      category: 'fetch',
      message: `GET https://api.example/x?token=${SENTINEL.query}`,
      data: {
        url: `https://api.example/x?t=${SENTINEL.query}`,
        body: SENTINEL.body,
        status_code: 500,
      },
    });
    // Tag, extra and context are set on the SDK's scope, which it merges into events captured
    // later, so they reach the report without being part of the event below.
    Sentry.setTag('note', SENTINEL.tag);
    Sentry.setExtra('note', SENTINEL.extra);
    Sentry.setContext('login', {
      phone: SENTINEL.phone,
      code: SENTINEL.smsCode,
      anything: SENTINEL.context,
    });
    // One message with many shapes of secret: a bare phone number, a code after a word, a bearer
    // token, a cookie, a query and a JSON field. The customer token at the end has no label beside
    // it, but it is among the values secrets() returns.
    const error = new Error(
      `login ${SENTINEL.phone} code ${SENTINEL.smsCode} Bearer ${SENTINEL.bearer} ` +
        `cookie: sid=${SENTINEL.cookie} at https://m.example/#/p?ticket=${SENTINEL.query} ` +
        `{"password":"${SENTINEL.body}"} ${SENTINEL.customerToken}`,
    );
    // Built by hand to fill fields a plain error would leave empty, such as frame variables,
    // source lines, request headers and cookies. The phone number is also written with a country
    // code and dashes here.
    Sentry.captureEvent({
      message: `token ${SENTINEL.token}, tcode ${tenantCode}, +86 139-1234-5678`,
      exception: {
        values: [
          {
            type: 'Error',
            value: error.message,
            stacktrace: {
              frames: [
                {
                  filename: `app:///index.bundle?token=${SENTINEL.query}`,
                  function: 'press',
                  lineno: 10,
                  vars: { phone: SENTINEL.phone, secret: SENTINEL.vars },
                  context_line: `const code = '${SENTINEL.smsCode}'`,
                },
              ],
            },
          },
        ],
      },
      request: {
        url: `https://api.example/y?k=${SENTINEL.query}`,
        headers: { authorization: `Bearer ${SENTINEL.bearer}`, 'x-whatever': SENTINEL.header },
        cookies: { sid: SENTINEL.cookie },
        data: { body: SENTINEL.body },
      },
      extra: { response: SENTINEL.body },
      contexts: { custom: { any: SENTINEL.context } },
      tags: { other: SENTINEL.tag },
      user: { id: 'u-1001', phone: SENTINEL.phone, ip_address: '10.0.0.8' } as { id: string },
    });
    const envelopes = await received();
    // Guards the next check against passing for the wrong reason: with no event received, there
    // would be no event text to search.
    expect(eventsIn(envelopes)).toHaveLength(1);
    expectNoSentinel(envelopes);
    // What native crash reports would carry from the scope is cleared the same way.
    expect(JSON.stringify(nativeScope().breadcrumbs)).not.toContain(SENTINEL.query);
    // The breadcrumb's data held this value under "body", whereas the query value stood inside
    // addresses, so the two checks cover different places.
    expect(JSON.stringify(nativeScope().breadcrumbs)).not.toContain(SENTINEL.body);
  });
});
