import { AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';

import { loginChannel, tenantCode } from '../config';
import { ResultType } from '../models/model_factory';
import { UserService } from '../services/user_service';
import { NetInterceptor } from './net_interceptor';
import { BaseResource } from './resources/base_resource';
import {
  capturePrint,
  reply,
  startFixtureServer,
  type FixtureServer,
} from '../test_support/fixture_server';
import { ServerConfig } from './server_config';

let server: FixtureServer;
const resource = new BaseResource();

beforeAll(async () => {
  server = await startFixtureServer((_request, res) =>
    reply(res, 200, { success: true, code: '00000', message: 'ok' }),
  );
  ServerConfig.setApiHost(server.url);
  await BaseResource.init(() => UserService.shared.token.value);
});

afterAll(() => server.close());

// The HTTP log is not what these tests look at.
let printed: ReturnType<typeof capturePrint>;
beforeEach(() => (printed = capturePrint()));
afterEach(() => printed.restore());

describe('headers sent', () => {
  const none = undefined;
  it.each([
    [
      'the code request, logged out',
      'GET',
      '/api/playWith/user/getVerifyCodeToLogin',
      none,
      none,
      none,
    ],
    [
      'the code login, logged out',
      'POST',
      '/api/playWith/user/codeLogin',
      none,
      loginChannel,
      none,
    ],
    [
      'the code login with a held token',
      'POST',
      '/api/playWith/user/codeLogin',
      'tok-1',
      loginChannel,
      'tok-1',
    ],
    [
      'the code login path with a query',
      'POST',
      '/api/playWith/user/codeLogin?x=1',
      none,
      loginChannel,
      none,
    ],
    [
      'the code login path with a trailing "/"',
      'POST',
      '/api/playWith/user/codeLogin/',
      none,
      none,
      none,
    ],
    [
      'the session reload with an empty token',
      'GET',
      '/api/playWith/reload/session',
      '',
      none,
      none,
    ],
  ])('%s', async (_name, method, path, token, channel, authorization) => {
    UserService.shared.token.publish(token);
    await resource._baseRequest(
      path,
      method,
      ResultType.jsonMap,
      method === 'POST' ? {} : undefined,
    );
    const { headers } = server.received[server.received.length - 1];
    expect(headers['tcode']).toBe(tenantCode);
    expect(headers['channel']).toBe(channel);
    expect(headers['authorization']).toBe(authorization);
  });
});

describe('headers sent under an API host with a path', () => {
  afterEach(() => ServerConfig.setApiHost(server.url));

  it.each([
    ['the code login', '/api/playWith/user/codeLogin', loginChannel],
    ['the code request', '/api/playWith/user/getVerifyCodeToLogin', undefined],
  ])('%s below "/gateway"', async (_name, path, channel) => {
    ServerConfig.setApiHost(`${server.url}/gateway/`);
    UserService.shared.token.publish(undefined);
    await resource._baseRequest(path, 'POST', ResultType.jsonMap, {});
    const received = server.received[server.received.length - 1];
    expect(received.url).toBe(`/gateway${path}`);
    expect(received.headers['channel']).toBe(channel);
  });
});

describe('NetInterceptor.onRequest', () => {
  const configWith = (headers: Record<string, string>): InternalAxiosRequestConfig => ({
    url: 'https://api.example.test/api/playWith/user/codeLogin',
    headers: new AxiosHeaders(headers),
  });

  it('replaces same-named headers whatever their case', () => {
    UserService.shared.token.publish('tok-2');
    const config = new NetInterceptor(() => UserService.shared.token.value).onRequest(
      configWith({ TCode: 'other', CHANNEL: '1', Authorization: 'old' }),
    );
    expect(config.headers.get('tcode')).toBe(tenantCode);
    expect(config.headers.get('channel')).toBe(loginChannel);
    expect(config.headers.get('authorization')).toBe('tok-2');
  });

  it('leaves a caller\'s "authorization" alone when no token is held', () => {
    UserService.shared.token.publish('');
    const config = new NetInterceptor(() => UserService.shared.token.value).onRequest(
      configWith({ Authorization: 'caller' }),
    );
    expect(config.headers.get('authorization')).toBe('caller');
  });
});
