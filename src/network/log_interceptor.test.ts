import { AxiosHeaders } from 'axios';

import { tenantCode } from '../config';
import { ResultType } from '../models/model_factory';
import { UserService } from '../services/user_service';
import { ApiPaths } from './api_paths';
import { ApiService } from './api_service';
import { BODY_LIMIT, loggedBody } from './http_log';
import { LogInterceptor } from './log_interceptor';
import { BaseResource } from './resources/base_resource';
import { setUpDevServiceApi } from '../test_support/dev_service_api';
import { capturePrint, reply, startFixtureServer } from '../test_support/fixture_server';
import { ServerConfig } from './server_config';

const PHONE = '13800138000';
const api = setUpDevServiceApi();

function expectNoCredential(log: string, credentials: string[]): void {
  for (const credential of credentials) expect(log).not.toContain(credential);
}

describe('the HTTP log', () => {
  it('holds no token, SMS code or tenant code over a whole login and reload', async () => {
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
      expectNoCredential(log, [user!.token!, code, tenantCode]);
      // It did log those exchanges, with the credentials masked in headers and bodies.
      expect(log).toMatch(
        /\*\*\* Request \*\*\* POST http:\/\/127\.0\.0\.1:\d+\/api\/playWith\/user\/codeLogin\n/,
      );
      expect(log).toMatch(/authorization: \*{6}/);
      expect(log).toMatch(
        /\*\*\* Response \*\*\* 200 .*\/reload\/session\n.*\nbody: \{.*"token":"\*{6}"/,
      );
      expect(log).toMatch(/codeLogin\n.*\n.*\nbody: \{"phone":"13800138000","code":"\*{6}"\}/);
      // Bodies without credentials are written.
      expect(log).toMatch(
        /\*\*\* Response \*\*\* 200 \S+getVerifyCodeToLogin\n.*\nbody: \{"success":true/,
      );
    } finally {
      printed.restore();
    }
  });

  it("keeps the code and the tenant code out of a failed code login's printouts", async () => {
    const failing = await startFixtureServer((_request, res) => reply(res, 500, 'boom'));
    ServerConfig.setApiHost(failing.url);
    const printed = capturePrint();
    try {
      await expect(
        ApiService.shared.accountResource.loginWithCode(PHONE, '271828'),
      ).rejects.toMatchObject({
        message: expect.stringMatching(/^POST \/api\/playWith\/user\/codeLogin: /),
      });
      const log = printed.lines.join('\n');
      expectNoCredential(log, ['271828', tenantCode]);
      expect(
        printed.lines.some((line) => line.startsWith('[') && line.includes('"code":"******"')),
      ).toBe(true);
    } finally {
      printed.restore();
      await failing.close();
    }
  });
});

describe('masking by content', () => {
  const CODE = '918273';
  const TOKEN = 'SENTINEL-token-4f1c';
  const userAnswer = {
    success: true,
    code: '00000',
    message: 'ok',
    data: { userId: 'u1', token: TOKEN, customer: { id: 'c1', token: TOKEN } },
  };

  it.each([
    ['a host with a path prefix', '/gateway', ApiPaths.codeLogin],
    ['a host with a trailing "/"', '/', ApiPaths.codeLogin],
    ['a host with a doubled "/"', '//', ApiPaths.codeLogin],
    ['a path with a ";param"', '', ApiPaths.codeLogin + ';jsessionid=1'],
    ['a path with a doubled "/"', '', '/api//playWith/user/codeLogin'],
  ])('keeps the code and the token out of the log under %s', async (_name, suffix, path) => {
    const fixture = await startFixtureServer((_request, res) => reply(res, 200, userAnswer));
    ServerConfig.setApiHost(fixture.url + suffix);
    const printed = capturePrint();
    try {
      const user = await new BaseResource().basePost(path, ResultType.user, {
        phone: PHONE,
        code: CODE,
      });
      expect(user?.token).toBe(TOKEN);
      expect(fixture.received).toHaveLength(1);
      const log = printed.lines.join('\n');
      expectNoCredential(log, [CODE, TOKEN, tenantCode]);
      expect(log).toContain(`"phone":"${PHONE}","code":"******"`);
      expect(log).toContain('"userId":"u1","token":"******"');
    } finally {
      printed.restore();
      await fixture.close();
    }
  });

  it('cuts a long body after 2,000 characters, with its length, and masks a value across the cut', async () => {
    const head = '{"success":true,"code":"00000","message":"ok","data":{"pad":"';
    const beforeToken = '","token":"';
    // The token's value starts just before the cut and ends after it.
    const pad = 'a'.repeat(BODY_LIMIT - 5 - head.length - beforeToken.length);
    const token = TOKEN + '-'.repeat(40);
    const body = `${head}${pad}${beforeToken}${token}"},"more":"${'b'.repeat(5000)}"}`;
    const fixture = await startFixtureServer((_request, res) => reply(res, 200, JSON.parse(body)));
    ServerConfig.setApiHost(fixture.url);
    const printed = capturePrint();
    try {
      await new BaseResource().baseGet('/long', ResultType.jsonMap);
      const response = printed.lines.find((line) => line.startsWith('*** Response *** 200'));
      const logged = /\nbody: (.*)$/s.exec(response ?? '')?.[1] ?? '';
      expect(logged).toMatch(new RegExp(`… \\(${body.length} characters\\)$`));
      const shown = logged.slice(0, logged.lastIndexOf('… ('));
      expect(shown.length).toBeLessThanOrEqual(BODY_LIMIT);
      expect(
        shown.startsWith('{"success":true,"code":"******","message":"ok","data":{"pad":"aaa'),
      ).toBe(true);
      expect(shown).toMatch(/"token":"\*{1,6}$/);
      expect(printed.lines.join('\n')).not.toContain('SENTINEL');
      expect(printed.lines.join('\n')).not.toContain('bbbbb');
    } finally {
      printed.restore();
      await fixture.close();
    }
  });

  it.each([
    ['a nested credential', { a: { b: [{ Token: 'T1' }] } }, '{"a":{"b":[{"Token":"******"}]}}'],
    ['a credential that is an object', { token: { v: 'T1' }, x: 1 }, '{"token":"******","x":1}'],
    [
      'a number',
      { tcode: 12345, authorization: null },
      '{"tcode":"******","authorization":"******"}',
    ],
    ['an escaped key', '{"\\u0074oken": "T1"}', '{"\\u0074oken": "******"}'],
    ['cut JSON', '{"user":{"token":"T1-abc', '{"user":{"token":"******"'],
    ['a page that is not JSON', '<p title="code">T1</p>', '<p title="code">T1</p>'],
    ['a payload that is a text', { code: '0', data: 'T1' }, '{"code":"******","data":"******"}'],
    ['a payload that is a number', { data: 42 }, '{"data":"******"}'],
    ['a payload that is null', { data: null }, '{"data":null}'],
    ['an empty body', '', '<none>'],
  ])('masks %s', (_name, body, logged) => {
    expect(loggedBody(body)).toBe(logged);
  });

  it('formats no body while the log of bodies is off', () => {
    const body = { toJSON: jest.fn(() => ({ code: '1' })) };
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
      expect(printed.lines[2]).toMatch(/body: \{"code":"\*{6}"\}/);
    } finally {
      printed.restore();
    }
  });
});
