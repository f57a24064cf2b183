/*
 * Checks the advertising wall at two levels. The controller tests bind a hand-written web view
 * binding and call the navigation delegate directly, so they see each decision, hand-off and
 * history flag without rendering. The page tests render the app and drive a fake native web view
 * through the tab, the history buttons and new windows. Hand-offs to other apps are read from the
 * linking fake's `opened` list, usually after a flush because they finish asynchronously.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { webOrigin } from '../../config';
import type { ViewContext } from '../../framework/view_context';
import { setPrintSink } from '../../helpers/print';
import { Platform } from 'react-native';

import { NO_APP_MESSAGE } from '../../components/hand_off/hand_off';
import { Toast } from '../../components/toast/toast';
import { opened, removeAppFor } from '../../test_support/react_native_linking_fake';
import type { SimpleWebViewBinding } from '../../platform/simple_webview/simple_webview_controller';
import { appStack } from '../../test_support/app_stack';
import { webViewAt } from '../../test_support/react_native_webview_fake';
import { showWall } from '../../test_support/wall_page';
import { SelectAnchorOrderController } from './select_anchor_order_page.ctrl';

const WALL = webOrigin + '/#/pages/advertisingWall/advertisingWall?hideTab=1';
/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, so a chain of resolved awaits is finished when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => jest.clearAllMocks());
// The current toast is static state, so one left showing would still be there for the next test.
afterEach(() => Toast.hide());

/** A loaded controller whose web view reports the given history. */
function loaded(history = { back: false, forward: false }) {
  const ctrl = new SelectAnchorOrderController();
  const loads: string[] = [];
  // The history methods read the `history` object when called, so a test can change a flag after
  // loading and the next query sees it.
  const binding: SimpleWebViewBinding = {
    loadUrl: (url) => void loads.push(url),
    runJavaScript: () => Promise.resolve(),
    canGoBack: () => history.back,
    canGoForward: () => history.forward,
    goBack: () => {},
    goForward: () => {},
    reload: () => {},
    rebuild: () => {},
  };
  // Bound before the load, because loading requests the first address and `loads` has to record
  // it.
  ctrl.webViewController.bind(binding);
  ctrl._load({} as ViewContext);
  const delegate = () => ctrl.webViewController.navigationDelegate;
  return { ctrl, loads, history, delegate };
}

