/*
 * Runs the app against a dev service, with fakes for the system's links and the web views, and
 * checks which screens a link leaves on the stack. A test stages a link before `startApp` for a
 * cold start, or sends one after it for a running app, and `landedOn` then compares the stack, the
 * page shown and the log. The dev service, the loaded app modules and the phone counter last for
 * the whole run, while the printed lines and the link service's state start anew for each test.
 * Refused links go through the same entry points and must leave home alone with a reason in the
 * log.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { startDevService, type DevService } from '../../dev-service/server';
import { webOrigin } from '../config';
import { ServerConfig } from '../network/server_config';
import bundledPathConfiguration from '../path_configuration.json';
import {
  inActivity,
  launchWithIntent,
  launchWithLink,
  openWhileRunning,
  startActivity,
} from '../test_support/react_native_linking_fake';
import { FakeWebView, onlyWebView, webViewAt } from '../test_support/react_native_webview_fake';
import { startWithPathConfiguration } from '../test_support/path_configuration';
import { settleFrames } from '../test_support/settle_frames';

/* eslint-disable @typescript-eslint/no-require-imports */
function loadApp() {
  // The requires run when `loadApp` is called, not when the test module loads, so `beforeAll` can
  // set up the dev service first. Names are merged into one object: if two modules exported the
  // same name, the later spread would win.
  return {
    ...(require('../components/startup/startup') as typeof import('../components/startup/startup')),
    ...(require('../components/startup/startup_root.xml') as typeof import('../components/startup/startup_root.xml')),
    ...(require('../framework/route_observer') as typeof import('../framework/route_observer')),
    ...(require('../network/api_service') as typeof import('../network/api_service')),
    ...(require('./preferences_service') as typeof import('./preferences_service')),
    ...(require('./user_service') as typeof import('./user_service')),
    ...(require('./link_service') as typeof import('./link_service')),
    ...(require('../helpers/print') as typeof import('../helpers/print')),
    ...(require('../network/resources/base_resource') as typeof import('../network/resources/base_resource')),
    ...(require('../test_support/app_stack') as typeof import('../test_support/app_stack')),
    ...(require('../routes') as typeof import('../routes')),
    ...(require('../my_app.xml') as typeof import('../my_app.xml')),
  };
}
/* eslint-enable @typescript-eslint/no-require-imports */

let service: DevService;
let app: ReturnType<typeof loadApp>;
let printed: string[];
/**
 * Never reset between tests, because the dev service outlives each of them. The first call gives
 * 13700000001, the second 13700000002; the padding keeps eleven digits up to 9999 calls.
 */
let phones = 0;
/** A phone number no earlier test asked a code for. */
const freshPhone = () => `1370000${String(++phones).padStart(4, '0')}`;

beforeAll(async () => {
  // Every start with a session and every login asks for a code: more than a minute's share.
  service = await startDevService({ port: 0, quiet: true, limits: { codesPerMinute: 1000 } });
  // Comes before `loadApp`, so that the app's modules load with the dev service's address already
  // set.
  ServerConfig.setApiHost(service.url);
  app = loadApp();
  // The sink reads the variable `printed` at each line, not one fixed array, so the new array from
  // `beforeEach` receives the lines without the sink being set again.
  app.setPrintSink((line) => printed.push(line));
});
beforeEach(async () => {
  printed = [];
  // Each test is a fresh start of the process, whose site sends two pages to tabs.
  app.LinkService.shared.reset();
  // The two demo rules are added to the bundled ones, not put in their place, so the ordinary
  // addresses in these tests still follow the app's own configuration.
  await startWithPathConfiguration([
    ...bundledPathConfiguration.rules,
    { patterns: ['#/pages/demo/toUser'], properties: { open: 'tab', tab: 'user' } },
    { patterns: ['#/pages/demo/toWall'], properties: { open: 'tab', tab: 'confession' } },
  ]);
});
afterEach(async () => {
  // Gives work still under way time to finish while the tree is mounted, such as the zero-delay
  // timer with which the link service pushes a screen after home. Only then is the tree unmounted.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  cleanup();
  // Also puts back `Platform.OS`, which the suites below replace with `jest.replaceProperty`
  // before each test.
  jest.restoreAllMocks();
});
afterAll(() => service.close());

/**
 * Route names of the stack, bottom first, so index 0 is the screen the app went to and index 1 the
 * one a link opened over it.
 */
