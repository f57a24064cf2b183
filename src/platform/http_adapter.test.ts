/**
 * The phone's transport (axios's fetch adapter with a manual redirect mode) over Node's own
 * fetch, against a local server: the cases that depend on the transport.
 *
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { loginChannel, tenantCode } from '../config';
import { CancelableTask } from '../framework/cancelable_task';
import { ResultType } from '../models/model_factory';
import { ApiPaths } from '../network/api_paths';
import { BaseResource, NoAnswerResponse } from '../network/resources/base_resource';
import {
  capturePrint,
  reply,
  startFixtureServer,
  type FixtureServer,
} from '../test_support/fixture_server';
import { fetchTransport, type FetchFamily } from './http_adapter';
import { ServerConfig } from '../network/server_config';

/**
 * Only the type is declared here: the value has to exist as a global at run time, or the first
 * use, in `beforeAll`, throws a ReferenceError.
 */
declare const __nodeFetch: FetchFamily;

const ok = { success: true, code: '00000', message: 'ok', data: 'fine' };
let server: FixtureServer;
let token: string | undefined;
let printed: ReturnType<typeof capturePrint>;
/**
 * The server's '/hang' handler looks this variable up when the connection closes, so a test can
 * swap in its own callback first; the empty default keeps other closes harmless.
 */
let closed: () => void = () => {};
const resource = new BaseResource();

/**
 * The token goes in as a function, so a test can set `token` after the client has started and
 * still see it in the request's headers.
 */
const startClient = () => BaseResource.init(() => token, fetchTransport(__nodeFetch));

beforeAll(async () => {
  // '/hang' is never answered: its response stays open until the client drops the connection,
  // which both the cancel and the time-out test need.
  server = await startFixtureServer((request, res) => {
    if (request.url === '/moved') reply(res, 301, '', { location: '/target' });
    else if (request.url === '/found') reply(res, 302, '', { location: '/target' });
    else if (request.url === '/hang') res.on('close', () => closed());
    else reply(res, 200, ok);
  });
  ServerConfig.setApiHost(server.url);
  await startClient();
});

afterAll(() => server.close());

beforeEach(() => {
  token = undefined;
  printed = capturePrint();
});

afterEach(() => printed.restore());

describe("the phone's transport", () => {
  it("runs on Node's own fetch, not on the test stub", () => {
    expect(typeof __nodeFetch.fetch).toBe('function');
    expect(__nodeFetch.fetch).not.toBe(globalThis.fetch);
  });

  // Following the redirect would fail both checks: '/target' answers 200 with the data 'fine', and
  // its request would be a second entry in `received`.
  it.each([
    [301, '/moved'],
    [302, '/found'],
  ])('reads a %i as the answer and does not follow it', async (_status, path) => {
    // `received` grows across the tests, so only the entries after this count belong to this case.
    const before = server.received.length;
    await expect(resource.baseGet(path, ResultType.text)).resolves.toBe('/target');
    expect(server.received.slice(before).map((request) => request.url)).toEqual([path]);
  });

  it('sends the headers and the body as set', async () => {
    token = 'tok-phone';
    await resource.basePost(ApiPaths.codeLogin, ResultType.text, { phone: '1', code: '2' });
    const request = server.received[server.received.length - 1];
    expect(request.headers).toMatchObject({
      tcode: tenantCode,
      channel: loginChannel,
      authorization: 'tok-phone',
      'content-type': 'application/json; charset=utf-8',
    });
    expect(request.body).toBe('{"phone":"1","code":"2"}');
  });

  it('aborts the request when its task is cancelled, and runs no continuation', async () => {
    // The executor runs at once, so `closed` is replaced before the request goes out.
    const aborted = new Promise<void>((resolve) => (closed = resolve));
    const continuations: string[] = [];
    const task = CancelableTask.withSignal((signal) =>
      resource.baseGet('/hang', ResultType.text, undefined, signal),
    ).then(
      () => continuations.push('value'),
      () => continuations.push('error'),
    );
    // Cancelling before the request arrives could leave the server with no connection to see
    // closed, and `aborted` would never resolve. Any earlier '/hang' would end this loop too
    // early, so the time-out test has to stay after this one.
    while (!server.received.some((request) => request.url === '/hang')) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    task.cancel();
    await aborted;
    // A continuation that wrongly runs gets 50 ms to show itself.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(continuations).toEqual([]);
  });

  it('ends a request that gets no answer in its time-out, as no answer', async () => {
    BaseResource.requestTimeoutMs = 300;
    await startClient();
    try {
      // One request serves both checks: a rejected promise gives the same error each time it is
      // awaited.
      const failure = resource.baseGet('/hang', ResultType.text);
      await expect(failure).rejects.toBeInstanceOf(NoAnswerResponse);
      await expect(failure).rejects.toMatchObject({
        message: expect.stringMatching(/^GET \/hang: /),
      });
    } finally {
      // The limit is static, so it is put back even when a check fails.
      BaseResource.requestTimeoutMs = 20_000;
      await startClient();
    }
  });
});
