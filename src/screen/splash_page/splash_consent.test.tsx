import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, Platform } from 'react-native';

import { startDevService, type DevService } from '../../../dev-service/server';
import { privacyPolicyChanges, privacyPolicyUrl, privacyPolicyVersion } from '../../config';
import { setPrintSink } from '../../helpers/print';
import { ServerConfig } from '../../network/server_config';
import { PRIVACY_CONSENT_KEY } from '../../services/preferences_service';
import { tasksEnded } from '../../test_support/app_task_fake';
import { secureStoreItems } from '../../test_support/expo_secure_store_fake';
import { settleFrames } from '../../test_support/settle_frames';

// The Android BackHandler, whose exitApp is what leaving the app calls (BackHandler.android.js).
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

/* eslint-disable @typescript-eslint/no-require-imports */
function loadApp() {
  return {
    ...(require('../../components/startup/startup') as typeof import('../../components/startup/startup')),
    ...(require('../../components/startup/startup_root.xml') as typeof import('../../components/startup/startup_root.xml')),
    ...(require('../../framework/route_observer') as typeof import('../../framework/route_observer')),
    ...(require('../../network/api_service') as typeof import('../../network/api_service')),
    ...(require('../../services/preferences_service') as typeof import('../../services/preferences_service')),
    ...(require('../../services/user_service') as typeof import('../../services/user_service')),
    ...(require('../../network/resources/base_resource') as typeof import('../../network/resources/base_resource')),
    ...(require('../../routes') as typeof import('../../routes')),
    ...(require('../../my_app.xml') as typeof import('../../my_app.xml')),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

let service: DevService;
let app: ReturnType<typeof loadApp>;
const originalOs = Platform.OS;
// The app's HTTP log of the consent flow's requests (its own tests read what it prints).
let restorePrint: () => void;

beforeAll(async () => {
  restorePrint = setPrintSink(() => {});
  service = await startDevService({ port: 0, quiet: true });
  ServerConfig.setApiHost(service.url);
  app = loadApp();
});
afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  cleanup();
  jest.restoreAllMocks();
  Platform.OS = originalOs;
});
afterAll(async () => {
  await service.close();
  restorePrint();
});

/** Starts the app as its entry point does. */
function startApp() {
  const routeObserver = new app.RouteObserver();
  const startup = new app.Startup(routeObserver, app.ApiService.shared);
  startup.run();
  render(<app.StartupRoot startup={startup} routeObserver={routeObserver} app={app.MyApp} />);
}

function currentRoute(): { name?: string; arguments?: Record<string, unknown> } | undefined {
  const ref = app.Routes.navigatorKey.ref;
  const route = ref.isReady() ? ref.getCurrentRoute() : undefined;
  return (route?.params as { settings?: { name: string; arguments?: Record<string, unknown> } })
    ?.settings;
}

/** A token the dev service accepts: the session check at start-up is a request. */
async function acceptedToken(phone: string): Promise<string> {
  await app.BaseResource.init(() => app.UserService.shared.token.value);
  const account = app.ApiService.shared.accountResource;
  await account.getCode(phone);
  const user = await account.loginWithCode(phone, service.lastCode(phone) as string);
  return user?.token as string;
}

/** The installation as the test wants it: a stored session and the given consent, if any. */
async function installation(consent: string, token: string): Promise<void> {
  await app.PreferencesService.shared.init();
  await app.PreferencesService.shared.setPreferenceString(PRIVACY_CONSENT_KEY, consent);
  await app.PreferencesService.shared.setPreferenceString('user_token', token);
  app.UserService.shared.user.publish(undefined);
}

const apiRequests = () => service.received().filter((line) => line.includes('/api/'));

/** Several turns of the real event loop: long enough for a request the app would have sent. */
const idle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