const names = () => app.stackSettings().map((settings) => settings.name);

/** Starts the app as its entry point does, with a stored session or without one. */
async function startApp(loggedIn: boolean): Promise<void> {
  await app.PreferencesService.shared.init();
  let token = '';
  if (loggedIn) {
    const phone = freshPhone();
    await app.BaseResource.init(() => app.UserService.shared.token.value);
    const account = app.ApiService.shared.accountResource;
    await account.getCode(phone);
    // The code is read straight from the dev service, which stands in for the text message. If the
    // login gave no token, the stored one would stay empty and the wait for '/home' below would
    // time out.
    token = (await account.loginWithCode(phone, service.lastCode(phone) as string))?.token ?? '';
  }
  // Written without a session too, so that a token stored by an earlier test cannot log this start
  // in.
  await app.PreferencesService.shared.setPreferenceString('user_token', token);
  // The user service is shared by every start in this process, so the user of an earlier start is
  // cleared before the startup runs.
  app.UserService.shared.user.publish(undefined);
  const routeObserver = new app.RouteObserver();
  const startup = new app.Startup(routeObserver, app.ApiService.shared);
  startup.run();
  render(
    inActivity(<app.StartupRoot startup={startup} routeObserver={routeObserver} app={app.MyApp} />),
  );
  // Until the navigator is ready the awaited expression is false, which equals neither name, so
  // `waitFor` tries again and the stack is not read too early.
  const first = loggedIn ? '/home' : '/login';
  // The bottom of the stack: a link may already be open on top.
  await waitFor(() => expect(app.Routes.navigatorKey.ref.isReady() && names()[0]).toBe(first), {
    timeout: 5000,
  });
  await settleFrames();
}

/**
 * Logs in through the login screen as a person would; the app goes on after its pause, once the
 * login screen's hidden site page has loaded (it keeps the site's copy of the session).
 */
async function logInOnScreen(): Promise<void> {
  await waitFor(() => expect(FakeWebView.mounted).toHaveLength(1));
  const site = onlyWebView();
  act(() => site.settle());
  site.finishLoad();
  const phone = freshPhone();
  fireEvent.press(
    screen.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' }),
  );
  fireEvent.changeText(screen.getByTestId('phone-field'), phone);
  fireEvent.press(screen.getByTestId('code-button'));
  // The countdown shows that the code was asked for. Reading `lastCode` before it could find no
  // code for this phone.
  await screen.findByText('60 S');
  fireEvent.changeText(screen.getByTestId('code-field'), service.lastCode(phone) as string);
  fireEvent.press(screen.getByRole('button', { name: '登录' }));
}

/**
 * The plaza tab's own address. The tab link below lacks "hideTab", so finding a web view at this
 * address shows that the tab kept its own page and did not load the link's address.
 */
const PLAZA = webOrigin + '/#/pages/dynamicSquare/dynamicSquare/?hideTab=1';
/** Pages the site's path configuration sends to a tab, to be loaded there. */
const USER_TAB_PAGE = `${webOrigin}/index.html#/pages/demo/toUser?from=link`;
const WALL_PAGE = `${webOrigin}/index.html#/pages/demo/toWall`;
const ANCHOR_ID = 'a7Kx_42';
const ANCHOR_PAGE = `${webOrigin}/index.html#/pages/personalDetails/personalDetails?id=${ANCHOR_ID}`;
/**
 * Matches neither demo tab rule and names no anchor, so it is expected to open as a plain page
 * over home, with its query kept.
 */
const OTHER_PAGE = `${webOrigin}/index.html#/pages/demo/other?from=link`;

