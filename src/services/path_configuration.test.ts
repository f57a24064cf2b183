/*
 * Checks how path configuration documents are read and what properties their rules give an
 * address. A document becomes compiled rules; an address is reduced to its path, query and
 * fragment, and the properties of the matching rules are merged in order. The tests cover merging,
 * addresses that get no properties, single values that are ignored, the bundled copy, and
 * documents that are refused whole.
 */
import { webOrigin } from '../config';
import { ANCHOR_DETAIL_PATH, sitePage, TAB_PAGE_PATHS } from '../site_pages';
import {
  BUNDLED_PATH_CONFIGURATION,
  MAX_DOCUMENT_BYTES,
  matchedPart,
  parsePathConfiguration,
  PathConfigurationError,
  propertiesOf,
  readPathConfiguration,
  type PathProperties,
} from './path_configuration';

/**
 * Rules are `unknown` so that tests can pass values the types forbid. This skips the JSON text and
 * its size limit, which parsePathConfiguration handles.
 */
const configuration = (rules: unknown[], settings: unknown = {}) =>
  readPathConfiguration({ settings, rules });

describe('matching and merging', () => {
  // The order of this list is part of the test. One matching pattern is enough for a rule:
  // "\?external=1" has no anchor, so it also matches outside "/help/". The last pattern accepts
  // both forms of the entry document, and its ending keeps longer page names from matching.
  const rules = configuration([
    { patterns: ['^/'], properties: { pullToRefresh: true } },
    {
      patterns: ['^/#/pages/checkout/'],
      properties: { open: 'screen', title: '结算', pullToRefresh: false },
    },
    { patterns: ['^/#/pages/checkout/done'], properties: { open: 'here' } },
    { patterns: ['^/help/', '\\?external=1'], properties: { open: 'browser', colour: 'red' } },
    {
      patterns: ['^/(?:index\\.html)?#/pages/personalCenter/personalCenter(?:[/?]|$)'],
      properties: { open: 'tab', tab: 'user' },
    },
  ]);

  // For "checkout/done" three rules match: the first sets pullToRefresh to true, the second turns
  // it off and sets `open` and the title, the third changes `open` alone.
  it.each<[string, string, PathProperties]>([
    ['the root', '/', { pullToRefresh: true }],
    [
      'a checkout page',
      '/#/pages/checkout/pay?id=1',
      { pullToRefresh: false, open: 'screen', title: '结算' },
    ],
    // A later rule overrides what an earlier one set, and keeps the rest.
    [
      'the end of a checkout',
      '/#/pages/checkout/done',
      { pullToRefresh: false, open: 'here', title: '结算' },
    ],
    // Unknown properties are ignored.
    ['a help page', '/help/faq', { pullToRefresh: true, open: 'browser' }],
    ['a query that sends out', '/promo?external=1', { pullToRefresh: true, open: 'browser' }],
    [
      'the user centre with its query',
      '/#/pages/personalCenter/personalCenter?hideTab=1',
      { pullToRefresh: true, open: 'tab', tab: 'user' },
    ],
    [
      'the user centre under the named document',
      '/index.html#/pages/personalCenter/personalCenter/',
      { pullToRefresh: true, open: 'tab', tab: 'user' },
    ],
  ])('%s (%s)', (_name, part, expected) => {
    // The comparison is exact, so an unknown property such as `colour` slipping through would fail
    // the help row.
    expect(propertiesOf(rules, webOrigin + part)).toEqual(expected);
  });

  // The rule "^/" matches any part that starts with a slash, so an empty result shows that the
  // address was turned away before the patterns were tried, not that none of them fitted.
  it.each([
    ['another site', 'https://other.example/#/pages/checkout/pay'],
    ['the site over plain http', webOrigin.replace('https:', 'http:') + '/#/pages/checkout/pay'],
    ['the site on another port', webOrigin + ':8443/#/pages/checkout/pay'],
    ['user information', webOrigin.replace('//', '//me@') + '/#/pages/checkout/pay'],
    ['a script address', 'javascript:location="/#/pages/checkout/pay"'],
    ['a data address', 'data:text/html,/#/pages/checkout/pay'],
    ['an address longer than the limit', webOrigin + '/#/pages/checkout/' + 'x'.repeat(5000)],
  ])('gives no properties to %s', (_name, address) => {
    expect(propertiesOf(rules, address)).toEqual({});
  });

  it('reads the path, query and fragment as the URL parser writes them', () => {
    const host = new URL(webOrigin).host.toUpperCase();
    // The upper-case host and port 443 pass the origin check because the parser normalises both.
    // The second "?" comes after "#", so it belongs to the fragment and not to the query.
    expect(matchedPart(`https://${host}:443/a/../b?x=1#/pages/c?d=2`)).toBe('/b?x=1#/pages/c?d=2');
  });

  // A bad value drops that property, not the rule: the unknown tab key leaves `open: 'tab'`
  // behind, and a link reader then keeps its own reading. The long title has 41 characters against
  // a limit of 40. Switches are not coerced, so "off" and 1 count as unset.
  it.each<[string, Record<string, unknown>, PathProperties]>([
    ['an unknown open value', { open: 'window' }, {}],
    ['a tab key the app does not have', { open: 'tab', tab: 'settings' }, { open: 'tab' }],
    ['a title that is not a text', { title: 7 }, {}],
    ['an empty title', { title: '  ' }, {}],
    ['a title too long for the bar', { title: '长'.repeat(41) }, {}],
    ['a switch that is not a boolean', { pullToRefresh: 'off', claimLink: 1 }, {}],
  ])('ignores %s', (_name, properties, expected) => {
    expect(
      propertiesOf(configuration([{ patterns: ['^/'], properties }]), webOrigin + '/'),
    ).toEqual(expected);
  });

  it('keeps the settings as a frozen copy', () => {
    const settings = { share: { enabled: true }, theme: 'dark' };
    const read = configuration([], settings);
    // This works because the reader freezes its own copy; freezing the caller's object would make
    // the assignment throw in strict mode.
    settings.theme = 'light';
    expect(read.settings).toEqual({ share: { enabled: true }, theme: 'dark' });
    // Object.freeze is shallow, so the nested object is the one worth checking.
    expect(Object.isFrozen(read.settings.share)).toBe(true);
  });
});

