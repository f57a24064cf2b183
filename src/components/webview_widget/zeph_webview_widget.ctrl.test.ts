/*
 * Tests the web view controller without rendering anything: a fake handle stands for the web view
 * and a fake navigation for the app's router. `controller` builds a loaded controller, the tests
 * then drive it through navigations, bridge calls, permission requests and `dispose`, and compare
 * what reached the handle, the router, the linking fake, the toast and the print sink. Those last
 * three are shared between tests, as are the static fields of `Utils`, so the hooks put state back
 * around each test. Navigation answers are checked in two steps, since the policy comes at once
 * and the load or hand-off follows later.
 */
import { StackActions } from '@react-navigation/native';
import { Camera } from 'expo-camera';
import { requestPermissionsAsync } from 'expo-media-library';
import { Platform } from 'react-native';

import { webOrigin } from '../../config';
import type { ViewContext } from '../../framework/view_context';
import { setPrintSink } from '../../helpers/print';
import { Utils } from '../utils/utils';
import { ROUTE_SCREEN } from '../../route_settings';
import type {
  JavaScriptHandler,
  WebRequest,
  WebViewHandle,
} from '../../platform/webview/webview_handle';
import { User } from '../../models/user/user';
import { ApiService } from '../../network/api_service';
import { BaseResource } from '../../network/resources/base_resource';
import { ServerConfig } from '../../network/server_config';
import { PreferencesService } from '../../services/preferences_service';
import { UserService } from '../../services/user_service';
import { reply, startFixtureServer } from '../../test_support/fixture_server';
import { Toast } from '../toast/toast';
import { opened, removeAppFor } from '../../test_support/react_native_linking_fake';
import { NO_APP_MESSAGE } from '../hand_off/hand_off';
import { ZephWebViewWidgetController, type NavigationAction } from './zeph_webview_widget.ctrl';

/**
 * The site's origin with a slash, the same text the controller builds; a re-issued request carries
 * it unless the page already named a referer.
 */
const REFERER = webOrigin + '/';
const page = 'https://m.example.com/#/next';

/** A web view handle that records what the controller asks of it. */
class FakeHandle implements WebViewHandle {
  loads: WebRequest[] = [];
  /**
   * A Map keeps insertion order, and the creation test reads the order of registration from it.
   */
  handlers = new Map<string, JavaScriptHandler>();
  removedScripts = 0;
  /**
   * Set `currentUrl` to undefined to play a web view whose address cannot be read; `_reissue` then
   * adds no Referer.
   */
  constructor(public currentUrl: string | undefined = webOrigin + '/#/start') {}
  async loadRequest(request: WebRequest) {
    this.loads.push(request);
  }
  async getUrl() {
    return this.currentUrl;
  }
  async goBack() {}
  async goForward() {}
  addJavaScriptHandler(name: string, handler: JavaScriptHandler) {
    this.handlers.set(name, handler);
  }
  async removeAllUserScripts() {
    this.removedScripts++;
  }
  /**
   * Calls a handler as the page would: the arguments arrive as one array, so `call('jump', a)`
   * gives the handler `[a]`. An unregistered name throws, so a missing registration is not
   * mistaken for a handler that answered undefined.
   */
  call(name: string, ...args: unknown[]) {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`no handler ${name}`);
    return handler(args);
  }
}

/**
 * Only `reset` and `dispatch` exist here, and the cast hides that from the type checker: a
 * controller path that uses more of the context needs it added.
 */
function fakeContext() {
  const navigation = { reset: jest.fn(), dispatch: jest.fn() };
  return { navigation, context: { navigation } as unknown as ViewContext };
}

/**
 * The inputs are set before `_load`, because reading `_allowNewTap` before it has a value throws.
 * The context passed to `_load` is what jump and logout navigate with later.
 */
function controller(allowNewTap = true, url = webOrigin + '/#?hideTab=1') {
  const ctrl = new ZephWebViewWidgetController();
  ctrl.url = url;
  ctrl._allowNewTap = allowNewTap;
  const { navigation, context } = fakeContext();
  ctrl._load(context);
  return { ctrl, navigation };
}

/**
 * Called with no arguments it gives an action whose request is undefined, not a request with an
 * empty address; the "no address" rows depend on that.
 */
const main = (url?: string, headers?: Record<string, string>): NavigationAction => ({
  request: url === undefined && !headers ? undefined : { url, headers },
  isForMainFrame: true,
});
const sub = (url: string): NavigationAction => ({ request: { url }, isForMainFrame: false });

