import { request as httpRequest } from 'node:http';

import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { startDevService, type DevService } from '../../../dev-service/server';
import { accountClosingUrl, tenantCode } from '../../config';
import { setPrintSink } from '../../helpers/print';
import { ApiService } from '../../network/api_service';
import { BaseResource } from '../../network/resources/base_resource';
import { ServerConfig } from '../../network/server_config';
import { Routes } from '../../routes';
import { PreferencesService } from '../../services/preferences_service';
import { UserService } from '../../services/user_service';
import { appStack } from '../../test_support/app_stack';
import { callFromPage } from '../../test_support/bridge_calls';
import { webViewAt } from '../../test_support/react_native_webview_fake';
import { settleFrames } from '../../test_support/settle_frames';

let service: DevService;
// The app's HTTP log of the logins and closings (its own tests read what it prints).
let restorePrint: () => void;

beforeAll(async () => {
  restorePrint = setPrintSink(() => {});
  service = await startDevService({ port: 0, quiet: true });
  ServerConfig.setApiHost(service.url);
  await PreferencesService.shared.init();
  await BaseResource.init(() => UserService.shared.token.value);
});
afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  cleanup();
});
afterAll(async () => {
  await service.close();
  restorePrint();
});

let serial = 0;
const newPhone = () => `1360000${String(++serial).padStart(4, '0')}`;

/** A login through the app's own API client. */
async function logIn(phone: string) {
  const account = ApiService.shared.accountResource;
  await account.getCode(phone);
  const user = await account.loginWithCode(phone, service.lastCode(phone) as string);
  if (!user?.token || !user.userId) throw new Error('no login');
  return { user, token: user.token, userId: user.userId };
}

interface Answer {
  status: number;
  body: { code?: string };
}

/** A request over Node's HTTP (the test environment's fetch is a stub). */
function call(method: string, path: string, token: string | undefined): Promise<Answer> {
  const headers: Record<string, string> = { tcode: tenantCode };
  if (token !== undefined) headers.authorization = token;
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${service.url}${path}`, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Answer['body'],
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** What the site's account page asks of the service when the user confirms. */
const closeAccountAsThePageDoes = (token: string | undefined) =>
  call('POST', '/api/playWith/user/closeAccount', token);
const reloadSession = (token: string) => call('GET', '/api/playWith/reload/session', token);

function currentRoute() {
  const ref = Routes.navigatorKey.ref;
  const route = ref.isReady() ? ref.getCurrentRoute() : undefined;
  return (route?.params as { settings?: { name: string; arguments?: unknown } })?.settings;
}

describe('closing the account', () => {
  it('from the user centre: the site page closes it, the app ends as after a logout', async () => {
    const phone = newPhone();
    const first = await logIn(phone);
    // The app's session, as after a login on its screen.
    await UserService.shared.startSession(first.user);
    render(appStack({ name: '/home' }));
    fireEvent.press(await screen.findByRole('tab', { name: '用户中心' }));
    fireEvent.press(await screen.findByTestId('close-account'));
    await waitFor(() => expect(currentRoute()?.name).toBe('/webview-detail'));
    expect(currentRoute()?.arguments).toEqual({ title: '注销账号', url: accountClosingUrl });

    // The page closes the account through the service, then calls the bridge's logout.
    const web = webViewAt(accountClosingUrl);
    act(() => web.settle());
    let closed: Answer | undefined;
    await act(async () => {
      closed = await closeAccountAsThePageDoes(first.token);
    });
    expect(closed).toMatchObject({ status: 200, body: { code: '00000' } });
    await callFromPage(web.document!, 'logout');
    await waitFor(() => expect(currentRoute()?.name).toBe('/login'));
    expect(PreferencesService.shared.getPreferenceString('user_token')).toBe('');
    await settleFrames();

    // Its sessions have ended, and the next login with that phone is a new account.
    expect((await reloadSession(first.token)).status).toBe(401);
    // (The dev service sends one code a minute per phone: the next login waits for it.)
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'setTimeout', 'setInterval'] });
    jest.setSystemTime(Date.now() + 61_000);
    const second = await logIn(phone).finally(() => jest.useRealTimers());
    expect(second.userId).not.toBe(first.userId);
  });

  it.each([
    ['no session', undefined],
    ['an unknown session', 'not-a-session'],
  ])('is refused with %s, and nothing is closed', async (_name, token) => {
    const session = await logIn(newPhone());
    expect((await closeAccountAsThePageDoes(token)).status).toBe(401);
    expect((await reloadSession(session.token)).status).toBe(200);
  });
});
