/**
 * @jest-environment node
 */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { DemoSite } from './demo_site';

interface Reply {
  status: number;
  type: string | undefined;
  body: string;
}

let site: DemoSite;
let server: Server;
let base: string;

beforeEach(async () => {
  site = new DemoSite();
  server = createServer((req, res) => {
    if (!site.handle(req, res)) {
      res.writeHead(418);
      res.end('not the demo site');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterEach(() => new Promise<void>((resolve) => server.close(() => resolve())));

function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(base + path, { method, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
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
    expect(reply.body).toContain('<dd id="referer"><i>(none)</i></dd>');
  });

  it('writes received headers as text, never as markup', async () => {
    const reply = await get('/', { 'User-Agent': '<script>alert(1)</script>"' });
    expect(reply.body).not.toContain('<script>alert(1)</script>');
    expect(reply.body).toContain('&#60;script&#62;alert(1)&#60;/script&#62;&#34;');
  });

  it.each([
    ['/app/', 'GET'],
    ['/index.htm', 'GET'],
    ['/api/playWith/reload/session', 'GET'],
    ['/', 'POST'],
  ])('leaves %s (%s) to the next handler', async (path, method) => {
    expect((await get(path, {}, method)).status).toBe(418);
  });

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
    expect(site.requests).toHaveLength(2);
  });
});