/** Where each kind of link lands, and how to see that it did. */
const DESTINATIONS = {
  // As a shared address carries it: without the app's own "hideTab".
  tab: {
    address: webOrigin + '/#/pages/dynamicSquare/dynamicSquare',
    stack: ['/home'],
    async check() {
      await screen.findByRole('tab', { name: '动态广场', selected: true });
      expect(webViewAt(PLAZA)).toBeTruthy();
    },
  },
  anchor: {
    address: ANCHOR_PAGE,
    stack: ['/home', '/anchor-detail'],
    async check() {
      // Index 1 exists here because `landedOn` has already compared the whole stack before it
      // calls `check`.
      const anchor = (app.stackSettings()[1].arguments as { anchor: { id: string } }).anchor;
      expect(anchor.id).toBe(ANCHOR_ID);
      await waitFor(() => expect(webViewAt(ANCHOR_PAGE)).toBeTruthy());
    },
  },
  page: {
    address: OTHER_PAGE,
    stack: ['/home', '/webview-detail'],
    async check() {
      // The link gives no title, and the screen then shows 详情. `toEqual` treats an undefined title
      // and an absent one alike.
      expect(app.stackSettings()[1].arguments).toEqual({ title: undefined, url: OTHER_PAGE });
      await screen.findByText('详情');
      await waitFor(() => expect(webViewAt(OTHER_PAGE)).toBeTruthy());
    },
  },
  // A path configuration's `tab` rule: the tab, with the address loaded there.
  'user tab by rule': {
    address: USER_TAB_PAGE,
    stack: ['/home'],
    async check() {
      await screen.findByRole('tab', { name: '用户中心', selected: true });
      // Looks at the first load: the tab must begin at the link's address, not open its usual page
      // and move on from there.
      await waitFor(() => expect(webViewAt(USER_TAB_PAGE).loads[0]?.uri).toBe(USER_TAB_PAGE));
    },
  },
  'wall by rule': {
    address: WALL_PAGE,
    stack: ['/home'],
    async check() {
      await screen.findByRole('tab', { name: '告白墙', selected: true });
      // Stricter than the user tab's check: the link's address must be the only load this web view
      // was given.
      await waitFor(() => expect(webViewAt(WALL_PAGE).loads).toEqual([{ uri: WALL_PAGE }]));
    },
  },
} as const;

type Destination = keyof typeof DESTINATIONS;

const FORMS = {
  // The whole address is encoded, so its own "#", "?" and "&" stay inside the one `url` value:
  // "#/a?id=1" travels as "%23%2Fa%3Fid%3D1".
  scheme: (address: string) => `orvane://open?url=${encodeURIComponent(address)}`,
  site: (address: string) => address,
};

type Form = keyof typeof FORMS;

async function landedOn(destination: Destination): Promise<void> {
  const { stack, check } = DESTINATIONS[destination];
  // The stack may pass through home alone first, since a linked screen is pushed as a later step,
  // so this polls until the full stack matches. The long limit also covers the login screen's
  // pause.
  await waitFor(() => expect(names()).toEqual(stack), { timeout: 6000 });
  await check();
  expect(printed.filter((line) => line.startsWith('link ignored'))).toEqual([]);
}

// Every form with every destination, for each way a link can meet the app.
const CASES: [Form, Destination][] = [
  ['scheme', 'tab'],
  ['scheme', 'anchor'],
  ['scheme', 'page'],
  ['site', 'tab'],
  ['site', 'anchor'],
  ['site', 'page'],
  ['scheme', 'user tab by rule'],
  ['site', 'user tab by rule'],
  ['scheme', 'wall by rule'],
  ['site', 'wall by rule'],
];

// Ten cases, each met in four ways on two systems, make 80 tests, besides the two single ones at
// the end of this suite.
describe.each(['ios', 'android'] as const)('links on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  describe.each(CASES)('a %s link to the %s', (form, destination) => {
    const link = () => FORMS[form](DESTINATIONS[destination].address);

    it('starting the app with a session opens on top of home once the splash decided', async () => {
      // The link must be staged before the start, because the link service reads the launch link
      // when it begins to listen. If home is not yet at the bottom of the stack, the link waits
      // until `takeHomeStack` collects it.
      launchWithLink(link());
      await startApp(true);
      await landedOn(destination);
    });

    it('starting the app without a session shows the login first, then the link', async () => {
      launchWithLink(link());
      await startApp(false);
      // Leaves time for a link that wrongly opened over the login screen to show itself before the
      // stack is compared.
      await settleFrames();
      expect(names()).toEqual(['/login']);
      await logInOnScreen();
      await landedOn(destination);
    });

    it('while the app runs with a session opens at once', async () => {
      await startApp(true);
      // Home is the bottom of the stack, so `_openNow` acts without waiting: it pushes a detail
      // screen, or asks the home screen for the tab.
      openWhileRunning(link());
      await landedOn(destination);
    });

    it('while the app runs on the login screen waits for the login', async () => {
      await startApp(false);
      // With '/login' at the bottom `_openNow` returns false, so the target is kept as the pending
      // link until the login takes the app home.
      openWhileRunning(link());
      await settleFrames();
      expect(names()).toEqual(['/login']);
      await logInOnScreen();
      await landedOn(destination);
    });
  });

  it('a second link before the first is handled replaces it', async () => {
    launchWithLink(FORMS.scheme(ANCHOR_PAGE));
    await startApp(false);
    // Overwrites the single pending target, so after the login only the page opens and no anchor
    // screen lies beneath it.
    openWhileRunning(FORMS.site(OTHER_PAGE));
    await logInOnScreen();
    await landedOn('page');
  });

  it('Back from the linked screen returns to the home screen', async () => {
    await startApp(true);
    openWhileRunning(FORMS.scheme(OTHER_PAGE));
    await landedOn('page');
    act(() => app.Routes.navigatorKey.ref.goBack());
    await waitFor(() => expect(names()).toEqual(['/home']));
    // A page link asks for no tab, so home still shows the tab it started with.
    await screen.findByRole('tab', { name: '选人下单', selected: true });
  });
});

