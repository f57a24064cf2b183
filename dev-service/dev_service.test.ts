/*
 * Runs the dev service as a real HTTP server on a port the system picks and checks it from the
 * outside, through Node's HTTP client or, for broken requests, a raw socket. Issued codes are read
 * in-process with `lastCode`, which takes the place of the SMS. Most groups share one instance
 * whose codes, waiting times and wrong tries carry over from test to test, so a test that counts
 * tries or waits takes a phone number of its own. Groups that need special limits or settings
 * start their own instance. Expiry is tested by mocking `Date.now`, not by waiting.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { Agent, request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  CODE_INTERVAL_MS,
  CODE_LIFETIME_MS,
  MAX_BODY_BYTES,
  MAX_CODE_ATTEMPTS,
  MESSAGES,
  normalisePhone,
  SESSION_LIFETIME_MS,
  WRONG_TRY_WINDOW_MS,
  type Environment,
} from './api';
import { startDevService, type DevService } from './server';

/**
 * Has to contain letters: one test upper-cases it to get a value that must be refused, and a
 * string of digits would come out unchanged.
 */
const TCODE = '0123456789abcdef0123456789abcdef';
const PHONE = '13800138000';

interface Answer {
  status: number;
  /** The request went over a connection an earlier request had used. */
  reused: boolean;
  /**
   * Node lower-cases header names on arrival, so look them up as `content-type`.
   */
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /**
   * Parses when called, so a plain-text answer such as `Not Found` can still be checked through
   * `text`. Throws if the body is not JSON.
   */
  json: () => unknown;
}

