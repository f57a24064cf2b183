import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';

import { webOrigin } from '../../config';
import { appStack, stackSettings } from '../../test_support/app_stack';
import { callFromPage } from '../../test_support/bridge_calls';
import { startWithPathConfiguration } from '../../test_support/path_configuration';
import { opened } from '../../test_support/react_native_linking_fake';
import { FakeWebView, onlyWebView, webViewAt } from '../../test_support/react_native_webview_fake';
import { inApp } from '../../test_support/view_harness';
import { ZephWebViewWidget } from './zeph_webview_widget.xml';

const ANCHOR_TAB = webOrigin + '/#?hideTab=1';
const USER_TAB = webOrigin + '/#/pages/personalCenter/personalCenter?hideTab=1';
const page = (route: string) => `${webOrigin}/#/pages/${route}`;

const RULES = [
  { patterns: ['^/#/pages/checkout/'], properties: { open: 'screen', title: '结算' } },
  { patterns: ['^/#/pages/inPlace/'], properties: { open: 'here' } },
  { patterns: ['^/#/pages/help/'], properties: { open: 'browser' } },
  { patterns: ['^/#/pages/settings/'], properties: { open: 'tab', tab: 'user' } },
  { patterns: ['^/#/pages/toWall/'], properties: { open: 'tab', tab: 'confession' } },
  { patterns: ['^/#/pages/closed/'], properties: { open: 'refuse' } },
  { patterns: ['^/#/pages/noPull/'], properties: { pullToRefresh: false } },
];

beforeEach(() => startWithPathConfiguration(RULES));
afterEach(() => jest.restoreAllMocks());

type Open = 'screen' | 'here' | 'browser' | 'tab' | 'refuse';
type Way = 'a link in the page' | 'the bridge\'s "jump"';
const OPENS: Open[] = ['screen', 'here', 'browser', 'tab', 'refuse'];
const ADDRESS: Record<Open, string> = {
  screen: page('checkout/pay?order=7'),
  here: page('inPlace/list'),
  browser: page('help/faq'),
  tab: page('settings/profile'),
  refuse: page('closed/old'),
};
const ROWS = (['ios', 'android'] as const).flatMap((os) =>
  (['a link in the page', 'the bridge\'s "jump"'] as Way[]).flatMap((way) =>
    OPENS.map((open) => [os, way, open] as const),
  ),
);

