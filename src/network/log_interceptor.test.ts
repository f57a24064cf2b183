/**
 * The HTTP log over both transports the app has: Node's (what most tests use) and the phone's
 * (axios's fetch adapter, here over Node's own fetch), since the log reads the raw answer the
 * transport hands over.
 *
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { AxiosHeaders } from 'axios';
import * as fc from 'fast-check';

import { tenantCode } from '../config';
import { ResultType } from '../models/model_factory';
// The phone's module itself: Jest maps ".../platform/http_adapter" to Node's twin.
import { fetchTransport, type FetchFamily, type HttpTransport } from '../platform/./http_adapter';
import { httpTransport as nodeTransport } from '../platform/http_adapter.node';
import { UserService } from '../services/user_service';
import { setUpDevServiceApi } from '../test_support/dev_service_api';
import { capturePrint, reply, startFixtureServer } from '../test_support/fixture_server';
import { ApiPaths } from './api_paths';
import { ApiService } from './api_service';
import {
  BODY_LIMIT,
  isCredentialName,
  loggedBody,
  maskNamedValues,
  normalisedPath,
  SHOWN_HEADER_NAMES,
  SHOWN_QUERY_PARAMETERS,
} from './http_log';
import { LogInterceptor } from './log_interceptor';
import { BaseResource } from './resources/base_resource';
import { ServerConfig } from './server_config';

/**
 * A type declaration only, which creates nothing: the global itself has to exist at run time under
 * the Jest environment chosen in the header. It is read inside the function in `transports`, so
 * not before a test asks for that transport.
 */
declare const __nodeFetch: FetchFamily;

/**
 * Kept at module level because the login test reads from `api.service` the code that was issued
 * for its phone.
 */
const api = setUpDevServiceApi();

// Values that must never reach the console, whatever the shape that carries them.
const CODE = '918273';
/**
 * Letters, digits and hyphens only, which JSON and percent-encoding leave as they are. A plain
 * substring search therefore finds the value in a body, a header or an encoded query alike.
 */
const TOKEN = 'SENTINEL-tok-4f1c';
const USER_ID = 'SENTINEL-uid-77';
/**
 * The bare `SENTINEL` stands beside the full values so that a token printed only in part, with its
 * tail cut or masked, still fails the check. `CODE` carries no such marker and has to be listed
 * whole.
 */
const SECRETS = [CODE, TOKEN, USER_ID, 'SENTINEL', tenantCode];

/**
 * A case-sensitive substring check over the joined log. The default list suits tests that plant
 * their own values; a test that gets real values from the dev service, or that also sends a phone
 * number, passes its own list.
 */
function expectNoSecret(log: string, secrets: readonly string[] = SECRETS): void {
  for (const secret of secrets) expect(log).not.toContain(secret);
}

/**
 * Each entry holds a function, not a transport, so that nothing is built while Jest collects the
 * tests; `beforeEach` calls it and hands the result to `BaseResource.init`.
 */
const transports: [string, () => HttpTransport][] = [
  ["Node's transport", () => nodeTransport],
  ["the phone's fetch transport", () => fetchTransport(__nodeFetch)],
];

