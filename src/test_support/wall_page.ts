import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { SELECT_ANCHOR_ORDER_URL } from '../screen/select_anchor_order_page/select_anchor_order_page.ctrl';
import { appStack } from './app_stack';
import { webViewAt, type FakeWebView } from './react_native_webview_fake';

/**
 * The app on its home screen with the "告白墙" tab chosen, the wall's simple web view committed
 * and loaded: the start of every test of what the wall's pages do.
 */
export async function showWall(): Promise<FakeWebView> {
  render(appStack({ name: '/home' }));
  fireEvent.press(screen.getByRole('tab', { name: '告白墙' }));
  await waitFor(() =>
    expect(webViewAt(SELECT_ANCHOR_ORDER_URL).props.javaScriptEnabled).toBe(true),
  );
  const web = webViewAt(SELECT_ANCHOR_ORDER_URL);
  web.settle();
  web.finishLoad();
  return web;
}
