/**
 * What a person reads for each failure, over both transports (Node's and the phone's fetch
 * transport over Node's own fetch): the request routine's message stays as it is made.
 *
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import { GeneralResponse } from '../models/general_response';
import { ResultType } from '../models/model_factory';
// The phone's module itself: Jest maps ".../platform/http_adapter" to Node's twin.
import { fetchTransport, type FetchFamily, type HttpTransport } from '../platform/./http_adapter';
import { httpTransport as nodeTransport } from '../platform/http_adapter.node';
import { capturePrint, reply, startFixtureServer } from '../test_support/fixture_server';
import { BaseResource } from './resources/base_resource';
import { ServerConfig } from './server_config';
import { FALLBACK_MESSAGE, OFFLINE_MESSAGE, userMessageOf } from './user_message';

/**
 * Declares a type only: the value must exist as a global at run time, hence the Jest environment
 * named in the header.
 */
declare const __nodeFetch: FetchFamily;

/**
 * Planted in the redirect's address, then searched for in everything a test shows or prints.
 */
const TOKEN = 'SENTINEL-tok-5d2e';

/**
 * Held as functions so that a transport is built, and `__nodeFetch` read, only when a test is
 * about to run.
 */
const transports: [string, () => HttpTransport][] = [
  ["Node's transport", () => nodeTransport],
  ["the phone's fetch transport", () => fetchTransport(__nodeFetch)],
];

describe.each(transports)('failures over %s', (_name, transport) => {
  let printed: ReturnType<typeof capturePrint>;
  beforeEach(async () => {
    printed = capturePrint();
    // Replaces the one static client, so the test's request goes over this row's transport. The
    // host is checked here but read again on sending, so a test can still set its own afterwards.
    await BaseResource.init(() => undefined, transport());
  });
  afterEach(() => printed.restore());

  // Columns: the case, the server's answer, the text shown, and the record's own message. The
  // shown text follows the failure's kind and status: 503 is at least 500 and blames the server,
  // while a 401 without an envelope gets the general request failure. The "10002" envelope has no
  // device failure attached, so its own message is shown.
  it.each<[string, (res: import('node:http').ServerResponse) => void, string, RegExp | string]>([
    [
      'a server error',
      (res) => reply(res, 500, 'boom'),
      '服务器出错了，请稍后重试（HTTP 500）',
      /^GET \/api\/x: AxiosError: Request failed with status code 500$/,
    ],
    [
      'a gateway error',
      (res) => reply(res, 503, '<html>down</html>'),
      '服务器出错了，请稍后重试（HTTP 503）',
      /^GET \/api\/x: /,
    ],
    [
      'a 404',
      (res) => reply(res, 404, { message: 'nope' }),
      '服务暂时无法使用，请稍后重试（HTTP 404）',
      'Not Found',
    ],
    [
      'a 401 that is not an envelope',
      (res) => reply(res, 401, '<html>login</html>'),
      '请求失败，请稍后重试（HTTP 401）',
      /^GET \/api\/x: the 401 answer is not a JSON object/,
    ],
    [
      "a captive portal's page",
      (res) => reply(res, 200, '<html>Wi-Fi</html>'),
      '服务器的应答无法识别，请稍后重试（HTTP 200）',
      /^GET \/api\/x: the answer is not a JSON object/,
    ],
    [
      'a redirect whose address carries a token',
      (res) => reply(res, 302, '', { location: `https://portal.example/?token=${TOKEN}` }),
      '服务器的应答无法识别，请稍后重试（HTTP 302）',
      /^GET \/api\/x: a 302 redirect cannot be read as User$/,
    ],
    [
      'a success that cannot be read as a user',
      (res) => reply(res, 200, { success: true, code: '00000', data: 'x' }),
      '服务器的应答无法识别，请稍后重试（HTTP 200）',
      /^GET \/api\/x: TypeError: /,
    ],
    [
      "the server's own refusal",
      (res) => reply(res, 200, { success: false, code: '10002', message: '验证码错误或已过期' }),
      '验证码错误或已过期',
      '验证码错误或已过期',
    ],
    [
      'an envelope without a message',
      (res) => reply(res, 400, { success: false, code: 'A0400' }),
      FALLBACK_MESSAGE,
      /^$/,
    ],
    ['no answer at all', (res) => res.socket?.destroy(), OFFLINE_MESSAGE, /^GET \/api\/x: /],
  ])('shows %s as a text for people', async (_case, answer, shown, message) => {
    const fixture = await startFixtureServer((_request, res) => answer(res));
    ServerConfig.setApiHost(fixture.url);
    try {
      // Turns either outcome into a value: an unexpected success yields undefined and fails the
      // instance check below instead of passing unnoticed.
      const error = await new BaseResource().baseGet('/api/x', ResultType.user).then(
        () => undefined,
        (failure: unknown) => failure,
      );
      expect(error).toBeInstanceOf(GeneralResponse);
      expect(userMessageOf(error)).toBe(shown);
      // A missing message counts as empty text, which is what /^$/ expects; a plain string in the
      // table only has to be contained.
      expect((error as GeneralResponse).message ?? '').toMatch(message);
      // A redirect's address is neither shown nor logged.
      expect(userMessageOf(error)).not.toContain(TOKEN);
      expect((error as GeneralResponse).message ?? '').not.toContain(TOKEN);
      // Covers what `printFailure` and the log write, which happens only with the diagnostic log
      // on.
      expect(printed.lines.join('\n')).not.toContain(TOKEN);
    } finally {
      await fixture.close();
    }
  });
});

// Neither error was registered as a device failure, so `userMessageOf` skips its switch: the plain
// `Error` gets the general text and its "x" stays hidden, while the record's message passes
// through.
it.each([
  ['an error that is not a record', new Error('x'), FALLBACK_MESSAGE],
  ['a record made elsewhere on the device', GeneralResponse.error('自己的说明'), '自己的说明'],
])('shows %s with its own message or the general one', (_name, error, shown) => {
  expect(userMessageOf(error)).toBe(shown);
});
