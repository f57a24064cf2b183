/*
 * Checks how an address is reduced to scheme, host and port and compared with a site's origin.
 * Short addresses go first, with the expected answer written in each row. The same kinds of
 * address are then padded past `MAX_PARSED_ADDRESS` and must give the answers of their short
 * forms, though only a prefix is parsed. The last tests hold the bound itself: the parser's input
 * stays within it, and an overlong message sender is refused.
 */
import {
  isSameOrigin,
  isSenderOfOrigin,
  MAX_PARSED_ADDRESS,
  originOf,
  serializeOrigin,
} from './url_origin';

const SITE = 'https://m.quenda.app';

describe('origins, read by the standard URL parser', () => {
  it.each([
    [SITE + '/#/pages/a', true],
    [SITE, true],
    ['HTTPS://M.QUENDA.APP:443/index.html', true],
    // Hostile forms: each names another host, however it is dressed up.
    ['https://evil.com\\@m.quenda.app/', false],
    ['https://evil.com\\\\@m.quenda.app/', false],
    ['https://m.quenda.app@evil.com/', false],
    ['https://m.quenda.app:@evil.com/', false],
    ['https://m.quenda.app.evil.com/', false],
    ['https://evil.com/?u=https://m.quenda.app', false],
    ['https://evil.com/#https://m.quenda.app', false],
    ['https://evilm.quenda.app/', false],
    ['http://m.quenda.app/', false],
    ['https://m.quenda.app:8443/', false],
    ['//m.quenda.app/', false],
    ['javascript:alert(1)//https://m.quenda.app', false],
    ['data:text/html,https://m.quenda.app', false],
    ['about:blank', false],
    ['null', false],
    ['', false],
    [undefined, false],
  ])('%j is the site: %s', (address, same) => {
    expect(isSameOrigin(address, SITE)).toBe(same);
  });

  it.each([
    ['https://evil.com\\@m.quenda.app/x', 'https://evil.com', 'evil.com', '443'],
    ['HTTP://127.0.0.1:8811/#/a', 'http://127.0.0.1:8811', '127.0.0.1', '8811'],
    ['http://[::1]:80/', 'http://[::1]', '[::1]', '80'],
    ['about:blank', '', undefined, undefined],
  ])('serialises %j as %j', (address, origin, host, port) => {
    expect(serializeOrigin(address)).toBe(origin);
    expect(originOf(address)?.host).toBe(host);
    expect(originOf(address)?.port).toBe(port);
  });
});

describe('origins of long addresses, read from a bounded prefix', () => {
  const MEGABYTE = 1 << 20;
  const FORMS: [string, boolean][] = [
    [SITE + '/#/pages/a', true],
    ['HTTPS://M.QUENDA.APP:443/index.html', true],
    ['https://evil.com\\@m.quenda.app/', false],
    ['https://m.quenda.app@evil.com/', false],
    ['https://m.quenda.app.evil.com/', false],
    ['https://evil.com/?u=https://m.quenda.app', false],
    ['http://m.quenda.app/', false],
    ['https://m.quenda.app:8443/', false],
    ['javascript:alert(1)//https://m.quenda.app', false],
    ['about:blank', false],
  ];
  // Each pad begins with "/", "?" or "#", which ends an authority, so appending it cannot lengthen
  // a form's host or port.
  const PADS = [
    ['a long path', '/' + 'a'.repeat(MEGABYTE)],
    ['a long query', '?q=' + 'b'.repeat(MEGABYTE)],
    ['a long fragment', '#' + 'c'.repeat(MEGABYTE)],
    ['a long run of slashes', '/'.repeat(MEGABYTE) + 'x'],
  ];
  const cases = FORMS.flatMap(([form, same]) =>
    PADS.map(([pad, text]) => [form, pad, form + text, same] as const),
  );

  it.each(cases)('decides %j with %s as without it', (form, _pad, address, same) => {
    // Without this length the address would be parsed whole, and the comparisons below would not
    // reach the prefix reading.
    expect(address.length).toBeGreaterThan(MAX_PARSED_ADDRESS);
    expect(isSameOrigin(address, SITE)).toBe(same);
    expect(serializeOrigin(address)).toBe(serializeOrigin(form));
    expect(originOf(address)).toEqual(originOf(form));
  });

  // The first two fill the whole slice of 8193 characters without an end to the authority, so the
  // match is longer than 8192 and is dropped; a host cut short there could name another site. In
  // the third, 8192 blanks leave room for the "h" of the scheme only, and the pattern finds no
  // colon.
  it.each([
    ['a host longer than the limit', `https://${'a'.repeat(MEGABYTE)}.m.quenda.app/`],
    ['credentials longer than the limit', `https://m.quenda.app${'x'.repeat(MEGABYTE)}@evil.com/`],
    ['blanks before the scheme', ' '.repeat(MAX_PARSED_ADDRESS) + SITE + '/'],
  ])('has no origin for %s', (_name, address) => {
    expect(isSameOrigin(address, SITE)).toBe(false);
    expect(originOf(address)).toBeUndefined();
  });

  it('never hands the URL parser more than the limit', () => {
    const lengths: number[] = [];
    const Standard = globalThis.URL;
    globalThis.URL = class extends Standard {
      constructor(input: string | URL, base?: string | URL) {
        // Recorded before `super`, which throws on an address it cannot parse, so that failed
        // parses count too.
        lengths.push(String(input).length);
        super(input, base);
      }
    } as typeof URL;
    try {
      for (const [, , address] of cases) {
        isSameOrigin(address, SITE);
        isSenderOfOrigin(address, SITE);
        serializeOrigin(address);
        originOf(address);
      }
    } finally {
      // The class is shared by whatever runs later in this environment, so it is put back even
      // when a check throws.
      globalThis.URL = Standard;
    }
    // `Math.max()` of no values is -Infinity, which would pass the next line with the parser never
    // called.
    expect(lengths.length).toBeGreaterThan(0);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(MAX_PARSED_ADDRESS);
  });

  it('refuses the sender of a message when its address is past the limit', () => {
    const page = SITE + '/#/pages/a?';
    expect(isSenderOfOrigin(page, SITE)).toBe(true);
    // The padding lies in the fragment, so the origin still equals the site's; the length alone
    // (31 + 8192 characters) refuses it.
    expect(isSenderOfOrigin(page + 'x'.repeat(MAX_PARSED_ADDRESS), SITE)).toBe(false);
    expect(isSenderOfOrigin(undefined, SITE)).toBe(false);
  });
});
