/**
 * The login controller as a plain class, against the dev service and local servers. The odd
 * answers run over both transports: Node's and the phone's (axios's fetch adapter, here over
 * Node's own fetch).
 *
 * @jest-environment ./src/test_support/node_fetch_environment.js
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { startDevService, type DevService } from '../../../dev-service/server';
import { failNextWrites, secureStoreItems } from '../../test_support/expo_secure_store_fake';
import { reply, startFixtureServer, type FixtureServer } from '../../test_support/fixture_server';
import type { ViewContext } from '../../framework/view_context';
import { webOrigin } from '../../config';
// The phone's module itself: Jest maps ".../platform/http_adapter" to Node's twin.
import {
  fetchTransport,
  type FetchFamily,
  type HttpTransport,
} from '../../platform/./http_adapter';
import { runInPage, settle, until } from './__testing__/dev_app';

/**
 * Derived from `loadApp` because the modules are required at run time, not imported. Their
 * `shared` singletons belong to a module registry, and the two suites below each need a set of
 * their own.
 */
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

/**
 * A declaration for the type checker that emits nothing: a global of this name must exist by the
 * time `transportOf(true)` runs.
 */
declare const __nodeFetch: FetchFamily;

/** The phone's transport, or Node's when `phone` is false. */
function transportOf(phone: boolean): HttpTransport | undefined {
  // `undefined` leaves the choice to `BaseResource.init`, which then uses the adapter that Jest
  // maps to Node's twin.
  return phone ? fetchTransport(__nodeFetch) : undefined;
}

async function startApp(origin: string, transport?: HttpTransport): Promise<App> {
  const app = loadApp();
  // The host is set before `BaseResource.init`, so that the network layer starts out with the test
  // server's address.
  app.ServerConfig.setApiHost(origin);
  // The HTTP log is not what these tests look at.
  app.setPrintSink(() => {});
  await app.PreferencesService.shared.init();
  // The token goes in as a function, not as a value, so that one published by a later login can
  // still be picked up.
  await app.BaseResource.init(() => app.UserService.shared.token.value, transport);
  return app;
}

/** What the site's local storage holds before the screen opens: an earlier session's copy. */
const EARLIER_COPY = '{"type":"object","data":{"token":"old-token"}}';

/**
 * A controller on a page whose navigation records where it was sent. Its hidden web view's
 * statements run against the site's local storage (`site`) as a page of `page.origin` would:
 * "null" until a site page has loaded, as for a page that could not load.
 */
function loginPage(app: App) {
  // The toast is shared by the tests of a registry. One left over from an earlier test would at
  // once satisfy a wait for `Toast.current.value`.
  app.Toast.hide();
  const reset = jest.fn();
  const navigation = { reset } as unknown as NavigationProp<ParamListBase>;
  const ctrl = new app.LoginController();
  const focus = { focus: jest.fn(), blur: jest.fn() };
  ctrl.codeFocus.attach(focus);
  const scripts: string[] = [];
  // An object rather than a plain string, so that `loadSite` can change the origin that the mocked
  // `runJavaScript` reads at its next call.
  const page = { origin: 'null' };
  const site = new Map<string, string>([['zqx.userData', EARLIER_COPY]]);
  jest.spyOn(ctrl.webViewController, 'runJavaScript').mockImplementation(async (source) => {
    scripts.push(source);
    const after = runInPage(source, page.origin, Object.fromEntries(site));
    // `runInPage` works on a copy and returns it. The result is put back into the same map,
    // because the tests hold a reference to it, and the map is cleared first so that a key the
    // statement removed does not survive.
    site.clear();
    for (const [key, value] of after) site.set(key, value);
  });
  ctrl._load({ navigation } as ViewContext);
  // The user has checked the agreement, as every login needs (its own tests uncheck it).
  ctrl.toggleAgreement();
  // Looked up again at every use, so that the events reach whichever delegate the controller has
  // set by then.
  const delegate = () => ctrl.webViewController.navigationDelegate;
  /** The hidden page's load of the site starts and ends, or fails. */
  const loadSite = (loads = true) => {
    delegate().onPageStarted?.(webOrigin + '/');
    page.origin = loads ? webOrigin : 'null';
    if (!loads) {
      delegate().onWebResourceError?.({ description: 'offline', errorCode: -2, url: webOrigin });
    }
    // A load that failed also ends with `onPageFinished`, after the error. The origin is "null" in
    // that case, so a guarded statement run now would change nothing.
    delegate().onPageFinished?.(webOrigin + '/');
  };
  // Gives `undefined` when the item is absent, which the tests use as the sign that the earlier
  // copy was removed or that no new one was written.
  const siteCopy = () => {
    const item = site.get('zqx.userData');
    return item === undefined ? undefined : (JSON.parse(item) as { type: string; data: unknown });
  };
  return { ctrl, reset, focus, scripts, site, loadSite, siteCopy };
}

