/*
 * Runs the dev service against a fake Metro over real loopback sockets and checks which requests
 * it forwards and which it answers or refuses itself. Each test gets a fresh upstream and a
 * service pointed at it; `call` sends plain HTTP and `upgrade` a hand-written socket handshake,
 * both to the service. The upstream's `seen` list is the shared evidence: an entry proves a
 * request was forwarded, an empty list that it stopped at the service. The upstream has to start
 * first, because the service needs its address. The last block constructs the proxy directly,
 * without a server.
 */
import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import { AppProxy, APP_PROXY_MESSAGES } from './app_proxy';
import { startDevService, type DevService } from './server';

/**
 * The dev service in front of a stand-in for Metro's development server (a plain HTTP server on
 * loopback that records what reaches it and accepts socket upgrades), over real sockets.
 */
interface Upstream {
  readonly url: string;
  /** What reached the stand-in: "METHOD path", the Host and the Origin. */
  readonly seen: { line: string; host?: string; origin?: string }[];
  close(): Promise<void>;
}

async function startUpstream(): Promise<Upstream> {
  const seen: Upstream['seen'] = [];
  // Upgraded sockets are kept here because Node's HTTP server stops tracking a connection once it
  // is upgraded, so `closeAllConnections` does not reach it.
  const upgraded = new Set<Duplex>();
  const record = (req: IncomingMessage) =>
    seen.push({
      line: `${req.method} ${req.url}`,
      host: req.headers.host,
      origin: req.headers.origin,
    });
  const server = createServer((req, res) => {
    record(req);
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Status 201 and the `x-from` header mark an answer as the upstream's; the tests tell a
      // forwarded answer from the service's own by them.
      res.writeHead(201, { 'content-type': 'text/plain', 'x-from': 'metro' });
      res.end(`metro:${Buffer.concat(chunks).toString('utf8')}`);
    });
  });
  server.on('upgrade', (req: IncomingMessage, socket) => {
    record(req);
    upgraded.add(socket);
    // After an upgrade Node hands over the bare socket, so the 101 answer is written by hand,
    // ending in the blank line that closes its head.
    socket.write(
      'HTTP/1.1 101 Switching Protocols\r\nupgrade: test\r\nconnection: Upgrade\r\n\r\n',
    );
    // An echo, upper-cased, so that the test sees both directions pass.
    socket.on('data', (chunk: Buffer) => socket.write(chunk.toString('utf8').toUpperCase()));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    seen,
    // The callback of `server.close` waits for open connections, so they are cut right after it is
    // called. It ignores its error argument, so closing a second time, when the server no longer
    // runs, still resolves.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
        for (const socket of upgraded) socket.destroy();
      }),
  };
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

function call(
  service: DevService,
  method: string,
  pathAndQuery: string,
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(`${service.url}${pathAndQuery}`, { method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Sends a raw upgrade request and resolves with everything the socket received after `sent` was
 * written once the upgrade answered (or the whole answer when it was refused).
 */
function upgrade(
  service: DevService,
  headers: Record<string, string>,
  sent = 'ping',
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(service.port, '127.0.0.1');
    let received = '';
    let wrote = false;
    socket.on('data', (chunk: Buffer) => {
      // Chunks may split anywhere, so the status is parsed again from all the text so far. With
      // the default `sent`, a 101 head triggers one write of "ping"; when the text then ends in
      // "PING", the promise resolves with head and echo together.
      received += chunk.toString('utf8');
      const status = Number(/^HTTP\/1\.1 (\d+)/.exec(received)?.[1] ?? 0);
      if (status === 101 && !wrote) {
        wrote = true;
        socket.write(sent);
      } else if (status === 101 && received.endsWith(sent.toUpperCase())) {
        socket.destroy();
        resolve({ status, text: received });
      }
    });
    // A refused upgrade ends here, when the other side closes the connection; if no status line
    // came, the status is 0.
    socket.on('end', () => {
      resolve({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(received)?.[1] ?? 0), text: received });
    });
    socket.on('error', reject);
    const lines = [
      'GET /hot?platform=web HTTP/1.1',
      'Connection: Upgrade',
      'Upgrade: test',
      ...Object.entries(headers).map(([name, value]) => `${name}: ${value}`),
    ];
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
  });
}

