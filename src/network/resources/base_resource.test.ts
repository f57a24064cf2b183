import { CancelableTask } from '../../framework/cancelable_task';
import { Anchor } from '../../models/anchor/anchor';
import { GeneralResponse } from '../../models/general_response';
import { ResultType } from '../../models/model_factory';
import { User } from '../../models/user/user';
import { LogInterceptor } from '../log_interceptor';
import { NetInterceptor } from '../net_interceptor';
import {
  capturePrint,
  reply,
  startFixtureServer,
  type FixtureServer,
  type ReceivedRequest,
} from '../../test_support/fixture_server';
import { BaseResource, NoAnswerResponse } from './base_resource';
import { ServerConfig } from '../server_config';

type Answer = { status: number; body?: unknown; headers?: Record<string, string> };

// Each request names its answer in the path: /answer/<index>.
const answers: Answer[] = [];
let server: FixtureServer;
let printed: ReturnType<typeof capturePrint>;
const resource = new BaseResource();

beforeAll(async () => {
  server = await startFixtureServer((request: ReceivedRequest, res) => {
    const index = Number(/\/answer\/(\d+)/.exec(request.url)?.[1]);
    const answer = answers[index] ?? { status: 500, body: 'no such answer' };
    reply(res, answer.status, answer.body, answer.headers);
  });
  ServerConfig.setApiHost(server.url);
  await BaseResource.init(() => undefined);
});

beforeEach(() => {
  ServerConfig.setApiHost(server.url);
  printed = capturePrint();
});

afterEach(() => printed.restore());

afterAll(() => server.close());

function pathFor(answer: Answer): string {
  answers.push(answer);
  return `/answer/${answers.length - 1}`;
}

async function outcome<T>(promise: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  try {
    return { value: await promise };
  } catch (error) {
    return { error };
  }
}

const envelope = (code: unknown, data?: unknown) => ({
  success: code === '00000',
  code,
  message: 'msg ' + String(code),
  data,
});
const userData = { userId: 'u1', token: 't1', customer: { id: 'c1', gender: 1 } };
const anchorData = { id: 'a1', nickname: 'Ann', createAt: '2024-05-01 10:00:00' };

describe('_baseRequest results', () => {
  it.each<[string, Answer, ResultType<unknown>, (value: unknown) => void]>([
    [
      'a User from "data"',
      { status: 200, body: envelope('00000', userData) },
      ResultType.user,
      (value) => {
        expect(value).toBeInstanceOf(User);
        expect((value as User).customer?.id).toBe('c1');
      },
    ],
    [
      'the whole envelope for a type without conversion',
      { status: 200, body: envelope('00000', { a: 1 }) },
      ResultType.jsonMap,
      (value) => expect(value).toEqual(envelope('00000', { a: 1 })),
    ],
    [
      'a text "data" as text',
      { status: 200, body: envelope('00000', 'hello') },
      ResultType.text,
      (value) => expect(value).toBe('hello'),
    ],
    [
      'a list of anchors',
      { status: 200, body: envelope('00000', [anchorData, { id: 'a2' }]) },
      ResultType.anchorList,
      (value) => {
        expect((value as Anchor[]).map((anchor) => anchor.id)).toEqual(['a1', 'a2']);
        expect((value as Anchor[])[0]).toBeInstanceOf(Anchor);
      },
    ],
    [
      'the "location" of a 302 asked for as text',
      { status: 302, headers: { Location: 'https://example.test/next' } },
      ResultType.text,
      (value) => expect(value).toBe('https://example.test/next'),
    ],
    [
      'the "location" of a 301 asked for as text',
      { status: 301, headers: { location: '/moved' } },
      ResultType.text,
      (value) => expect(value).toBe('/moved'),
    ],
    [
      'nothing for a 302 without "location"',
      { status: 302 },
      ResultType.text,
      (value) => expect(value).toBeUndefined(),
    ],
  ])('yields %s', async (_name, answer, type, check) => {
    const result = await outcome(resource._baseRequest(pathFor(answer), 'GET', type));
    expect(result.error).toBeUndefined();
    check(result.value);
  });
});