describe('SelectAnchorOrderController', () => {
  it('configures the web view and loads the advertising wall', () => {
    const { ctrl, loads } = loaded();
    expect(ctrl.webViewController.javaScriptMode).toBe('unrestricted');
    expect(ctrl.webViewController.backgroundColor).toBe('rgba(255,255,255,1)');
    // No flush comes first: the load request is issued in the same synchronous pass as the
    // settings, so awaiting a setting before it would leave this list empty.
    expect(loads).toEqual([WALL]);
  });

  it.each([
    ['alipays://platformapi/startapp?appId=1', 'prevent', true],
    ['alipay://pay?x=1', 'prevent', true],
    ['tel:10086', 'prevent', true],
    ['mailto:a@b.cn', 'prevent', true],
    ['sms:10086', 'prevent', true],
    ['weixin://wap/pay?prepayid=1', 'navigate', false],
    ['ALIPAYS://platformapi', 'navigate', false],
    [webOrigin + '/#/pages/other', 'navigate', false],
  ])('decides %s at once: %s', async (url, decision, handedOver) => {
    const { delegate } = loaded();
    // The decision is a plain return value, not a promise. The hand-off it starts is still running
    // here, hence the flush before `opened` is read.
    expect(delegate().onNavigationRequest?.({ url, isMainFrame: true })).toBe(decision);
    await flush();
    expect(opened).toEqual(handedOver ? [url] : []);
  });

  it("hands a sub-frame's Alipay address off too: payment frames are where they come from", async () => {
    const { delegate } = loaded();
    expect(delegate().onNavigationRequest?.({ url: 'alipays://x', isMainFrame: false })).toBe(
      'prevent',
    );
    await flush();
    expect(opened).toEqual(['alipays://x']);
  });

  it.each(['ios', 'android'] as const)(
    'on %s tells the user when no app takes an Alipay address, and stays on the page',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      removeAppFor('alipays');
      const lines: string[] = [];
      const restore = setPrintSink((line) => lines.push(line));
      try {
        const { delegate, loads } = loaded();
        expect(delegate().onNavigationRequest?.({ url: 'alipays://x', isMainFrame: true })).toBe(
          'prevent',
        );
        await flush();
        // Only the wall itself was ever loaded; the prevented address did not replace it.
        expect(loads).toEqual([WALL]);
      } finally {
        // The print sink is shared, so it is put back even when an expectation above throws.
        restore();
      }
      expect(opened).toEqual([]);
      expect(Toast.current.value?.text).toBe(NO_APP_MESSAGE);
      // The printed line names the scheme alone and leaves out the rest of the address.
      expect(lines).toEqual(['Could not launch the alipays: address']);
    },
  );

  it('starts with both flags true and refreshes them after each finished load', async () => {
    const { ctrl, history, delegate } = loaded();
    expect([ctrl.canGoBackState.value, ctrl.canGoForwardState.value]).toEqual([true, true]);
    delegate().onPageFinished?.(WALL);
    // One flush covers both flags, although the forward query starts only after the back one has
    // been answered and published.
    await flush();
    expect([ctrl.canGoBackState.value, ctrl.canGoForwardState.value]).toEqual([false, false]);
    history.back = true;
    delegate().onPageFinished?.(WALL + '#next');
    await flush();
    // With back now true and forward still false, the differing values show that each flag follows
    // its own query.
    expect([ctrl.canGoBackState.value, ctrl.canGoForwardState.value]).toEqual([true, false]);
  });

  it('closes both flags on dispose; a load that finishes later publishes nothing', async () => {
    const lines: string[] = [];
    const restore = setPrintSink((line) => lines.push(line));
    try {
      const { ctrl, delegate } = loaded();
      delegate().onPageFinished?.(WALL);
      // Disposed while the back query is still awaited: the refresh then resumes, finds its flag
      // closed and returns before publishing.
      ctrl.dispose();
      await flush();
      expect(ctrl.canGoBackState.isClosed && ctrl.canGoForwardState.isClosed).toBe(true);
      expect(ctrl.loading.isClosed).toBe(true);
    } finally {
      restore();
    }
    // A publish or an error after the dispose that got printed would show up here.
    expect(lines).toEqual([]);
  });
});

describe('SelectAnchorOrderPage', () => {
  it('shows the wall under "告白墙" and moves its history with the buttons', async () => {
    render(appStack({ name: '/home' }));
    fireEvent.press(screen.getByRole('tab', { name: '告白墙' }));
    expect(screen.getByRole('header', { name: '告白墙' })).toBeOnTheScreen();
    await waitFor(() => expect(webViewAt(WALL).props.javaScriptEnabled).toBe(true));
    const web = webViewAt(WALL);
    const bar = within(screen.getByTestId('app-bar'));
    // The bar has no button for leaving the screen, since the wall is a tab; the two buttons
    // pressed below move the page's own history.
    expect(bar.queryByLabelText('返回')).toBeNull();
    act(() => {
      fireEvent.press(bar.getByLabelText('上一页'));
      fireEvent.press(bar.getByLabelText('下一页'));
    });
    expect(web.calls).toEqual(['goBack', 'goForward']);
  });
});

describe.each(['ios', 'android'] as const)('new windows of the wall on %s', (os) => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', os);
  });

  // iOS's answer for a new window's action may name it the top frame or not (WebKit fills the
  // request's main document): the wall's rule holds either way.
  it.each([true, false])(
    'hands an Alipay link opened in a new window to the system (iOS top frame: %s)',
    async (isTopFrame) => {
      const web = await showWall();
      web.openWindow('alipays://platformapi/startapp?appId=9', { isTopFrame });
      // Flushed inside `act`, so state updates caused by the hand-off are applied before the
      // expectations.
      await act(flush);
      expect(opened).toEqual(['alipays://platformapi/startapp?appId=9']);
      expect(web.lostWindows).toEqual([]);
      expect(web.url).toBe(WALL);
    },
  );

  it('loads a page opened in a new window in the wall itself', async () => {
    const web = await showWall();
    const next = webOrigin + '/#/pages/advertisingWall/detail?id=3';
    web.openWindow(next);
    await act(flush);
    web.settle();
    expect(web.lostWindows).toEqual([]);
    // The new window's address replaces the wall in the same web view, and an ordinary page is not
    // handed to another app.
    expect(web.url).toBe(next);
    expect(opened).toEqual([]);
  });
});
