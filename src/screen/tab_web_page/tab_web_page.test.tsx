/*
 * Checks web history and app-bar buttons at three levels. Controllers are first driven alone with
 * a hand-made web view handle, then the tab pages run inside the whole app over the fake web view,
 * and last TabPageAppBar is rendered with a plain object in place of its controller. In the first
 * and last groups the callbacks push into an array, so one comparison covers both which callbacks
 * ran and their order.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { webOrigin } from '../../config';
import type { ViewContext } from '../../framework/view_context';
import type { WebViewHandle } from '../../platform/webview/webview_handle';
import { AnchorDetailController } from '../anchor_detail_page/anchor_detail_page.ctrl';
import { AnchorController } from '../anchor_page/anchor_page.ctrl';
import { PlazaPageController } from '../plaza_page/plaza_page.ctrl';
import { RandomOrderController } from '../random_order_page/random_order_page.ctrl';
import { UserController } from '../user_page/user_page.ctrl';
import { WebviewDetailPageController } from '../webview_detail_page/webview_detail_page.ctrl';
import { appStack } from '../../test_support/app_stack';
import { webViewAt } from '../../test_support/react_native_webview_fake';
import { inApp } from '../../test_support/view_harness';
import { TabPageAppBar, type TabPageAction } from './tab_web_page.xml';

describe('the web history actions', () => {
  it.each([
    AnchorController,
    RandomOrderController,
    PlazaPageController,
    UserController,
    WebviewDetailPageController,
    AnchorDetailController,
  ])('of %p do nothing before the web view exists, then move its history', (Type) => {
    // The controller is used straight after construction, without didLoad, so no web view handle
    // has been handed to it yet.
    const ctrl = new Type();
    expect(() => {
      ctrl.onBackAction();
      ctrl.onForwardAction();
    }).not.toThrow();
    const moves: string[] = [];
    // Just the two history methods exist on this handle. Each records its move synchronously when
    // called, so the check below needs no await.
    ctrl.webView = {
      goBack: () => Promise.resolve(void moves.push('back')),
      goForward: () => Promise.resolve(void moves.push('forward')),
    } as WebViewHandle;
    ctrl.onBackAction();
    ctrl.onForwardAction();
    expect(moves).toEqual(['back', 'forward']);
  });
});

describe('the tab pages on the web-view component', () => {
  it.each([
    ['选人下单', 'Quenda', '/#?hideTab=1'],
    ['随机下单', '随机下单', '/#/pages/randomOrder/randomOrder/?hideTab=1'],
    ['动态广场', '动态广场', '/#/pages/dynamicSquare/dynamicSquare/?hideTab=1'],
    ['用户中心', '用户中心', '/#/pages/personalCenter/personalCenter?hideTab=1'],
  ])(
    '%s: titled %p, shows webOrigin + %p, buttons drive its web view',
    async (label, title, path) => {
      render(appStack({ name: '/home' }));
      fireEvent.press(screen.getByRole('tab', { name: label }));
      await act(async () => {}); // the connectivity the web shell subscribed to arrives
      const page = screen.getByRole('header', { name: title });
      expect(page).toBeOnTheScreen();

      // The paths are spelled out in the table above instead of being read from TAB_PAGE_PATHS, so
      // a changed or reordered entry there fails here.
      const web = webViewAt(webOrigin + path);
      expect(web.source?.headers).toEqual({ Referer: webOrigin + '/' });
      const bar = within(screen.getByTestId('app-bar'));
      expect(bar.queryByLabelText('返回')).toBeNull();
      fireEvent.press(bar.getByLabelText('上一页'));
      fireEvent.press(bar.getByLabelText('下一页'));
      // The whole call list is compared, so a reload or any other recorded call on this web view
      // would fail as well.
      expect(web.calls).toEqual(['goBack', 'goForward']);
      expect(bar.getByText(String.fromCodePoint(0xe903))).toHaveStyle({
        fontSize: 30,
        // The brand blue: at 30 font units the glyphs are large text, for which its 3.30:1 suffices.
        color: 'rgba(43,149,214,1)',
      });
    },
  );
});

describe("a tab page's own app-bar buttons", () => {
  const context = {} as ViewContext;
  const pressed: unknown[] = [];
  const ACTIONS: readonly TabPageAction[] = [
    { id: 'about', label: '关于我们', onPress: (given) => pressed.push(['about', given]) },
    { id: 'help', label: '帮助', onPress: (given) => pressed.push(['help', given]) },
  ];
  // Stands in for the controller: TabPageAppBar reads the context at press time and passes it to
  // the page's own actions, while the history callbacks get none.
  const history = (withContext: boolean) => ({
    onBackAction: () => pressed.push('back'),
    onForwardAction: () => pressed.push('forward'),
    context: withContext ? context : undefined,
  });
  // Empties the array in place, because the callbacks above hold on to this same array.
  beforeEach(() => (pressed.length = 0));

  it('come in their order before the web history buttons, and get the view context', () => {
    render(inApp(<TabPageAppBar title="页面" history={history(true)} actions={ACTIONS} />));
    // A button's name is its accessibility label if it has one, otherwise the text inside it.
    const names = screen
      .getAllByRole('button')
      .map(
        (button) =>
          button.props.accessibilityLabel ?? within(button).queryByText(/./)?.props.children,
      );
    expect(names).toEqual(['关于我们', '帮助', '上一页', '下一页']);
    // Pressed in the reverse of their listed order, so the result shows that each button runs its
    // own action.
    fireEvent.press(screen.getByTestId('help'));
    fireEvent.press(screen.getByTestId('about'));
    fireEvent.press(screen.getByLabelText('上一页'));
    expect(pressed).toEqual([['help', context], ['about', context], 'back']);
  });

  it('do nothing before the page has its view context', () => {
    render(inApp(<TabPageAppBar title="页面" history={history(false)} actions={ACTIONS} />));
    fireEvent.press(screen.getByTestId('about'));
    // With an undefined context the bar skips onPress altogether, so not even an entry with a
    // missing context is recorded.
    expect(pressed).toEqual([]);
  });
});
