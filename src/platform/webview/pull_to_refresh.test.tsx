import { act, render, screen } from '@testing-library/react-native';
import { Platform, RefreshControl } from 'react-native';

import { ZephWebViewWidget } from '../../components/webview_widget/zeph_webview_widget.xml';
import { webOrigin } from '../../config';
import { onlyWebView } from '../../test_support/react_native_webview_fake';
import { inApp } from '../../test_support/view_harness';

const START = webOrigin + '/#?hideTab=1';

async function show() {
  render(inApp(<ZephWebViewWidget url={START} allowNewTap />));
  const web = onlyWebView();
  web.settle();
  web.finishLoad();
  await act(async () => {});
  return web;
}

describe('pull-to-refresh', () => {
  it("on iOS is the web view's own", async () => {
    const web = await show();
    expect(web.props.pullToRefreshEnabled).toBe(true);
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
  });

  it('on Android is a refresh layout, enabled only while the page is at its top, that reloads', async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const web = await show();
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(web.props.pullToRefreshEnabled).toBe(false);
    expect(control().props.enabled).toBe(true);
    act(() => {
      web.document!.run("window.scrollY = 240; window.dispatchEvent({ type: 'scroll' });");
    });
    expect(control().props.enabled).toBe(false);
    act(() => {
      web.document!.run("window.scrollY = 0; window.dispatchEvent({ type: 'scroll' });");
    });
    expect(control().props.enabled).toBe(true);
    act(() => control().props.onRefresh());
    expect(web.calls).toEqual(['reload']);
    expect(control().props.refreshing).toBe(true);
    web.finishLoad();
    expect(control().props.refreshing).toBe(false);
  });
});
