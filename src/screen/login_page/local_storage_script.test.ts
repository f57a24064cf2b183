import { runInPage } from './__testing__/dev_app';
import { setLocalStorageItemScript } from './local_storage_script';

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
    const store = runInPage(setLocalStorageItemScript(`${ORIGIN}/`, 'k', 'v'), ORIGIN);
    expect(store.get('k')).toBe('v');
  });
});