/** Node's own HTTP client: under Jest the global fetch is a stub. */
function call(
  service: DevService,
  method: string,
  pathAndQuery: string,
  headers: Record<string, string> = {},
  body?: string,
  agent?: Agent,
): Promise<Answer> {
  // Resolves for whatever status comes back, 4xx included, and rejects on a request error such as
  // a refused connection. A `host` entry in `headers` replaces the one Node would derive from the
  // URL, while the connection still goes to the service; the 421 tests rely on that.
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${service.url}${pathAndQuery}`, { method, headers, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // The chunks are joined before decoding, because a Chinese character in a message takes
        // three bytes and may be split between two chunks.
        const text = Buffer.concat(chunks).toString('utf8');
        resolve({
          status: res.statusCode ?? 0,
          reused: req.reusedSocket,
          headers: res.headers,
          text,
          json: () => JSON.parse(text),
        });
      });
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Headers handed to `getCode` or `login` replace the default set and are not merged with it.
 * Passing `{ tcode }` to `login` therefore leaves out `channel`, which is how the missing-channel
 * case is made.
 */
const api = {
  // The phone is encoded so that a `+` or a space in it would reach the service as typed; a bare
  // `+` in a query is commonly read as a space.
  getCode: (s: DevService, phone: string, headers = { tcode: TCODE }) =>
    call(
      s,
      'GET',
      `/api/playWith/user/getVerifyCodeToLogin?phone=${encodeURIComponent(phone)}`,
      headers,
    ),
  login: (
    s: DevService,
    body: unknown,
    headers: Record<string, string> = { tcode: TCODE, channel: '4724955' },
  ) =>
    call(
      s,
      'POST',
      '/api/playWith/user/codeLogin',
      { 'content-type': 'application/json', ...headers },
      JSON.stringify(body),
    ),
  // Without a token the header is left out altogether, since Node throws on a header whose value
  // is undefined. The token is sent bare, with no scheme in front.
  reload: (s: DevService, token?: string) =>
    call(
      s,
      'GET',
      '/api/playWith/reload/session',
      token === undefined ? { tcode: TCODE } : { tcode: TCODE, authorization: token },
    ),
};

let service: DevService;
let appDir: string;

// Builds a two-file site in a fresh temporary directory. `secret.txt` goes one level above it, so
// that the path tests have a real file outside the site that must not be served.
beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'dev-service-app-'));
  mkdirSync(path.join(appDir, '_expo'));
  writeFileSync(path.join(appDir, 'index.html'), '<html>app</html>');
  writeFileSync(path.join(appDir, '_expo', 'bundle.js'), 'console.log(1)');
  writeFileSync(path.join(path.dirname(appDir), 'secret.txt'), 'secret');
  service = await startDevService({ port: 0, appDir, quiet: true });
});

// Returns the promise so that Jest waits for the server to close.
afterAll(() => service.close());

// Puts the real clock back after a test, even a failed one; otherwise a moved `Date.now` would
// expire codes and sessions in the tests that follow. It also undoes spies set in a `beforeAll`,
// which matters to the last group.
afterEach(() => jest.restoreAllMocks());

describe('API', () => {
  // The three rows miss the expected form in different ways: absent, right length but wrong case,
  // and 31 characters instead of 32.
  it.each([
    ['no tcode', {}],
    ['an upper-case tcode', { tcode: TCODE.toUpperCase() }],
    ['a short tcode', { tcode: TCODE.slice(1) }],
  ])('refuses a request with %s with 401 and an error envelope', async (_name, headers) => {
    const answer = await api.getCode(service, PHONE, headers as { tcode: string });
    expect(answer.status).toBe(401);
    expect(answer.json()).toMatchObject({
      success: false,
      code: expect.any(String),
      message: expect.any(String),
    });
  });

  it('logs in with the issued code once, and reloads that session', async () => {
    const issued = await api.getCode(service, PHONE);
    expect(issued.json()).toEqual({
      success: true,
      code: '00000',
      message: '操作成功',
      data: null,
    });
    const code = service.lastCode(PHONE)!;
    expect(code).toMatch(/^\d{6}$/);
    const login = (await api.login(service, { phone: PHONE, code })).json() as {
      code: string;
      data: { token: string; tenantCode: string; customer: Record<string, unknown> };
    };
    expect(login.code).toBe('00000');
    expect(login.data.tenantCode).toBe(TCODE);
    expect(Object.keys(login.data.customer)).toHaveLength(14);
    // A successful login uses up the code, so the same pair fails the second time with the answer
    // a wrong code gets.
    expect((await api.login(service, { phone: PHONE, code })).json()).toMatchObject({
      code: '10002',
    });
    const reload = await api.reload(service, login.data.token);
    expect(reload.status).toBe(200);
    expect(reload.json()).toMatchObject({
      code: '00000',
      data: { token: login.data.token, customer: { mobile: PHONE } },
    });
  });

  it.each([
    ['without a token', undefined],
    ['with an unknown token', 'not-a-token'],
  ])('answers the session reload %s with 401 and an error envelope', async (_name, token) => {
    const answer = await api.reload(service, token);
    expect(answer.status).toBe(401);
    // `toEqual` pins the whole envelope: an extra field, such as a hint about why the token
    // failed, would break this test.
    expect(answer.json()).toEqual({ success: false, code: 'A0401', message: 'Unauthorized' });
  });

  it.each([
    ['no channel', { tcode: TCODE }],
    ['an empty channel', { tcode: TCODE, channel: '' }],
  ])('refuses a code login with %s', async (_name, headers) => {
    await api.getCode(service, PHONE);
    const answer = await api.login(
      service,
      { phone: PHONE, code: service.lastCode(PHONE) },
      headers,
    );
    expect(answer.status).toBe(400);
    expect(answer.json()).toMatchObject({ success: false });
  });

  it.each([
    ['a body that is not JSON', 'not json', 400],
    ['a code that is a number', JSON.stringify({ phone: PHONE, code: 123456 }), 400],
  ])('refuses %s', async (_name, body, status) => {
    const answer = await call(
      service,
      'POST',
      '/api/playWith/user/codeLogin',
      { tcode: TCODE, channel: '4724955' },
      body,
    );
    expect(answer.status).toBe(status);
  });

  // `%j` prints the phone as JSON, which keeps the empty string visible in the test name.
  it.each(['', '12', 'abc'])('refuses to send a code to %j', async (phone) => {
    expect((await api.getCode(service, phone)).json()).toMatchObject({
      success: false,
      code: '10001',
    });
    expect(service.lastCode(phone)).toBeUndefined();
  });

  it('lets a code expire after five minutes', async () => {
    await api.getCode(service, '13800000001');
    // Read before the clock moves, because `lastCode` stops reporting a code once it has expired.
    const code = service.lastCode('13800000001')!;
    const now = Date.now();
    // The mock returns one fixed time, so the clock stands still from here on. The code was issued
    // no later than `now`, so one millisecond past the lifetime is enough to expire it.
    jest.spyOn(Date, 'now').mockReturnValue(now + CODE_LIFETIME_MS + 1);
    expect(service.lastCode('13800000001')).toBeUndefined();
    expect((await api.login(service, { phone: '13800000001', code })).json()).toMatchObject({
      code: '10002',
    });
  });

  it('voids a code after too many wrong tries', async () => {
    await api.getCode(service, '13800000002');
    const code = service.lastCode('13800000002')!;
    // Picks a well-formed code that is sure to differ from the issued one, even in the rare case
    // that the issued one is 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
      await api.login(service, { phone: '13800000002', code: wrong });
    }
    // The right code is tried after the last permitted wrong one, which shows that the code itself
    // has become useless and not just the guesses.
    expect((await api.login(service, { phone: '13800000002', code })).json()).toMatchObject({
      code: '10002',
    });
  });

  it('answers an unknown API path with 404 and a known one with the wrong method with 405', async () => {
    expect((await call(service, 'GET', '/api/nothing', { tcode: TCODE })).status).toBe(404);
    expect(
      (await call(service, 'POST', '/api/playWith/reload/session', { tcode: TCODE })).status,
    ).toBe(405);
  });
});

describe('limits', () => {
  /** Moves the service's clock on by `ms` from the real time. */
  function later(ms: number): void {
    // If an earlier call in the same test has already mocked the clock, this reads the mocked
    // time, so moves add up: `later(a)` and then `later(b)` leave the clock a + b past the start.
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + ms);
  }
  const wrongFor = (code: string) => (code === '000000' ? '000001' : '000000');

  it('issues one code a minute per phone', async () => {
    const phone = '13800000011';
    await api.getCode(service, phone);
    const first = service.lastCode(phone)!;
    const again = await api.getCode(service, phone);
    expect(again.json()).toMatchObject({ success: false, code: '10003' });
    // A refused request must leave the first code in place, or the user would be holding a code
    // that no longer works.
    expect(service.lastCode(phone)).toBe(first);
    // Another phone is not held up.
    expect((await api.getCode(service, '13800000012')).json()).toMatchObject({ code: '00000' });

    later(CODE_INTERVAL_MS);
    expect((await api.getCode(service, phone)).json()).toMatchObject({ code: '00000' });
  });

  // With a limit of N, the loop uses N - 1 wrong tries on the first code and one more goes to the
  // second. That makes N for the phone, so even the right second code is refused.
  it('counts wrong tries per phone across codes, until the window has passed', async () => {
    const phone = '13800000013';
    await api.getCode(service, phone);
    for (let i = 0; i < MAX_CODE_ATTEMPTS - 1; i++) {
      await api.login(service, { phone, code: wrongFor(service.lastCode(phone)!) });
    }
    // A second code is refused until the interval has passed, so the clock must move before asking
    // again.
    later(CODE_INTERVAL_MS);
    await api.getCode(service, phone);
    const fresh = service.lastCode(phone)!;
    // The new code does not reset the count: one more wrong try locks the phone.
    await api.login(service, { phone, code: wrongFor(fresh) });
    expect((await api.login(service, { phone, code: fresh })).json()).toMatchObject({
      code: '10002',
    });
    // Asking for yet another code does not lift the lock while the window is still running.
    later(CODE_INTERVAL_MS * 2);
    await api.getCode(service, phone);
    expect(
      (await api.login(service, { phone, code: service.lastCode(phone)! })).json(),
    ).toMatchObject({ code: '10002' });

    // Now the wrong tries lie further back than the window, so they no longer count and a fresh
    // code logs in.
    later(WRONG_TRY_WINDOW_MS + CODE_INTERVAL_MS);
    await api.getCode(service, phone);
    expect(
      (await api.login(service, { phone, code: service.lastCode(phone)! })).json(),
    ).toMatchObject({ code: '00000' });
  });

  // The hosts are functions because Jest builds this table before `beforeAll` has run, when
  // `service` has no port yet.
  it.each([
    ['another name', () => 'rebound.example.com'],
    ['another name with the port', () => `rebound.example.com:${service.port}`],
    ['the loopback address without the port', () => '127.0.0.1'],
    ['another port', () => `127.0.0.1:${service.port + 1}`],
  ])('answers nothing but 421 to a request for %s', async (_name, host) => {
    // One target each from the API, the dev tools and the site, as the host check has to come
    // before all three.
    for (const target of [
      '/api/playWith/user/getVerifyCodeToLogin?phone=13800000014',
      '/__dev/last-code?phone=13800000014',
      '/app/',
    ]) {
      const answer = await call(service, 'GET', target, { tcode: TCODE, host: host() });
      expect(answer.status).toBe(421);
      expect(answer.text).toBe('Misdirected Request');
    }
    // Shows that the refused code request had no effect either: it was turned away before a code
    // was made.
    expect(service.lastCode('13800000014')).toBeUndefined();
  });

  it.each([
    ['the loopback address', () => `127.0.0.1:${service.port}`],
    ['the loopback name', () => `localhost:${service.port}`],
  ])('answers a request for %s', async (_name, host) => {
    expect((await call(service, 'GET', '/app/', { host: host() })).status).toBe(200);
  });
});

/** What a raw connection received until the server closed it, and how long that took. */
function rawExchange(
  target: DevService,
  send: string,
): Promise<{ text: string; closedAfterMs: number; error?: string }> {
  // Sends bytes as they are, which allows half a request that Node's HTTP client would not leave
  // unfinished. It settles when the server closes the connection; a server that kept it open would
  // make the test run into Jest's timeout.
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(target.port, '127.0.0.1', () => socket.write(send));
    let text = '';
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => (text += chunk));
    // `close` follows `error`, but a promise keeps its first result, so `error` stays set when the
    // connection broke instead of ending in order.
    socket.on('error', (error) =>
      resolve({ text, closedAfterMs: Date.now() - started, error: error.message }),
    );
    socket.on('close', () => resolve({ text, closedAfterMs: Date.now() - started }));
  });
}

describe('under abuse', () => {
  let limited: DevService;
  const CODES_PER_MINUTE = 3;

  beforeAll(async () => {
    // The timeouts are a fraction of a second so that the stalled requests below are cut off
    // quickly. The low code limit can be used up with a handful of phones.
    limited = await startDevService({
      port: 0,
      quiet: true,
      limits: {
        codesPerMinute: CODES_PER_MINUTE,
        bodyTimeoutMs: 300,
        headersTimeoutMs: 300,
        requestTimeoutMs: 600,
      },
    });
  });
  afterAll(() => limited.close());

  function later(ms: number): void {
    const now = Date.now();
    jest.spyOn(Date, 'now').mockReturnValue(now + ms);
  }

  // Spaces, hyphens and the prefixes 0, 86, +86 and 0086 drop away, leaving the same eleven
  // digits. Text that is no phone number comes back unchanged, to be refused later.
  it.each([
    ['13912340000', '13912340000'],
    ['013912340000', '13912340000'],
    ['+86 139-1234-0000', '13912340000'],
    ['008613912340000', '13912340000'],
    ['8613912340000', '13912340000'],
    [' 139 1234 0000 ', '13912340000'],
    ['12ab', '12ab'],
    ['', ''],
  ])('writes the phone %j as %j', (typed, normal) => {
    expect(normalisePhone(typed)).toBe(normal);
  });

  it('treats two forms of one number as one phone and one account', async () => {
    await api.getCode(service, '013912340000');
    const code = service.lastCode('13912340000');
    expect(code).toMatch(/^\d{6}$/);
    // `lastCode` normalises its argument too, so any form of the number finds the code.
    expect(service.lastCode('+86 13912340000')).toBe(code);
    // The other form does not get a second code inside the minute.
    expect((await api.getCode(service, '13912340000')).json()).toMatchObject({ code: '10003' });
    const login = (await api.login(service, { phone: '13912340000', code })).json() as {
      data: { userId: string; customer: { mobile: string } };
    };
    expect(login.data.customer.mobile).toBe('13912340000');
    later(CODE_INTERVAL_MS);
    await api.getCode(service, '013912340000');
    const again = (
      await api.login(service, { phone: '013912340000', code: service.lastCode('13912340000') })
    ).json() as { data: { userId: string } };
    // The account hangs on the normalised phone, so a login with the leading zero reaches the same
    // user.
    expect(again.data.userId).toBe(login.data.userId);
  });

  it('issues no more than its limit of codes a minute to all phones together', async () => {
    const answers = [];
    // Five requests against a limit of three: the first three get `00000`, the last two `10004`.
    // The phones differ, so the waiting time per phone cannot be what stops them.
    for (let i = 0; i < CODES_PER_MINUTE + 2; i++) {
      answers.push(
        ((await api.getCode(limited, `1370000000${i}`)).json() as { code: string }).code,
      );
    }
    expect(answers).toEqual([...Array(CODES_PER_MINUTE).fill('00000'), '10004', '10004']);
    // The loop counts from 0, so the phone ending in 3 is the fourth, the first one refused.
    expect(limited.lastCode(`1370000000${CODES_PER_MINUTE}`)).toBeUndefined();
    expect(
      ((await api.getCode(limited, '13700000009')).json() as { message: string }).message,
    ).toBe(MESSAGES.codesBusy);
    later(60_000);
    expect((await api.getCode(limited, '13700000009')).json()).toMatchObject({ code: '00000' });
  });

  it('forgets expired codes, waiting times, wrong tries and sessions', async () => {
    // Needs an instance of its own, because `heldEntries` counts what the whole service remembers
    // and must start at zero.
    const fresh = await startDevService({ port: 0, quiet: true });
    try {
      expect(fresh.heldEntries()).toBe(0);
      await api.getCode(fresh, '13600000001');
      await api.getCode(fresh, '13600000002');
      await api.login(fresh, { phone: '13600000002', code: 'wrong' });
      const login = (
        await api.login(fresh, { phone: '13600000001', code: fresh.lastCode('13600000001') })
      ).json() as { code: string; data: { token: string } };
      expect(login.code).toBe('00000');
      // Five can be made up of two waiting times, the second phone's unused code, its wrong try
      // and the first phone's session.
      expect(fresh.heldEntries()).toBeGreaterThanOrEqual(5);

      // Any request after the sweep interval sweeps; only the session outlives the rest.
      later(WRONG_TRY_WINDOW_MS);
      expect((await api.reload(fresh, login.data.token)).status).toBe(200);
      expect(fresh.heldEntries()).toBe(1);
      // Restores the real clock first, so that the next move is measured from now and not added to
      // the previous one.
      jest.restoreAllMocks();
      later(SESSION_LIFETIME_MS);
      expect((await api.reload(fresh, login.data.token)).status).toBe(401);
      // The refused reload does the sweeping itself: the expired session is gone once it has been
      // answered.
      expect(fresh.heldEntries()).toBe(0);
    } finally {
      await fresh.close();
    }
  });

  it('keeps the connection usable after a body that is too large', async () => {
    // Keep-alive with a single socket makes the second request take the first one's connection if
    // the server left it open; `reused` then tells whether it did.
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      // The run of x alone exceeds the limit by ten bytes, so the body is too large by a little,
      // unlike the 4 MiB one below that gets the connection closed.
      const big = JSON.stringify({ phone: PHONE, code: 'x'.repeat(MAX_BODY_BYTES + 10) });
      const first = await call(
        limited,
        'POST',
        '/api/playWith/user/codeLogin',
        { tcode: TCODE, channel: '4724955', 'content-type': 'application/json' },
        big,
        agent,
      );
      expect(first.status).toBe(413);
      expect(first.json()).toMatchObject({ code: 'A0413', message: MESSAGES.bodyTooLarge });
      const next = await call(
        limited,
        'GET',
        '/api/playWith/reload/session',
        { tcode: TCODE },
        undefined,
        agent,
      );
      // The 401 comes from the missing token and is expected; what counts is that an answer
      // arrived over the reused connection.
      expect(next).toMatchObject({ status: 401, reused: true });
    } finally {
      agent.destroy();
    }
  });

  // The first row announces 4,194,304 bytes but sends nine, so the 413 has to come from the
  // declared length. The second announces 100 and sends eleven, so the service waits for the rest
  // until its body timeout and answers 408.
  it.each([
    ['a body far too large to read', `Content-Length: ${4 * 1024 * 1024}\r\n\r\n{"phone":`, 413],
    ['a body that stops half-way', 'Content-Length: 100\r\n\r\n{"phone":"1', 408],
  ])('answers %s and closes the connection', async (_name, rest, status) => {
    const { text, closedAfterMs, error } = await rawExchange(
      limited,
      'POST /api/playWith/user/codeLogin HTTP/1.1\r\n' +
        `Host: 127.0.0.1:${limited.port}\r\ntcode: ${TCODE}\r\nchannel: 4724955\r\n` +
        'Content-Type: application/json\r\n' +
        rest,
    );
    // A connection reset could destroy the answer before the client reads it, so the close must be
    // an orderly one.
    expect(error).toBeUndefined();
    expect(text).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(text.toLowerCase()).toContain('connection: close');
    expect(closedAfterMs).toBeLessThan(3000);
    // The service goes on answering.
    expect((await api.getCode(limited, '13500000001')).status).toBe(200);
  });

  it('cuts off a request whose headers never end', async () => {
    const { text, closedAfterMs } = await rawExchange(
      limited,
      `GET /app/ HTTP/1.1\r\nHost: 127.0.0.1:${limited.port}\r\nX-Slow: `,
    );
    // Both endings are accepted: a 408 answer, or a connection closed without a word. The point is
    // that it ends soon.
    expect(text === '' || text.startsWith('HTTP/1.1 408')).toBe(true);
    expect(closedAfterMs).toBeLessThan(3000);
  });
});

describe('dev tools and site', () => {
  it('tells the last code of a phone', async () => {
    await api.getCode(service, '13800000003');
    const answer = await call(service, 'GET', '/__dev/last-code?phone=13800000003');
    expect(answer.json()).toEqual({ code: service.lastCode('13800000003') });
    expect((await call(service, 'GET', '/__dev/last-code?phone=1')).status).toBe(404);
  });

  // Unknown paths under `/app/` get the index page, so that the app can do its own routing. Node's
  // client resolves `%2e%2e` as a parent step and sends `/secret.txt`, which lies outside `/app/`
  // and gives 404. `..%2f` is not such a step, goes out unchanged and gets the index page, not the
  // secret.
  it.each([
    ['/app/', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/app/some/route', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/app/_expo/bundle.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/app/%2e%2e/secret.txt', 404, 'text/plain; charset=utf-8', 'Not Found'],
    ['/app/..%2fsecret.txt', 200, 'text/html; charset=utf-8', '<html>app</html>'],
    ['/elsewhere', 404, 'text/plain; charset=utf-8', 'Not Found'],
  ])('serves %s with %i', async (url, status, type, text) => {
    const answer = await call(service, 'GET', url);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.text).toBe(text);
  });

  it('stops cleanly and frees its port', async () => {
    // A separate instance, since closing the shared one would break the tests after it.
    const other = await startDevService({ port: 0, quiet: true });
    await other.close();
    await expect(call(other, 'GET', '/app/')).rejects.toThrow(/ECONNREFUSED/);
  });
});

describe('the review account', () => {
  const REVIEW_CODE = '246810';
  // The phone is written with prefix and spaces on purpose: the service must reduce it to
  // 13900000001.
  const reviewEnv = { ORVANE_REVIEW_PHONE: '+86 139 0000 0001', ORVANE_REVIEW_CODE: REVIEW_CODE };
  let review: DevService;
  const announced: string[] = [];

  beforeAll(async () => {
    // Collects what the service prints at start, which is why `quiet` is not set here. The
    // file-wide `afterEach` removes this spy after the group's first test, so the test that reads
    // `announced` has to stay first.
    jest.spyOn(console, 'log').mockImplementation((line: string) => void announced.push(line));
    review = await startDevService({ port: 0, env: reviewEnv, limits: { codesPerMinute: 1 } });
  });
  afterAll(() => review.close());

  const loginCode = async (target: DevService, phone: string, code: string) =>
    ((await api.login(target, { phone, code })).json() as { code: string }).code;

  it('answers a code request without sending an SMS or spending the SMS budget', async () => {
    expect(review.reviewPhone).toBe('13900000001');
    // Three requests in a row succeed, so the waiting time per phone does not apply to this
    // number.
    for (let i = 0; i < 3; i++) {
      expect((await api.getCode(review, '13900000001')).json()).toMatchObject({ code: '00000' });
    }
    expect(review.lastCode('13900000001')).toBeUndefined();
    // The one code a minute this service may send is still there for a real phone.
    expect((await api.getCode(review, '13700000001')).json()).toMatchObject({ code: '00000' });
    expect(announced.join('\n')).not.toContain(REVIEW_CODE);
  });

  it('logs in with the fixed code as often as asked, into one account', async () => {
    // The two logins use different forms of the number and the same code, which is not used up by
    // the first.
    const first = (await api.login(review, { phone: '013900000001', code: REVIEW_CODE })).json();
    const second = (await api.login(review, { phone: '13900000001', code: REVIEW_CODE })).json();
    expect([first, second]).toMatchObject([{ code: '00000' }, { code: '00000' }]);
    const [a, b] = [first, second] as { data: { userId: string; token: string } }[];
    expect(a?.data.userId).toBe(b?.data.userId);
    expect((await api.reload(review, b?.data.token)).json()).toMatchObject({ code: '00000' });
  });

  it('counts wrong tries as for any phone: after the last one, the right code fails too', async () => {
    // Locks the review phone, so it runs on its own instance; on `review` the lock would spill
    // over into the other tests of this group.
    const other = await startDevService({ port: 0, quiet: true, env: reviewEnv });
    try {
      const tries = [];
      for (let i = 0; i < MAX_CODE_ATTEMPTS; i++) {
        tries.push(await loginCode(other, '13900000001', '000000'));
      }
      expect(tries).toEqual(Array(MAX_CODE_ATTEMPTS).fill('10002'));
      expect(await loginCode(other, '13900000001', REVIEW_CODE)).toBe('10002');
    } finally {
      await other.close();
    }
  });

  it('is off unless set: the same number and code are an ordinary phone and a wrong code', async () => {
    expect(service.reviewPhone).toBeUndefined();
    expect(await loginCode(service, '13900000001', REVIEW_CODE)).toBe('10002');
  });

  it.each<[string, Environment, string]>([
    [
      'a phone without a code',
      { ORVANE_REVIEW_PHONE: '13900000001' },
      'ORVANE_REVIEW_CODE is not set',
    ],
    [
      'a code without a phone',
      { ORVANE_REVIEW_CODE: REVIEW_CODE },
      'ORVANE_REVIEW_PHONE is not set',
    ],
    [
      'a phone that is no number',
      { ORVANE_REVIEW_PHONE: 'reviewer', ORVANE_REVIEW_CODE: REVIEW_CODE },
      'ORVANE_REVIEW_PHONE must be a phone number',
    ],
    [
      'a code that is not six digits',
      { ORVANE_REVIEW_PHONE: '13900000001', ORVANE_REVIEW_CODE: '24681' },
      'ORVANE_REVIEW_CODE must be six digits',
    ],
  ])('refuses to start with %s', async (_name, env, message) => {
    // Turns the expected rejection into a value to inspect. Should the service start after all, it
    // is closed and the result is undefined, so the check below fails without leaving a server
    // running.
    const error = await startDevService({ port: 0, quiet: true, env }).then(
      async (s) => {
        await s.close();
        return undefined;
      },
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toContain(message);
    // The error may name the setting but must not repeat its value, as it is likely to end up in a
    // log. The first row sets no code, hence the condition.
    if (env.ORVANE_REVIEW_CODE)
      expect((error as Error).message).not.toContain(env.ORVANE_REVIEW_CODE);
  });
});
