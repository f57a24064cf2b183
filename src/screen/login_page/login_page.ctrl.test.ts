import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { startDevService, type DevService } from '../../../dev-service/server';
import { reply, startFixtureServer, type FixtureServer } from '../../test_support/fixture_server';
import type { ViewContext } from '../../framework/view_context';
import { webOrigin } from '../../config';
import { runInPage, settle, until } from './__testing__/dev_app';

type App = ReturnType<typeof loadApp>;

/** The app's modules, in the registry the caller runs in. */
function loadApp() {
  /* eslint-disable @typescript-eslint/no-require-imports */
  return {
    ...(require('./login_page.ctrl') as typeof import('./login_page.ctrl')),
    ...(require('../../components/action_button_widget/action_button_status') as typeof import('../../components/action_button_widget/action_button_status')),
    ...(require('../../components/toast/toast') as typeof import('../../components/toast/toast')),
    ...(require('../../network/resources/base_resource') as typeof import('../../network/resources/base_resource')),
    ...(require('../../services/preferences_service') as typeof import('../../services/preferences_service')),
    ...(require('../../services/user_service') as typeof import('../../services/user_service')),
    ...(require('../../helpers/print') as typeof import('../../helpers/print')),
    ...(require('../../network/server_config') as typeof import('../../network/server_config')),
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
}

async function startApp(origin: string): Promise<App> {
  const app = loadApp();
  app.ServerConfig.setApiHost(origin);
  // The HTTP log is not what these tests look at.
  app.setPrintSink(() => {});
  await app.PreferencesService.shared.init();
  await app.BaseResource.init(() => app.UserService.shared.token.value);
  return app;
}

/** A controller on a page whose navigation records where it was sent. */
function loginPage(app: App) {
  app.Toast.hide();
  const reset = jest.fn();
  const navigation = { reset } as unknown as NavigationProp<ParamListBase>;
  const ctrl = new app.LoginController();
  const focus = { focus: jest.fn(), blur: jest.fn() };
  ctrl.codeFocus.attach(focus);
  const scripts: string[] = [];
  jest
    .spyOn(ctrl.webViewController, 'runJavaScript')
    .mockImplementation(async (source) => void scripts.push(source));
  ctrl._load({ navigation } as ViewContext);
  return { ctrl, reset, focus, scripts };
}

const homeReset = {
  index: 0,
  routes: [{ name: 'route', params: { settings: { name: '/home' } } }],
};

let phoneSerial = 0;
const newPhone = () => `1380013${String(++phoneSerial).padStart(4, '0')}`;

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('LoginController against the dev service', () => {
  let service: DevService;
  let app: App;

  beforeAll(async () => {
    service = await startDevService({ port: 0, quiet: true });
    app = await startApp(service.url);
  });
  afterAll(() => service.close());

  it.each([
    [undefined, undefined, false, 'DISABLED'],
    ['', '', false, 'DISABLED'],
    ['1', undefined, true, 'DISABLED'],
    ['1', '', true, 'DISABLED'],
    [undefined, '1', false, 'DISABLED'],
    ['', '123456', false, 'DISABLED'],
    ['1', '1', true, 'ENABLED'],
    ['not a phone', 'x', true, 'ENABLED'],
  ])(
    'validateInput: phone %p, code %p: code button %p, login %s',
    (phone, code, codeOn, status) => {
      const { ctrl } = loginPage(app);
      ctrl.phone = phone;
      ctrl.code = code;
      ctrl.validateInput();
      expect(ctrl.codeEnabled.value).toBe(codeOn);
      expect(ctrl.loginStatus.value).toBe(`ActionButtonStatus.${status}`);
    },
  );

  it('sends nothing while the code button is inactive', async () => {
    const { ctrl } = loginPage(app);
    const getCode = jest.spyOn(app.BaseResource.prototype, 'baseGet');
    ctrl.getCode();
    ctrl.onPhoneTextChange('');
    ctrl.getCode();
    expect(getCode).not.toHaveBeenCalled();
  });

  it('requests a code, moves the focus and counts down sixty seconds', async () => {
    const { ctrl, focus } = loginPage(app);
    const phone = newPhone();
    ctrl.onPhoneTextChange(phone);
    ctrl.getCode();
    await until(() => ctrl.codeLabel.value === '60 S', 'the countdown starts');
    expect(service.lastCode(phone)).toMatch(/^\d{6}$/);
    expect(focus.focus).toHaveBeenCalledTimes(1);
    expect(ctrl.codeEnabled.value).toBe(false);

    jest.advanceTimersByTime(1000);
    expect(ctrl.codeLabel.value).toBe('59 S');
    // Typing during the countdown never re-activates the button.
    ctrl.onPhoneTextChange(phone + '1');
    ctrl.onPhoneTextChange(phone);
    expect(ctrl.codeEnabled.value).toBe(false);
    jest.advanceTimersByTime(59000);
    expect(ctrl.codeLabel.value).toBe('0 S');
    expect(ctrl.codeEnabled.value).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(ctrl.codeLabel.value).toBe('验证码');
    expect(ctrl.codeEnabled.value).toBe(true);
    expect(ctrl.countdownTimer).toBeUndefined();
  });

  it('ends the countdown inactive when the phone field was emptied meanwhile', async () => {
    const { ctrl } = loginPage(app);
    ctrl.onPhoneTextChange(newPhone());
    ctrl.getCode();
    await until(() => ctrl.codeLabel.value === '60 S', 'the countdown starts');
    ctrl.onPhoneTextChange('');
    jest.advanceTimersByTime(61000);
    expect(ctrl.codeLabel.value).toBe('验证码');
    expect(ctrl.codeEnabled.value).toBe(false);
  });

  it('shows the server message of a failed code request and starts no countdown', async () => {
    const { ctrl, focus } = loginPage(app);
    ctrl.onPhoneTextChange('12ab');
    ctrl.getCode();
    await until(() => app.Toast.current.value != null, 'a toast is shown');
    expect(app.Toast.current.value?.text).toBe('手机号码格式不正确');
    expect(ctrl.codeLabel.value).toBe('验证码');
    expect(ctrl.codeEnabled.value).toBe(true);
    expect(ctrl.countdownTimer).toBeUndefined();
    expect(focus.focus).not.toHaveBeenCalled();
  });

  it('logs in: saves the token, restores the session, fills local storage, waits, goes home', async () => {
    const { ctrl, reset, scripts } = loginPage(app);
    const save = jest.spyOn(app.PreferencesService.shared, 'saveUserToken');
    const initUser = jest.spyOn(app.UserService.shared, 'initUser');
    const phone = newPhone();
    ctrl.onPhoneTextChange(phone);
    ctrl.getCode();
    await until(() => service.lastCode(phone) !== undefined, 'a code is issued');
    ctrl.onCodeTextChange(service.lastCode(phone) as string);
    expect(ctrl.loginStatus.value).toBe(app.ActionButtonStatus.ENABLED);

    ctrl.login();
    expect(ctrl.loginStatus.value).toBe(app.ActionButtonStatus.LOADING);
    await until(() => scripts.length > 0, 'the local-storage statement runs');
    expect(save.mock.invocationCallOrder[0]).toBeLessThan(initUser.mock.invocationCallOrder[0]);
    const user = app.UserService.shared.user.value;
    expect(user?.customer?.mobile).toBe(phone);
    expect(save).toHaveBeenCalledWith(user?.token);
    expect(app.PreferencesService.shared.getPreferenceString('user_token')).toBe(user?.token);

    const stored = runInPage(scripts[0], webOrigin).get('zqx.userData') as string;
    expect(JSON.parse(stored)).toEqual({ type: 'object', data: user?.toJson() });
    expect(Object.keys(JSON.parse(stored))).toEqual(['type', 'data']);

    await settle();
    jest.advanceTimersByTime(1999);
    expect(reset).not.toHaveBeenCalled();
    expect(ctrl.loginStatus.value).toBe(app.ActionButtonStatus.LOADING);
    jest.advanceTimersByTime(1);
    await until(() => reset.mock.calls.length > 0, 'the home screen follows');
    expect(reset).toHaveBeenCalledWith(homeReset);
    expect(ctrl.loginStatus.value).toBe(app.ActionButtonStatus.ENABLED);
  });

  it("removes the last session's item from the site once the hidden page has loaded", async () => {
    const { ctrl, scripts } = loginPage(app);
    ctrl.webViewController.navigationDelegate.onPageFinished?.(webOrigin + '/');
    await settle();
    expect(scripts).toHaveLength(1);
    const previous = { 'zqx.userData': '{"type":"object","data":{"token":"old"}}', other: 'x' };
    expect([...runInPage(scripts[0], webOrigin, previous)]).toEqual([['other', 'x']]);
    // A page of another origin is left alone.
    expect(runInPage(scripts[0], 'https://elsewhere.example', previous).size).toBe(2);
  });

  it('does not remove the session it has just written when the page finishes late', async () => {
    const { ctrl, scripts } = loginPage(app);
    await ctrl.setLocalStorageItem('{"type":"object","data":null}');
    ctrl.webViewController.navigationDelegate.onPageFinished?.(webOrigin + '/');
    await settle();
    expect(scripts).toHaveLength(1);
    expect(runInPage(scripts[0], webOrigin).get('zqx.userData')).toBe(
      '{"type":"object","data":null}',
    );
  });

  it('re-enables the button and shows the server message after a wrong code', async () => {
    const { ctrl, reset } = loginPage(app);
    const phone = newPhone();
    ctrl.onPhoneTextChange(phone);
    ctrl.getCode();
    await until(() => service.lastCode(phone) !== undefined, 'a code is issued');
    const wrong = String((Number(service.lastCode(phone)) + 1) % 1000000).padStart(6, '0');
    ctrl.onCodeTextChange(wrong);
    ctrl.login();
    await until(() => ctrl.loginStatus.value !== app.ActionButtonStatus.LOADING, 'login ends');
    expect(ctrl.loginStatus.value).toBe(app.ActionButtonStatus.ENABLED);
    expect(app.Toast.current.value?.text).toBe('验证码错误或已过期');
    expect([ctrl.phone, ctrl.code]).toEqual([phone, wrong]);
    expect(reset).not.toHaveBeenCalled();
  });

  it('stops the countdown and closes its values on dispose', async () => {
    const { ctrl } = loginPage(app);
    ctrl.onPhoneTextChange(newPhone());
    ctrl.getCode();
    await until(() => ctrl.codeLabel.value === '60 S', 'the countdown starts');
    ctrl.dispose();
    expect(() => jest.advanceTimersByTime(61000)).not.toThrow();
    expect(ctrl.codeLabel.value).toBe('60 S');
    expect([ctrl.loginStatus, ctrl.codeLabel, ctrl.codeEnabled].map((v) => v.isClosed)).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('LoginController against odd answers', () => {
  let server: FixtureServer;
  let app: App;
  // What the code login answers next; the session reload always refuses the token.
  let loginAnswer: { status: number; body: unknown };

  beforeAll(async () => {
    server = await startFixtureServer((request, res) => {
      if (request.url.startsWith('/api/playWith/user/codeLogin')) {
        reply(res, loginAnswer.status, loginAnswer.body);
      } else {
        reply(res, 401, { success: false, code: 'A0401', message: 'Unauthorized' });
      }
    });
    // A registry of its own: these modules talk to the fixture server.
    await jest.isolateModulesAsync(async () => {
      app = await startApp(server.url);
    });
  });
  afterAll(() => server.close());

  function typedIn() {
    const page = loginPage(app);
    page.ctrl.onPhoneTextChange('13800000000');
    page.ctrl.onCodeTextChange('123456');
    return page;
  }

  it('leaves the loading state and says why when the login answers "Unauthorized"', async () => {
    loginAnswer = { status: 401, body: { success: false, code: 'A0401', message: 'Unauthorized' } };
    const lines: string[] = [];
    const restore = app.setPrintSink((line) => lines.push(line));
    try {
      const { ctrl } = typedIn();
      ctrl.login();
      await until(() => ctrl.loginStatus.value !== app.ActionButtonStatus.LOADING, 'login ends');
      expect(ctrl.loginStatus.value).toBe(app.ActionButtonStatus.ENABLED);
      expect(app.Toast.current.value?.text).toBe('Unauthorized');
      expect(lines).toContain('Unauthorized');
    } finally {
      restore();
    }
  });

  it('shows a general message for a failure that has none', async () => {
    loginAnswer = { status: 200, body: { success: false, code: '10009' } };
    const { ctrl } = typedIn();
    ctrl.login();
    await until(() => ctrl.loginStatus.value !== app.ActionButtonStatus.LOADING, 'login ends');
    expect(app.Toast.current.value?.text).toBe('请求失败，请稍后重试');
  });

  it('still fills local storage (with no user) and goes home when the session reload fails', async () => {
    loginAnswer = {
      status: 200,
      body: { success: true, code: '00000', message: 'ok', data: { userId: 'u1', token: 't1' } },
    };
    const { ctrl, reset, scripts } = typedIn();
    ctrl.login();
    await until(() => scripts.length > 0, 'the local-storage statement runs');
    expect(app.UserService.shared.user.value).toBeUndefined();
    const stored = runInPage(scripts[0], webOrigin).get('zqx.userData');
    expect(stored).toBe('{"type":"object","data":null}');
    await settle();
    jest.advanceTimersByTime(2000);
    await until(() => reset.mock.calls.length > 0, 'the home screen follows');
    expect(reset).toHaveBeenCalledWith(homeReset);
  });
});