/** The app's root starts again in the same process (its root view, or a new activity's). */
async function restartRoot(): Promise<void> {
  // Only the tree is unmounted. The shared link service keeps its state, including whose launch
  // link it read last, which the tests below depend on; `reset` runs only between tests.
  cleanup();
  await startApp(true);
}

describe.each(['ios', 'android'] as const)('the launch link on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('opens once: the root built again in the same root view opens nothing more', async () => {
    launchWithLink(FORMS.scheme(ANCHOR_PAGE));
    await startApp(true);
    await landedOn('anchor');

    // The owner is unchanged, so `listen` returns before it reads the launch link again, although
    // the fake still holds it.
    await restartRoot();
    await settleFrames();
    expect(names()).toEqual(['/home']);
  });
});

describe('links on Android', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'android');
  });

  it.each([
    ['another link', FORMS.scheme(ANCHOR_PAGE), 'anchor'],
    ['the very link opened before', FORMS.scheme(OTHER_PAGE), 'page'],
  ] as const)(
    'a new activity while the process lives opens %s; its root built again opens nothing more',
    async (_name, second, destination) => {
      // In the second row this is the same address as the later link, which shows that a new
      // activity, not a different address, is what makes the launch link count again.
      launchWithLink(FORMS.scheme(OTHER_PAGE));
      await startApp(true);
      await landedOn('page');

      // The activity was destroyed (Back, or the system took it); the link starts a new one.
      startActivity(second);
      await restartRoot();
      await landedOn(destination);

      // The root built again in that same activity: its intent's link was opened already.
      await restartRoot();
      await settleFrames();
      expect(names()).toEqual(['/home']);
    },
  );

  // Expo's delegate, React Native and the "url" event all drop a link that comes before the app
  // listens; MainActivity keeps it as the activity's intent (plugins/with-launch-link-once.js).
  it.each([
    ['from the launcher', null],
    ['by another link', FORMS.scheme(OTHER_PAGE)],
  ] as const)(
    'started %s, a link that comes while the app still loads opens once it listens, and once only',
    async (_name, first) => {
      if (first !== null) launchWithLink(first);
      // Sent before `startApp`, when nothing listens for links yet, so it can only arrive as the
      // launch link. In the second row it must win over the link that started the app.
      openWhileRunning(FORMS.scheme(ANCHOR_PAGE));
      await startApp(true);
      await landedOn('anchor');

      await restartRoot();
      await settleFrames();
      expect(names()).toEqual(['/home']);
    },
  );

  it('a link while the app runs opens once: the root built again in that activity opens nothing', async () => {
    await startApp(true);
    openWhileRunning(FORMS.scheme(OTHER_PAGE));
    await landedOn('page');

    await restartRoot();
    await settleFrames();
    expect(names()).toEqual(['/home']);
  });

  it('a new activity from the launcher opens no link of an earlier one', async () => {
    launchWithLink(FORMS.scheme(OTHER_PAGE));
    await startApp(true);
    await landedOn('page');

    // A new activity means a new owner, so the launch link is read again; the answer is null this
    // time and nothing is received.
    startActivity(null);
    await restartRoot();
    await settleFrames();
    expect(names()).toEqual(['/home']);
  });

  // IntentModule.kt hands over the launching intent's data only for a VIEW (or NFC) intent.
  it('ignores the data of a launching intent that is not a VIEW', async () => {
    launchWithIntent('android.intent.action.MAIN', FORMS.scheme(OTHER_PAGE));
    await startApp(true);
    await settleFrames();
    expect(names()).toEqual(['/home']);
  });
});

