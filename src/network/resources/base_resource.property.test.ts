import * as fc from 'fast-check';

import { GeneralResponse } from '../../models/general_response';
import { ResultType } from '../../models/model_factory';
import {
  capturePrint,
  startFixtureServer,
  type FixtureServer,
} from '../../test_support/fixture_server';
import { BaseResource } from './base_resource';
import { ServerConfig } from '../server_config';

type Answer = { status: number; body: string; location?: string };

let next: Answer = { status: 200, body: '{}' };
let server: FixtureServer;

beforeAll(async () => {
  server = await startFixtureServer((_request, res) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (next.location !== undefined) headers['location'] = next.location;
    res.writeHead(next.status, headers);
    res.end(next.body);
  });
  ServerConfig.setApiHost(server.url);
  await BaseResource.init(() => undefined);
});

afterAll(() => server.close());

const types = [
  ResultType.text,
  ResultType.user,
  ResultType.anchor,
  ResultType.anchorList,
  ResultType.jsonMap,
] as const;

// Bodies that look like envelopes often enough to reach the conversions.
const envelopeBody = fc.record(
  {
    success: fc.oneof(fc.boolean(), fc.jsonValue()),
    code: fc.oneof(fc.constant('00000'), fc.constantFrom('0', '10002'), fc.jsonValue()),
    message: fc.oneof(fc.string(), fc.jsonValue()),
    data: fc.oneof(
      fc.jsonValue(),
      fc.record({ userId: fc.jsonValue(), customer: fc.jsonValue(), createAt: fc.jsonValue() }),
      fc.array(fc.record({ id: fc.jsonValue(), images: fc.jsonValue() })),
    ),
  },
  { requiredKeys: [] },
);

const answer = fc.record({
  status: fc.oneof(
    fc.constantFrom(200, 201, 204, 301, 302, 400, 401, 403, 404, 412, 422, 500, 503),
    fc.integer({ min: 200, max: 599 }),
  ),
  body: fc.oneof(
    envelopeBody.map((body) => JSON.stringify(body)),
    fc.jsonValue().map((body) => JSON.stringify(body)),
    fc.string(),
  ),
  location: fc.option(fc.webUrl(), { nil: undefined }),
});

it('ends every answer as a value of the asked type or a GeneralResponse', async () => {
  const unhandled: unknown[] = [];
  const onUnhandled = (reason: unknown) => unhandled.push(reason);
  process.on('unhandledRejection', onUnhandled);
  const printed = capturePrint();
  const resource = new BaseResource();
  try {
    await fc.assert(
      fc.asyncProperty(answer, fc.constantFrom(...types), async (drawn, type) => {
        next = drawn;
        let value: unknown;
        try {
          value = await resource.baseGet('/any', type as ResultType<unknown>);
        } catch (error) {
          expect(error).toBeInstanceOf(GeneralResponse);
          return;
        }
        const isRedirect = drawn.status === 301 || drawn.status === 302;
        if (isRedirect) expect(value).toBe(drawn.location);
        else expect(type.accepts(value)).toBe(true);
      }),
      { numRuns: 300 },
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).toEqual([]);
  } finally {
    printed.restore();
    process.off('unhandledRejection', onUnhandled);
  }
});
