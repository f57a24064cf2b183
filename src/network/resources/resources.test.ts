/*
 * Drives the account and user resources over real HTTP, first against the dev service, then
 * against small fixture servers that give one fixed answer and record what reached them. Pointing
 * a test at its own server takes only a change of the API host: the request routine reads the host
 * on each send, so the existing client is kept.
 */
import { User } from '../../models/user/user';
import { UserService } from '../../services/user_service';
import { ApiPaths } from '../api_paths';
import { ApiService } from '../api_service';
import { RefusedResponse } from './base_resource';
import { setUpDevServiceApi } from '../../test_support/dev_service_api';
import { capturePrint, reply, startFixtureServer } from '../../test_support/fixture_server';
import { ServerConfig } from '../server_config';

const api = setUpDevServiceApi();
let printed: ReturnType<typeof capturePrint>;
const { accountResource, userResource } = ApiService.shared;

beforeEach(() => {
  printed = capturePrint();
});

afterEach(() => printed.restore());

describe('against the dev service', () => {
  it('asks for a code, logs in with it and reloads the session', async () => {
    await expect(accountResource.getCode('13800138000')).resolves.toEqual({
      success: true,
      code: '00000',
      message: '操作成功',
      data: null,
    });
    // Depends on the `getCode` call above: a code has to have been asked for before `lastCode` can
    // give one for this number.
    const user = await accountResource.loginWithCode(
      '13800138000',
      api.service.lastCode('13800138000')!,
    );
    expect(user).toBeInstanceOf(User);
    expect(user?.customer?.mobile).toBe('13800138000');
    // `get` takes no token argument, so the login's token must be published before the reload for
    // its request to carry it.
    UserService.shared.token.publish(user?.token);
    await expect(userResource.get()).resolves.toMatchObject({
      userId: user?.userId,
      token: user?.token,
    });
  });

  it("delivers the service's refusal of a wrong code as its envelope", async () => {
    await accountResource.getCode('13800138001');
    // Picks a code sure to differ from the issued one: if that happens to be "000000" the test
    // sends "000001", otherwise "000000".
    const wrong = api.service.lastCode('13800138001') === '000000' ? '000001' : '000000';
    await expect(accountResource.loginWithCode('13800138001', wrong)).rejects.toEqual(
      expect.objectContaining({ success: false, code: '10002' }),
    );
  });
});

describe('parameters', () => {
  // Each row pairs a call with the exact request the server must see. axios writes a blank in a
  // query as "+", so " 138 " arrives as "+138+", while the JSON body keeps the blanks and the
  // leading zero of "02".
  it.each([
    [
      'getCode with an empty phone',
      () => accountResource.getCode(''),
      'GET',
      '/api/playWith/user/getVerifyCodeToLogin?phone=',
      '',
    ],
    [
      'getCode keeps blanks',
      () => accountResource.getCode(' 138 '),
      'GET',
      '/api/playWith/user/getVerifyCodeToLogin?phone=+138+',
      '',
    ],
    [
      'loginWithCode sends phone then code, as typed',
      () => accountResource.loginWithCode(' 1 ', '02'),
      'POST',
      '/api/playWith/user/codeLogin',
      '{"phone":" 1 ","code":"02"}',
    ],
    [
      'the session reload sends nothing',
      () => userResource.get(),
      'GET',
      '/api/playWith/reload/session',
      '',
    ],
  ])('%s', async (_name, call, method, url, body) => {
    // One answer serves all rows; its user needs a token, or the login and the reload would reject
    // in `_session`.
    const fixture = await startFixtureServer((_request, res) =>
      reply(res, 200, {
        success: true,
        code: '00000',
        message: 'ok',
        data: { userId: 'u', token: 't' },
      }),
    );
    ServerConfig.setApiHost(fixture.url);
    try {
      await call();
      // The one-element array also proves that a call sends exactly one request.
      expect(fixture.received).toEqual([expect.objectContaining({ method, url, body })]);
    } finally {
      await fixture.close();
    }
  });

  it.each([
    ['the code login', 'POST', ApiPaths.codeLogin, () => accountResource.loginWithCode('1', '2')],
    ['the session reload', 'GET', ApiPaths.reloadSession, () => userResource.get()],
  ])(
    'fails %s when its user has no token, as a malformed answer',
    async (_n, method, path, call) => {
      // The code is "00000", so `_read` converts the user without complaint and the rejection
      // comes from the later check in `_session`.
      const fixture = await startFixtureServer((_request, res) =>
        reply(res, 200, { success: true, code: '00000', data: { userId: 'u', token: '' } }),
      );
      ServerConfig.setApiHost(fixture.url);
      try {
        // Called once and awaited twice, so both expectations look at the same rejection.
        const failure = call();
        await expect(failure).rejects.toMatchObject({
          code: '-100',
          message: `${method} ${path}: the answer holds no session token`,
        });
        // A `RefusedResponse` would end the stored session, which a malformed success must not do.
        await expect(failure).rejects.not.toBeInstanceOf(RefusedResponse);
      } finally {
        await fixture.close();
      }
    },
  );

  it('fails a code login answered without "data" with code "-100"', async () => {
    const fixture = await startFixtureServer((_request, res) =>
      reply(res, 200, { success: true, code: '00000', message: 'ok' }),
    );
    ServerConfig.setApiHost(fixture.url);
    try {
      // The "TypeError: " prefix shows that the conversion in `_read` failed; `_session` reports
      // its bare message with the same code.
      await expect(accountResource.loginWithCode('1', '2')).rejects.toMatchObject({
        code: '-100',
        message: expect.stringMatching(/^POST \/api\/playWith\/user\/codeLogin: TypeError: /),
      });
    } finally {
      await fixture.close();
    }
  });
});