/**
 * The whole argument expected by `navigation.reset`: a single route at index 0, so the login
 * screen is no longer in the stack to go back to.
 */
const homeReset = {
  index: 0,
  routes: [{ name: 'route', params: { settings: { name: '/home' } } }],
};

/**
 * Counts on through the whole file, so that no two tests share a number: the first is 13800130001,
 * the next 13800130002. `service.lastCode(phone)` therefore has no code from another test to
 * return.
 */
let phoneSerial = 0;
const newPhone = () => `1380013${String(++phoneSerial).padStart(4, '0')}`;

// `setImmediate` and `nextTick` stay real because the HTTP exchange with the local server needs a
// running event loop. `setTimeout` and `setInterval` are fake, so the countdown and the delays
// move just when a test advances them.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick'] }));
afterEach(() => {
  // Drops timers that a controller left pending, since most tests here do not dispose of theirs.
  jest.clearAllTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('LoginController against the dev service', () => {
  let service: DevService;
  let app: App;

  beforeAll(async () => {
    // Port 0 lets the operating system pick a free port. The service and the app are started once,
    // so stored tokens and the current user carry over from one test to the next.
    service = await startDevService({ port: 0, quiet: true });
    app = await startApp(service.url);
  });
  afterAll(() => service.close());

  // The code button depends on the phone alone, the login button on both fields. Being non-empty
  // is enough: "not a phone" with the code "x" enables both, as the format is left to the server.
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
      // The fields were assigned directly, past the text-change handlers, so the check has to be
      // called by hand.
      ctrl.validateInput();
      expect(ctrl.codeEnabled.value).toBe(codeOn);
      // The table holds plain names because it is evaluated while the tests are being defined,
      // before `beforeAll` has loaded `app` and its status values.
      expect(ctrl.loginStatus.value).toBe(`ActionButtonStatus.${status}`);
    },
  );

  it('sends nothing while the code button is inactive', async () => {
    const { ctrl } = loginPage(app);
    // Spying on the prototype covers whichever resource instance the controller uses.
    const getCode = jest.spyOn(app.BaseResource.prototype, 'baseGet');
    ctrl.getCode();
    ctrl.onPhoneTextChange('');
    // The first call met a phone that was never typed, this one a phone that was emptied. Neither
    // may reach the network.
    ctrl.getCode();
    expect(getCode).not.toHaveBeenCalled();
  });

  it('requests a code, moves the focus and counts down sixty seconds', async () => {
    const { ctrl, focus } = loginPage(app);
    const phone = newPhone();
    ctrl.onPhoneTextChange(phone);
    ctrl.getCode();
    // The countdown follows the server's answer, which comes over a real socket, so advancing the
    // fake clock could not bring it about.
    await until(() => ctrl.codeLabel.value === '60 S', 'the countdown starts');
    expect(service.lastCode(phone)).toMatch(/^\d{6}$/);
    expect(focus.focus).toHaveBeenCalledTimes(1);
    expect(ctrl.codeEnabled.value).toBe(false);

    expect(ctrl.codeName.value).toBe('60 秒后可重新获取');
    jest.advanceTimersByTime(1000);
    expect(ctrl.codeLabel.value).toBe('59 S');
    expect(ctrl.codeName.value).toBe('59 秒后可重新获取');
    // Typing during the countdown never re-activates the button.
    ctrl.onPhoneTextChange(phone + '1');
    ctrl.onPhoneTextChange(phone);
    expect(ctrl.codeEnabled.value).toBe(false);
    // One second has gone, so 59 more take the label from "59 S" to "0 S". The button is still
    // inactive there; the 61st second restores it.
    jest.advanceTimersByTime(59000);
    expect(ctrl.codeLabel.value).toBe('0 S');
    expect(ctrl.codeName.value).toBe('0 秒后可重新获取');
    expect(ctrl.codeEnabled.value).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(ctrl.codeLabel.value).toBe('验证码');
    expect(ctrl.codeName.value).toBe('验证码');
    expect(ctrl.codeEnabled.value).toBe(true);
    expect(ctrl.countdownTimer).toBeUndefined();
  });

  it('ends the countdown inactive when the phone field was emptied meanwhile', async () => {
    const { ctrl } = loginPage(app);
    ctrl.onPhoneTextChange(newPhone());
    ctrl.getCode();
    await until(() => ctrl.codeLabel.value === '60 S', 'the countdown starts');
    ctrl.onPhoneTextChange('');
    // 61 seconds run the countdown to its end. The button is then set from what the field holds at
    // that moment, so an empty phone leaves it inactive.
    jest.advanceTimersByTime(61000);
    expect(ctrl.codeLabel.value).toBe('验证码');
    expect(ctrl.codeEnabled.value).toBe(false);
  });

  it('shows the server message of a failed code request and starts no countdown', async () => {
    const { ctrl, focus } = loginPage(app);
    // Non-empty, so the button is active and the request goes out; the refusal comes from the
    // server.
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
    const { ctrl, reset, loadSite, site, siteCopy } = loginPage(app);
    // While no session is stored, this load removes the earlier copy. The wait below for a defined
    // `siteCopy()` relies on that: otherwise it would end at once on the old item.
    loadSite();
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
    await until(() => siteCopy() !== undefined, 'the local-storage statement runs');
    // Jest numbers calls across all mocks, so the comparison shows that the token was first saved
    // before the session was first reloaded.
    expect(save.mock.invocationCallOrder[0]).toBeLessThan(initUser.mock.invocationCallOrder[0]);
    const user = app.UserService.shared.user.value;
    expect(user?.customer?.mobile).toBe(phone);
    expect(save).toHaveBeenCalledWith(user?.token);
    expect(app.PreferencesService.shared.getPreferenceString('user_token')).toBe(user?.token);

    expect(siteCopy()).toEqual({ type: 'object', data: user?.toJson() });
    // `toEqual` ignores the order of keys. This line and the next also fix the order and the exact
    // text that is stored.
    expect(Object.keys(siteCopy()!)).toEqual(['type', 'data']);
    expect(site.get('zqx.userData')).toBe(JSON.stringify({ type: 'object', data: user?.toJson() }));

    // Lets the continuation after the storage statement start its timer. Advancing the fake clock
    // before that timer exists would not count towards it.
    await settle();
    // 1999 ms and then 1 ms enclose the delay of 2000 ms: nothing may happen before it, and the
    // reset must follow right after it.
    jest.advanceTimersByTime(1999);
    expect(reset).not.toHaveBeenCalled();
    expect(ctrl.loginStatus.value).toBe(app.ActionButtonStatus.LOADING);
    jest.advanceTimersByTime(1);
    await until(() => reset.mock.calls.length > 0, 'the home screen follows');
    expect(reset).toHaveBeenCalledWith(homeReset);
    expect(ctrl.loginStatus.value).toBe(app.ActionButtonStatus.ENABLED);
  });

  it('logs in for this run and says so once when the keychain refuses the token', async () => {
    const { ctrl, reset, loadSite } = loginPage(app);
    loadSite();
    const shown = jest.spyOn(app.Toast, 'show');
    const phone = newPhone();
    ctrl.onPhoneTextChange(phone);
    ctrl.getCode();
    await until(() => service.lastCode(phone) !== undefined, 'a code is issued');
    ctrl.onCodeTextChange(service.lastCode(phone) as string);
    // May be a token from an earlier login of this suite, so the test compares with what was there
    // instead of expecting nothing.
    const stored = secureStoreItems.get('user_token');
    // The login's token and the reloaded session's: every write of them is refused.
    failNextWrites(new Error('keychain unavailable'), 2);
    ctrl.login();
    await until(() => shown.mock.calls.length > 0, 'the message is shown');
    await settle();
    jest.advanceTimersByTime(app.HOME_DELAY_MS);
    await until(() => reset.mock.calls.length > 0, 'the home screen follows');
    // Two refused writes must still give a single message, and no other toast may appear beside
    // it.
    expect(shown.mock.calls).toEqual([[app.SESSION_NOT_SAVED_MESSAGE]]);
    const token = app.UserService.shared.token.value;
    expect(token).toBeTruthy();
    expect(app.UserService.shared.user.value?.customer?.mobile).toBe(phone);
    // The stored item is unchanged and differs from the token in memory, so the session lasts for
    // this run without having been saved.
    expect(secureStoreItems.get('user_token')).toBe(stored);
    expect(secureStoreItems.get('user_token')).not.toBe(token);
  });

  it('says nothing of the keychain when the token is stored', async () => {
    const { ctrl, reset, loadSite } = loginPage(app);
    loadSite();
    const shown = jest.spyOn(app.Toast, 'show');
    const phone = newPhone();
    ctrl.onPhoneTextChange(phone);
    ctrl.getCode();
    await until(() => service.lastCode(phone) !== undefined, 'a code is issued');
    ctrl.onCodeTextChange(service.lastCode(phone) as string);
    ctrl.login();
    // Waits for this phone number, not just for a user, because an earlier test may have left its
    // own user in the shared service.
    await until(() => app.UserService.shared.user.value?.customer?.mobile === phone, 'logged in');
    await settle();
    jest.advanceTimersByTime(app.HOME_DELAY_MS);
    await until(() => reset.mock.calls.length > 0, 'the home screen follows');
    const token = app.UserService.shared.token.value;
    await until(() => secureStoreItems.get('user_token') === token, 'the token is stored');
    // One more turn after the write, so that a message sent late would still be seen by the next
    // check.
    await settle();
    expect(shown).not.toHaveBeenCalled();
  });

  it("removes the last session's item from the site once the hidden page has loaded", async () => {
    // Earlier logins may have left a token. It is emptied before the controller is created, as a
    // session that is still stored would keep its site copy.
    await app.PreferencesService.shared.setPreferenceString('user_token', '');
    const { scripts, site, loadSite, siteCopy } = loginPage(app);
    // A second key shows that the one item is removed, not the whole storage.
    site.set('other', 'x');
    expect(siteCopy()).toBeDefined();
    loadSite();
    await settle();
    expect([...site]).toEqual([['other', 'x']]);
    // A page of another origin is left alone.
    const previous = { 'zqx.userData': EARLIER_COPY, other: 'x' };
    // Two items went in and two are left, so the removal did nothing under the other origin.
    expect(runInPage(scripts[0], 'https://elsewhere.example', previous).size).toBe(2);
  });

  it('keeps the site copy of a session that is still stored (the splash had no answer)', async () => {
    await app.PreferencesService.shared.setPreferenceString('user_token', 'kept-token');
    try {
      const { loadSite, siteCopy } = loginPage(app);
      loadSite();
      await settle();
      expect(siteCopy()).toEqual(JSON.parse(EARLIER_COPY));
    } finally {
      // The preferences are shared by the suite, so the token is emptied even when an expectation
      // above fails. Left in place, it would keep the site copy in later tests.
      await app.PreferencesService.shared.setPreferenceString('user_token', '');
    }
  });

  it('removes the copy once the site can be loaded again, before a new one is written', async () => {
    const { ctrl, loadSite, siteCopy, scripts } = loginPage(app);
    const load = jest.spyOn(ctrl.webViewController, 'reload');
    loadSite(false);
    expect(siteCopy()).toEqual(JSON.parse(EARLIER_COPY));
    // The page is tried again while the screen is shown.
    jest.advanceTimersByTime(app.SITE_RETRY_MS);
    expect(load).toHaveBeenCalledTimes(1);
    loadSite(false);
    // The site is still not loaded, so the call resolves without writing and the value waits for
    // the next successful load.
    await ctrl.setLocalStorageItem('{"type":"object","data":{"token":"new"}}');
    expect(siteCopy()).toEqual(JSON.parse(EARLIER_COPY));
    loadSite();
    expect(siteCopy()).toEqual({ type: 'object', data: { token: 'new' } });
    // The order matters: a removal that ran after the write would delete the new session's copy.
    const runs = scripts.slice(-2);
    expect(runs[0]).toContain('removeItem');
    expect(runs[1]).toContain('setItem');
    ctrl.dispose();
    // Three retry periods after `dispose` add no further reload, so no retry timer is left
    // running.
    jest.advanceTimersByTime(app.SITE_RETRY_MS * 3);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('runs nothing in a page of another origin and sends the hidden view back to the site', async () => {
    const { ctrl, scripts, loadSite, siteCopy } = loginPage(app);
    // `loadRequest` is watched here, not `reload`, because reloading would open the other site's
    // page again.
    const load = jest.spyOn(ctrl.webViewController, 'loadRequest');
    const delegate = ctrl.webViewController.navigationDelegate;
    const EVIL = 'https://evil.example/';
    // A foreign address is refused in the main frame alone. The same site inside a sub-frame may
    // load, and so may the site's own pages and `about:blank`.
    expect(
      [
        { url: EVIL, isMainFrame: true },
        { url: `${EVIL}ad`, isMainFrame: false },
        { url: `${webOrigin}/#/pages/x`, isMainFrame: true },
        { url: 'about:blank', isMainFrame: true },
      ].map((request) => delegate.onNavigationRequest?.(request)),
    ).toEqual(['prevent', 'navigate', 'navigate', 'navigate']);
    // The decision came too late (Android's time-out): the other page loads all the same.
    delegate.onPageStarted?.(EVIL);
    delegate.onPageFinished?.(EVIL);
    await ctrl.setLocalStorageItem('{"type":"object","data":{"token":"SENTINEL-T"}}');
    // Not even a guarded statement was handed to the foreign page: the controller holds the value
    // back itself, before the origin check inside the script could matter.
    expect(scripts).toEqual([]);
    jest.advanceTimersByTime(app.SITE_RETRY_MS);
    expect(load.mock.calls).toEqual([[webOrigin]]);
    // Once the site itself has loaded, the value that was held back is written without a second
    // call.
    loadSite();
    expect(siteCopy()).toEqual({ type: 'object', data: { token: 'SENTINEL-T' } });
    expect(scripts.length).toBeGreaterThan(0);
    ctrl.dispose();
  });

  it('re-enables the button and shows the server message after a wrong code', async () => {
    const { ctrl, reset } = loginPage(app);
    const phone = newPhone();
    ctrl.onPhoneTextChange(phone);
    ctrl.getCode();
    await until(() => service.lastCode(phone) !== undefined, 'a code is issued');
    // Adding one modulo a million gives a different code that still has six digits: 000123 becomes
    // 000124, and 999999 wraps round to 000000.
    const wrong = String((Number(service.lastCode(phone)) + 1) % 1000000).padStart(6, '0');
    ctrl.onCodeTextChange(wrong);
    ctrl.login();
    await until(() => ctrl.loginStatus.value !== app.ActionButtonStatus.LOADING, 'login ends');
    expect(ctrl.loginStatus.value).toBe(app.ActionButtonStatus.ENABLED);
    expect(app.Toast.current.value?.text).toBe('验证码错误或已过期');
    // Both fields keep what was typed, so the user can correct the code without entering the phone
    // again.
    expect([ctrl.phone, ctrl.code]).toEqual([phone, wrong]);
    expect(reset).not.toHaveBeenCalled();
  });

  it('stops the countdown and closes its values on dispose', async () => {
    const { ctrl } = loginPage(app);
    ctrl.onPhoneTextChange(newPhone());
    ctrl.getCode();
    await until(() => ctrl.codeLabel.value === '60 S', 'the countdown starts');
    ctrl.dispose();
    // A tick that survived `dispose` would publish to closed values or move the label on from "60
    // S".
    expect(() => jest.advanceTimersByTime(61000)).not.toThrow();
    expect(ctrl.codeLabel.value).toBe('60 S');
    expect([ctrl.loginStatus, ctrl.codeLabel, ctrl.codeEnabled].map((v) => v.isClosed)).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe.each([
  ["Node's transport", false],
  ["the phone's fetch transport", true],
])('LoginController against odd answers over %s', (_transport, phone) => {
  let server: FixtureServer;
  let app: App;
  // An answer is either a status with a body or `'reset'`, where the socket is destroyed and the
  // client gets no HTTP response.
  type Answer = { status: number; body: unknown } | 'reset';
  // What the code login and the session reload answer next.
  let loginAnswer: Answer;
  // `beforeEach` gives a default to `loginAnswer` alone, so a test whose code login succeeds has
  // to set this one itself.
  let reloadAnswer: Answer;

  // The envelope of a successful answer. The cases below vary `data` inside it to get answers that
  // claim success but hold no usable session.
  const ok = (data: unknown) => ({ success: true, code: '00000', message: 'ok', data });
  const LOGIN_USER = { userId: 'u-login', token: 't-login' };

  beforeAll(async () => {
    server = await startFixtureServer((request, res) => {
      // The variables are read when a request arrives, so a test can change the answers while the
      // server runs. Any path other than the code login gets `reloadAnswer`.
      const answer = request.url.startsWith('/api/playWith/user/codeLogin')
        ? loginAnswer
        : reloadAnswer;
      if (answer === 'reset') res.socket?.destroy();
      else reply(res, answer.status, answer.body);
    });
    // A registry of its own: these modules talk to the fixture server.
    await jest.isolateModulesAsync(async () => {
      app = await startApp(server.url, transportOf(phone));
    });
  });
  afterAll(() => server.close());
  beforeEach(async () => {
    loginAnswer = { status: 200, body: ok(LOGIN_USER) };
    // The session lives in three places: the stored token and the published token and user. The
    // modules stay loaded for the whole suite, so all three are emptied before each test.
    await app.PreferencesService.shared.setPreferenceString('user_token', '');
    app.UserService.shared.token.publish(undefined);
    app.UserService.shared.user.publish(undefined);
  });

  // Returns a page that is ready for `login()`. The stored token is empty by then, so `loadSite`
  // removes the earlier copy, and a defined `siteCopy()` afterwards comes from the login under
  // test.
  function typedIn() {
    const page = loginPage(app);
    page.loadSite();
    page.ctrl.onPhoneTextChange('13800000000');
    page.ctrl.onCodeTextChange('123456');
    return page;
  }

  it('leaves the loading state and says why when the login answers "Unauthorized"', async () => {
    loginAnswer = { status: 401, body: { success: false, code: 'A0401', message: 'Unauthorized' } };
    const lines: string[] = [];
    // `setPrintSink` returns a function that undoes the change. It is called in `finally`, so that
    // later tests do not write into this array.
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
    // HTTP 200 with `success: false` and no `message`: the envelope is readable, but it has no
    // text to show.
    loginAnswer = { status: 200, body: { success: false, code: '10009' } };
    const { ctrl } = typedIn();
    ctrl.login();
    await until(() => ctrl.loginStatus.value !== app.ActionButtonStatus.LOADING, 'login ends');
    expect(app.Toast.current.value?.text).toBe('请求失败，请稍后重试');
  });

  // Id and token differ from those of `LOGIN_USER`, so the final session tells which of the two
  // answers it came from.
  const RELOADED = { userId: 'u-reload', token: 't-reload' };
  // Each outcome of the reload that follows the code login: where the user lands and what the
  // session is afterwards, stored, in memory and in the site's storage.
  it.each<[string, Answer, 'home' | 'login', string | undefined]>([
    ['a reloaded session', { status: 200, body: ok(RELOADED) }, 'home', 'u-reload'],
    ['a server error', { status: 500, body: 'boom' }, 'home', 'u-login'],
    ['a reset connection', 'reset', 'home', 'u-login'],
    ['a gateway page', { status: 502, body: '<html>Bad Gateway</html>' }, 'home', 'u-login'],
    ['a success without a token', { status: 200, body: ok({ userId: 'u-x' }) }, 'home', 'u-login'],
    ['a success without a user', { status: 200, body: ok(null) }, 'home', 'u-login'],
    [
      'a 401',
      { status: 401, body: { success: false, code: 'A0401', message: 'Unauthorized' } },
      'login',
      undefined,
    ],
    [
      'a failure envelope',
      { status: 200, body: { success: false, code: 'A0230', message: 'expired' } },
      'login',
      undefined,
    ],
  ])(
    'a login whose session reload meets %s ends on the %s screen',
    async (_name, answer, lands, userId) => {
      reloadAnswer = answer;
      const { ctrl, reset, siteCopy } = typedIn();
      ctrl.login();
      // A refused login leaves the loading state without a copy, while a successful one writes the
      // copy and stays in loading until the fake clock moves. Waiting for just one of the two
      // would time out in the other cases.
      await until(
        () => ctrl.loginStatus.value !== app.ActionButtonStatus.LOADING || siteCopy() !== undefined,
        'the login fails or writes the site copy',
      );
      if (lands === 'login') {
        expect(app.Toast.current.value?.text).toBe(app.SESSION_REFUSED_MESSAGE);
      } else {
        await settle();
        jest.advanceTimersByTime(app.HOME_DELAY_MS);
        await until(() => ctrl.loginStatus.value !== app.ActionButtonStatus.LOADING, 'home');
      }
      // The expected token follows from the user: "u-reload" goes with "t-reload", "u-login" with
      // "t-login", and no user with no token. A mix of the two answers would therefore fail.
      const token =
        userId === 'u-reload' ? 't-reload' : userId === undefined ? undefined : 't-login';
      expect(reset.mock.calls).toEqual(lands === 'home' ? [[homeReset]] : []);
      expect(app.UserService.shared.user.value?.userId).toBe(userId);
      expect(app.UserService.shared.token.value).toBe(token);
      // A session that has ended is an empty string in the preferences but `undefined` in memory,
      // hence the `?? ''`.
      expect(app.PreferencesService.shared.getPreferenceString('user_token')).toBe(token ?? '');
      if (lands === 'home') {
        expect(siteCopy()).toEqual({
          type: 'object',
          data: app.UserService.shared.user.value?.toJson(),
        });
        // The comparison above would also hold if the user in memory lacked its token, so the id
        // and token are checked by value too.
        expect(siteCopy()?.data).toMatchObject({ userId, token });
      } else {
        // Nothing written: the earlier session's copy was removed and no new one followed.
        expect(siteCopy()).toBeUndefined();
      }
    },
  );

  // All three answers have status 200 and `success: true`. What makes them unusable is the lack of
  // a non-empty token.
  it.each([
    ['a user without a token', ok({ userId: 'u-x' })],
    ['no user', ok(null)],
    ['an empty token', ok({ userId: 'u-x', token: '' })],
  ])(
    'a code login answered with %s fails with a message and keeps nothing',
    async (_name, body) => {
      loginAnswer = { status: 200, body };
      // The server's list of requests grows over the whole suite, so the position before the login
      // marks where this test's own requests begin.
      const before = server.received.length;
      const { ctrl, reset, siteCopy } = typedIn();
      ctrl.login();
      await until(() => ctrl.loginStatus.value !== app.ActionButtonStatus.LOADING, 'login ends');
      expect(app.Toast.current.value?.text).toBe('服务器的应答无法识别，请稍后重试（HTTP 200）');
      expect(reset).not.toHaveBeenCalled();
      // No session reload was tried with a token that does not exist.
      expect(server.received.slice(before).map((request) => request.url)).toEqual([
        '/api/playWith/user/codeLogin',
      ]);
      expect(app.PreferencesService.shared.getPreferenceString('user_token')).toBe('');
      expect([app.UserService.shared.token.value, app.UserService.shared.user.value]).toEqual([
        undefined,
        undefined,
      ]);
      expect(siteCopy()).toBeUndefined();
    },
  );
});