describe('the bundled copy', () => {
  // Today's decisions: no address opens otherwise than the screens decide by themselves (the
  // bundled copy sets no `open`), pull-to-refresh is on everywhere, and links reach the app for
  // the entry document only, where the hash-routed site has its pages.
  const tabs = TAB_PAGE_PATHS.map((path) => [`the tab page ${path}`, sitePage(path)]);
  it.each([
    ...tabs,
    ['an anchor', sitePage(ANCHOR_DETAIL_PATH + 'a42')],
    ['another page of the site', webOrigin + '/index.html#/pages/demo/other?from=x'],
  ])('%s: opens as the screen decides, pulls to refresh, is claimed', (_name, address) => {
    // Being exact, this also proves that no `open` or `tab` is set for these pages.
    expect(propertiesOf(BUNDLED_PATH_CONFIGURATION, address)).toEqual({
      pullToRefresh: true,
      claimLink: true,
    });
  });

  it.each([
    ['the association file', '/.well-known/apple-app-site-association'],
    ['the asset links', '/.well-known/assetlinks.json'],
    ['the Android package', '/download/orvane.apk'],
    ['a payment return page', '/pay/return?order=1'],
    ['the logout address', '/logout'],
    ['a page outside the entry document', '/promo/2026'],
  ])('%s is not claimed', (_name, part) => {
    // The excluded paths carry an explicit false, while "/promo" matches no rule that sets
    // claimLink. Both count as unclaimed, since readAppLink requires the value to be true.
    expect(propertiesOf(BUNDLED_PATH_CONFIGURATION, webOrigin + part)).toEqual({
      pullToRefresh: true,
      ...(part.startsWith('/promo') ? {} : { claimLink: false }),
    });
  });

  it('has no settings', () => {
    expect(BUNDLED_PATH_CONFIGURATION.settings).toEqual({});
  });
});

describe('documents that are refused whole', () => {
  const valid = { settings: {}, rules: [{ patterns: ['^/'], properties: {} }] };
  // The limit rows are built to exceed one limit each. 201 rules are one too many, yet their 201
  // patterns stay under 500. Forty patterns with two "a{100}" repeats come to about 8000 repeated
  // characters against 5000 states, with few rules. The padding alone fills the byte limit, and
  // the JSON around it goes over.
  it.each<[string, string]>([
    ['not JSON', '{"settings": {}, "rules": ['],
    ['a list', '[]'],
    ['no settings', JSON.stringify({ rules: [] })],
    ['settings that are a list', JSON.stringify({ settings: [], rules: [] })],
    ['no rules', JSON.stringify({ settings: {} })],
    ['rules that are an object', JSON.stringify({ settings: {}, rules: {} })],
    ['a rule that is a text', JSON.stringify({ settings: {}, rules: ['^/'] })],
    ['a rule without patterns', JSON.stringify({ settings: {}, rules: [{ properties: {} }] })],
    [
      'a rule with no pattern',
      JSON.stringify({ settings: {}, rules: [{ patterns: [], properties: {} }] }),
    ],
    [
      'a pattern that is a number',
      JSON.stringify({ settings: {}, rules: [{ patterns: [1], properties: {} }] }),
    ],
    ['a rule without properties', JSON.stringify({ settings: {}, rules: [{ patterns: ['^/'] }] })],
    [
      'a pattern that does not compile',
      JSON.stringify({ settings: {}, rules: [{ patterns: ['^/(a'], properties: {} }] }),
    ],
    [
      'a backreference',
      JSON.stringify({ settings: {}, rules: [{ patterns: ['(a)\\1'], properties: {} }] }),
    ],
    ['too many rules', JSON.stringify({ settings: {}, rules: Array(201).fill(valid.rules[0]) })],
    [
      'patterns too large together',
      JSON.stringify({
        settings: {},
        rules: Array(40).fill({ patterns: ['^/' + 'a{100}'.repeat(2)], properties: {} }),
      }),
    ],
    [
      'a document over 64 KB',
      JSON.stringify({ ...valid, settings: { padding: 'x'.repeat(MAX_DOCUMENT_BYTES) } }),
    ],
  ])('%s', (_name, text) => {
    // The class matters: errors from JSON.parse and from the pattern compiler must arrive as
    // PathConfigurationError, so that a caller has one type to catch.
    expect(() => parsePathConfiguration(text)).toThrow(PathConfigurationError);
  });

  // The counterpart to the table: the base document passes, so the size row above fails because of
  // its padding.
  it('takes the same document within the limits', () => {
    expect(parsePathConfiguration(JSON.stringify(valid)).rules).toHaveLength(1);
  });
});
