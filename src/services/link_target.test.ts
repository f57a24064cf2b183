/*
 * Checks how an incoming address becomes a link target, through the readers for site addresses,
 * app links and preview addresses. The first table sends each address through two readers, bare
 * and wrapped in the app's scheme, and expects the same target. The preview table goes from route
 * settings to a path and back through the reader to the top of a stack. App links also depend on a
 * path configuration: the shared service's current one, unless a test passes its own.
 */
import { webOrigin } from '../config';
import { Anchor } from '../models/anchor/anchor';
import type { RouteSettings } from '../route_settings';
import { homeRoute, linkStack, previewPathOf } from './link_routes';
import { readAppLink, readPreviewAddress, readSiteAddress, type LinkTarget } from './link_target';
import { readPathConfiguration } from './path_configuration';

const PREVIEW = 'http://127.0.0.1:8790';
const BASE = '/app';
const host = new URL(webOrigin).host;

describe('site addresses', () => {
  // The index is the position of the tab's path in TAB_PAGE_PATHS.
  // "#/pages/randomOrder/randomOrder/?hideTab=1" is cut at "?" and loses its trailing slash, which
  // leaves the route of tab 1. The root has an empty fragment, and the empty route belongs to tab
  // 0.
  it.each<[string, string, LinkTarget]>([
    ['the site root', `${webOrigin}/`, { kind: 'tab', index: 0 }],
    ['the entry document', `${webOrigin}/index.html`, { kind: 'tab', index: 0 }],
    [
      "a tab with the app's own query",
      `${webOrigin}/#/pages/randomOrder/randomOrder/?hideTab=1`,
      { kind: 'tab', index: 1 },
    ],
    [
      'a tab without the trailing slash',
      `${webOrigin}/#/pages/dynamicSquare/dynamicSquare`,
      { kind: 'tab', index: 3 },
    ],
    [
      'the wall',
      `${webOrigin}/index.html#/pages/advertisingWall/advertisingWall`,
      { kind: 'tab', index: 2 },
    ],
    [
      'the user centre',
      `${webOrigin}/#/pages/personalCenter/personalCenter/`,
      { kind: 'tab', index: 4 },
    ],
    [
      'an upper-case host and the default port',
      `https://${host.toUpperCase()}:443/#/pages/personalCenter/personalCenter`,
      { kind: 'tab', index: 4 },
    ],
    [
      'an anchor',
      `${webOrigin}/index.html#/pages/personalDetails/personalDetails?id=9_x-Z`,
      { kind: 'anchor', id: '9_x-Z' },
    ],
    [
      'another page',
      `${webOrigin}/index.html#/pages/demo/other?from=x`,
      { kind: 'page', url: `${webOrigin}/index.html#/pages/demo/other?from=x` },
    ],
  ])('%s', (_name, address, target) => {
    expect(readSiteAddress(address)).toEqual({ kind: 'target', target });
    // The address must be encoded: a bare "#" would start the outer link's own fragment, which
    // gets a scheme link refused. This reading also has to pass the claim check, which
    // readSiteAddress does not make.
    expect(readAppLink(`orvane://open?url=${encodeURIComponent(address)}`)).toEqual({
      kind: 'target',
      target,
    });
  });

  // Pages outside the entry document are pages, but the app claims no link to them: the phones
  // keep such links in the browser, and a link that still reaches the app opens nothing.
  it.each<[string, string, LinkTarget]>([
    [
      'a path the site routes itself',
      `${webOrigin}/promo/2026?ref=a`,
      { kind: 'page', url: `${webOrigin}/promo/2026?ref=a` },
    ],
    // The tab route under another document is not the tab page.
    [
      'a tab route under another document',
      `${webOrigin}/other.html#/pages/dynamicSquare/dynamicSquare`,
      { kind: 'page', url: `${webOrigin}/other.html#/pages/dynamicSquare/dynamicSquare` },
    ],
  ])('%s is a page, and no link opens it', (_name, address, target) => {
    expect(readSiteAddress(address)).toEqual({ kind: 'target', target });
    // Both forms stop at the claim check, before any `open` value counts. `shown` is left out of
    // the match because it differs between them.
    for (const link of [address, `orvane://open?url=${encodeURIComponent(address)}`]) {
      expect(readAppLink(link)).toMatchObject({
        kind: 'rejected',
        reason: 'not a claimed address',
      });
    }
  });

  it('loads the address as the parser wrote it, not as it came', () => {
    // The parser lower-cases the host and resolves "/a/../b" to "/b". The origin check and the
    // target both use that parsed form, so the address checked is the address loaded.
    expect(readSiteAddress(`https://${host.toUpperCase()}/a/../b?x=1`)).toEqual({
      kind: 'target',
      target: { kind: 'page', url: `${webOrigin}/b?x=1` },
    });
  });

  it.each([
    ['an anchor without an id', `${webOrigin}/index.html#/pages/personalDetails/personalDetails`],
    [
      'an id with a fragment in it',
      `${webOrigin}/index.html#/pages/personalDetails/personalDetails?id=1%23x`,
    ],
    ['an empty scheme link', 'orvane://open'],
    ['a scheme link with a fragment', `orvane://open?url=${encodeURIComponent(webOrigin)}#x`],
    ['a text that is no address', 'open the plaza'],
  ])('refuses %s', (_name, address) => {
    expect(readAppLink(address).kind).toBe('rejected');
  });
});

