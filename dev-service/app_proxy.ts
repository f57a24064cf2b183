import { request, STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';

/** What the proxy answers when Metro does not answer. */
export const APP_PROXY_MESSAGES = {
  unreachable: '开发服务器（Metro）没有应答：它还在启动，或已经退出',
  foreignOrigin: '只接受本服务自己页面的连接',
} as const;

/**
 * Forwards the requests that no other part of the dev service answers to Metro's development
 * server (`expo start`) on this machine, so that the app's development bundle, its assets and its
 * Fast Refresh sockets (`/hot`, `/message`) come from the dev service's own origin, next to the
 * API and the demo site the app talks to.
 *
 * The target is a loopback address the dev service was started with, never one a request names:
 * only the path and query of a request go on. A socket upgrade is forwarded only for a page of the
 * dev service itself (its Origin, when sent, is the service's own), and Metro then sees it as a
 * page of its own origin: Metro trusts loopback origins
 * (node_modules/expo/node_modules/@expo/cli/build/src/utils/net.js, `isMatchingOrigin`), so the
 * check it would make against a page of another site is made here instead.
 */
export class AppProxy {
  private readonly _target: URL;
  /** The sockets passed on: an upgraded socket leaves the HTTP server, which cannot close it. */
  private readonly _open = new Set<Duplex>();

  constructor(
    target: string,
    /** The dev service's own origin, e.g. "http://127.0.0.1:8790"; set once it listens. */
    private readonly _ownOrigins: () => ReadonlySet<string>,
  ) {
    this._target = new URL(target);
    if (this._target.protocol !== 'http:' || !LOOPBACK_HOSTS.has(this._target.hostname)) {
      throw new Error(`the app proxy forwards to a loopback http address only, not ${target}`);
    }
  }

  /** The port Metro listens on. */
  private get _port(): number {
    return Number(this._target.port || 80);
  }

  /** Forwards one HTTP request; `path` is the request's own path and query. */
  forward(req: IncomingMessage, res: ServerResponse, path: string): void {
    const upstream = request(
      {
        host: this._target.hostname,
        port: this._port,
        method: req.method,
        path,
        headers: { ...req.headers, host: this._target.host },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.statusMessage, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      const body = `${APP_PROXY_MESSAGES.unreachable}\n`;
      res.writeHead(502, {
        'content-type': 'text/plain; charset=utf-8',
        'content-length': Buffer.byteLength(body),
      });
      res.end(body);
    });
    res.on('close', () => upstream.destroy());
    req.pipe(upstream);
  }

  /** Forwards a socket upgrade (Metro's `/hot` and `/message`); `path` as for `forward`. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer, path: string): void {
    const origin = req.headers.origin;
    if (origin !== undefined && !this._ownOrigins().has(origin)) {
      refuse(socket, 403, APP_PROXY_MESSAGES.foreignOrigin);
      return;
    }
    const upstream = connect(this._port, this._target.hostname);
    this._open.add(socket).add(upstream);
    const lines = [`${req.method ?? 'GET'} ${path} HTTP/1.1`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      const name = req.rawHeaders[i];
      const lower = name.toLowerCase();
      if (lower === 'host' || lower === 'origin') continue;
      lines.push(`${name}: ${req.rawHeaders[i + 1]}`);
    }
    lines.push(`Host: ${this._target.host}`);
    if (origin !== undefined) lines.push(`Origin: ${this._target.origin}`);
    upstream.once('connect', () => {
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    upstream.on('error', () => {
      if (upstream.bytesRead === 0 && socket.writable) {
        refuse(socket, 502, APP_PROXY_MESSAGES.unreachable);
      } else {
        socket.destroy();
      }
    });
    socket.on('error', () => upstream.destroy());
    socket.on('close', () => {
      this._open.delete(socket);
      upstream.destroy();
    });
    upstream.on('close', () => {
      this._open.delete(upstream);
      socket.destroy();
    });
  }

  /** Drops every socket passed on, as the service's `close` drops its connections. */
  close(): void {
    for (const socket of this._open) socket.destroy();
    this._open.clear();
  }
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Answers an upgrade with a plain HTTP error and closes the socket. */
export function refuse(socket: Duplex, status: number, message: string): void {
  const body = `${message}\n`;
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n` +
      'content-type: text/plain; charset=utf-8\r\n' +
      `content-length: ${Buffer.byteLength(body)}\r\n` +
      'connection: close\r\n\r\n' +
      body,
  );
}