/**
 * Planted in the parts of the refused links that must never be logged, so one search of the
 * printed lines finds a leak.
 */
const SECRET = 'SECRET-7f3a';
const enc = encodeURIComponent;
const host = new URL(webOrigin).host;

// Links that must open nothing; none of them may leave its query (or user information) in the log.
const REJECTED: [string, string, string][] = [
  ['another origin', 'another origin', FORMS.scheme(`https://evil.example/?token=${SECRET}`)],
  ['another origin as a site address', 'another origin', `https://evil.example/?t=${SECRET}`],
  ['the site under plain http', 'another origin', `http://${host}/?t=${SECRET}`],
  ['the site on another port', 'another origin', `https://${host}:8443/?t=${SECRET}`],
  [
    'a host that only begins like the site',
    'another origin',
    FORMS.scheme(`${webOrigin}.evil.example/?t=${SECRET}`),
  ],
  ['a javascript: address', 'not a web address', FORMS.scheme(`javascript:alert("${SECRET}")`)],
  ['a data: address', 'not a web address', FORMS.scheme(`data:text/html,${SECRET}`)],
  [
    'a scheme-relative //evil address',
    'not an absolute address',
    FORMS.scheme(`//evil.example/?t=${SECRET}`),
  ],
  [
    'an address encoded twice',
    'not an absolute address',
    FORMS.scheme(enc(`${webOrigin}/?t=${SECRET}`)),
  ],
  [
    'a backslash before the site name',
    'another origin',
    FORMS.scheme(`https://evil.example\\@${host}/?t=${SECRET}`),
  ],
  [
    'an encoded "@" before the site name',
    'not an absolute address',
    FORMS.scheme(`https://evil.example%40${host}/?t=${SECRET}`),
  ],
  [
    'the site name as user information',
    'user information',
    FORMS.scheme(`https://${host}@evil.example/?t=${SECRET}`),
  ],
  [
    'user information in the address',
    'user information',
    FORMS.scheme(`https://user:${SECRET}@${host}/`),
  ],
  ['user information in a site address', 'user information', `https://${SECRET}@${host}/`],
  [
    'user information in the scheme link',
    'user information',
    `orvane://${SECRET}@open?url=${enc(OTHER_PAGE)}`,
  ],
  [
    'a second "url" in the scheme link',
    'not an open link',
    `${FORMS.scheme(OTHER_PAGE)}&url=${enc(`https://evil.example/?t=${SECRET}`)}`,
  ],
  [
    'another action of the scheme',
    'not an open link',
    `orvane://run?url=${enc(OTHER_PAGE)}&t=${SECRET}`,
  ],
  [
    'a malformed anchor id',
    'malformed anchor id',
    FORMS.scheme(`${webOrigin}/index.html#/pages/personalDetails/personalDetails?id=1%26${SECRET}`),
  ],
  ['a 10 KB value', 'too long', FORMS.scheme(`${webOrigin}/?t=${SECRET}${'x'.repeat(10 * 1024)}`)],
];

describe.each(['ios', 'android'] as const)('refused links on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it.each(REJECTED)('%s opens nothing while running', async (_name, reason, link) => {
    // Home is rendered directly, without the startup or a login, so that a refusal is the only
    // thing expected to print.
    render(app.appStack({ name: '/home' }));
    await settleFrames();
    openWhileRunning(link);
    await settleFrames();
    expect(names()).toEqual(['/home']);
    expect(screen.getByRole('tab', { name: '选人下单', selected: true })).toBeTruthy();
    // Exactly one line, with the reason expected for this row: a link refused for another reason
    // fails as well.
    expect(printed).toEqual([expect.stringMatching(new RegExp(`^link ignored \\(${reason}\\)`))]);
    expect(printed.join('\n')).not.toContain(SECRET);
  });

  // The first three rows are enough here: a foreign origin in the scheme form and as a plain
  // address, and the site under plain http.
  it.each(REJECTED.slice(0, 3))(
    '%s at a cold start leaves the app on home',
    async (_n, _r, link) => {
      launchWithLink(link);
      await startApp(true);
      await settleFrames();
      expect(names()).toEqual(['/home']);
      expect(printed.join('\n')).not.toContain(SECRET);
      // Uses `some`, not an exact list, because a full start may print lines of its own.
      expect(printed.some((line) => line.startsWith('link ignored'))).toBe(true);
    },
  );
});