describe('preview addresses', () => {
  const read = (path: string) => readPreviewAddress(PREVIEW + path, PREVIEW, BASE);

  it.each<[string, RouteSettings]>([
    ['/app/home/select', homeRoute(0)],
    ['/app/home/plaza', homeRoute(3)],
    ['/app/home/user', homeRoute(4)],
    ['/app/anchor/a42', linkStack({ kind: 'anchor', id: 'a42' })[1]],
    [
      `/app/page?url=${encodeURIComponent(`${webOrigin}/index.html#/pages/demo/other`)}`,
      linkStack({ kind: 'page', url: `${webOrigin}/index.html#/pages/demo/other` })[1],
    ],
    ['/app/login', { name: '/login' }],
  ])('%s is the address of its screen and opens it again', (path, settings) => {
    expect(previewPathOf(settings, BASE)).toBe(path);
    const reading = read(path);
    // The login path reads as "nothing extra", so there is no target to build a stack from and the
    // round trip ends here.
    if (settings.name === '/login') {
      expect(reading).toEqual({ kind: 'none' });
      return;
    }
    expect(reading.kind).toBe('target');
    // `expect` does not narrow the union type, so the ternary satisfies the compiler; a reading of
    // another kind has already failed on the line above.
    const stack = linkStack(reading.kind === 'target' ? reading.target : undefined);
    expect(stack[stack.length - 1]).toEqual(settings);
  });

  it('names the anchor of a detail route', () => {
    const route = { name: '/anchor-detail', arguments: { anchor: new Anchor({ id: 'b7' }) } };
    expect(previewPathOf(route, BASE)).toBe('/app/anchor/b7');
  });

  // "/app" leaves no segments after the base, hence "none". "/application" fails because the base
  // must be the whole path or be followed by "/". "more" is a third segment, and no preview
  // address has more than two.
  it.each([
    ['the base itself', '/app', 'none'],
    ['the base with a slash', '/app/', 'none'],
    ['a tab that does not exist', '/app/home/settings', 'rejected'],
    ['a path beside the base', '/application/home/plaza', 'rejected'],
    ['the site itself', '/index.html', 'rejected'],
    [
      'a page of another site',
      `/app/page?url=${encodeURIComponent('https://evil.example/')}`,
      'rejected',
    ],
    ['a page without an address', '/app/page', 'rejected'],
    ['a deeper path', '/app/home/plaza/more', 'rejected'],
  ])('%s', (_name, path, kind) => {
    expect(read(path).kind).toBe(kind);
  });

  it('refuses an address of another origin', () => {
    // Path and port are valid here, so the host name alone causes the refusal, even where both
    // names reach the same machine.
    expect(readPreviewAddress('http://localhost:8790/app/home/plaza', PREVIEW, BASE)).toMatchObject(
      {
        kind: 'rejected',
        reason: 'another origin',
      },
    );
  });
});

