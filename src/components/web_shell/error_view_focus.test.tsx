import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { webOrigin } from '../../config';
import { ROUTE_SCREEN, Routes, type RouteSettings } from '../../routes';
import { sitePage, TAB_PAGE_PATHS } from '../../site_pages';
import { accessibilityEvents } from '../../test_support/accessibility_info_fake';
import { appStack } from '../../test_support/app_stack';
import { setNetInfoState } from '../../test_support/netinfo_fake';
import { webViewAt, type FakeWebView } from '../../test_support/react_native_webview_fake';
import { settleFrames } from '../../test_support/settle_frames';

/**
 * Where the screen reader's focus goes around the error view, through the real navigation stack:
 * to the message when it covers the page shown, and to the screen's title once "重试" has brought
 * the page back.
 */

// The test renderer has no native views: each host view's ref gets a stand-in that says which
// element it is, so the focus event tells which view it was sent to.
interface NodeStandIn {
  readonly props: { children?: unknown; accessibilityLabel?: string };
}
const createNodeMock = (element: ReactElement): NodeStandIn => ({
  props: element.props as NodeStandIn['props'],
});

/** The names of the views that took the screen reader's focus, in order. */
function focused(): string[] {
  return accessibilityEvents()
    .filter((event) => event.type === 'focus')
    .map((event) => {
      const props = (event.target as NodeStandIn).props;
      return props.accessibilityLabel ?? String(props.children);
    });
}

const DETAIL_URL = webOrigin + '/#/detail';
const DETAIL: RouteSettings = {
  name: '/webview-detail',
  arguments: { url: DETAIL_URL, title: '第一页' },
};
const FIRST_TAB = sitePage(TAB_PAGE_PATHS[0]);

async function show(first: RouteSettings): Promise<void> {
  render(appStack(first), { createNodeMock });
  await act(async () => {});
  await settleFrames();
}

/** The page loads as far as the web view is concerned. */
async function loads(web: FakeWebView): Promise<void> {
  web.settle();
  web.finishLoad();
  await settleFrames();
}

async function fails(web: FakeWebView): Promise<void> {
  web.fail(-1004, 'Could not connect to the server.');
  await settleFrames();
}

async function retry(): Promise<void> {
  fireEvent.press(screen.getByText('重试'));
  await settleFrames();
}

describe.each(['ios', 'android'] as const)('the focus around the error view on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('goes to the message when the page fails, and to the title once "重试" has brought it back', async () => {
    await show(DETAIL);
    const web = webViewAt(DETAIL_URL);
    await loads(web);
    expect(focused()).toEqual(['第一页']);
    await fails(web);
    expect(focused()).toEqual(['第一页', '页面加载失败']);
    await retry();
    // Nothing to focus while the page loads again.
    expect(focused()).toEqual(['第一页', '页面加载失败']);
    await loads(web);
    expect(focused()).toEqual(['第一页', '页面加载失败', '第一页']);
    // A later load of its own (a link in the page) leaves the focus in the page.
    await loads(web);
    expect(focused()).toEqual(['第一页', '页面加载失败', '第一页']);
  });

  it('goes to the message again when the retry fails too, and to the title only once it loads', async () => {
    await show(DETAIL);
    const web = webViewAt(DETAIL_URL);
    await loads(web);
    await fails(web);
    await retry();
    await fails(web);
    expect(focused()).toEqual(['第一页', '页面加载失败', '页面加载失败']);
    await retry();
    await loads(web);
    expect(focused()).toEqual(['第一页', '页面加载失败', '页面加载失败', '第一页']);
  });

  it("on the home screen goes to the message and back to the shown tab's title", async () => {
    await show({ name: '/home' });
    const web = webViewAt(FIRST_TAB);
    await loads(web);
    expect(focused()).toEqual(['Quenda']);
    await fails(web);
    await retry();
    await loads(web);
    expect(focused()).toEqual(['Quenda', '页面加载失败', 'Quenda']);
  });

  it('stays where the user is when a page that is not shown fails and comes back', async () => {
    setNetInfoState(false);
    await show({ name: '/home' });
    const web = webViewAt(FIRST_TAB);
    await loads(web);
    act(() =>
      Routes.navigatorKey.ref.dispatch(StackActions.push(ROUTE_SCREEN, { settings: DETAIL })),
    );
    await settleFrames();
    expect(focused()).toEqual(['Quenda', '第一页']);
    // The tab under the detail screen fails, and comes back by itself when the device is online.
    web.fail(-1009, 'The Internet connection appears to be offline.');
    await settleFrames();
    act(() => setNetInfoState(true));
    await loads(web);
    expect(focused()).toEqual(['Quenda', '第一页']);
  });
});