describe('a tab page follows the path configuration', () => {
  it.each(ROWS)('on %s, %s to an address with open "%s"', async (os, way, open) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(appStack({ name: '/home' }));
    await act(async () => {}); // the connectivity the web shells subscribed to arrives
    const tab = webViewAt(ANCHOR_TAB);
    tab.settle();
    const address = ADDRESS[open];
    if (way === 'a link in the page') {
      const allowed = tab.navigate(address);
      // Only "here" loads in the page's own web view; iOS lets the page go there itself.
      expect(allowed).toBe(open === 'here' && os === 'ios');
    } else {
      await expect(callFromPage(tab.document!, 'jump', address)).resolves.toBe(false);
    }
    await act(async () => {});
    const names = stackSettings().map((settings) => settings.name);
    switch (open) {
      case 'screen':
        expect(names).toEqual(['/home', '/webview-detail']);
        expect(stackSettings()[1].arguments).toEqual({ title: '结算', url: address });
        expect(await screen.findByRole('header', { name: '结算' })).toBeOnTheScreen();
        await act(async () => {}); // the new screen's web shell hears the connectivity
        expect(webViewAt(address).source?.uri).toBe(address);
        break;
      case 'here':
        expect(names).toEqual(['/home']);
        // Android re-issues the page's navigation itself, with the Referer; a jump loads as is.
        if (way === 'a link in the page' && os === 'android') {
          expect(tab.source).toEqual({ uri: address, headers: { Referer: webOrigin + '/' } });
        } else if (way !== 'a link in the page') {
          expect(tab.source).toEqual({ uri: address });
        } else {
          expect(tab.url).toBe(address);
        }
        break;
      case 'browser':
        expect(names).toEqual(['/home']);
        expect(opened).toEqual([address]);
        expect(tab.url).toBe(ANCHOR_TAB);
        break;
      case 'tab': {
        expect(names).toEqual(['/home']);
        expect(screen.getByRole('tab', { name: /用户中心/, selected: true })).toBeOnTheScreen();
        // The tab's page is made for the address: its first load, with the Referer.
        const user = webViewAt(address);
        expect(user).not.toBe(tab);
        expect(user.loads).toEqual([{ uri: address, headers: { Referer: webOrigin + '/' } }]);
        expect(tab.url).toBe(ANCHOR_TAB);
        break;
      }
      case 'refuse':
        expect(names).toEqual(['/home']);
        expect(opened).toEqual([]);
        expect(tab.url).toBe(ANCHOR_TAB);
        expect(FakeWebView.mounted).toHaveLength(1);
        break;
    }
  });

  it.each(
    (['ios', 'android'] as const).flatMap((os) =>
      (['a link in the page', 'the bridge\'s "jump"'] as Way[]).map((way) => [os, way] as const),
    ),
  )('on %s, %s to the advertising wall loads the address on the wall', async (os, way) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(appStack({ name: '/home' }));
    await act(async () => {}); // the connectivity the web shells subscribed to arrives
    const tab = webViewAt(ANCHOR_TAB);
    tab.settle();
    // Once made for the address as its first page, then again while the wall exists.
    for (const address of [page('toWall/first'), page('toWall/second?x=1')]) {
      if (way === 'a link in the page') expect(tab.navigate(address)).toBe(false);
      else await expect(callFromPage(tab.document!, 'jump', address)).resolves.toBe(false);
      await act(async () => {});
      expect(screen.getByRole('tab', { name: /告白墙/, selected: true })).toBeOnTheScreen();
      // The wall's simple web view: no Referer, no bridge.
      expect(webViewAt(address).loads.at(-1)).toEqual({ uri: address });
      expect(tab.url).toBe(ANCHOR_TAB);
      fireEvent.press(screen.getByRole('tab', { name: /选人下单/ }));
      await act(async () => {});
    }
    expect(webViewAt(page('toWall/second?x=1')).loads.map((load) => load.uri)).toEqual([
      page('toWall/first'),
      page('toWall/second?x=1'),
    ]);
  });

  it('a tab address from a detail screen closes the screens over home', async () => {
    const detail = page('demo/detail');
    render(appStack([{ name: '/home' }, { name: '/webview-detail', arguments: { url: detail } }]));
    await act(async () => {}); // the connectivity the web shells subscribed to arrives
    const web = webViewAt(detail);
    web.settle();
    expect(web.navigate(ADDRESS.tab)).toBe(false);
    await act(async () => {});
    expect(stackSettings().map((settings) => settings.name)).toEqual(['/home']);
    expect(webViewAt(ADDRESS.tab).loads.map((load) => load.uri)).toEqual([ADDRESS.tab]);
  });

  it('a tab address loads in the tab page that exists already, and once only', async () => {
    render(appStack({ name: '/home' }));
    await act(async () => {}); // the connectivity the web shells subscribed to arrives
    const tab = webViewAt(ANCHOR_TAB);
    tab.settle();
    fireEvent.press(screen.getByRole('tab', { name: /用户中心/ }));
    await act(async () => {});
    const user = webViewAt(USER_TAB);
    user.settle();
    fireEvent.press(screen.getByRole('tab', { name: /选人下单/ }));
    await act(async () => {});
    expect(tab.navigate(ADDRESS.tab)).toBe(false);
    await act(async () => {});
    expect(screen.getByRole('tab', { name: /用户中心/, selected: true })).toBeOnTheScreen();
    expect(user.loads).toEqual([
      { uri: USER_TAB, headers: { Referer: webOrigin + '/' } },
      { uri: ADDRESS.tab, headers: { Referer: webOrigin + '/' } },
    ]);
  });

  it('leaves other sites and sub-frames to the rules of before', async () => {
    render(appStack({ name: '/home' }));
    await act(async () => {}); // the connectivity the web shells subscribed to arrives
    const tab = webViewAt(ANCHOR_TAB);
    tab.settle();
    // The same path on another origin is not the site's page.
    expect(tab.navigate('https://other.example/#/pages/closed/old')).toBe(true);
    // iOS: a sub-frame's navigation to a refused address is the frame's own business.
    expect(tab.navigate(ADDRESS.refuse, { isTopFrame: false })).toBe(true);
    await act(async () => {}); // the answer about the other site's capture arrives
  });
});

describe('pull-to-refresh follows the path configuration', () => {
  async function show(url: string) {
    render(inApp(<ZephWebViewWidget url={url} allowNewTap />));
    const web = onlyWebView();
    web.settle();
    web.finishLoad();
    await act(async () => {});
    return web;
  }

  it('on iOS the web view offers it only where the rules allow', async () => {
    const web = await show(page('noPull/checkout'));
    expect(web.props.pullToRefreshEnabled).toBe(false);
    // No refresh control on the page: a pull reloads nothing.
    expect(web.pullToRefresh()).toBe(false);
    expect(web.calls).toEqual([]);
    expect(web.navigate(page('inPlace/list'))).toBe(true);
    await act(async () => {});
    expect(web.props.pullToRefreshEnabled).toBe(true);
    // There it pulls, through the app's reload.
    expect(web.pullToRefresh()).toBe(true);
    expect(web.calls).toEqual(['reload']);
  });

  it('on Android the refresh layout stays off at the top of a page the rules exclude', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const web = await show(page('noPull/checkout'));
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    act(() => {
      web.document!.run("window.scrollY = 0; window.dispatchEvent({ type: 'scroll' });");
    });
    expect(control().props.enabled).toBe(false);
    // Another page of the site: the web view's own load, then its top report.
    expect(web.navigate(page('inPlace/list'))).toBe(false);
    await act(async () => {});
    web.settle();
    web.finishLoad();
    act(() => {
      web.document!.run("window.scrollY = 0; window.dispatchEvent({ type: 'scroll' });");
    });
    expect(control().props.enabled).toBe(true);
  });
});