function onPlatform(os: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', os);
}

let printed: string[];
let restorePrint: () => void;
beforeEach(() => {
  // Drops the answers and recorded calls that an earlier test left on the permission mocks; each
  // test that needs an answer sets its own.
  jest.resetAllMocks();
  printed = [];
  restorePrint = setPrintSink((line) => printed.push(line));
});
afterEach(() => {
  // The toast is shared state: a message left standing would fail a later test that expects none.
  Toast.hide();
  restorePrint();
  // Also undoes `jest.replaceProperty`, so the platform chosen by one test does not reach the
  // next.
  jest.restoreAllMocks();
});

describe('inputs, options and the first request', () => {
  // These are static fields, so an identity left here would change the user agent seen by later
  // tests.
  afterEach(() => {
    Utils.packageName = undefined;
    Utils.appVersion = undefined;
  });

  it('throws when the late input is read before the view copied it', () => {
    expect(() => new ZephWebViewWidgetController()._allowNewTap).toThrow(/_allowNewTap/);
  });

  // Package and version are joined by a slash and nothing of the web view's own agent is kept. The
  // Referer is the site's origin even though the first address is on another host.
  it('sends the app identity as the whole user agent and a Referer on the first request', () => {
    Utils.packageName = 'app.orvane.client';
    Utils.appVersion = '1.2.0.5';
    const { ctrl } = controller(true, 'https://m.example.com/#/a?x=1');
    expect(ctrl.webviewOptions).toEqual({
      userAgent: 'app.orvane.client/1.2.0.5',
      useShouldOverrideUrlLoading: true,
    });
    expect(ctrl.initRequest).toEqual({
      url: 'https://m.example.com/#/a?x=1',
      headers: { Referer: REFERER },
    });
  });

  it('keeps the default user agent while the app identity is unknown', () => {
    Utils.packageName = undefined;
    Utils.appVersion = '1.2.0.5';
    expect(controller().ctrl.webviewOptions.userAgent).toBeUndefined();
  });
});

describe('creation', () => {
  it.each([
    ['with', true],
    ['without', false],
  ])('stores the handle, tells the host %s a callback and installs the bridge', (_, withReady) => {
    const { ctrl } = controller();
    const ready = jest.fn();
    if (withReady) ctrl.onWebViewReady = ready;
    const handle = new FakeHandle();
    ctrl.onWebViewCreate(handle);
    expect(ctrl.webView).toBe(handle);
    expect(ready.mock.calls).toEqual(withReady ? [[handle]] : []);
    // Names and order are spelled out instead of taken from `BRIDGE_HANDLER_NAMES`, so a renamed,
    // added or moved handler shows up here. The last one pins the value of
    // `CAPTURE_CHECK_HANDLER`.
    expect([...handle.handlers.keys()]).toEqual([
      'requestPermission',
      'jump',
      'logout',
      'appSettings',
      'mediaCapture',
    ]);
  });
});

