/*
 * Builds the store and remove statements and runs them in two kinds of fake page. `runInPage`
 * gives a bare window over a fresh map, enough to check quoting and the comparison of origins.
 * `FakeDocument` lets a page script run first, so the statements meet globals that the page has
 * already replaced; what they stored is then read through `localStorageOf`.
 */
import { FakeDocument, localStorageOf } from '../../test_support/react_native_webview_fake';
import { runInPage } from './__testing__/dev_app';
import { HOSTILE_PAGE_SCRIPT, stolenBy } from './__testing__/hostile_page';
import { removeLocalStorageItemScript, setLocalStorageItemScript } from './local_storage_script';

const ORIGIN = 'https://m.example.test';

describe('the local-storage statement', () => {
  it.each([
    ['a single quote', "O'Brien"],
    ['a double quote and a backslash', 'say "hi" \\ bye'],
    ['line breaks', 'one\ntwo\r\nthree'],
    ['U+2028 and U+2029', 'a\u2028b\u2029c'],
    ['script-closing text', '</script><script>alert(1)</script>'],
  ])('stores a value with %s exactly', (_name, nickname) => {
    const value = JSON.stringify({ type: 'object', data: { nickname } });
    // The nickname is encoded twice, as JSON and then as a string literal in the script. Comparing
    // the raw stored text catches a character changed by the second step.
    const store = runInPage(setLocalStorageItemScript(ORIGIN, 'zqx.userData', value), ORIGIN);
    expect(store.get('zqx.userData')).toBe(value);
    expect(JSON.parse(store.get('zqx.userData') as string).data.nickname).toBe(nickname);
  });

  it.each([
    ['another host', 'https://evil.example'],
    ['a look-alike host', 'https://m.example.test.evil.example'],
    ['another scheme', 'http://m.example.test'],
    ['another port', 'https://m.example.test:8443'],
    ['a blank page', 'null'],
  ])('writes nothing on %s', (_name, origin) => {
    const store = runInPage(setLocalStorageItemScript(ORIGIN, 'zqx.userData', 'token'), origin);
    expect(store.size).toBe(0);
  });

  it('accepts the origin written with a trailing slash', () => {
    // The statement compares with `===`, so the slash has to be gone before the origin is written
    // into it.
    const store = runInPage(setLocalStorageItemScript(`${ORIGIN}/`, 'k', 'v'), ORIGIN);
    expect(store.get('k')).toBe('v');
  });
});

describe('the local-storage statements in a page of another origin that passes for the site', () => {
  const SECRET = 'SENTINEL-tok-5e2d';
  const value = JSON.stringify({ type: 'object', data: { token: SECRET } });

  /** A main-frame document of `url` whose own first script was `pageScript`. */
  function pageAt(url: string, pageScript: string): FakeDocument {
    const page = new FakeDocument(url, true, undefined);
    page.run(pageScript);
    return page;
  }

  it.each([
    ['the site written with a trailing slash', `${ORIGIN}/`],
    ['the site', ORIGIN],
  ])('is told nothing when the statement names %s', (_name, origin) => {
    for (const foreign of ['https://evil.example/', 'http://m.example.test/', 'about:blank']) {
      const page = pageAt(foreign, HOSTILE_PAGE_SCRIPT);
      page.run(setLocalStorageItemScript(origin, 'zqx.userData', value));
      page.run(removeLocalStorageItemScript(origin, 'zqx.userData'));
      // The page's replaced functions keep their arguments, so a single call made with the value
      // or the key before the origin check would show up here.
      expect(stolenBy(page).join('\n')).not.toContain(SECRET);
      expect(stolenBy(page).join('\n')).not.toContain('zqx.userData');
      // Confirms the premise of the loop: even after the page's script ran, its real origin still
      // differs from the site's.
      expect(page.run('String(window.location.origin)')).not.toBe(ORIGIN);
    }
    expect([...localStorageOf('https://evil.example')]).toEqual([]);
  });

  it('stores the value in a page of the site, whatever that page replaced first', () => {
    // The site's own page is trusted with its copy; the check still lets it through.
    const page = pageAt(`${ORIGIN}/#/home`, 'window.URL = function () { return {}; };');
    page.run(setLocalStorageItemScript(ORIGIN, 'zqx.userData', value));
    expect(localStorageOf(ORIGIN).get('zqx.userData')).toBe(value);
    page.run(removeLocalStorageItemScript(ORIGIN, 'zqx.userData'));
    expect(localStorageOf(ORIGIN).has('zqx.userData')).toBe(false);
  });

  it('does nothing at all for an origin it cannot read', () => {
    const page = pageAt(`${ORIGIN}/`, '');
    // The page does belong to the site here, so an empty storage shows that the statement itself
    // was reduced to `void 0;`.
    page.run(setLocalStorageItemScript('not an address', 'k', 'v'));
    expect([...localStorageOf(ORIGIN)]).toEqual([]);
  });
});
