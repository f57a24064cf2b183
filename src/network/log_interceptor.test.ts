import { startDevService, type DevService } from '../../dev-service/server';
import { tenantCode } from '../config';
import { UserService } from '../services/user_service';
import { ApiService } from './api_service';
import { BaseResource } from './resources/base_resource';
import { capturePrint, reply, startFixtureServer } from './test_support';

let mockApiHost: string | undefined;
// The API host is a build constant; the tests point it at their own server.
jest.mock('../config', () =>
  Object.defineProperty({ ...jest.requireActual('../config') }, 'prodApiHost', {
    get: () => mockApiHost,
  }),
);

const PHONE = '13800138000';
let service: DevService;

beforeAll(async () => {
  service = await startDevService({ port: 0, quiet: true });
  await BaseResource.init();
});

afterAll(() => service.close());

beforeEach(() => {
  mockApiHost = service.url;
  UserService.shared.token.publish(undefined);
});

function expectNoCredential(log: string, credentials: string[]): void {
  for (const credential of credentials) expect(log).not.toContain(credential);
}

describe('the HTTP log', () => {
  it('holds no token, SMS code or tenant code over a whole login and reload', async () => {
    const printed = capturePrint();
    try {
      const { accountResource, userResource } = ApiService.shared;
      await accountResource.getCode(PHONE);
      const code = service.lastCode(PHONE)!;
      const user = await accountResource.loginWithCode(PHONE, code);
      UserService.shared.token.publish(user?.token);
      const reloaded = await userResource.get();
      // A stale token: the 401 goes through the failure printout as well.
      UserService.shared.token.publish(user!.token + 'x');
      await expect(userResource.get()).rejects.toMatchObject({ message: 'Unauthorized' });

      expect(reloaded?.token).toBe(user?.token);
      const log = printed.lines.join('\n');
      expectNoCredential(log, [user!.token!, code, tenantCode]);
      // It did log those exchanges, with the credentials masked and the bodies withheld.
      expect(log).toMatch(
        /\*\*\* Request \*\*\* POST http:\/\/127\.0\.0\.1:\d+\/api\/playWith\/user\/codeLogin\n/,
      );
      expect(log).toMatch(/authorization: \*{6}/);
      expect(log).toMatch(/\*\*\* Response \*\*\* 200 .*\/reload\/session\n.*\nbody: <withheld>/);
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
    mockApiHost = failing.url;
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
        printed.lines.some((line) => line.startsWith('[') && line.includes('body: <withheld>')),
      ).toBe(true);
    } finally {
      printed.restore();
      await failing.close();
    }
  });
});