describe('the navigation policy', () => {
  // `launched` lists the addresses handed to other apps and `reissued` the loads asked of the
  // handle; an empty list claims that nothing of that kind happened.
  type Row = [
    label: string,
    os: typeof Platform.OS,
    action: NavigationAction,
    policy: 'allow' | 'cancel',
    launched: string[],
    reissued: WebRequest[],
  ];
  const rows: Row[] = [
    [
      'alipays, iOS main frame',
      'ios',
      main('alipays://platformapi/startapp?appId=1'),
      'cancel',
      ['alipays://platformapi/startapp?appId=1'],
      [],
    ],
    ['alipay, Android sub-frame', 'android', sub('alipay://pay'), 'cancel', ['alipay://pay'], []],
    [
      'weixin, Android main frame',
      'android',
      main('weixin://wap/pay'),
      'cancel',
      ['weixin://wap/pay'],
      [],
    ],
    // Any frame hands off: a payment provider's embedded frame is where such links come from.
    ['weixin, iOS sub-frame', 'ios', sub('weixin://wap/pay'), 'cancel', ['weixin://wap/pay'], []],
    ['tel, iOS main frame', 'ios', main('tel:10086'), 'cancel', ['tel:10086'], []],
    ['mailto, iOS main frame', 'ios', main('mailto:a@b.cn'), 'cancel', ['mailto:a@b.cn'], []],
    ['sms, iOS main frame', 'ios', main('sms:10086'), 'cancel', ['sms:10086'], []],
    ['tel, iOS sub-frame', 'ios', sub('tel:10086'), 'cancel', ['tel:10086'], []],
    ['capital ALIPAYS is no pay link (iOS)', 'ios', main('ALIPAYS://x'), 'allow', [], []],
    // Android's event has no frame flag: a non-http(s) address may be a sub-frame's.
    ['capital Weixin is no pay link (Android)', 'android', main('Weixin://x'), 'cancel', [], []],
    ['intent, Android', 'android', main('intent://scan/#Intent;scheme=z;end'), 'cancel', [], []],
    ['intent, iOS', 'ios', main('intent://scan/#Intent;scheme=z;end'), 'cancel', [], []],
    [
      'intent with a web fallback, Android',
      'android',
      main(
        'intent://scan/#Intent;scheme=z;S.browser_fallback_url=https%3A%2F%2Fm.example.com%2Fdl;end',
      ),
      'cancel',
      [],
      [{ url: 'https://m.example.com/dl', headers: { Referer: REFERER } }],
    ],
    [
      'intent with a web fallback, iOS main frame',
      'ios',
      main(
        'intent://x#Intent;package=p;S.browser_fallback_url=http%3A%2F%2Fm.example.com%2F%3Fa%3D1;end',
      ),
      'cancel',
      [],
      [{ url: 'http://m.example.com/?a=1', headers: { Referer: REFERER } }],
    ],
    [
      'intent with a web fallback, iOS sub-frame',
      'ios',
      sub('intent://x#Intent;S.browser_fallback_url=https%3A%2F%2Fm.example.com%2F;end'),
      'cancel',
      [],
      [],
    ],
    [
      'intent whose fallback is not a web address',
      'android',
      main('intent://x#Intent;S.browser_fallback_url=javascript%3Aalert(1);end'),
      'cancel',
      [],
      [],
    ],
    [
      'intent whose fallback lies after the end',
      'android',
      main('intent://x#Intent;scheme=z;end;S.browser_fallback_url=https%3A%2F%2Fm.example.com%2F'),
      'cancel',
      [],
      [],
    ],
    ['about:blank, Android', 'android', main('about:blank'), 'cancel', [], []],
    ['javascript, Android', 'android', main('javascript:void(0)'), 'cancel', [], []],
    ['tel, Android', 'android', main('tel:10086'), 'cancel', ['tel:10086'], []],
    ['mailto, Android', 'android', main('MAILTO:a@b.cn'), 'cancel', ['MAILTO:a@b.cn'], []],
    ['sms, Android', 'android', main('sms:10086?body=hi'), 'cancel', ['sms:10086?body=hi'], []],
    [
      'upper-case HTTPS, Android',
      'android',
      main('HTTPS://m.example.com/x'),
      'cancel',
      [],
      [{ url: 'HTTPS://m.example.com/x', headers: { Referer: REFERER } }],
    ],
    ['iOS main frame', 'ios', main(page), 'allow', [], []],
    ['browser preview main frame', 'web', main(page), 'allow', [], []],
    ['Android sub-frame', 'android', sub(page), 'allow', [], []],
    [
      'Android main frame without headers',
      'android',
      main(page),
      'cancel',
      [],
      [{ url: page, headers: { Referer: REFERER } }],
    ],
    [
      'Android main frame with other headers',
      'android',
      main(page, { 'X-Trace': '7' }),
      'cancel',
      [],
      [{ url: page, headers: { 'X-Trace': '7', Referer: REFERER } }],
    ],
    [
      'Android main frame with "referer"',
      'android',
      main(page, { referer: 'https://a/' }),
      'cancel',
      [],
      [{ url: page, headers: { referer: 'https://a/' } }],
    ],
    [
      'Android main frame with "REFERER"',
      'android',
      main(page, { REFERER: 'https://b/' }),
      'cancel',
      [],
      [{ url: page, headers: { REFERER: 'https://b/' } }],
    ],
    ['no address, iOS', 'ios', main(), 'allow', [], []],
    ['no address, Android main frame', 'android', main(), 'cancel', [], []],
  ];

  it.each(rows)('%s', async (_, os, action, policy, launched, reissued) => {
    onPlatform(os);
    const { ctrl } = controller();
    const handle = new FakeHandle();
    const decision = ctrl.onOverrideUrlLoading(handle, action);
    expect(decision.policy).toBe(policy);
    await decision.followUp;
    // One more turn of the event loop lets a load or launch that was not part of `followUp` show
    // itself; without it the empty lists would prove less.
    await new Promise((resolve) => setImmediate(resolve));
    expect(opened).toEqual(launched);
    expect(handle.loads).toEqual(reissued);
  });

  // An unreadable current address costs the request its Referer, not the load: `_reissue` skips
  // the header step and still calls `loadRequest`.
  it('re-issues without adding a header when the current address cannot be read', async () => {
    onPlatform('android');
    const { ctrl } = controller();
    const handle = new FakeHandle();
    handle.currentUrl = undefined;
    await ctrl.onOverrideUrlLoading(handle, main(page)).followUp;
    expect(handle.loads).toEqual([{ url: page, headers: undefined }]);
  });

  // `getUrl` never settles here, so `followUp` never does either and must not be awaited. The
  // policy has to be there all the same, because the web view cannot wait for it.
  it('answers before the current address is known', () => {
    onPlatform('android');
    const { ctrl } = controller();
    const handle = new FakeHandle();
    jest.spyOn(handle, 'getUrl').mockReturnValue(new Promise(() => {}));
    expect(ctrl.onOverrideUrlLoading(handle, main(page)).policy).toBe('cancel');
    expect(handle.loads).toEqual([]);
  });
});

