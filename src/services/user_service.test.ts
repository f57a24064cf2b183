/* eslint-disable @typescript-eslint/no-require-imports -- each test is a fresh start of the app:
   its modules are loaded inside jest.isolateModules. */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { startDevService, type DevService } from '../../dev-service/server';
import {
  capturePrint,
  reply,
  startFixtureServer,
  type FixtureServer,
} from '../test_support/fixture_server';
import { secureStoreItems } from '../test_support/expo_secure_store_fake';

/** The server the next start talks to. */
let apiHost: string | undefined;

/**
 * Derived from the modules' own types with typeof import, which is erased at compile time, so
 * naming the modules here loads nothing outside the isolated registry.
 */
type App = {
  users: typeof import('./user_service').UserService.shared;
  accounts: typeof import('../network/api_service').ApiService.shared.accountResource;
};

/** A new process: fresh modules (and singletons) over the same platform store. */
async function start(timeoutMs?: number): Promise<App> {
  // Assigned inside the isolation callback, which the compiler cannot follow; the definite
  // assignment mark is sound because the callback is awaited before the first use below.
  let modules!: {
    user: typeof import('./user_service');
    prefs: typeof import('./preferences_service');
    base: typeof import('../network/resources/base_resource');
    api: typeof import('../network/api_service');
    print: typeof import('../helpers/print');
    server: typeof import('../network/server_config');
  };
  // Async isolation: the client and the store load their parts lazily, inside `init`.
  await jest.isolateModulesAsync(async () => {
    // These six requires share one registry, so the UserService here reaches the same
    // PreferencesService and ApiService singletons that are set up below. A module imported at the
    // top of the file would be a different instance.
    modules = {
      user: require('./user_service'),
      prefs: require('./preferences_service'),
      base: require('../network/resources/base_resource'),
      api: require('../network/api_service'),
      print: require('../helpers/print'),
      server: require('../network/server_config'),
    };
    // Set before BaseResource.init, so the client starts with the host this test chose.
    modules.server.ServerConfig.setApiHost(apiHost);
    restorePrint = modules.print.setPrintSink(() => {});
    // Must complete before initUser: reading or writing the token throws while the preference
    // store handle is absent.
    await modules.prefs.PreferencesService.shared.init();
    if (timeoutMs !== undefined) modules.base.BaseResource.requestTimeoutMs = timeoutMs;
    // Passes a function rather than the token, since nothing is published yet at this point; the
    // value is looked up when it is needed, so later publishes are seen.
    await modules.base.BaseResource.init(() => modules.user.UserService.shared.token.value);
  });
  return {
    users: modules.user.UserService.shared,
    accounts: modules.api.ApiService.shared.accountResource,
  };
}

/**
 * Token writes run in the background and UserService does not wait for them. Tests pause 20 ms
 * before looking at the stored value, otherwise they could still see the old one.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
// The dev service issues one code a minute per phone: each login takes the next phone.
let nextPhone = 13900139000;
let service: DevService;
/**
 * Does nothing until start replaces it, so afterEach can call it even if a test fails before its
 * first start.
 */
let restorePrint = () => {};
let silenced: ReturnType<typeof capturePrint>;

/** Logs in through the app as a user would, leaving the token in the store. */
async function logIn(): Promise<string> {
  const { accounts } = await start();
  const phone = String(nextPhone++);
  await accounts.getCode(phone);
  const user = await accounts.loginWithCode(phone, service.lastCode(phone)!);
  // The login goes through the account resource directly, not through UserService.startSession, so
  // the token is put into the store by hand for the next start to find.
  secureStoreItems.set('user_token', user!.token!);
  // The next start overwrites restorePrint, so this start's sink has to be undone here or its
  // restore function would be lost.
  restorePrint();
  return user!.token!;
}

beforeAll(async () => {
  service = await startDevService({ port: 0, quiet: true });
});

afterAll(() => service.close());

beforeEach(() => {
  apiHost = service.url;
  silenced = capturePrint();
});

