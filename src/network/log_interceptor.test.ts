/**
 * The HTTP log over both transports the app has: Node's (what most tests use) and the phone's
 * (axios's fetch adapter, here over Node's own fetch), since the log reads the raw answer the
 * transport hands over.
 *
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { AxiosHeaders } from 'axios';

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
} from './http_log';
import { LogInterceptor } from './log_interceptor';
import { BaseResource } from './resources/base_resource';
import { ServerConfig } from './server_config';

declare const __nodeFetch: FetchFamily;

const api = setUpDevServiceApi();

// Values that must never reach the console, whatever the shape that carries them.
const CODE = '918273';
const TOKEN = 'SENTINEL-tok-4f1c';
const USER_ID = 'SENTINEL-uid-77';
const SECRETS = [CODE, TOKEN, USER_ID, 'SENTINEL', tenantCode];

function expectNoSecret(log: string, secrets: readonly string[] = SECRETS): void {
  for (const secret of secrets) expect(log).not.toContain(secret);
}

const transports: [string, () => HttpTransport][] = [
  ["Node's transport", () => nodeTransport],
  ["the phone's fetch transport", () => fetchTransport(__nodeFetch)],
];

describe.each(transports)('the HTTP log over %s', (name, transport) => {
  // One phone per transport: the dev service sends one code a minute per phone.
  const PHONE = name.includes('fetch') ? '13800138001' : '13800138000';
  beforeEach(() => BaseResource.init(() => UserService.shared.token.value, transport()));
  afterAll(() => BaseResource.init(() => UserService.shared.token.value));

  it('writes no token, code, tenant code or user over a whole login and reload', async () => {
    const printed = capturePrint();
    try {
      const { accountResource, userResource } = ApiService.shared;
      await accountResource.getCode(PHONE);
      const code = api.service.lastCode(PHONE)!;
      const user = await accountResource.loginWithCode(PHONE, code);
      UserService.shared.token.publish(user?.token);
      const reloaded = await userResource.get();
      // A stale token: the 401 goes through the failure printout as well.
      UserService.shared.token.publish(user!.token + 'x');
      await expect(userResource.get()).rejects.toMatchObject({ message: 'Unauthorized' });

      expect(reloaded?.token).toBe(user?.token);
      const log = printed.lines.join('\n');
      expectNoSecret(log, [user!.token!, code, tenantCode, user!.userId!, user!.customer!.id!]);
      expect(log).toMatch(/authorization: \*{6}/);
      // The code login's body is not written, nor are the answers that hold the session; their
      // result codes still are.
      expect(log).toMatch(
        /\*\*\* Request \*\*\* POST http:\/\/127\.0\.0\.1:\d+\/api\/playWith\/user\/codeLogin\n.*\n.*\nbody: <not logged>/,
      );
      expect(log).toMatch(
        /\*\*\* Response \*\*\* 200 \S+\/codeLogin\n.*\nbody: <not logged, code 00000, \d+ characters>/,
      );
      expect(log).toMatch(
        /\*\*\* Response \*\*\* 200 \S+\/reload\/session\n.*\nbody: <not logged, code 00000, \d+ characters>/,
      );
      expect(log).toMatch(/response body: <not logged, code A0401, \d+ characters>/);
      // Other bodies are written, with the result code visible.
      expect(log).toMatch(
        /\*\*\* Response \*\*\* 200 \S+getVerifyCodeToLogin\n.*\nbody: \{"success":true,"code":"00000"/,
      );
    } finally {
      printed.restore();
    }
  });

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
    const fixture = await startFixtureServer((_request, res) => reply(res, 200, userAnswer));
    ServerConfig.setApiHost(fixture.url + prefix);
    const printed = capturePrint();
    try {
      const resource = new BaseResource();
      const user =
        method === 'POST'
          ? await resource.basePost(path, ResultType.user, { phone: PHONE, code: CODE })
          : await resource.baseGet(path, ResultType.user);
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
    const answer = { success: true, code: '00000', message: 'ok', data: body };
    const fixture = await startFixtureServer((_request, res) =>
      reply(res, 200, typeof body === 'string' ? body : answer),
    );
    ServerConfig.setApiHost(fixture.url);
    const printed = capturePrint();
    try {
      const resource = new BaseResource();
      await resource
        .basePost('/api/other/save', ResultType.jsonMap, { body } as never)
        .catch(() => undefined);
      expect(fixture.received[0].body).toContain(typeof body === 'string' ? 'SENTINEL' : '');
      const log = printed.lines.join('\n');
      expectNoSecret(log);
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
      expect(fixture.received[0].url).toContain('SENTINEL');
      const log = printed.lines.join('\n');
      expectNoSecret(log);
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
      await new BaseResource().baseGet(path, ResultType.user).catch((error: unknown) => error);
      const log = printed.lines.join('\n');
      expect(log).toContain(fixture.url);
      expectNoSecret(log);
    } finally {
      printed.restore();
      await fixture.close();
    }
  });
});

describe('masking by content', () => {
  it('cuts a long body after 2,000 characters, with its length, and masks a value across the cut', () => {
    const head = '{"success":true,"code":"00000","message":"ok","data":{"pad":"';
    const beforeToken = '","token":"';
    // The token's value starts just before the cut and ends after it.
    const pad = 'a'.repeat(BODY_LIMIT - 5 - head.length - beforeToken.length);
    const token = TOKEN + '-'.repeat(40);
    const body = `${head}${pad}${beforeToken}${token}"},"more":"${'b'.repeat(5000)}"}`;
    const logged = loggedBody(JSON.parse(body), body);
    expect(logged).toMatch(new RegExp(`… \\(${body.length} characters\\)$`));
    const shown = logged.slice(0, logged.lastIndexOf('… ('));
    expect(shown.length).toBeLessThanOrEqual(BODY_LIMIT);
    expect(shown.startsWith(head.slice(0, -1))).toBe(true);
    expect(shown).toMatch(/"token":"\*{1,6}$/);
    expect(logged).not.toContain('SENTINEL');
    expect(logged).not.toContain('bbbbb');
  });

  it('masks JSON inside a text that the cut leaves unreadable', () => {
    const inner = JSON.stringify({ pad: 'a'.repeat(BODY_LIMIT), token: TOKEN });
    const text = JSON.stringify({ note: JSON.stringify({ token: TOKEN }).slice(0, 8) + inner });
    expect(loggedBody(text)).not.toContain('SENTINEL');
  });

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

  it.each([
    ['a=1&token=T', 'a=1&token=******'],
    ['https://h/p?x=1&Access-Token=T#sid=S', 'https://h/p?x=1&Access-Token=******#sid=******'],
    ['token=', 'token='],
    ['code=1&channel=2', 'code=1&channel=2'],
    ['"u":"wss://h?token=T","v":1', '"u":"wss://h?token=******","v":1'],
  ])('masks the named values of %j', (text, masked) => {
    expect(maskNamedValues(text)).toBe(masked);
  });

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
    const body = { toJSON: jest.fn(() => ({ token: '1' })) };
    const printed = capturePrint();
    try {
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
      expect(body.toJSON).toHaveBeenCalledTimes(1);
      expect(printed.lines[0]).not.toMatch(/body:/);
      expect(printed.lines[2]).toMatch(/body: \{"token":"\*{6}"\}/);
    } finally {
      printed.restore();
    }
  });
});
