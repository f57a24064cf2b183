/*
 * Renders the app's real route stack over a fake web view and checks the general detail screen.
 * The first block looks at what the route's arguments turn into: title, address and history
 * buttons. The second lets a shown page call "jump" through the bridge and compares the answer
 * with the stack: true when the calling screen loads the address in place, false otherwise,
 * whether a detail screen was pushed or the address was ignored.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { webOrigin } from '../../config';
import { Anchor } from '../../models/anchor/anchor';
import type { RouteSettings } from '../../routes';
import { appStack, stackSettings } from '../../test_support/app_stack';
import { callFromPage } from '../../test_support/bridge_calls';
import { webViewAt, type FakeWebView } from '../../test_support/react_native_webview_fake';

const BACK_GLYPH = String.fromCodePoint(0xe901);
const ANCHOR_TAB = webOrigin + '/#?hideTab=1';
const DETAIL = webOrigin + '/detail.html';
const TARGET = 'https://other.example/page?a=1';
const anchor = new Anchor({ id: '42 a&b', nickname: 'Mia' });
/**
 * The id goes into the address as it is, so the space and the ampersand of "42 a&b" stay unescaped
 * here too.
 */
const ANCHOR_DETAIL = webOrigin + '/index.html#/pages/personalDetails/personalDetails?id=42 a&b';

/** The page in `web` calls "jump" through the bridge, as the site's script does. */
async function jumpFrom(web: FakeWebView, address: string): Promise<unknown> {
  // The fake has a document to call from only once its load has settled; the check below turns a
  // missing one into a clear error.
  web.settle();
  if (!web.document) throw new Error('no page shown');
  return callFromPage(web.document, 'jump', address);
}

describe('WebviewDetailPage', () => {
  it.each([
    [undefined, '详情'],
    ['活动', '活动'],
  ])(
    'with title %p reads %p, shows the address unchanged and the back button',
    async (title, shown) => {
      render(appStack({ name: '/webview-detail', arguments: { url: DETAIL, title } }));
      await act(async () => {}); // the connectivity the web shell subscribed to arrives
      expect(screen.getByRole('header', { name: shown })).toBeOnTheScreen();
      expect(webViewAt(DETAIL).source?.uri).toBe(DETAIL);
      expect(within(screen.getByTestId('app-bar')).getByLabelText('返回')).toBeOnTheScreen();
      fireEvent.press(screen.getByLabelText('下一页'));
      expect(webViewAt(DETAIL).calls).toEqual(['goForward']);
      expect(within(screen.getByTestId('web-back')).getByText(BACK_GLYPH)).toHaveStyle({
        fontSize: 30,
        // The brand blue: at 30 font units the glyphs are large text, for which its 3.30:1 suffices.
        color: 'rgba(43,149,214,1)',
      });
    },
  );
});

describe('a "jump" from the page', () => {
  it.each<[string, RouteSettings, string, string[], boolean]>([
    ['a tab page', { name: '/home' }, ANCHOR_TAB, ['/home', '/webview-detail'], false],
    [
      'the anchor detail screen',
      { name: '/anchor-detail', arguments: { anchor } },
      ANCHOR_DETAIL,
      ['/anchor-detail', '/webview-detail'],
      false,
    ],
    [
      'a general detail screen',
      { name: '/webview-detail', arguments: { url: DETAIL } },
      DETAIL,
      ['/webview-detail'],
      true,
    ],
  ])('from %s', async (_from, first, page, stack, answer) => {
    render(appStack(first));
    // Taken before the jump, so the in-place case can show that this very object changed its
    // address.
    const web = webViewAt(page);
    await expect(jumpFrom(web, TARGET)).resolves.toBe(answer);
    expect(stackSettings().map((settings) => settings.name)).toEqual(stack);
    if (answer) {
      // Loaded in place: the same web view now shows the address.
      expect(web.source?.uri).toBe(TARGET);
    } else {
      expect(await screen.findByRole('header', { name: '详情' })).toBeOnTheScreen();
      expect(webViewAt(TARGET).source?.uri).toBe(TARGET);
      // toEqual treats an undefined property like an absent one, so this holds with or without a
      // title key.
      expect(stackSettings()[1].arguments).toEqual({ title: undefined, url: TARGET });
    }
  });

  it('from a tab page ignores an address that does not start with "http"', async () => {
    render(appStack({ name: '/home' }));
    const web = webViewAt(ANCHOR_TAB);
    // A successful push answers false as well, so only the unchanged stack below shows that the
    // address was ignored.
    await expect(jumpFrom(web, 'ftp://files.example/x')).resolves.toBe(false);
    expect(stackSettings().map((settings) => settings.name)).toEqual(['/home']);
  });
});