describe('pull-to-refresh on the advertising wall follows the path configuration', () => {
  const WALL = webOrigin + '/#/pages/advertisingWall/advertisingWall?hideTab=1';

  /** Whether the wall's page can be pulled now, as the phone offers it. */
  function wallPull(wall: FakeWebView): boolean {
    if (Platform.OS === 'ios') return wall.props.pullToRefreshEnabled as boolean;
    act(() => {
      wall.document!.run("window.scrollY = 0; window.dispatchEvent({ type: 'scroll' });");
    });
    // The first tab's refresh layout, then the wall's (the tabs in bar order).
    const controls = screen.UNSAFE_getAllByType(RefreshControl);
    expect(controls).toHaveLength(2);
    return controls[1].props.enabled as boolean;
  }

  it.each(['ios', 'android'] as const)('on %s, page by page', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(appStack({ name: '/home' }));
    await act(async () => {}); // the connectivity the web shells subscribed to arrives
    webViewAt(ANCHOR_TAB).settle();
    fireEvent.press(screen.getByRole('tab', { name: /告白墙/ }));
    await act(async () => {});
    const wall = webViewAt(WALL);
    wall.settle();
    wall.finishLoad();
    await act(async () => {});
    expect(wallPull(wall)).toBe(true);
    for (const [address, pull] of [
      [page('noPull/checkout'), false],
      [page('inPlace/list'), true],
    ] as const) {
      expect(wall.navigate(address)).toBe(true);
      await act(async () => {});
      wall.settle();
      wall.finishLoad();
      await act(async () => {});
      expect(wallPull(wall)).toBe(pull);
    }
  });
});

describe('what a document can never do', () => {
  const alipay = 'alipays://platformapi/startapp?appId=20000067';
  it.each<[string, unknown[], (tab: FakeWebView) => Promise<void>]>([
    [
      'send another site to the browser',
      [{ patterns: ['.*'], properties: { open: 'browser' } }],
      async (tab) => {
        expect(tab.navigate('https://other.example/x')).toBe(true);
        expect(opened).toEqual([]);
      },
    ],
    [
      'keep a payment app from its hand-off',
      [{ patterns: ['.*'], properties: { open: 'refuse' } }],
      async (tab) => {
        expect(tab.navigate(alipay)).toBe(false);
        await act(async () => {});
        expect(opened).toEqual([alipay]);
      },
    ],
    [
      'open a script address in a new screen',
      [{ patterns: ['.*', 'javascript'], properties: { open: 'screen' } }],
      async (tab) => {
        await expect(callFromPage(tab.document!, 'jump', 'javascript:alert(1)')).resolves.toBe(
          false,
        );
        expect(stackSettings().map((settings) => settings.name)).toEqual(['/home']);
      },
    ],
    [
      'name a tab the app does not have',
      [{ patterns: ['.*'], properties: { open: 'tab', tab: '__proto__' } }],
      async (tab) => {
        // An `open` without what it needs decides nothing: the page loads in place as before.
        expect(tab.navigate(page('demo/x'))).toBe(true);
        expect(stackSettings().map((settings) => settings.name)).toEqual(['/home']);
      },
    ],
    [
      'freeze the app with a pattern that backtracks',
      [
        { patterns: ['^/(a|a)*b$'], properties: { open: 'refuse' } },
        { patterns: ['(x+x+)+y'], properties: { open: 'refuse' } },
      ],
      async (tab) => {
        // Both are tested in one pass over a long address, and do not match it.
        expect(tab.navigate(webOrigin + '/' + 'a'.repeat(3000))).toBe(true);
        expect(tab.navigate(page('x'.repeat(3000)))).toBe(true);
      },
    ],
  ])('%s', async (_name, rules, check) => {
    await startWithPathConfiguration(rules);
    render(appStack({ name: '/home' }));
    await act(async () => {}); // the connectivity the web shells subscribed to arrives
    const tab = webViewAt(ANCHOR_TAB);
    tab.settle();
    await act(async () => {}); // the page's origin is granted capture
    await check(tab);
    await act(async () => {}); // the answers about the pages' capture arrive
  });
});