describe.each(['ios', 'android'] as const)('on %s, the first start', (os) => {
  beforeEach(() => {
    Platform.OS = os;
  });

  it('asks first and sends nothing; after "同意" the consent is stored and the start goes on', async () => {
    const token = await acceptedToken(os === 'ios' ? '13700008888' : '13700008889');
    await installation('', token);
    const before = apiRequests().length;
    jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2026, 11, 20, 9, 30));

    startApp();
    await screen.findByText('用户协议与隐私政策', {}, { timeout: 10_000 });
    expect(
      screen.getByText('相机、相册和麦克风：仅在您拍照、上传图片或录音时，经您同意后使用。', {
        exact: false,
      }),
    ).toBeTruthy();
    await idle();
    // A stored session would be checked at once: nothing goes out, the splash stays.
    expect(apiRequests()).toHaveLength(before);
    expect(currentRoute()).toBeUndefined();
    expect(screen.queryByTestId('consent-changes')).toBeNull();
    // Only the dialog is there for a screen reader; the brand under it is hidden.
    expect(screen.queryByText('Quenda')).toBeNull();
    expect(screen.getByText('Quenda', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('/home'), { timeout: 5000 });
    expect(apiRequests().slice(before)).toEqual(['GET /api/playWith/reload/session']);
    expect(JSON.parse(secureStoreItems.get(PRIVACY_CONSENT_KEY) as string)).toEqual({
      version: privacyPolicyVersion,
      agreedAt: Date.UTC(2026, 11, 20, 9, 30),
    });
    await settleFrames();
  });

  it('explains a refusal once, sends nothing, and offers the documents again', async () => {
    await installation('', 'tok-never-checked');
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const before = apiRequests().length;
    startApp();
    fireEvent.press(await screen.findByRole('button', { name: '不同意' }, { timeout: 10_000 }));

    expect(screen.getByText('温馨提示')).toBeTruthy();
    expect(screen.getByText(/您需要同意《用户协议》和《隐私政策》后才能使用本应用/)).toBeTruthy();
    // Android leaves when asked; iOS never ends the app, it only says the user may come back.
    if (os === 'android') {
      fireEvent.press(screen.getByRole('button', { name: '退出应用' }));
      // The app's own module ends the task; Back's default handling would only hide it.
      await waitFor(() => expect(tasksEnded).toBe(1));
      expect(exit).not.toHaveBeenCalled();
    } else {
      expect(screen.queryByRole('button', { name: '退出应用' })).toBeNull();
      expect(screen.getByText(/您可以随时回来阅读并同意/)).toBeTruthy();
    }

    // A document opens over the splash screen, before any session, and Back returns to the ask.
    fireEvent.press(screen.getByRole('link', { name: '《隐私政策》' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('/webview-detail'));
    expect(currentRoute()?.arguments).toEqual({ title: '隐私政策', url: privacyPolicyUrl });
    act(() => app.Routes.navigatorKey.ref.goBack());
    await waitFor(() => expect(currentRoute()).toBeUndefined());
    fireEvent.press(screen.getByRole('button', { name: '再次查看' }));
    expect(screen.getByRole('button', { name: '同意' })).toBeTruthy();

    await idle();
    expect(apiRequests()).toHaveLength(before);
    expect(app.PreferencesService.shared.getPreferenceString(PRIVACY_CONSENT_KEY)).toBe('');
    expect(exit).not.toHaveBeenCalled();
    expect(tasksEnded).toBe(os === 'android' ? 1 : 0);
    await settleFrames();
  });

  it('asks again, saying what changed, after the documents changed', async () => {
    const earlier = JSON.stringify({ version: '2025-01-01', agreedAt: Date.UTC(2025, 0, 1) });
    await installation(earlier, '');
    startApp();
    expect(
      await screen.findByText(
        '我们更新了《用户协议》和《隐私政策》：' + privacyPolicyChanges,
        {},
        { timeout: 10_000 },
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '同意' }));
    await waitFor(() => expect(currentRoute()?.name).toBe('/login'), { timeout: 5000 });
    const stored = JSON.parse(secureStoreItems.get(PRIVACY_CONSENT_KEY) as string);
    expect(stored.version).toBe(privacyPolicyVersion);
    await settleFrames();
  });
});
