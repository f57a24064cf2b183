import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Application from 'expo-application';
import { Platform } from 'react-native';

import { startDevService, type DevService } from '../../../dev-service/server';
import { announcements } from '../../test_support/accessibility_info_fake';
import { reply, startFixtureServer } from '../../test_support/fixture_server';
import { settleFrames } from '../../test_support/settle_frames';
import { ServerConfig } from '../../network/server_config';

/* eslint-disable @typescript-eslint/no-require-imports */
function loadApp() {
  return {
    ...(require('../../components/startup/startup') as typeof import('../../components/startup/startup')),
    ...(require('../../components/startup/startup_root.xml') as typeof import('../../components/startup/startup_root.xml')),
    ...(require('../../framework/route_observer') as typeof import('../../framework/route_observer')),
    ...(require('../../network/api_service') as typeof import('../../network/api_service')),
    ...(require('../../services/preferences_service') as typeof import('../../services/preferences_service')),
    ...(require('../../services/user_service') as typeof import('../../services/user_service')),
    ...(require('../../helpers/print') as typeof import('../../helpers/print')),
    ...(require('../../network/resources/base_resource') as typeof import('../../network/resources/base_resource')),
    ...(require('../../routes') as typeof import('../../routes')),
    ...(require('./splash_page.ctrl') as typeof import('./splash_page.ctrl')),
    ...(require('../../my_app.xml') as typeof import('../../my_app.xml')),
    ...(require('../../components/utils/utils') as typeof import('../../components/utils/utils')),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

let service: DevService;
let app: ReturnType<typeof loadApp>;
let printed: string[];

beforeAll(async () => {
  service = await startDevService({ port: 0, quiet: true });
  ServerConfig.setApiHost(service.url);
  app = loadApp();
  printed = [];
  app.setPrintSink((line) => printed.push(line));
});
afterEach(async () => {
  // Frames already asked for (rebuilds, overlay changes) run inside act, then the tree goes.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  cleanup();
  jest.restoreAllMocks();
});
afterAll(() => service.close());

/** Starts the app as its entry point does, from the preference store to the splash screen. */
function startApp() {
  const routeObserver = new app.RouteObserver();
  const startup = new app.Startup(routeObserver, app.ApiService.shared);
  startup.run();
  render(<app.StartupRoot startup={startup} routeObserver={routeObserver} app={app.MyApp} />);
}

/** The route name the navigation stack shows, once the splash screen has been replaced. */
function currentRouteName(): string | undefined {
  const ref = app.Routes.navigatorKey.ref;
  const route = ref.isReady() ? ref.getCurrentRoute() : undefined;
  return (route?.params as { settings?: { name: string } } | undefined)?.settings?.name;
}

/**
 * A token the dev service accepts, got through the app's own API client; each phone number may ask
 * for one code a minute.
 */
async function acceptedToken(phone = '13700007777'): Promise<string> {
  await app.BaseResource.init(() => app.UserService.shared.token.value);
  const account = app.ApiService.shared.accountResource;
  await account.getCode(phone);
  const user = await account.loginWithCode(phone, service.lastCode(phone) as string);
  return user?.token as string;
}

describe('SplashPage', () => {
  // First, while no installation identifier is stored yet, so the platform is asked for one.
  it('offers a retry when the device identity cannot be read, and the retry carries on', async () => {
    jest
      .spyOn(Application, 'getIosIdForVendorAsync')
      .mockRejectedValueOnce(new Error('no identifier for vendor'));
    startApp();
    // The first start of the file also loads the app's modules: slow on a loaded machine.
    await screen.findByText(app.INIT_FAILED_MESSAGE, {}, { timeout: 10_000 });
    expect(announcements().map((spoken) => spoken.text)).toEqual([app.INIT_FAILED_MESSAGE]);
    expect(screen.getByText('Quenda')).toBeTruthy();
    expect(printed.some((line) => line.startsWith('error: Error: no identifier for vendor'))).toBe(
      true,
    );
    expect(currentRouteName()).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: '重试' }));
    await waitFor(() => expect(currentRouteName()).toBe('/login'), { timeout: 5000 });
    expect(screen.queryByText(app.INIT_FAILED_MESSAGE)).toBeNull();
    await settleFrames(); // the login layout's first rebuild
  });

  it('offers a retry when the device identity never answers, and the retry carries on', async () => {
    await app.PreferencesService.shared.init();
    // No identifier stored yet: the platform is asked, and this time it does not answer.
    await app.PreferencesService.shared.setPreferenceString('device_id', '');
    await app.PreferencesService.shared.setPreferenceString('user_token', '');
    jest
      .spyOn(Application, 'getIosIdForVendorAsync')
      .mockReturnValueOnce(new Promise<string | null>(() => {}));
    app.SplashController.initTimeLimitMs = 200;
    try {
      startApp();
      await screen.findByText(app.INIT_FAILED_MESSAGE, {}, { timeout: 5000 });
      expect(currentRouteName()).toBeUndefined();
      expect(printed.some((line) => line.startsWith('error: TimeLimitExceeded: Setting up'))).toBe(
        true,
      );
      fireEvent.press(screen.getByRole('button', { name: '重试' }));
      await waitFor(() => expect(currentRouteName()).toBe('/login'), { timeout: 5000 });
      await settleFrames();
    } finally {
      app.SplashController.initTimeLimitMs = 10_000;
    }
  });

  describe.each(['ios', 'android'] as const)('on %s', (os) => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', os);
    });

    it('goes to the login screen when the way home fails', async () => {
      await app.PreferencesService.shared.init();
      const saved = await acceptedToken(os === 'ios' ? '13700007771' : '13700007772');
      await app.PreferencesService.shared.setPreferenceString('user_token', saved);
      app.UserService.shared.user.publish(undefined);
      // The navigation home throws inside the session check's success callback.
      jest.spyOn(app.Utils, 'gotoHome').mockImplementationOnce(() => {
        throw new Error('home cannot be shown');
      });
      startApp();
      await waitFor(() => expect(currentRouteName()).toBe('/login'), { timeout: 5000 });
      expect(app.Utils.gotoHome).toHaveBeenCalledTimes(1);
      expect(printed.some((line) => line.startsWith('error: Error: home cannot be shown'))).toBe(
        true,
      );
      await settleFrames();
    });
  });

  it.each([
    ['no stored token', '/login', async () => '', false],
    ['a token the server rejects', '/login', async () => 'not-a-session', false],
    ['a token the server accepts', '/home', acceptedToken, true],
  ])('with %s goes to %s', async (_name, route, token, kept) => {
    await app.PreferencesService.shared.init();
    const saved = await token();
    await app.PreferencesService.shared.setPreferenceString('user_token', saved);
    app.UserService.shared.user.publish(undefined);
    startApp();
    await waitFor(() => expect(currentRouteName()).toBe(route), { timeout: 5000 });
    const left = app.PreferencesService.shared.getPreferenceString('user_token');
    expect(left).toBe(kept ? saved : '');
    await settleFrames(); // the first rebuild of the page shown
  });

  it('keeps a session it could not check, offers a retry, and goes home once the server answers', async () => {
    let answering = false;
    const fixture = await startFixtureServer((_request, res) => {
      // Until then the server takes the request and never answers.
      if (answering) {
        reply(res, 200, { success: true, code: '00000', data: { userId: 'u9', token: 'tok-9' } });
      }
    });
    ServerConfig.setApiHost(fixture.url);
    app.BaseResource.requestTimeoutMs = 300;
    try {
      await app.PreferencesService.shared.init();
      await app.PreferencesService.shared.setPreferenceString('user_token', 'tok-9');
      app.UserService.shared.user.publish(undefined);
      startApp();
      await screen.findByText('网络连接失败，请检查网络后重试', {}, { timeout: 5000 });
      expect(announcements().map((spoken) => spoken.text)).toEqual([
        '网络连接失败，请检查网络后重试',
      ]);
      expect(currentRouteName()).toBeUndefined();
      expect(app.PreferencesService.shared.getPreferenceString('user_token')).toBe('tok-9');

      answering = true;
      fireEvent.press(screen.getByRole('button', { name: '重试' }));
      await waitFor(() => expect(currentRouteName()).toBe('/home'), { timeout: 5000 });
      expect(fixture.received).toHaveLength(2);
      expect(app.UserService.shared.user.value?.userId).toBe('u9');
    } finally {
      app.BaseResource.requestTimeoutMs = 20_000;
      ServerConfig.setApiHost(service.url);
      await fixture.close();
    }
  });

  // Faults that may never go away: each leaves the stored token for a later try and offers the
  // login screen as the second way out.
  // Each says what happened, not "no network" for every fault.
  it.each([
    [
      'a 404 on the session path',
      404,
      { success: false, code: 'X', message: 'gone' },
      '服务暂时无法使用，请稍后重试（HTTP 404）',
    ],
    ['a server error', 500, 'Internal Server Error', '服务器出错了，请稍后重试（HTTP 500）'],
    [
      "a captive portal's page",
      200,
      '<html>Sign in to the Wi-Fi</html>',
      '服务器的应答无法识别，请稍后重试（HTTP 200）',
    ],
    [
      'a success without a token',
      200,
      { success: true, code: '00000', data: {} },
      '服务器的应答无法识别，请稍后重试（HTTP 200）',
    ],
    [
      'a success without a user',
      200,
      { success: true, code: '00000', data: null },
      '服务器的应答无法识别，请稍后重试（HTTP 200）',
    ],
  ])(
    'after %s, keeps the token and leads to the login screen',
    async (_name, status, body, label) => {
      const fixture = await startFixtureServer((_request, res) => reply(res, status, body));
      ServerConfig.setApiHost(fixture.url);
      try {
        await app.PreferencesService.shared.init();
        await app.PreferencesService.shared.setPreferenceString('user_token', 'tok-kept');
        app.UserService.shared.user.publish(undefined);
        startApp();
        await screen.findByText(label, {}, { timeout: 5000 });
        expect(screen.queryByText(app.OFFLINE_MESSAGE)).toBeNull();
        // Retrying does not help while the fault lasts...
        fireEvent.press(screen.getByRole('button', { name: '重试' }));
        await waitFor(() => expect(fixture.received).toHaveLength(2));
        await screen.findByText(label);
        expect(currentRouteName()).toBeUndefined();
        // ...the login screen does, and the stored session waits there for a new login.
        fireEvent.press(screen.getByRole('button', { name: '重新登录' }));
        await waitFor(() => expect(currentRouteName()).toBe('/login'));
        expect(app.PreferencesService.shared.getPreferenceString('user_token')).toBe('tok-kept');
        expect(app.UserService.shared.token.value).toBeUndefined();
        await settleFrames();
      } finally {
        ServerConfig.setApiHost(service.url);
        await fixture.close();
      }
    },
  );

  it('says it is still connecting while the check is slow, then offers the ways out', async () => {
    const fixture = await startFixtureServer(() => {
      // Never answers.
    });
    ServerConfig.setApiHost(fixture.url);
    app.SplashController.slowCheckMs = 200;
    app.BaseResource.requestTimeoutMs = 1500;
    try {
      await app.PreferencesService.shared.init();
      await app.PreferencesService.shared.setPreferenceString('user_token', 'tok-slow');
      app.UserService.shared.user.publish(undefined);
      startApp();
      await screen.findByText('Quenda');
      expect(screen.queryByText(app.SLOW_CHECK_MESSAGE)).toBeNull();
      // The polite live region is there, empty, before its text arrives: one that appears with
      // its text is often not read.
      const region = screen.getByTestId('splash-status');
      expect(region.props.accessibilityLiveRegion).toBe('polite');
      expect(region).toHaveTextContent('', { exact: true });
      const status = await screen.findByText(app.SLOW_CHECK_MESSAGE, {}, { timeout: 1000 });
      expect(status).toBe(screen.getByTestId('splash-status'));
      await screen.findByText('网络连接失败，请检查网络后重试', {}, { timeout: 5000 });
      // The alert is the message alone, without the buttons after it.
      const alert = screen.getByRole('alert');
      expect(alert).toHaveTextContent('网络连接失败，请检查网络后重试', { exact: true });
      expect(alert.props.accessibilityLiveRegion).toBe('assertive');
      expect(screen.queryByText(app.SLOW_CHECK_MESSAGE)).toBeNull();
      expect(screen.getByRole('button', { name: '重新登录' })).toBeTruthy();
      // Both said aloud as they came, the status in a polite live region.
      expect(announcements().map((spoken) => spoken.text)).toEqual([
        app.SLOW_CHECK_MESSAGE,
        '网络连接失败，请检查网络后重试',
      ]);
    } finally {
      app.SplashController.slowCheckMs = 4000;
      app.BaseResource.requestTimeoutMs = 20_000;
      ServerConfig.setApiHost(service.url);
      await fixture.close();
    }
  });
});