afterEach(() => {
  restorePrint();
  silenced.restore();
});

describe('UserService.initUser', () => {
  let fixture: FixtureServer;
  afterEach(() => fixture?.close());

  it('on a fresh installation publishes "", sends nothing and yields no user', async () => {
    // The handler never replies; the test passes quickly only because an empty token makes
    // initUser skip the reload.
    fixture = await startFixtureServer(() => {});
    apiHost = fixture.url;
    const { users } = await start();
    const user = await users.initUser();
    expect(user).toBe(users.user);
    expect(user.value).toBeUndefined();
    // A key that was never written reads as "", and initUser publishes that as it is; undefined
    // appears only after a failed reload or a logout.
    expect(users.token.value).toBe('');
    expect(fixture.received).toEqual([]);
  });

  it('restores the session of a token the service accepts', async () => {
    const token = await logIn();
    const { users } = await start();
    const user = await users.initUser();
    // logIn takes nextPhone and then increments it, so the number just used is one less: after
    // 13900139000 the counter holds 13900139001.
    expect(user.value?.customer?.mobile).toBe(String(nextPhone - 1));
    expect(users.token.value).toBe(token);
    expect(secureStoreItems.get('user_token')).toBe(token);
  });

  it('ends the session of a token the service rejects', async () => {
    secureStoreItems.set('user_token', 'stale-token');
    const { users } = await start();
    expect((await users.initUser()).value).toBeUndefined();
    expect(users.token.value).toBeUndefined();
    await settle();
    expect(secureStoreItems.get('user_token')).toBe('');
  });

  it('keeps the stored token when the reload gets no answer at all', async () => {
    fixture = await startFixtureServer(() => {});
    // Starting and closing a server yields a URL whose port was free a moment ago, so the
    // connection is refused at once instead of timing out.
    await fixture.close();
    apiHost = fixture.url; // nothing listens there any more
    secureStoreItems.set('user_token', 'tok-offline');
    const { users } = await start();
    expect((await users.initUser()).value).toBeUndefined();
    expect(users.token.value).toBeUndefined();
    await settle();
    expect(secureStoreItems.get('user_token')).toBe('tok-offline');
  });
});

describe('the stored token after a failed reload', () => {
  type Answer = (request: IncomingMessage, res: ServerResponse) => void;
  const envelope = (code: string) => ({ success: false, code, message: 'no' });
  // Title, answer, and whether the stored token is cleared. The HTTP status counts as well as the
  // body: a failure envelope with status 200 clears the token, while one with status 500 keeps it.
  const cases: [string, Answer, boolean][] = [
    ['HTTP 401 with an envelope: cleared', (_q, res) => reply(res, 401, envelope('A0401')), true],
    ['HTTP 403 with a page: cleared', (_q, res) => reply(res, 403, '<html>forbidden</html>'), true],
    ['a failure envelope: cleared', (_q, res) => reply(res, 200, envelope('10003')), true],
    ['HTTP 500: kept', (_q, res) => reply(res, 500, envelope('A0500')), false],
    ['HTTP 502 from a gateway: kept', (_q, res) => reply(res, 502, 'Bad Gateway'), false],
    [
      "a captive portal's page: kept",
      (_q, res) =>
        reply(res, 200, '<html>log in to the Wi-Fi</html>', { 'content-type': 'text/html' }),
      false,
    ],
    [
      'truncated JSON: kept',
      (_q, res) =>
        reply(res, 200, '{"success":true,"code":"00000","data":{"userId":"u', {
          'content-type': 'application/json',
        }),
      false,
    ],
    [
      'a redirect: kept',
      (_q, res) => reply(res, 302, '', { location: 'http://portal.test/' }),
      false,
    ],
    [
      'a success whose user has no token: kept',
      (_q, res) => reply(res, 200, { success: true, code: '00000', data: { userId: 'u' } }),
      false,
    ],
    [
      'a success with an empty token: kept',
      (_q, res) => reply(res, 200, { success: true, code: '00000', data: { token: '' } }),
      false,
    ],
    [
      'a success without a user: kept',
      (_q, res) => reply(res, 200, { success: true, code: '00000', data: {} }),
      false,
    ],
    ['a time-out: kept', () => {}, false],
    ['a reset connection: kept', (request) => request.socket.destroy(), false],
  ];

  it.each(cases)('%s', async (name, answer, cleared) => {
    const fixture = await startRawServer(answer);
    apiHost = fixture.url;
    secureStoreItems.set('user_token', 'tok-stored');
    try {
      // The short limit is chosen by the case's title, so renaming that case in the table means
      // changing this string too; otherwise it waits for the default time-out.
      const { users } = await start(name === 'a time-out: kept' ? 500 : undefined);
      expect((await users.initUser()).value).toBeUndefined();
      expect(users.token.value).toBeUndefined();
      // The two outcomes are opposites: a refusal clears the token and leaves nothing unchecked,
      // while any other failure keeps the token with its validity unknown.
      expect(users.sessionUnchecked).toBe(!cleared);
      await settle();
      expect(secureStoreItems.get('user_token')).toBe(cleared ? '' : 'tok-stored');
      // Exactly one request per start: a failed reload is not retried against this server.
      expect(fixture.requests).toBe(1);
    } finally {
      await fixture.close();
    }
  });
});