describe('handing links to other apps', () => {
  it.each([
    ['android', 'tel:10086', 'tel'],
    ['ios', 'tel:10086', 'tel'],
    ['android', 'alipays://x?a=1', 'alipays'],
    ['ios', 'weixin://wap/pay', 'weixin'],
  ] as const)(
    'on %s tells the user when no app takes %s, and prints only the scheme',
    async (os, address, scheme) => {
      onPlatform(os);
      // Makes the linking fake behave as if no installed app took this scheme, which leads to the
      // toast instead of a launch.
      removeAppFor(scheme);
      const { ctrl } = controller();
      const decision = ctrl.onOverrideUrlLoading(new FakeHandle(), main(address));
      expect(decision.policy).toBe('cancel');
      // A failed hand-off is settled inside the controller's call: the follow-up resolves, so its
      // caller has no rejection to handle.
      await expect(decision.followUp).resolves.toBeUndefined();
      expect(opened).toEqual([]);
      expect(Toast.current.value?.text).toBe(NO_APP_MESSAGE);
      // The exact match keeps the rest of the address, such as the number after `tel:`, out of the
      // log.
      expect(printed).toEqual([`Could not launch the ${scheme}: address`]);
    },
  );

  // Covers both ways an address can be missing, no request at all and a request without `url`.
  // Neither is a failed launch, so the user gets no message.
  it('does nothing for a request without an address', async () => {
    const { ctrl } = controller();
    await ctrl.openPayChannel(undefined);
    await ctrl.openPayChannel({});
    expect(opened).toEqual([]);
    expect(Toast.current.value).toBeNull();
  });
});

