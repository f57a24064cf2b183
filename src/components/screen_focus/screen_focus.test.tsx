import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { webOrigin } from '../../config';
import { ROUTE_SCREEN, Routes, type RouteSettings } from '../../routes';
import { accessibilityEvents } from '../../test_support/accessibility_info_fake';
import { appStack } from '../../test_support/app_stack';
import { settleFrames } from '../../test_support/settle_frames';

/** Focus moves to the title of the screen shown, through the real navigation stack. */

// The test renderer has no native views: each host view's ref gets a stand-in that says which
// element it is, so the focus event tells which view it was sent to.
interface NodeStandIn {
  readonly type: unknown;
  readonly props: { children?: unknown; accessibilityLabel?: string };
}
const createNodeMock = (element: ReactElement): NodeStandIn => ({
  type: element.type,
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

async function show(first: RouteSettings) {
  render(appStack(first), { createNodeMock });
  await act(async () => {});
  await settleFrames();
}

function push(settings: RouteSettings) {
  act(() => Routes.navigatorKey.ref.dispatch(StackActions.push(ROUTE_SCREEN, { settings })));
}

const DETAIL = (title: string): RouteSettings => ({
  name: '/webview-detail',
  arguments: { url: webOrigin + '/#/detail', title },
});

describe.each(['ios', 'android'] as const)('the focus on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  it('goes to the title of each screen that opens, and back to the one shown again', async () => {
    await show(DETAIL('第一页'));
    expect(focused()).toEqual(['第一页']);
    push(DETAIL('第二页'));
    await settleFrames();
    expect(focused()).toEqual(['第一页', '第二页']);
    const top = screen.getAllByTestId('app-bar').at(-1)!;
    fireEvent.press(within(top).getByLabelText('返回'));
    await settleFrames();
    expect(focused()).toEqual(['第一页', '第二页', '第一页']);
  });

  it('on the home screen goes to the title of the tab shown, when it opens and comes back', async () => {
    await show({ name: '/home' });
    expect(focused()).toEqual(['Quenda']);
    // Moving between tabs leaves the focus on the tab bar.
    fireEvent.press(screen.getByRole('tab', { name: '随机下单' }));
    await settleFrames();
    expect(focused()).toEqual(['Quenda']);
    push(DETAIL('详情'));
    await settleFrames();
    // The home screen is covered: nothing of it is left to assistive technology.
    expect(screen.queryByRole('tab', { name: '随机下单' })).toBeNull();
    expect(focused()).toEqual(['Quenda', '详情']);
    const top = screen.getAllByTestId('app-bar').at(-1)!;
    fireEvent.press(within(top).getByLabelText('返回'));
    await settleFrames();
    expect(focused()).toEqual(['Quenda', '详情', '随机下单']);
    expect(screen.getByRole('tab', { name: '随机下单' })).toBeOnTheScreen();
  });

  it('moves only once the frame that shows the screen has been painted', async () => {
    render(appStack({ name: '/login' }), { createNodeMock });
    // The animation frame that draws the screen: the focus has not moved inside it (moving it
    // there would make the browser lay the page out before its first paint).
    const inFrame = await act(
      () => new Promise<string[]>((resolve) => requestAnimationFrame(() => resolve(focused()))),
    );
    expect(inFrame).toEqual([]);
    await settleFrames();
    expect(focused()).toEqual(['Quenda 登录']);
  });

  it('goes to the login screen heading when it opens', async () => {
    await show({ name: '/login' });
    expect(focused()).toEqual(['Quenda 登录']);
  });
});