/** A server on 127.0.0.1 that hands each request to `answer` as it arrives. */
async function startRawServer(answer: (request: IncomingMessage, res: ServerResponse) => void) {
  let requests = 0;
  const server = createServer((request, res) => {
    requests++;
    answer(request, res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    // A getter, so the count is read when asked for; a plain property would stay at 0, its value
    // when the object was built.
    get requests() {
      return requests;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // close calls back only once every connection has ended, and the time-out case leaves its
        // request unanswered, so open connections are cut here.
        server.closeAllConnections();
      }),
  };
}

describe('UserService.fetch', () => {
  it('keeps the earlier user when a later reload fails, dropping only the token', async () => {
    await logIn();
    const { users } = await start();
    const earlier = (await users.initUser()).value;
    expect(earlier).toBeDefined();
    // Changes only the token in memory, which the next request carries; the store still holds the
    // valid one until the refusal clears it.
    users.token.publish('revoked');
    await expect(users.fetch()).resolves.toBeUndefined();
    // toBe compares identity: the failed reload must not publish to user at all, not even an equal
    // copy.
    expect(users.user.value).toBe(earlier);
    expect(users.token.value).toBeUndefined();
    await settle();
    expect(secureStoreItems.get('user_token')).toBe('');
  });

  it('takes the reloaded token, storing and publishing it before the user', async () => {
    const fixture = await startFixtureServer((_request, res) =>
      reply(res, 200, { success: true, code: '00000', data: { userId: 'u', token: 'renewed' } }),
    );
    apiHost = fixture.url;
    secureStoreItems.set('user_token', 'old');
    try {
      const { users } = await start();
      const seen: (string | undefined)[] = [];
      // Records the token at the moment the user is published. If fetch published the user first,
      // this would see "old" instead of "renewed".
      users.user.subscribe(() => seen.push(users.token.value));
      await users.initUser();
      expect(fixture.received[0].headers['authorization']).toBe('old');
      expect(seen).toEqual(['renewed']);
      await settle();
      expect(secureStoreItems.get('user_token')).toBe('renewed');
    } finally {
      await fixture.close();
    }
  });
});

describe('UserService.logout', () => {
  it('ends the session stored and in memory', async () => {
    await logIn();
    const { users } = await start();
    expect((await users.initUser()).value).toBeDefined();
    users.logout();
    // Checked without waiting, because logout publishes both values synchronously; only the stored
    // token needs the pause below.
    expect(users.user.value).toBeUndefined();
    expect(users.token.value).toBeUndefined();
    expect(users.sessionUnchecked).toBe(false);
    await settle();
    expect(secureStoreItems.get('user_token')).toBe('');
  });
});