describe('the bridge handlers', () => {
  const camera = jest.mocked(Camera.requestCameraPermissionsAsync);
  const microphone = jest.mocked(Camera.requestMicrophonePermissionsAsync);
  const media = jest.mocked(requestPermissionsAsync);

  // Makes the three system prompts write their names into one list, so a test checks their order
  // as well as which were shown. They resolve to undefined, which is enough because
  // `_requestPermission` does not look at the outcome.
  function askedFor(): string[] {
    const asked: string[] = [];
    camera.mockImplementation(async () => void asked.push('camera') as never);
    microphone.mockImplementation(async () => void asked.push('microphone') as never);
    media.mockImplementation(
      async (_writeOnly, kinds) => void asked.push(`media:${kinds?.join()}`) as never,
    );
    return asked;
  }

  // The switch compares the first argument strictly, so an unknown word, a missing argument or an
  // object holding `album` asks for nothing and still answers null. On iOS `album` gives `camera`,
  // then `media:photo`; on Android the second step resolves without a prompt.
  it.each<[typeof Platform.OS, unknown[], string[]]>([
    ['ios', ['album'], ['camera', 'media:photo']],
    ['ios', ['camera'], ['camera']],
    ['ios', ['record'], ['microphone', 'media:audio']],
    ['ios', ['video'], []],
    ['ios', [], []],
    ['ios', [{ kind: 'album' }], []],
    // Android's picker needs no media permission, and the app declares none: photos and audio
    // files resolve without a prompt.
    ['android', ['album'], ['camera']],
    ['android', ['camera'], ['camera']],
    ['android', ['record'], ['microphone']],
    ['android', ['video'], []],
  ])('%s: requestPermission %j asks for %j and answers null', async (os, args, expected) => {
    onPlatform(os);
    const asked = askedFor();
    const { ctrl } = controller();
    const handle = new FakeHandle();
    ctrl.onWebViewCreate(handle);
    await expect(handle.call('requestPermission', ...args)).resolves.toBeNull();
    expect(asked).toEqual(expected);
    expect(printed).toEqual(['param: ' + JSON.stringify(args)]);
  });

  it('requestPermission asks for the second permission only after the first was decided', async () => {
    // Holds the microphone prompt open until the test calls `decide`, as if the user had not
    // answered yet.
    let decide: () => void = () => {};
    microphone.mockReturnValue(new Promise((resolve) => (decide = () => resolve({} as never))));
    media.mockResolvedValue({} as never);
    const { ctrl } = controller();
    const handle = new FakeHandle();
    ctrl.onWebViewCreate(handle);
    const answer = handle.call('requestPermission', 'record') as Promise<unknown>;
    // Gives the handler time to run on as far as it can; without this wait, the check that media
    // was not asked could pass merely because it came too early.
    await new Promise((resolve) => setImmediate(resolve));
    expect(media).not.toHaveBeenCalled();
    decide();
    await expect(answer).resolves.toBeNull();
    expect(media).toHaveBeenCalledWith(false, ['audio']);
  });

  // The rejection leaves the `try` block at the first permission, so the photo library is never
  // asked for. The failure is not printed either: the one line is the parameter log written before
  // asking.
  it('requestPermission swallows a failing request and still answers null', async () => {
    camera.mockRejectedValue(new Error('no camera'));
    const { ctrl } = controller();
    const handle = new FakeHandle();
    ctrl.onWebViewCreate(handle);
    await expect(handle.call('requestPermission', 'album')).resolves.toBeNull();
    expect(media).not.toHaveBeenCalled();
    expect(printed).toEqual(['param: ["album"]']);
  });

  // `answer` is what the page gets back: the negation of `allowNewTap`, whatever became of the
  // address.
  type JumpRow = [
    allowNewTap: boolean,
    args: unknown[],
    pushed: string[],
    loaded: string[],
    answer: boolean,
  ];
  // With new screens allowed, an address must start with `http` to be pushed, so the ftp one is
  // dropped and not loaded here instead. With them off, the address goes to the current web view
  // as it stands, which is why the relative one passes.
  it.each<JumpRow>([
    [true, ['https://m.example.com/#/d'], ['https://m.example.com/#/d'], [], false],
    [true, ['http://m.example.com/'], ['http://m.example.com/'], [], false],
    [true, ['ftp://m.example.com/'], [], [], false],
    [false, ['https://m.example.com/#/d'], [], ['https://m.example.com/#/d'], true],
    [false, ['/#/relative'], [], ['/#/relative'], true],
  ])('jump (new screens %s) %j', async (allowNewTap, args, pushed, loaded, answer) => {
    const { ctrl, navigation } = controller(allowNewTap);
    const handle = new FakeHandle();
    ctrl.onWebViewCreate(handle);
    expect(handle.call('jump', ...args)).toBe(answer);
    // `title` is undefined because a jump without a path rule passes none; only a `screen` rule
    // supplies one.
    expect(navigation.dispatch.mock.calls).toEqual(
      pushed.map((url) => [
        StackActions.push(ROUTE_SCREEN, {
          settings: { name: '/webview-detail', arguments: { title: undefined, url } },
        }),
      ]),
    );
    // Loads from a jump carry the address alone, with no Referer, unlike the navigations that
    // Android re-issues.
    expect(handle.loads).toEqual(loaded.map((url) => ({ url })));
    expect(printed).toEqual([]);
  });

  // A missing or non-text address throws inside `_jump`, which catches and prints it. The return
  // stands after the catch, so the page gets the same answer as for a good address.
  it.each([
    [true, [], false],
    [false, [42], true],
  ])(
    'jump (new screens %s) with %j prints the failure and answers %s',
    (allowNewTap, args, answer) => {
      const { ctrl, navigation } = controller(allowNewTap);
      const handle = new FakeHandle();
      ctrl.onWebViewCreate(handle);
      expect(handle.call('jump', ...args)).toBe(answer);
      expect(printed).toHaveLength(1);
      expect(printed[0]).toMatch(/^TypeError: jump expects an address text/);
      expect(navigation.dispatch).not.toHaveBeenCalled();
      expect(handle.loads).toEqual([]);
    },
  );

  it('logout ends the session, stored and in memory, and leaves the login screen as the only screen', async () => {
    // A real local server is used so that the headers actually sent after the logout can be read
    // back.
    const server = await startFixtureServer((_request, res) =>
      reply(res, 200, { success: true, code: '00000', data: null }),
    );
    ServerConfig.setApiHost(server.url);
    // The token is passed as a function that reads the shared service, not as a fixed value, so
    // requests can follow a logout.
    await BaseResource.init(() => UserService.shared.token.value);
    try {
      await PreferencesService.shared.init();
      // The session is put in all three places it lives, stored preferences, token and user,
      // because each is checked for being emptied.
      await PreferencesService.shared.saveUserToken('secret-token');
      UserService.shared.token.publish('secret-token');
      UserService.shared.user.publish(new User({ token: 'secret-token' }));
      const { ctrl, navigation } = controller();
      const handle = new FakeHandle();
      ctrl.onWebViewCreate(handle);
      // The bridge answers null at once and ignores what the page passed; the reset to the login
      // screen has already been made when the call returns.
      expect(handle.call('logout', 'ignored')).toBeNull();
      // A reset to one route, rather than a push, leaves no earlier screen to go back to.
      expect(navigation.reset).toHaveBeenCalledWith({
        index: 0,
        routes: [{ name: ROUTE_SCREEN, params: { settings: { name: '/login' } } }],
      });
      await expect(PreferencesService.shared.getUserToken()).resolves.toBe('');
      expect(UserService.shared.token.value).toBeUndefined();
      expect(UserService.shared.user.value).toBeUndefined();
      // The login screen's first request goes out without the old token.
      await ApiService.shared.accountResource.getCode('13800138000');
      // Exactly one request also shows that the logout itself had sent none to this server by
      // then, so index 0 is the login screen's request.
      expect(server.received).toHaveLength(1);
      expect(server.received[0].headers.authorization).toBeUndefined();
    } finally {
      // In `finally`, so that a failed expectation does not leave the server listening.
      await server.close();
    }
  });
});

