import { isSameOrigin, originOf, serializeOrigin } from './url_origin';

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