// `name` does more than label the block: the word "fetch" in it decides which phone is used below,
// so rewording an entry of `transports` can put both runs on the same phone.
describe.each(transports)('the HTTP log over %s', (name, transport) => {
  // One phone per transport: the dev service sends one code a minute per phone.
  const PHONE = name.includes('fetch') ? '13800138001' : '13800138000';
  // The token is passed as a function, so a token published in the middle of a test applies to
  // later requests without another `init`.
  beforeEach(() => BaseResource.init(() => UserService.shared.token.value, transport()));
  // Called without the second argument, so that the transport under test does not stay set after
  // this block.
  afterAll(() => BaseResource.init(() => UserService.shared.token.value));

  // Walks one session in order: ask for a code, log in with it, publish the token, reload, then
  // reload with a spoilt token. Each step needs the one before it, and the whole log is examined
  // once at the end, so one capture covers successes and a failure.
  it('writes no token, code, tenant code or user over a whole login and reload', async () => {
    const printed = capturePrint();
    try {
      const { accountResource, userResource } = ApiService.shared;
      await accountResource.getCode(PHONE);
      // The code is only known to the dev service, and only after `getCode` has finished.
      const code = api.service.lastCode(PHONE)!;
      const user = await accountResource.loginWithCode(PHONE, code);
      UserService.shared.token.publish(user?.token);
      const reloaded = await userResource.get();
      // A stale token: the 401 goes through the failure printout as well.
      UserService.shared.token.publish(user!.token + 'x');
      // The token published just before has an extra `x`, so the service refuses it. The rejection
      // is awaited here because its printout has to be in the log before the lines are joined.
      await expect(userResource.get()).rejects.toMatchObject({ message: 'Unauthorized' });

      expect(reloaded?.token).toBe(user?.token);
      const log = printed.lines.join('\n');
      // The values come from the dev service, so they are taken from the answer instead of
      // `SECRETS`. The stale token needs no entry of its own: it contains the real one as a
      // substring.
      expectNoSecret(log, [user!.token!, code, tenantCode, user!.userId!, user!.customer!.id!]);
      // The header's name has to remain with six asterisks for its value. Absence of the token
      // alone would also hold if the header had not been printed at all.
      expect(log).toMatch(/authorization: \*{6}/);
      // The code login's body is not written, nor are the answers that hold the session; their
      // result codes still are.
      expect(log).toMatch(
        /\*\*\* Request \*\*\* POST http:\/\/127\.0\.0\.1:\d+\/api\/playWith\/user\/codeLogin\n.*\n.*\nbody: <not logged>/,
      );
      // For a withheld body the log still gives the result code and the length, enough to tell a
      // refused login from a successful one.
      expect(log).toMatch(
        /\*\*\* Response \*\*\* 200 \S+\/codeLogin\n.*\nbody: <not logged, code 00000, \d+ characters>/,
      );
      expect(log).toMatch(
        /\*\*\* Response \*\*\* 200 \S+\/reload\/session\n.*\nbody: <not logged, code 00000, \d+ characters>/,
      );
      // A failure is printed with the label `response body:`, unlike the `body:` of an ordinary
      // response, so this line can only match the printout of the 401.
      expect(log).toMatch(/response body: <not logged, code A0401, \d+ characters>/);
      // Other bodies are written, with the result code visible.
      expect(log).toMatch(
        /\*\*\* Response \*\*\* 200 \S+getVerifyCodeToLogin\n.*\nbody: \{"success":true,"code":"00000"/,
      );
    } finally {
      // Runs even when an assertion above throws; otherwise the capture would stay in place for
      // the tests that follow.
      printed.restore();
    }
  });

  // The token sits in three places: a field of its own, the query of an address, and a nested
  // object. The bodies of these operations have to be withheld whole, so no part of this answer
  // but its result code may show up.
  const userAnswer = {
    success: true,
    code: '00000',
    message: 'ok',
    data: {
      userId: USER_ID,
      token: TOKEN,
      wsUrl: `wss://h.example/ws?uid=1&token=${TOKEN}`,
      customer: { id: USER_ID, mobile: PHONE, token: TOKEN },
    },
  };

  // Every way a server may still read the path as one of the operations whose bodies are secret.
  it.each([
    ['the code login', '', ApiPaths.codeLogin, 'POST'],
    ['the session reload', '', ApiPaths.reloadSession, 'GET'],
    ['the code login below a gateway path', '/gateway/v2', ApiPaths.codeLogin, 'POST'],
    ['the session reload below a gateway path', '/gw', ApiPaths.reloadSession, 'GET'],
    ['the code login with a trailing "/"', '', ApiPaths.codeLogin + '/', 'POST'],
    ['the session reload with a trailing "/"', '', ApiPaths.reloadSession + '/', 'GET'],
    ['the code login with a query', '', ApiPaths.codeLogin + '?from=app', 'POST'],
    ['the session reload with a query', '', ApiPaths.reloadSession + '?t=1', 'GET'],
    ['the code login with a ";param"', '', ApiPaths.codeLogin + ';jsessionid=1', 'POST'],
    ['the code login with doubled "/"', '//', '/api//playWith/user/codeLogin', 'POST'],
    ['the code login in other letter case', '', '/API/playWith/User/CodeLogin', 'POST'],
    ['the code login with an escape', '', '/api/playWith/user/code%4Cogin', 'POST'],
    ['the code login through "./"', '', '/api/./playWith/x/../user/codeLogin', 'POST'],
  ])('writes no body of %s', async (_name, prefix, path, method) => {
    // The fixture gives the same answer to whatever path arrives, so an unusual spelling still
    // yields a full session. The row with `%4C`, for example, decodes to `codeLogin`, and
    // `x/../user` comes down to `user`.
    const fixture = await startFixtureServer((_request, res) => reply(res, 200, userAnswer));
    ServerConfig.setApiHost(fixture.url + prefix);
    const printed = capturePrint();
    try {
      const resource = new BaseResource();
      // The POST rows also send `CODE` in the request, so they test both directions; the GET rows
      // have a secret in the answer only.
      const user =
        method === 'POST'
          ? await resource.basePost(path, ResultType.user, { phone: PHONE, code: CODE })
          : await resource.baseGet(path, ResultType.user);
      // The caller must still receive the real token. This shows that withholding affects the
      // printout alone, and that the log is not merely clear because the request failed.
      expect(user?.token).toBe(TOKEN);
      expect(fixture.received).toHaveLength(1);
      const log = printed.lines.join('\n');
      expectNoSecret(log);
      expect(log).toContain('body: <not logged, code 00000,');
    } finally {
      printed.restore();
      await fixture.close();
    }
  });

  // Bodies of other operations: written, with every credential masked whatever its shape.
  it.each([
    ['a token under a snake-case name', { access_token: TOKEN }],
    ['a token under a kebab-case name', { 'Refresh-Token': TOKEN }],
    ['a token under a camel-case name', { idToken: TOKEN }],
    ['a session id', { SESSION_ID: TOKEN, sessionId: TOKEN }],
    ['a password and a secret', { password: TOKEN, clientSecret: TOKEN, pwd: TOKEN }],
    ['a verify code', { verifyCode: CODE, verify_code: CODE, smsCode: CODE }],
    ['the tenant code', { tcode: tenantCode, tenantCode, 'tenant-code': tenantCode }],
    ['an authorization value', { Authorization: TOKEN }],
    ['a nested credential', { a: { b: [{ Token: TOKEN }] } }],
    ['a credential that is an object', { token: { value: TOKEN } }],
    ['a token inside an address', { wsUrl: `wss://h.example/ws?a=1&token=${TOKEN}` }],
    ['an address with an escaped name', { next: `https://h.example/?access%5Ftoken=${TOKEN}` }],
    ['JSON inside a text', { payload: JSON.stringify({ user: { token: TOKEN } }) }],
    [
      'JSON inside JSON inside a text',
      { p: JSON.stringify({ q: JSON.stringify({ token: TOKEN }) }) },
    ],
    ['a form body', `phone=${PHONE}&access_token=${TOKEN}&sessionid=${TOKEN}`],
    ['a cookie line', `lang=zh; SESSION=${TOKEN}; path=/`],
    ['a page that is not JSON', `<a href="/x?token=${TOKEN}">token: here</a>`],
  ])('masks %s in a body, both ways', async (_name, body) => {
    // Object rows travel inside the usual envelope, under `data`. Text rows are sent as the entire
    // answer, without envelope or result code, which is why the assertions below tell the two
    // apart.
    const answer = { success: true, code: '00000', message: 'ok', data: body };
    const fixture = await startFixtureServer((_request, res) =>
      reply(res, 200, typeof body === 'string' ? body : answer),
    );
    ServerConfig.setApiHost(fixture.url);
    const printed = capturePrint();
    try {
      const resource = new BaseResource();
      // A form, a cookie line or a page is not the JSON map asked for, so the call may reject.
      // That outcome does not matter here, since only the log is examined.
      await resource
        .basePost('/api/other/save', ResultType.jsonMap, { body } as never)
        .catch(() => undefined);
      // Only text rows are checked for the sentinel on arrival, since some object rows carry a
      // verify code or the tenant code instead of it.
      expect(fixture.received[0].body).toContain(typeof body === 'string' ? 'SENTINEL' : '');
      const log = printed.lines.join('\n');
      expectNoSecret(log);
      // Asterisks prove that the value was printed in masked form and not simply left out together
      // with its body.
      expect(log).toContain('******');
      if (typeof body !== 'string') expect(log).toContain('"code":"00000"');
    } finally {
      printed.restore();
      await fixture.close();
    }
  });

  it.each([
    ['the query parameters', { token: TOKEN, phone: PHONE }],
    ['an address in the parameters', { back: `https://h.example/?sid=${TOKEN}` }],
  ])('masks %s of a GET', async (_name, params) => {
    const fixture = await startFixtureServer((_request, res) =>
      reply(res, 200, { success: true, code: '00000', data: null }),
    );
    ServerConfig.setApiHost(fixture.url);
    const printed = capturePrint();
    try {
      await new BaseResource().baseGet('/api/other/list', ResultType.jsonMap, params);
      // The real request has to carry the value unmasked; masking must work on what is printed and
      // not on the config that is sent. `SENTINEL` is searched for, as the address in the second
      // row arrives percent-encoded.
      expect(fixture.received[0].url).toContain('SENTINEL');
      const log = printed.lines.join('\n');
      expectNoSecret(log);
      // The dot does not match a line break, so the asterisks have to stand on the `params:` line
      // itself and not in some header further down.
      expect(log).toMatch(/params: \{.*\*{6}/);
    } finally {
      printed.restore();
      await fixture.close();
    }
  });

  it.each([
    ['a request to an address with a token', `/api/other?access_token=${TOKEN}`, 200, {}],
    ['a redirect', '/api/other', 302, { location: `https://login.example/?next=1&token=${TOKEN}` }],
    ['a cookie', '/api/other', 200, { 'set-cookie': `SESSION=${TOKEN}; HttpOnly` }],
    ['a header of another name', '/api/other', 200, { 'x-auth-token': TOKEN }],
  ])('masks %s', async (_name, path, status, headers) => {
    const fixture = await startFixtureServer((_request, res) =>
      reply(res, status, { success: true, code: '00000', data: null }, headers),
    );
    ServerConfig.setApiHost(fixture.url);
    const printed = capturePrint();
    try {
      // A redirect or an unexpected answer may reject; the error is turned into a plain result so
      // that the log can be examined in every row.
      await new BaseResource().baseGet(path, ResultType.user).catch((error: unknown) => error);
      const log = printed.lines.join('\n');
      // Guards against an empty log, in which no secret would be found either.
      expect(log).toContain(fixture.url);
      expectNoSecret(log);
    } finally {
      printed.restore();
      await fixture.close();
    }
  });

  // Shapes that masking by name missed: headers and query names nobody listed, a token inside a
  // header's own syntax or JSON, the SMS code under the names a code answer uses, phone numbers.
  const FULL_PHONE = '13812345678';
  // The rows with a code answer show that depth matters for the name `code`: the outer
  // `"code":"00000"` has to stay readable, while `code` inside `data` holds the SMS code and has
  // to be masked. The type arguments give all rows one shape, although their headers and data
  // differ.
  it.each<[string, string, Record<string, string>, unknown, number]>([
    [
      'short header names',
      '/api/other',
      { 'x-auth': TOKEN, 'x-sid': TOKEN, 'x-jwt': TOKEN },
      null,
      200,
    ],
    ['a key header', '/api/other', { 'x-access-key': TOKEN, 'x-api-k': TOKEN }, null, 200],
    [
      'a challenge with a quoted token',
      '/api/other',
      { 'www-authenticate': `Bearer realm="api", error="invalid_token", token="${TOKEN}"` },
      null,
      401,
    ],
    [
      'a redirect with a token in its query',
      '/api/other',
      { location: `https://login.example/cb?t=${TOKEN}` },
      null,
      302,
    ],
    [
      'JSON inside a header',
      '/api/other',
      { 'x-debug': JSON.stringify({ s: { t: TOKEN } }) },
      null,
      200,
    ],
    ['a token in a query under a short name', `/api/other?t=${TOKEN}&page=2`, {}, null, 200],
    [
      'a code answer with "code"',
      '/api/playWith/user/getVerifyCodeToLogin',
      {},
      { code: CODE },
      200,
    ],
    [
      'a code answer with "vcode"',
      '/api/playWith/user/getVerifyCodeToLogin',
      {},
      { vcode: CODE },
      200,
    ],
    ['a phone number in a message', '/api/other', {}, `验证码已发送至 ${FULL_PHONE}`, 200],
    [
      'a phone number with its country code',
      '/api/other',
      {},
      { mobile: `+86 ${FULL_PHONE}` },
      200,
    ],
  ])('writes nothing secret of %s', async (_name, path, headers, data, status) => {
    // `success` follows the status, but the result code is `00000` in every row, so the one
    // assertion on it below also holds for the 302 and the 401.
    const fixture = await startFixtureServer((_request, res) =>
      reply(res, status, { success: status === 200, code: '00000', message: 'ok', data }, headers),
    );
    ServerConfig.setApiHost(fixture.url);
    const printed = capturePrint();
    try {
      await new BaseResource()
        .baseGet(path, ResultType.jsonMap, { phone: FULL_PHONE, pageSize: 20 })
        .catch((error: unknown) => error);
      const log = printed.lines.join('\n');
      // The full phone number joins the list here because it is sent as a parameter in every row,
      // besides appearing in two of the answers.
      expectNoSecret(log, [...SECRETS, FULL_PHONE]);
      // Still useful: the result code, harmless headers and parameters, the phone's ends.
      expect(log).toContain('"code":"00000"');
      expect(log).toMatch(/content-type: application\/json/);
      // The first three and last four digits stay: `13812345678` becomes `138****5678`.
      expect(log).toContain('"phone":"138****5678"');
      expect(log).toContain('"pageSize":20');
      // A header that is not shown keeps its name, with either the length of its value or six
      // asterisks. The names go into the pattern unescaped, which works because they consist of
      // letters and hyphens.
      for (const name of Object.keys(headers))
        expect(log).toMatch(new RegExp(`${name}: (<\\d+ characters>|\\*{6})`));
      // In one query, `t` is masked and `page` stays: `?t=SENTINEL-tok-4f1c&page=2` is written as
      // `?t=******&page=2`.
      if (path.includes('page=2')) expect(log).toMatch(/\?t=\*{6}&page=2/);
      // The country code is kept in front of the shortened number, so the masking has to recognise
      // the eleven digits after a prefix and a space.
      if (JSON.stringify(data).includes('+86')) expect(log).toContain('"+86 138****5678"');
    } finally {
      printed.restore();
      await fixture.close();
    }
  });
});

describe('the HTTP log over any shape (fuzzed)', () => {
  // Letters only, so the word survives the encoding and the nested JSON applied below and can be
  // searched for as it is.
  const SENTINEL = 'SENTINEL';
  // Shared by the generator and the final check, so every number that can be put into a body is
  // also looked for.
  const PHONES = ['13812345678', '15900001111', '19987654321'];
  // A value holding the sentinel, in one of the forms a value takes.
  const secretValue = fc
    .tuple(fc.string({ maxLength: 6 }), fc.string({ maxLength: 6 }), fc.nat(5))
    .map(([before, after, form]) => {
      // Spaces and double quotes are removed from the random ends so that the value stays in one
      // piece within a quoted header parameter: `a b` in front and `"` behind give `abSENTINEL`.
      const core = `${before.replace(/[\s"]/g, '')}${SENTINEL}${after.replace(/[\s"]/g, '')}`;
      // `fc.nat(5)` includes 5, so `form` runs from 0 to 5 and fits these six entries exactly. A
      // new form needs a higher bound as well, or it is not picked.
      return [
        core,
        `Bearer ${core}`,
        `realm="x", token="${core}"`,
        JSON.stringify({ a: { t: core } }),
        `https://h.example/cb?t=${encodeURIComponent(core)}#x=1`,
        `k=${core}; Path=/`,
      ][form];
    });
  // Names on the shown list are left out, since the property expects the value of every generated
  // header to be hidden. The pattern yields lower case only, so they are compared without folding.
  const headerName = fc
    .stringMatching(/^[a-z][a-z0-9-]{0,14}$/)
    .filter((name) => !SHOWN_HEADER_NAMES.includes(name));
  // Upper case and separators can occur here, so the name is folded before the lookup: `Page_Size`
  // is compared as `pagesize`.
  const queryName = fc
    .stringMatching(/^[A-Za-z_][A-Za-z0-9_.-]{0,10}$/)
    .filter((name) => !SHOWN_QUERY_PARAMETERS.includes(name.toLowerCase().replace(/[-_.]/g, '')));
  // A credential's name in one of the spellings servers use.
  const credentialName = fc
    .tuple(
      fc.constantFrom(
        'token',
        'access_token',
        'sessionId',
        'X-Auth-Token',
        'vcode',
        'password',
        'sid',
        'jwt',
      ),
      fc.boolean(),
    )
    .map(([name, upper]) => (upper ? name.toUpperCase() : name));
  // A body whose credentials, at any depth, hold the sentinel, and whose texts hold phone numbers.
  const body: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
    node: fc.oneof(
      { depthSize: 'small' },
      fc.constantFrom(...PHONES).map((phone) => `call ${phone} now`),
      fc.integer(),
      fc.dictionary(fc.stringMatching(/^[a-z]{1,6}$/), tie('node'), { maxKeys: 3 }),
      fc.tuple(credentialName, secretValue, tie('node')).map(([name, value, rest]) => ({
        [name]: value,
        rest,
      })),
      fc.tuple(secretValue, tie('node')).map(([value, rest]) => ({ code: value, rest })),
      fc.array(tie('node'), { maxLength: 3 }),
    ),
  })).node;

  // Calls the three hooks directly, without a server, with the same generated headers, query and
  // body. Each run thus covers the request, the response and the failure printout.
  it('finds no sentinel and no whole phone number in any line', () => {
    fc.assert(
      fc.property(
        fc.dictionary(headerName, secretValue, { minKeys: 1, maxKeys: 4 }),
        fc.array(fc.tuple(queryName, secretValue), { minLength: 1, maxLength: 3 }),
        body,
        fc.constantFrom(...PHONES),
        (headers, query, data, phone) => {
          // Values are encoded, as they may contain `&`, `#` or `=`, which would otherwise split
          // the query and move the sentinel under another name.
          const search = query
            .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
            .join('&');
          const config = {
            url: `http://h.example/api/other/list?${search}`,
            method: 'post',
            headers: new AxiosHeaders(headers),
            params: { phone },
            data: { data },
          };
          const printed = capturePrint();
          try {
            // Created after `capturePrint`, and anew for each run, so that runs share no logger.
            const log = new LogInterceptor();
            log.onRequest(config as never);
            log.onResponse({
              status: 302,
              statusText: '',
              headers: { ...headers, location: `https://h.example/next?${search}` },
              config: config as never,
              data: { success: true, code: '00000', data, message: `sent to ${phone}` },
            });
            // `onError` hands the failure on as a rejected promise; the `catch` keeps it from
            // being reported as unhandled. Nothing is awaited, so the printout has to be made
            // before `onError` returns: the capture ends right afterwards.
            log
              .onError(
                Object.assign(new Error(`failed for ${phone}`), {
                  isAxiosError: true,
                  config,
                  response: { status: 500, headers, data: { code: 'A0500', data } },
                }),
              )
              .catch(() => undefined);
          } finally {
            printed.restore();
          }
          const text = printed.lines.join('\n');
          // One print call for each of the three hooks, however many lines of text it holds. A
          // hook that printed nothing would otherwise pass the checks below.
          expect(printed.lines.length).toBe(3);
          expect(text).not.toContain(SENTINEL);
          // All the numbers are checked, not just `phone`, since the generated body may hold any
          // of them.
          for (const number of PHONES) expect(text).not.toContain(number);
          // Comes from the response above, as the failure carries `A0500`. It shows that the outer
          // result code outlives whatever is masked around it.
          expect(text).toContain('"code":"00000"');
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('masking by content', () => {
  it('cuts a long body after 2,000 characters, with its length, and masks a value across the cut', () => {
    // Ends with the quote that opens the value of `pad`, so the filler can follow directly.
    const head = '{"success":true,"code":"00000","message":"ok","data":{"pad":"';
    const beforeToken = '","token":"';
    // The token's value starts just before the cut and ends after it.
    const pad = 'a'.repeat(BODY_LIMIT - 5 - head.length - beforeToken.length);
    // 17 characters of `TOKEN` and 40 hyphens make 57. With `pad` sized as above, the value starts
    // 5 characters before the limit, so it runs well past the cut.
    const token = TOKEN + '-'.repeat(40);
    const body = `${head}${pad}${beforeToken}${token}"},"more":"${'b'.repeat(5000)}"}`;
    // Takes the parsed body together with its raw text; the length reported at the end is that of
    // the raw text.
    const logged = loggedBody(JSON.parse(body), body);
    expect(logged).toMatch(new RegExp(`… \\(${body.length} characters\\)$`));
    // Takes off the note about the length, so that the limit is measured on the body's own part.
    const shown = logged.slice(0, logged.lastIndexOf('… ('));
    expect(shown.length).toBeLessThanOrEqual(BODY_LIMIT);
    expect(shown.startsWith(head.slice(0, -1))).toBe(true);
    // One to six asterisks are accepted because the mask itself may be cut: with 5 characters
    // left, six do not fit, and the closing quote is gone too.
    expect(shown).toMatch(/"token":"\*{1,6}$/);
    expect(logged).not.toContain('SENTINEL');
    expect(logged).not.toContain('bbbbb');
  });

  it('masks JSON inside a text that the cut leaves unreadable', () => {
    const inner = JSON.stringify({ pad: 'a'.repeat(BODY_LIMIT), token: TOKEN });
    // The first 8 characters of the small object are `{"token"`. Put before `inner`, they make the
    // note's text invalid as JSON, so the token in it cannot be found by parsing that text.
    const text = JSON.stringify({ note: JSON.stringify({ token: TOKEN }).slice(0, 8) + inner });
    expect(loggedBody(text)).not.toContain('SENTINEL');
  });

  // Exact outputs for the edge cases. An escaped key is recognised as `token` but written as it
  // came; a value cut off in the middle gets its closing quote. `null` stays visible as a payload,
  // yet is masked under a credential's name, so the log does not tell whether that credential was
  // set.
  it.each([
    ['an escaped key', '{"\\u0074oken": "T1"}', '{"\\u0074oken": "******"}'],
    ['cut JSON', '{"user":{"token":"T1-abc', '{"user":{"token":"******"'],
    ['the result code', { code: '10002', message: 'x' }, '{"code":"10002","message":"x"}'],
    ['a payload that is a text', { code: '0', data: 'T1' }, '{"code":"0","data":"******"}'],
    ['a payload that is a number', { data: 42 }, '{"data":"******"}'],
    ['a payload that is null', { data: null }, '{"data":null}'],
    [
      'a number under a credential',
      { tcode: 1, authorization: null },
      '{"tcode":"******","authorization":"******"}',
    ],
    ['a text with quotes', { m: 'say "hi"' }, '{"m":"say \\"hi\\""}'],
    ['an empty body', '', '<none>'],
  ])('writes %s as expected', (_name, body, logged) => {
    expect(loggedBody(body)).toBe(logged);
  });

  // Letter case and the separators `-`, `_` and `.` make no difference. `code` alone is no
  // credential, as the result code goes by that name, whereas `verify.code` and `tenantCode` are.
  it.each([
    ['token', true],
    ['X-Auth-Token', true],
    ['access_token', true],
    ['SessionID', true],
    ['verify.code', true],
    ['tenantCode', true],
    ['set-cookie', true],
    ['pwd', true],
    ['code', false],
    ['message', false],
    ['phone', false],
    ['channel', false],
  ])('counts the name %j as a credential: %p', (name, credential) => {
    expect(isCredentialName(name)).toBe(credential);
  });

  // A value ends at `&`, `#` or a double quote, so the text around it stays intact, and names
  // after `#` are masked like those in the query. An empty value is left empty.
  it.each([
    ['a=1&token=T', 'a=1&token=******'],
    ['https://h/p?x=1&Access-Token=T#sid=S', 'https://h/p?x=1&Access-Token=******#sid=******'],
    ['token=', 'token='],
    ['code=1&channel=2', 'code=1&channel=2'],
    ['"u":"wss://h?token=T","v":1', '"u":"wss://h?token=******","v":1'],
  ])('masks the named values of %j', (text, masked) => {
    expect(maskNamedValues(text)).toBe(masked);
  });

  // Host, query, fragment and `;` parameters are dropped, escapes decoded, and the rest
  // lower-cased. In the second row `//` becomes `/`, `.` vanishes, `c/..` cancels out and the last
  // `/` goes, leaving `/a/b/d`. An invalid escape such as `%zz` is kept instead of throwing.
  it.each([
    ['http://h:1/api/playWith/reload/session', '/api/playwith/reload/session'],
    ['/a//b/./c/../d/?q=1#f', '/a/b/d'],
    ['/a;x=1/b;y', '/a/b'],
    ['/a%2Fb', '/a/b'],
    ['/bad%zz', '/bad%zz'],
  ])('reads the path of %j as %j', (url, path) => {
    expect(normalisedPath(url)).toBe(path);
  });

  it('formats no body while the log of bodies is off', () => {
    // `JSON.stringify` calls `toJSON`, so the mock counts how often the body is formatted, which
    // the printed text alone could not show.
    const body = { toJSON: jest.fn(() => ({ token: '1' })) };
    const printed = capturePrint();
    try {
      // Only the two body switches are off, so this logger still prints its request and response.
      const quiet = new LogInterceptor({
        request: true,
        requestHeader: true,
        requestBody: false,
        responseHeader: true,
        responseBody: false,
        error: true,
      });
      const config = { url: 'http://h/x', headers: new AxiosHeaders(), data: body };
      quiet.onRequest(config);
      quiet.onResponse({ status: 200, data: body, headers: {}, config, statusText: '' });
      new LogInterceptor().onRequest(config);
      // The single call belongs to the default logger created last; the quiet one handled the same
      // body twice without formatting it.
      expect(body.toJSON).toHaveBeenCalledTimes(1);
      // The order of printing gives the indexes: 0 is the quiet request, 1 the quiet response, 2
      // the request of the default logger.
      expect(printed.lines[0]).not.toMatch(/body:/);
      expect(printed.lines[2]).toMatch(/body: \{"token":"\*{6}"\}/);
    } finally {
      printed.restore();
    }
  });
});
