/*
 * Checks the route table without rendering: `generateRoutes` gives a route, and calling its
 * `builder` gives a React element whose type and props are compared. Arguments are read and
 * checked in that second step, so late changes to them show up and bad ones throw only there.
 */
import { Anchor } from './models/anchor/anchor';
import { Routes } from './routes';
import { AnchorDetailPage } from './screen/anchor_detail_page/anchor_detail_page.xml';
import { HomePage } from './screen/home_page/home_page.xml';
import { LoginPage } from './screen/login_page/login_page.xml';
import { WebviewDetailPage } from './screen/webview_detail_page/webview_detail_page.xml';

/**
 * A real `Anchor` instance, since the route tests with `instanceof`; the plain `{ id: 'a1' }`
 * further down is refused for that reason.
 */
const anchor = Object.assign(new Anchor(), { id: 'a1', nickname: 'Mia' });

describe('Routes.generateRoutes', () => {
  it.each([
    { name: '/home', args: undefined, screen: HomePage, dialog: false },
    { name: '/login', args: undefined, screen: LoginPage, dialog: false },
    { name: '/anchor-detail', args: { anchor }, screen: AnchorDetailPage, dialog: false },
    {
      name: '/webview-detail',
      args: { title: undefined, url: 'https://x.test/' },
      screen: WebviewDetailPage,
      dialog: false,
    },
    { name: '/Home', args: undefined, screen: HomePage, dialog: true },
    { name: '/home/', args: undefined, screen: HomePage, dialog: true },
    { name: '', args: undefined, screen: HomePage, dialog: true },
  ])(
    '"$name" builds its screen (full-screen dialog: $dialog)',
    ({ name, args, screen, dialog }) => {
      const route = Routes.generateRoutes({ name, arguments: args });
      // Names match whole and by case, so "/Home", "/home/" and "" all reach the fallback: the
      // home screen again, told apart from "/home" by this flag alone.
      expect(route.fullscreenDialog).toBe(dialog);
      expect(route.builder().type).toBe(screen);
    },
  );

  it('passes the detail arguments read at build time', () => {
    const args: Record<string, unknown> = { url: 'https://x.test/a' };
    const route = Routes.generateRoutes({ name: '/webview-detail', arguments: args });
    // Set after the route exists but before its builder runs; a copy taken in `generateRoutes`
    // would miss the title.
    args.title = 'Later';
    expect(route.builder().props).toEqual({ url: 'https://x.test/a', title: 'Later' });
    const anchorRoute = Routes.generateRoutes({ name: '/anchor-detail', arguments: { anchor } });
    expect(anchorRoute.builder().props).toEqual({ anchor });
  });

  it.each([
    ['/webview-detail', { title: 'T' }],
    ['/webview-detail', { url: 42 }],
    ['/webview-detail', 'https://x.test/'],
    ['/anchor-detail', { anchor: { id: 'a1' } }],
    ['/anchor-detail', undefined],
  ])('%s with arguments %j fails when the screen is built', (name, args) => {
    // Kept outside the `expect` below: an error thrown here would fail the test, which shows that
    // the route itself is made even from bad arguments.
    const route = Routes.generateRoutes({ name, arguments: args });
    expect(() => route.builder()).toThrow(TypeError);
  });
});