describe('camera and microphone requests of pages', () => {
  // Scheme and host must both match: the third row swaps http and https on the same host, and the
  // fourth begins with the whole origin text but names another host, which a plain prefix
  // comparison would accept. A trailing slash makes no difference, and an empty origin is denied.
  it.each([
    [webOrigin, true],
    [webOrigin + '/', true],
    [webOrigin.replace(/^https?:/, (s) => (s === 'https:' ? 'http:' : 'https:')), false],
    [webOrigin + '.evil.example', false],
    ['https://evil.example', false],
    ['', false],
  ])('from %j are granted: %s', async (origin, granted) => {
    const { ctrl } = controller();
    const answer = await ctrl.permission(new FakeHandle(), origin, ['camera', 'microphone']);
    expect(answer).toEqual(
      granted ? { action: 'grant', resources: ['camera', 'microphone'] } : { action: 'deny' },
    );
  });

  // The answer mirrors the request: a page asking for the microphone is not given the camera along
  // with it.
  it('grants exactly the resources asked for', async () => {
    const { ctrl } = controller();
    await expect(ctrl.permission(new FakeHandle(), webOrigin, ['microphone'])).resolves.toEqual({
      action: 'grant',
      resources: ['microphone'],
    });
  });
});

describe('dispose', () => {
  // Removing the scripts needs the stored handle, so `onWebViewCreate` runs first; the count of 1
  // also rules out a second removal.
  it('cleans up and removes the user scripts of an existing web view', () => {
    const { ctrl } = controller();
    const handle = new FakeHandle();
    ctrl.onWebViewCreate(handle);
    ctrl.dispose();
    expect(ctrl._alive).toBe(false);
    expect(ctrl.networkStatus.isClosed).toBe(true);
    expect(handle.removedScripts).toBe(1);
  });

  // A widget can go away before its web view exists. `webView` is then undefined and the script
  // removal is skipped, while the controller's own state is still closed.
  it('only cleans up when the web view was never created', () => {
    const { ctrl } = controller();
    expect(() => ctrl.dispose()).not.toThrow();
    expect(ctrl._alive).toBe(false);
    expect(ctrl.loading.isClosed).toBe(true);
  });
});
