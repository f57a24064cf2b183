/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { DEMO_DOWNLOAD, DEMO_TEXTS, DemoSite, MAX_FAILURE_RULES } from './demo_site';

/**
 * What `get` resolves with once the answer has ended. `type` is the content-type header, undefined
 * when the answer has none.
 */
interface Reply {
  /** How many pieces the body arrived in. */
  pieces: number;
  status: number;
  type: string | undefined;
  body: string;
}

/**
 * `beforeEach` replaces all of these, so page numbers, records and failure rules start afresh in
 * each test.
 */
let site: DemoSite;
let server: Server;
let base: string;
/** What the site told the developer. */
let notices: string[];

// The site sits behind a real HTTP server, so what it does to sockets and headers is tested too.
// The 418 stands for `handle` returning false: the site has no such answer of its own, and its
// failure rules allow only 500 to 599.
beforeEach(async () => {
  notices = [];
  site = new DemoSite((line) => notices.push(line));
  server = createServer((req, res) => {
    if (!site.handle(req, res)) {
      res.writeHead(418);
      res.end('not the demo site');
    }
  });
  // Port 0 lets the system pick a free port, which `server.address()` can tell only once the
  // server listens; `base` is therefore built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * Sends one request and collects the whole answer. Any status resolves, so tests can check
 * failures; only a connection error rejects, which the "drop" test relies on.
 */
function get(
  path: string,
  headers: Record<string, string> = {},
  method = 'GET',
  body?: string,
): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method, headers }, (res) => {
      // Shadows the `body` parameter inside this callback only; `req.end(body)` below still sends
      // the request's body.
      let body = '';
      let pieces = 0;
      // Decodes across chunk borders. A slow page is cut at arbitrary bytes, so a Chinese
      // character may arrive in two halves.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        body += chunk;
        pieces++;
      });
      res.on('end', () =>
        resolve({ pieces, status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** The answer's headers as `request` gave them. */
function headersOf(path: string, method = 'GET'): Promise<Record<string, unknown>> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method }, (res) => {
      // The body must be consumed even though nobody reads it: otherwise "end" never fires and the
      // promise stays pending.
      res.resume();
      res.on('end', () => resolve(res.headers));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Posts the rule over HTTP instead of calling `site.addFailure`, so the loopback, content type and
 * parsing checks all run. `rule` is unknown so that tests can post invalid ones.
 */
function addFailure(rule: unknown, type = 'application/json'): Promise<Reply> {
  return get('/__demo/failures', { 'content-type': type }, 'POST', JSON.stringify(rule));
}

describe('the demo site', () => {
  it.each(['/', '/index.html', '/?x=1'])(
    'serves its page at %s and shows what it received',
    async (path) => {
      const reply = await get(path, {
        Referer: base + '/',
        'User-Agent': 'app.orvane.client/1.0.0.1',
      });
      expect(reply.status).toBe(200);
      expect(reply.type).toBe('text/html; charset=utf-8');
      expect(reply.body).toContain(`<dd id="referer"><code>${base}/</code></dd>`);
      expect(reply.body).toContain(
        '<dd id="user-agent"><code>app.orvane.client/1.0.0.1</code></dd>',
      );
      expect(reply.body).toContain('href="alipays://platformapi/startapp?appId=1"');
      expect(reply.body).toContain("window.addEventListener('quendabridgeready'");
    },
  );

  it('shows a missing Referer as none', async () => {
    const reply = await get('/');
    expect(reply.body).toContain(`<dd id="referer"><i>${DEMO_TEXTS.none}</i></dd>`);
  });

  it('writes received headers as text, never as markup', async () => {
    // Each special character becomes its decimal character reference: "<" is 60, ">" is 62 and the
    // double quote is 34.
    const reply = await get('/', { 'User-Agent': '<script>alert(1)</script>"' });
    expect(reply.body).not.toContain('<script>alert(1)</script>');
    expect(reply.body).toContain('&#60;script&#62;alert(1)&#60;/script&#62;&#34;');
  });

  // The first three are not page paths; the last is one, but with a method other than GET or HEAD.
  it.each([
    ['/app/', 'GET'],
    ['/index.htm', 'GET'],
    ['/api/playWith/reload/session', 'GET'],
    ['/', 'POST'],
  ])('leaves %s (%s) to the next handler', async (path, method) => {
    expect((await get(path, {}, method)).status).toBe(418);
  });

  // `/app/` must take no number: `handle` returns false before it raises the counter. Node's
  // client sends no User-Agent of its own, hence the null in the second entry.
  it('records every page request, in order, for tests to read', async () => {
    await get('/?a=1', { Referer: 'https://m.example.com/', 'User-Agent': 'ua-1' });
    await get('/index.html');
    await get('/app/');
    const reply = await get('/__demo/requests');
    expect(reply.type).toBe('application/json; charset=utf-8');
    expect(JSON.parse(reply.body)).toEqual([
      { seq: 1, path: '/?a=1', referer: 'https://m.example.com/', userAgent: 'ua-1' },
      { seq: 2, path: '/index.html', referer: null, userAgent: null },
    ]);
    // Still two: reading the list is answered before the page branch and is not recorded itself.
    expect(site.requests).toHaveLength(2);
  });
});

describe("the phone-features page's attachment", () => {
  it('is offered for saving under its name, as UTF-8, with an ASCII name for older clients', async () => {
    const reply = await get(DEMO_DOWNLOAD.path);
    expect(reply).toMatchObject({ status: 200, body: DEMO_DOWNLOAD.body });
    expect((await headersOf(DEMO_DOWNLOAD.path))['content-disposition']).toBe(
      `attachment; filename="receipt.txt"; filename*=UTF-8''%E8%AE%A2%E5%8D%95%E5%9B%9E%E6%89%A7.txt`,
    );
    // Ties the percent-encoded name in the header above to the readable one.
    expect(decodeURIComponent('%E8%AE%A2%E5%8D%95%E5%9B%9E%E6%89%A7.txt')).toBe(DEMO_DOWNLOAD.name);
    expect((await get(DEMO_DOWNLOAD.path, {}, 'HEAD')).body).toBe('');
  });

  it('keeps whether credentials came along, never their values, and no page record', async () => {
    await get(DEMO_DOWNLOAD.path, { Cookie: 'sid=secret-1', Authorization: 'secret-2' });
    // The attachment is matched by path alone, while the record keeps the query as well.
    await get(`${DEMO_DOWNLOAD.path}?v=2`, { Referer: `${base}/index.html` });
    expect(site.downloads).toEqual([
      { path: DEMO_DOWNLOAD.path, referer: null, sentCookie: true, sentAuthorization: true },
      {
        path: `${DEMO_DOWNLOAD.path}?v=2`,
        referer: `${base}/index.html`,
        sentCookie: false,
        sentAuthorization: false,
      },
    ]);
    // Searches the whole serialized list, so a credential kept under any field name would fail the
    // test.
    expect(JSON.stringify(site.downloads)).not.toContain('secret');
    expect(site.requests).toEqual([]);
  });

  it.each(['POST', 'PUT'])('leaves a %s to the next handler', async (method) => {
    expect((await get(DEMO_DOWNLOAD.path, {}, method)).status).toBe(418);
  });

  // One template serves every demo page, so the phone section is in the markup of `/` too; the
  // page's script unhides it by the fragment. Only the markup is checked here.
  it('is linked from every demo page, and its page shows the phone features', async () => {
    const { body } = await get('/');
    expect(body).toContain('<a id="link-phone" href="/index.html#/pages/demo/phone">');
    expect(body).toContain(`<a id="download-attachment" href="${DEMO_DOWNLOAD.path}">`);
    expect(body).toMatch(
      /<input type="file" id="file-capture" accept="image\/\*" capture="environment">/,
    );
    expect(body).toContain('<video id="demo-video" playsinline muted loop></video>');
  });
});

describe('failures on demand', () => {
  it('answers the matching page with the status, as often as asked, then serves it again', async () => {
    expect((await addFailure({ kind: 'status', status: 503, path: '/', times: 2 })).status).toBe(
      200,
    );
    // A page the rule does not match must not use up its count. The two matching requests below
    // take it from 2 to 1 to 0, which removes the rule.
    const other = await get('/index.html');
    expect(other.status).toBe(200);
    for (let i = 0; i < 2; i++) {
      const failed = await get('/?x=1');
      expect(failed.status).toBe(503);
      expect(failed.body).toContain('<h1 id="failure">503</h1>');
    }
    expect((await get('/')).status).toBe(200);
    // Failed answers are page requests too.
    expect(site.requests.map((entry) => entry.path)).toEqual([
      '/index.html',
      '/?x=1',
      '/?x=1',
      '/',
    ]);
  });

  // Without `times` the count is Infinity, which stays Infinity when lowered. Without `path` both
  // pages match, and the status falls back to 500.
  it('keeps failing until the rules are cleared when no count is given', async () => {
    await addFailure({ kind: 'status' });
    expect((await get('/')).status).toBe(500);
    expect((await get('/index.html')).status).toBe(500);
    // The parsed rule also holds its absent fields as undefined; JSON leaves them out, so the list
    // shows just what was posted.
    expect(JSON.parse((await get('/__demo/failures')).body)).toEqual([{ kind: 'status' }]);
    expect((await get('/__demo/failures', {}, 'DELETE')).status).toBe(200);
    expect((await get('/')).status).toBe(200);
  });

  it('drops the connection without an answer', async () => {
    await addFailure({ kind: 'drop', times: 1 });
    // The client may see the closed socket as either error. It does not try again by itself, so
    // `times: 1` is used up by this request.
    await expect(get('/')).rejects.toThrow(/socket hang up|ECONNRESET/);
    expect((await get('/')).status).toBe(200);
  });

  it('sends a slow page in pieces, whole in the end', async () => {
    await addFailure({ kind: 'slow', durationMs: 600, times: 1 });
    const reply = await get('/', { Referer: base + '/' });
    expect(reply.status).toBe(200);
    // The page is cut into 10 pieces, one at once and then one every 600 / 10 = 60 ms. Pieces may
    // be merged on the way, so only half are demanded.
    expect(reply.pieces).toBeGreaterThanOrEqual(5);
    expect(reply.body).toContain(`<dd id="referer"><code>${base}/</code></dd>`);
    expect(reply.body.trimEnd().endsWith('</html>')).toBe(true);
  });

  // Each rule breaks one check, and the reason must name it. The empty array is there because
  // `typeof` calls it an object too.
  it.each([
    [{ kind: 'explode' }, /kind/],
    [{ kind: 'status', status: 404 }, /status/],
    [{ kind: 'status', path: '/etc/passwd' }, /path/],
    [{ kind: 'slow', durationMs: 10 ** 6 }, /durationMs/],
    [{ kind: 'drop', times: 0 }, /times/],
    [[], /JSON 对象/],
  ])('refuses the rule %j', async (rule, reason) => {
    const reply = await addFailure(rule);
    expect(reply.status).toBe(400);
    expect(JSON.parse(reply.body).message).toMatch(reason);
    // A refused rule must leave nothing behind that fails pages.
    expect((await get('/')).status).toBe(200);
  });

  it('takes rules only as JSON, which a page of another site cannot send unasked', async () => {
    // A browser sends text/plain to another site without a CORS preflight, so the content type has
    // to be refused even though the body is a valid rule.
    expect((await addFailure({ kind: 'drop' }, 'text/plain')).status).toBe(405);
    expect((await get('/')).status).toBe(200);
  });

  it('keeps only the newest rules, however many are posted', async () => {
    const posted = MAX_FAILURE_RULES * 3;
    // `times` doubles as a label telling the rules apart. It runs from 1 to 150, within the 1 to
    // 1000 a rule allows.
    for (let times = 1; times <= posted; times++) {
      const reply = await addFailure({ kind: 'status', path: '/index.html', times });
      expect(reply.status).toBe(200);
      expect((JSON.parse(reply.body) as unknown[]).length).toBe(Math.min(times, MAX_FAILURE_RULES));
    }
    const kept = JSON.parse((await get('/__demo/failures')).body) as { times: number }[];
    // With 150 posted and 50 kept, the labels left are 101 to 150, oldest first.
    expect(kept.map((rule) => rule.times)).toEqual(
      Array.from({ length: MAX_FAILURE_RULES }, (_, i) => posted - MAX_FAILURE_RULES + 1 + i),
    );
    // The kept rules still fail pages.
    expect((await get('/index.html')).status).toBe(500);
  });
});

describe('rules cleared unused', () => {
  // The server passes no `announce` to `handle`, so notices of this DELETE go to the site's own
  // one, which fills `notices`.
  const clear = () => get('/__demo/failures', {}, 'DELETE');

  // The first request has number 1, so the rule counts only requests 2 and 3. Both reduce to
  // `/index.html` without query or fragment, and the notice lists it once.
  it('names a rule that failed no page, with the pages requested while it was set', async () => {
    await get('/index.html');
    await addFailure({ kind: 'status', status: 503, path: '/' });
    await get('/index.html#/pages/demo/other');
    await get('/index.html?x=1');
    expect(notices).toEqual([]);
    await clear();
    // The rule is printed in the field order `parseDemoFailure` builds (kind, path, status), not
    // in the order it was posted.
    expect(notices).toEqual([
      '失败规则 {"kind":"status","path":"/","status":503} 已清除，没有让任何页面失败' +
        '（它只匹配 /）；设置期间请求的页面：/index.html',
    ]);
  });

  it('says so when no page was requested at all', async () => {
    await addFailure({ kind: 'drop' });
    await clear();
    expect(notices).toEqual([
      '失败规则 {"kind":"drop"} 已清除，没有让任何页面失败；设置期间没有请求任何页面',
    ]);
  });

  // A used-up rule has already left the list when it is cleared; the other two are still there,
  // and their `used` flag keeps them silent.
  it.each([
    ['used up', { kind: 'status', times: 1 }],
    ['used once of twice', { kind: 'status', times: 2 }],
    ['holding until cleared', { kind: 'status' }],
  ])('says nothing of a rule that failed a page (%s)', async (_name, rule) => {
    await addFailure(rule);
    expect((await get('/')).status).toBe(500);
    await clear();
    expect(notices).toEqual([]);
  });
});

describe("the README's failure example", () => {
  const readme = readFileSync(path.join(__dirname, '..', 'README.md'), 'utf8');

  // Takes the link text and the rule from the README itself, so a change to either the README or
  // the demo page that breaks the example fails here.
  it('fails the page the README tells you to open, and only that one', async () => {
    const section = readme.slice(readme.indexOf('## Making pages fail on purpose'));
    // The page the README says to follow, by its link text on the demo page.
    const linkText = /follow "([^"]+)"/.exec(section)?.[1];
    // Also fails when the README has no such phrase, which is why `linkText!` can be used below.
    expect(linkText).toBe(DEMO_TEXTS.linkOther);
    const rule = JSON.parse(/-d '(\{[^']*\})'/.exec(section)?.[1] ?? 'null');
    expect(rule).toMatchObject({ kind: 'status' });

    const page = (await get('/')).body;
    const link = new RegExp(`<a id="[^"]+" href="([^"]+)">${escapeRegExp(linkText!)}</a>`);
    const href = link.exec(page)?.[1];
    expect(href).toBeDefined();
    // What a browser sends for that link: the fragment stays behind.
    const requested = new URL(href!, base);
    expect((await addFailure(rule)).status).toBe(200);
    // The README's rule has to name a path: one without it would fail this page too.
    expect((await get('/')).status).toBe(200);
    const failed = await get(requested.pathname + requested.search);
    expect(failed.status).toBe(rule.status);
    expect(failed.body).toContain(`<h1 id="failure">${rule.status}</h1>`);
  });
});

function escapeRegExp(text: string): string {
  // Puts a backslash before each character special in a pattern (`$&` is the match), so "a.b"
  // becomes "a\.b" and matches only itself.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