describe('links and the path configuration', () => {
  // `extra` is appended unencoded, so it can add parameters to the outer link itself.
  const scheme = (address: string, extra = '') =>
    `orvane://open?url=${encodeURIComponent(address)}${extra}`;
  const USER = `${webOrigin}/#/pages/personalCenter/personalCenter`;

  it.each([
    ['a campaign parameter after the address', scheme(USER, '&utm_source=sms')],
    [
      'parameters before the address',
      `orvane://open?utm_source=a&utm_medium=b&url=${encodeURIComponent(USER)}`,
    ],
  ])('ignores %s', (_name, link) => {
    expect(readAppLink(link)).toEqual({ kind: 'target', target: { kind: 'tab', index: 4 } });
  });

  it('refuses two addresses in one link', () => {
    // Two "url" values are refused rather than the first or last one winning, although each would
    // be a site address by itself.
    expect(readAppLink(scheme(USER, `&url=${encodeURIComponent(webOrigin + '/')}`)).kind).toBe(
      'rejected',
    );
  });

  it.each([
    ['the association file', '/.well-known/apple-app-site-association'],
    ['the Android package', '/download/orvane.apk'],
    ['a payment return page', '/pay/return?order=1'],
    ['the logout address', '/logout'],
  ])('opens nothing for %s, as the bundled copy excludes it', (_name, path) => {
    // readSiteAddress takes these as ordinary pages; it is the missing claim that stops them, in
    // either form.
    for (const link of [webOrigin + path, scheme(webOrigin + path)]) {
      expect(readAppLink(link)).toMatchObject({
        kind: 'rejected',
        reason: 'not a claimed address',
      });
    }
  });

  it('compares the port of a site origin too', () => {
    const other = `https://${new URL(webOrigin).hostname}:8443/#/pages/personalCenter/personalCenter`;
    expect(readAppLink(other)).toMatchObject({ kind: 'rejected', reason: 'another origin' });
  });

  // Rule order matters: the first rule claims every path and later ones override single
  // properties. A "closed" page therefore stays claimed and is refused for its `open` value, while
  // a "quiet" page loses the claim itself.
  const served = readPathConfiguration({
    settings: {},
    rules: [
      { patterns: ['^/'], properties: { claimLink: true } },
      { patterns: ['^/#/pages/closed/'], properties: { open: 'refuse' } },
      { patterns: ['^/#/pages/settings/'], properties: { open: 'tab', tab: 'plaza' } },
      { patterns: ['^/#/pages/checkout/'], properties: { open: 'screen', title: '结算' } },
      { patterns: ['^/#/pages/help/'], properties: { open: 'browser' } },
      { patterns: ['^/#/pages/quiet/'], properties: { claimLink: false } },
    ],
  });
  const at = (route: string) => `${webOrigin}/#/pages/${route}`;

  // A text in the last column is the expected reason for a rejection, an object the expected
  // target. For "settings/x" the key "plaza" is at position 3 of TAB_KEYS, and the address is kept
  // so that the tab can load it.
  it.each<[string, string, string | LinkTarget]>([
    ['a refused page', at('closed/x'), 'refused by the path configuration'],
    [
      'a page that belongs to a tab, loaded there',
      at('settings/x'),
      { kind: 'tab', index: 3, url: at('settings/x') },
    ],
    [
      'a page with a title',
      at('checkout/pay'),
      { kind: 'page', url: at('checkout/pay'), title: '结算' },
    ],
    ['a page that is no longer claimed', at('quiet/x'), 'not a claimed address'],
    ['a page of the browser, as a site address', at('help/faq'), 'meant for the browser'],
  ])('a served copy decides %s', (_name, address, expected) => {
    const reading = readAppLink(address, served);
    if (typeof expected === 'string') {
      expect(reading).toMatchObject({ kind: 'rejected', reason: expected });
    } else {
      expect(reading).toEqual({ kind: 'target', target: expected });
    }
  });

  it("hands a page of the browser to the browser when it comes through the app's scheme", () => {
    // The address is the one the table above rejects when it comes bare; the scheme around it
    // makes the difference.
    expect(readAppLink(scheme(at('help/faq')), served)).toEqual({
      kind: 'target',
      target: { kind: 'browser', url: at('help/faq') },
    });
  });
});