describe('_baseRequest failures', () => {
  const errorOf = (code: string | undefined, message: string | RegExp | undefined) => ({
    code,
    message,
  });
  it.each<[string, Answer, ResultType<unknown>, { code?: string; message?: string | RegExp }]>([
    [
      'code mismatch',
      { status: 200, body: envelope('10002') },
      ResultType.user,
      errorOf('10002', 'msg 10002'),
    ],
    ['code "0"', { status: 200, body: envelope('0') }, ResultType.jsonMap, errorOf('0', 'msg 0')],
    [
      'code 0 (a number)',
      { status: 200, body: envelope(0) },
      ResultType.jsonMap,
      errorOf(
        undefined,
        /^GET \/answer\/\d+: unreadable error envelope: TypeError: "code" must be a text/,
      ),
    ],
    [
      'missing code',
      { status: 200, body: { data: userData } },
      ResultType.user,
      errorOf(undefined, undefined),
    ],
    [
      'conversion failure: "data" absent for a User',
      { status: 200, body: envelope('00000') },
      ResultType.user,
      errorOf('-100', /^GET \/answer\/\d+: TypeError: User.fromJson needs a JSON object/),
    ],
    [
      'conversion failure: a field of the wrong type',
      { status: 200, body: envelope('00000', { ...userData, customerFlag: 'yes' }) },
      ResultType.user,
      errorOf('-100', /^GET \/answer\/\d+: TypeError: "customerFlag" must be a truth value/),
    ],
    [
      'conversion failure: a number asked for as text',
      { status: 200, body: envelope('00000', 5) },
      ResultType.text,
      errorOf('-100', /^GET \/answer\/\d+: TypeError: the result is a number, not a String$/),
    ],
    ...[400, 401, 403, 412, 422].map(
      (status) =>
        [
          `HTTP ${status} with an envelope`,
          { status, body: { success: false, code: `E${status}`, message: 'denied' } },
          ResultType.user,
          errorOf(`E${status}`, 'denied'),
        ] as [string, Answer, ResultType<unknown>, { code?: string; message?: string }],
    ),
    [
      'HTTP 401 without a JSON object',
      { status: 401, body: 'nope' },
      ResultType.user,
      errorOf(undefined, /^GET \/answer\/\d+: the 401 answer is not a JSON object: it is a text$/),
    ],
    [
      'HTTP 404, whatever the body says',
      { status: 404, body: { success: false, code: 'X', message: 'gone' } },
      ResultType.user,
      errorOf(undefined, 'Not Found'),
    ],
    [
      'HTTP 302 for a type other than text',
      { status: 302, headers: { location: '/x' } },
      ResultType.user,
      errorOf('-100', /^GET \/answer\/\d+: a 302 redirect cannot be read as User$/),
    ],
    [
      'HTTP 500',
      { status: 500, body: envelope('00000', userData) },
      ResultType.user,
      errorOf(undefined, /^GET \/answer\/\d+: AxiosError: Request failed with status code 500$/),
    ],
    [
      'a 2xx body that is not JSON',
      { status: 200, body: 'hello' },
      ResultType.jsonMap,
      errorOf(undefined, /^GET \/answer\/\d+: the answer is not a JSON object: it is a text$/),
    ],
    [
      'an empty 2xx body',
      { status: 200 },
      ResultType.jsonMap,
      errorOf(undefined, /^GET \/answer\/\d+: the answer is not a JSON object: it is a text$/),
    ],
  ])('%s', async (_name, answer, type, expected) => {
    const result = await outcome(resource._baseRequest(pathFor(answer), 'GET', type));
    expect(result.error).toBeInstanceOf(GeneralResponse);
    expect(result.error).not.toBeInstanceOf(NoAnswerResponse);
    const error = result.error as GeneralResponse;
    expect(error.code).toBe(expected.code);
    if (expected.message instanceof RegExp) expect(error.message).toMatch(expected.message);
    else expect(error.message).toBe(expected.message);
  });

  it('reports a refused connection, without an answer, with the method and path', async () => {
    const closed = await startFixtureServer(() => {});
    await closed.close();
    ServerConfig.setApiHost(closed.url);
    const { error } = await outcome(resource.basePost('/api/x', ResultType.user, { a: 1 }));
    expect(error).toBeInstanceOf(NoAnswerResponse);
    expect(error).toMatchObject({ success: false, code: undefined });
    expect((error as GeneralResponse).message).toMatch(/^POST \/api\/x: .*ECONNREFUSED/);
    // The failure and its stack are printed as a list of the two.
    expect(printed.lines.some((line) => /^\[.*ECONNREFUSED.*, .*\n\s+at /s.test(line))).toBe(true);
  });

  it.each([
    ['without a client', () => (BaseResource.client = undefined), /BaseResource.init has not run/],
    [
      'without an API host',
      () => ServerConfig.setApiHost(undefined),
      /ServerType.prod has no "host"/,
    ],
  ])('fails %s, sending nothing', async (_name, breakIt, reason) => {
    const client = BaseResource.client;
    const before = server.received.length;
    breakIt();
    try {
      const { error } = await outcome(resource.baseGet('/api/y', ResultType.jsonMap));
      expect(error).toBeInstanceOf(GeneralResponse);
      expect((error as GeneralResponse).code).toBeUndefined();
      expect((error as GeneralResponse).message).toMatch(/^GET \/api\/y: Error: /);
      expect((error as GeneralResponse).message).toMatch(reason);
      expect(server.received.length).toBe(before);
    } finally {
      BaseResource.client = client;
    }
  });

  it('yields nothing for an unknown method and sends nothing', async () => {
    const before = server.received.length;
    const path = pathFor({ status: 200, body: envelope('00000') });
    await expect(resource._baseRequest(path, 'PUT', ResultType.jsonMap)).resolves.toBeUndefined();
    expect(server.received.length).toBe(before);
  });
});

describe('the API host', () => {
  afterEach(async () => {
    ServerConfig.setApiHost(server.url);
    await BaseResource.init(() => undefined);
  });

  it.each([
    ['a trailing "/"', '/', ''],
    ['a doubled trailing "/"', '//', ''],
    ['a path prefix and a trailing "/"', '/gateway/', '/gateway'],
  ])('loses %s at start-up', async (_name, suffix, prefix) => {
    ServerConfig.setApiHost(server.url + suffix);
    await BaseResource.init(() => undefined);
    const path = pathFor({ status: 200, body: envelope('00000', 'x') });
    await expect(resource.baseGet(path, ResultType.text)).resolves.toBe('x');
    expect(server.received[server.received.length - 1].url).toBe(prefix + path);
  });

  it.each([
    ['no scheme', '127.0.0.1:8080'],
    ['another scheme', 'ftp://api.example.test'],
    ['credentials', 'https://user:secret@api.example.test'],
    ['a query', 'https://api.example.test/?x=1'],
    ['nothing', ''],
  ])('fails start-up with a clear message for a host with %s', async (_name, host) => {
    ServerConfig.setApiHost(host);
    const failure = BaseResource.init(() => undefined);
    await expect(failure).rejects.toThrow(
      /^The API host of ServerType\.prod must be an absolute http\(s\) address, got "/,
    );
    await expect(failure).rejects.not.toThrow(/secret/);
  });
});

describe('the client', () => {
  it('runs the header interceptor, then the log, which sees the added headers masked', async () => {
    expect(BaseResource.interceptors.map((link) => link.constructor)).toEqual([
      NetInterceptor,
      LogInterceptor,
    ]);
    await resource.baseGet(pathFor({ status: 200, body: envelope('00000') }), ResultType.jsonMap);
    const requestLog = printed.lines.find((line) => line.startsWith('*** Request ***'));
    expect(requestLog).toMatch(/headers: .*tcode: \*{6}/);
  });

  it('with the log off installs only the header interceptor, and answers still decode', async () => {
    try {
      await BaseResource.init(() => undefined, undefined, false);
      expect(BaseResource.interceptors.map((link) => link.constructor)).toEqual([NetInterceptor]);
      const ok = pathFor({ status: 200, body: envelope('00000', 'x') });
      await expect(resource.baseGet(ok, ResultType.text)).resolves.toBe('x');
      const refused = pathFor({ status: 401, body: envelope('A0301') });
      await expect(resource.baseGet(refused, ResultType.jsonMap)).rejects.toMatchObject({
        code: 'A0301',
      });
      expect(printed.lines.filter((line) => line.startsWith('***'))).toEqual([]);
    } finally {
      await BaseResource.init(() => undefined);
    }
  });

  it.each([
    ['GET', undefined, { q: 'a b', empty: '' }, '?q=a+b&empty=', ''],
    [
      'POST',
      'application/json; charset=utf-8',
      { phone: '1', code: '2' },
      '',
      '{"phone":"1","code":"2"}',
    ],
    ['DELETE', undefined, undefined, '', ''],
  ] as const)(
    'sends %s with the right query, body and content type',
    async (method, contentType, params, query, body) => {
      const path = pathFor({ status: 200, body: envelope('00000') });
      await resource._baseRequest(path, method, ResultType.jsonMap, params);
      const request = server.received[server.received.length - 1];
      expect(request.method).toBe(method);
      expect(request.url).toBe(path + query);
      expect(request.body).toBe(body);
      if (contentType) expect(request.headers['content-type']).toBe(contentType);
    },
  );

  it('waits for a slow server instead of timing out', async () => {
    const slow = await startFixtureServer((_request, res) => {
      setTimeout(() => reply(res, 200, envelope('00000', 'late')), 1500);
    });
    ServerConfig.setApiHost(slow.url);
    try {
      await expect(resource.baseGet('/slow', ResultType.text)).resolves.toBe('late');
    } finally {
      await slow.close();
    }
  });

  it('aborts the request when its task is cancelled, and runs no continuation', async () => {
    let closedByClient!: () => void;
    const aborted = new Promise<void>((resolve) => (closedByClient = resolve));
    const hanging = await startFixtureServer((_request, res) => {
      res.on('close', () => closedByClient());
    });
    ServerConfig.setApiHost(hanging.url);
    const continuations: string[] = [];
    try {
      const task = CancelableTask.withSignal((signal) =>
        resource.baseGet('/hang', ResultType.jsonMap, undefined, signal),
      ).then(
        () => continuations.push('value'),
        () => continuations.push('error'),
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      task.cancel();
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([
        aborted,
        new Promise((_resolve, reject) => {
          timer = setTimeout(() => reject(new Error('not aborted')), 3000);
        }),
      ]).finally(() => clearTimeout(timer));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(continuations).toEqual([]);
    } finally {
      await hanging.close();
    }
  });
});
