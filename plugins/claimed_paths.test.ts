/**
 * The claimed paths as each reader understands them: the app's link reader (the bundled path
 * configuration's rules through the app's own matcher), iOS (the association file's components:
 * the first whose path wildcard matches decides) and Android (the filter's paths, prefixes and
 * patterns, which claim only). All three must agree on every path.
 */
import { BUNDLED_PATH_CONFIGURATION, propertiesOfPart } from '../src/services/path_configuration';
import bundled from '../src/path_configuration.json';
import { androidData, appleComponents, claimedPaths, pathSpecOf } from './claimed_paths';

/** Apple's component wildcards: "*" any run, "?" one character. */
function wildcard(glob: string): RegExp {
  const body = glob
    .split('')
    .map((c) => (c === '*' ? '.*' : c === '?' ? '.' : c.replace(/[.+^${}()|[\]\\/]/g, '\\$&')))
    .join('');
  // Anchored at both ends: the component "/" matches the root alone, not "/promo/2026".
  return new RegExp(`^${body}$`);
}

function appleClaims(path: string): boolean {
  // The order of the components carries the meaning: find stops at the first match, so a narrow
  // claim must stand before the wider exclusion that also covers it.
  const first = appleComponents(claimedPaths(bundled)).find((c) => wildcard(c['/']).test(path));
  // A path that no component matches is unclaimed, the same as one whose first match is an
  // exclusion.
  return first !== undefined && first.exclude !== true;
}

/** Android's PatternMatcher (PATTERN_SIMPLE_GLOB): ".*" any run, "\\" escapes the next character. */
function androidGlob(pattern: string): RegExp {
  // The pattern arrives with its backslashes doubled, so each pair is halved first: ".*\\.apk" is
  // read as ".*\.apk".
  const unescaped = pattern.replace(/\\\\/g, '\\');
  let body = '';
  for (let i = 0; i < unescaped.length; i += 1) {
    const c = unescaped[i];
    // Takes the escaped character along with its backslash, so the loop never sees it as a
    // wildcard; only "." and "*" need escaping again for the RegExp.
    if (c === '\\') body += unescaped[++i]!.replace(/[.*]/, '\\$&');
    else if (c === '.' && unescaped[i + 1] === '*') {
      body += '.*';
      i += 1;
    } else if (c === '.') body += '.';
    else body += c.replace(/[+^${}()|[\]/]/g, '\\$&');
  }
  return new RegExp(`^${body}$`);
}

/**
 * The entries can only claim, so their order does not matter: one match is enough, and an excluded
 * path has to miss them all.
 */
function androidClaims(path: string): boolean {
  return androidData(claimedPaths(bundled), 'https://m.quenda.app').some(
    (d) =>
      d.path === path ||
      (d.pathPrefix !== undefined && path.startsWith(d.pathPrefix)) ||
      (d.pathPattern !== undefined && androidGlob(d.pathPattern).test(path)),
  );
}

describe('the claimed paths', () => {
  it.each<[string, string, boolean]>([
    ['the entry document', '/', true],
    ['the entry document by name', '/index.html', true],
    ['a hash-routed page', '/#/pages/personalCenter/personalCenter?hideTab=1', true],
    ['a hash-routed page under the named document', '/index.html#/pages/x/x', true],
    ['the entry document with a query', '/?from=sms', true],
    ['the association file', '/.well-known/apple-app-site-association', false],
    ['the asset links', '/.well-known/assetlinks.json', false],
    ['the Android package', '/download/orvane-1.2.apk', false],
    ['the Android package with a version query', '/orvane.apk?v=3', false],
    ['a payment return page', '/pay/return?order=1', false],
    ['the logout address', '/logout', false],
    ['another path', '/promo/2026', false],
    ['another document', '/other.html#/pages/x/x', false],
  ])('%s (%s): claimed %s by the app, iOS and Android alike', (_name, address, claimed) => {
    // An address whose properties carry no claimLink counts as unclaimed, like one set to false.
    const app = propertiesOfPart(BUNDLED_PATH_CONFIGURATION, address).claimLink === true;
    // The app's patterns see the whole address, but the phones' matchers are given the path alone:
    // "/orvane.apk?v=3" is tested as "/orvane.apk", and a hash-routed page as "/".
    const path = address.replace(/[?#].*$/, '');
    // Compared as one list, so a failure shows which of the app, iOS and Android, in that order,
    // disagrees.
    expect([app, appleClaims(path), androidClaims(path)]).toEqual([claimed, claimed, claimed]);
  });

  // The anchors decide the kind: "^" with the closing group is exact, "^" alone a prefix, the
  // closing group alone a suffix. Text that still holds regular expression syntax, or a fragment,
  // gives undefined.
  it.each([
    ['an exact path', '^/a\\.b(?:[?#]|$)', { kind: 'exact', path: '/a.b' }],
    ['a prefix', '^/a/', { kind: 'prefix', path: '/a/' }],
    ['a suffix', '\\.apk(?:[?#]|$)', { kind: 'suffix', path: '.apk' }],
    ['a wildcard', '^/a.*', undefined],
    ['an alternation', '^/(?:a|b)', undefined],
    ['a suffix with a slash', 'a/b(?:[?#]|$)', undefined],
    ['a fragment', '^/#/pages/', undefined],
    ['an unanchored text', 'pay', undefined],
  ])('reads %s as a path, or not at all', (_name, pattern, spec) => {
    expect(pathSpecOf(pattern)).toEqual(spec);
  });

  // In the second case the prefix "/" would go on claiming "/.well-known/" on Android, whose
  // filter has no way to express an exclusion, so claimedPaths throws instead.
  it.each([
    [
      'a pattern the phones cannot claim',
      [{ patterns: ['^/#/pages/'], properties: { claimLink: true } }],
      /not a path the phones can claim/,
    ],
    [
      'an exclusion under an earlier claim, which Android cannot leave out',
      [
        { patterns: ['^/'], properties: { claimLink: true } },
        { patterns: ['^/\\.well-known/'], properties: { claimLink: false } },
      ],
      /Android cannot leave them out/,
    ],
  ])('stops the build for %s', (_name, rules, message) => {
    expect(() => claimedPaths({ settings: {}, rules })).toThrow(message);
  });

  it('lets a later claim take back part of an earlier exclusion', () => {
    const entries = claimedPaths({
      settings: {},
      rules: [
        { patterns: ['^/pay/'], properties: { claimLink: false } },
        { patterns: ['^/pay/done(?:[?#]|$)'], properties: { claimLink: true } },
      ],
    });
    expect(appleComponents(entries)).toEqual([
      { '/': '/pay/done' },
      { '/': '/pay/*', exclude: true },
    ]);
    // The exclusion leaves no entry: what Android's filter does not list is already unclaimed.
    expect(androidData(entries, 'https://m.quenda.app')).toEqual([
      { scheme: 'https', host: 'm.quenda.app', path: '/pay/done' },
    ]);
  });
});