describe('the dev service in front of Metro', () => {
  let upstream: Upstream;
  let service: DevService;

  beforeEach(async () => {
    upstream = await startUpstream();
    service = await startDevService({ port: 0, quiet: true, appProxy: upstream.url });
  });

  afterEach(async () => {
    await service.close();
    await upstream.close();
  });

  it.each([
    ['the app', 'GET', '/app/home/select?x=1'],
    ['its bundle', 'GET', '/index.ts.bundle?platform=web&dev=true'],
    ['an asset', 'GET', '/assets/?unstable_path=.%2Fassets%2Ficon.png'],
    ['a dev tool', 'POST', '/symbolicate'],
  ])('hands %s to Metro, as its own host', async (_what, method, target) => {
    const answer = await call(
      service,
      method,
      target,
      method === 'POST' ? '{"stack":[]}' : undefined,
    );
    expect(answer.status).toBe(201);
    expect(answer.headers['x-from']).toBe('metro');
    expect(answer.text).toBe(`metro:${method === 'POST' ? '{"stack":[]}' : ''}`);
    // The recorded host must be the upstream's, not the service's that `call` addressed. The
    // origin is undefined because `call` sends none.
    expect(upstream.seen).toEqual([
      { line: `${method} ${target}`, host: new URL(upstream.url).host, origin: undefined },
    ]);
  });

  it.each([
    ['the API', 'POST', '/api/app/sms/send'],
    ['the demo site', 'GET', '/'],
    ['a well-known file', 'GET', '/.well-known/assetlinks.json'],
    ['a dev tool of its own', 'GET', '/__dev/last-code?phone=13800138000'],
  ])('answers %s itself', async (_what, method, target) => {
    // The POST carries "{}" only so that it has a JSON body; whatever status the service gives,
    // the test asks just that the answer is not the upstream's.
    const answer = await call(service, method, target, method === 'POST' ? '{}' : undefined);
    expect(answer.headers['x-from']).toBeUndefined();
    expect(upstream.seen).toEqual([]);
  });

  it("passes a socket upgrade from a page of its own origin on, as Metro's own origin", async () => {
    const answer = await upgrade(service, {
      Host: `127.0.0.1:${service.port}`,
      Origin: service.url,
    });
    expect(answer.status).toBe(101);
    expect(answer.text.endsWith('PING')).toBe(true);
    expect(upstream.seen).toEqual([
      {
        line: 'GET /hot?platform=web',
        host: new URL(upstream.url).host,
        origin: upstream.url,
      },
    ]);
  });

  it.each([
    ['a page of another site', { Host: 'HOST', Origin: 'http://evil.example' }, 403],
    ['another port of this machine', { Host: 'HOST', Origin: 'http://127.0.0.1:1' }, 403],
    [
      'a name pointed at this machine',
      { Host: 'evil.example', Origin: 'http://evil.example' },
      421,
    ],
  ])('refuses a socket upgrade from %s', async (_who, headers, status) => {
    // The service's port is unknown when the table is built, so "HOST" is filled in here;
    // "evil.example" does not contain it and stays as it is.
    const answer = await upgrade(service, {
      ...headers,
      Host: headers.Host.replace('HOST', `127.0.0.1:${service.port}`),
    });
    expect(answer.status).toBe(status);
    expect(upstream.seen).toEqual([]);
  });

  it('says in Chinese that Metro does not answer', async () => {
    // `afterEach` closes this upstream again, which its `close` tolerates.
    await upstream.close();
    const answer = await call(service, 'GET', '/app/');
    expect(answer.status).toBe(502);
    expect(answer.text.trim()).toBe(APP_PROXY_MESSAGES.unreachable);
    // No Origin is sent here, and the upgrade still gets as far as the unreachable upstream: 502,
    // not 403.
    const refused = await upgrade(service, { Host: `127.0.0.1:${service.port}` });
    expect(refused.status).toBe(502);
  });
});

describe('the app proxy', () => {
  it.each(['http://192.168.1.5:8081', 'http://example.com:8081', 'https://127.0.0.1:8081'])(
    'refuses to forward to %s',
    (target) => {
      // The target is checked in the constructor, so nothing has to listen. The third address is
      // loopback but https, and is refused with a message that matches too.
      expect(() => new AppProxy(target, () => new Set())).toThrow(/loopback/);
    },
  );
});
