import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

import {
  BODY_TIMEOUT_MS,
  DevApi,
  MESSAGES,
  reviewAccountFrom,
  sendJson,
  type Environment,
} from './api';
import { AppProxy, refuse } from './app_proxy';
import { DevPathConfiguration, PATH_CONFIGURATION_TOOL } from './path_configuration';
import { ReportRecorder, type RecordedEnvelope } from './report_recorder';
import { handleSite } from './site';
import { handleWellKnown, siteAccounts } from './well_known';

export interface DevServiceOptions {
  /** 0 picks any free port. */
  readonly port: number;
  /** The app's web export, served under "/app/". */
  readonly appDir?: string;
  /**
   * The address of Metro's development server on this machine ("http://127.0.0.1:N"), in place of
   * `appDir`: what no other part of the service answers goes there, socket upgrades included.
   */
  readonly appProxy?: string;
  /** No console output (issued codes are still readable through `lastCode`). */
  readonly quiet?: boolean;
  /** Limits in place of the defaults (tests use short ones). */
  readonly limits?: DevServiceLimits;
  /**
   * A run for the real site: the well-known files must name the real accounts, so the service
   * refuses to start without them.
   */
  readonly production?: boolean;
  /**
   * Where the settings are read (`ORVANE_APPLE_TEAM_ID`, `ORVANE_ANDROID_CERT_SHA256`,
   * `ORVANE_REVIEW_PHONE`, `ORVANE_REVIEW_CODE`); the process's environment when absent.
   */
  readonly env?: Environment;
}

export interface DevServiceLimits {
  /** Codes issued to all phones together per minute. */
  readonly codesPerMinute?: number;
  /** How long an API request's body may take to arrive. */
  readonly bodyTimeoutMs?: number;
  /** How long a request's headers may take to arrive. */
  readonly headersTimeoutMs?: number;
  /** How long a whole request may take to arrive. */
  readonly requestTimeoutMs?: number;
  /** How long an idle kept-alive connection stays open. */
  readonly keepAliveTimeoutMs?: number;
}

const HEADERS_TIMEOUT_MS = 10_000;
const KEEP_ALIVE_TIMEOUT_MS = 5_000;

export interface DevService {
  /** "http://127.0.0.1:PORT", no trailing slash. */
  readonly url: string;
  readonly port: number;
  /** Stops listening and drops open connections; resolves when the server is closed. */
  close(): Promise<void>;
  /** The SMS code currently valid for `phone`. */
  lastCode(phone: string): string | undefined;
  /** How many codes, waits, wrong-try counts and sessions the service holds. */
  heldEntries(): number;
  /**
   * The requests received (the dev tools' own excepted), oldest first, as "METHOD /path": what a
   * test reads to see that nothing reached the service. The last `RECEIVED_KEPT` are kept.
   */
  received(): readonly string[];
  /** The normalised phone number of the review account, when it is on. */
  readonly reviewPhone: string | undefined;
  /** The crash reports posted to the service's stand-in report server, oldest first. */
  reports(): readonly RecordedEnvelope[];
}

/** How many received requests the service remembers. */
export const RECEIVED_KEPT = 1000;

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The request's target as an address of this server; undefined when it cannot be read. */
function requestUrl(req: IncomingMessage): URL | undefined {
  try {
    return new URL(req.url ?? '/', 'http://127.0.0.1');
  } catch {
    return undefined;
  }
}

/** The dev tools: only for peers on this machine. */
async function handleDev(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  api: DevApi,
  recorder: ReportRecorder,
  pathConfiguration: DevPathConfiguration,
): Promise<void> {
  if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) {
    sendJson(res, 403, { message: '仅限本机访问' });
    return;
  }
  if (url.pathname === PATH_CONFIGURATION_TOOL) {
    await pathConfiguration.tool(req, res, url);
    return;
  }
  if (req.method === 'GET' && url.pathname === '/__dev/last-code') {
    const code = api.lastCode(url.searchParams.get('phone') ?? '');
    sendJson(res, code === undefined ? 404 : 200, { code: code ?? null });
    return;
  }
  if (url.pathname === '/__dev/reports') {
    if (req.method === 'GET') {
      sendJson(res, 200, { envelopes: recorder.envelopes });
      return;
    }
    if (req.method === 'DELETE') {
      recorder.clear();
      sendJson(res, 200, { envelopes: [] });
      return;
    }
  }
  sendJson(res, 404, { message: '没有这个开发工具' });
}

/**
 * Starts the local stand-in for the service's API and web site on 127.0.0.1. Rejects, before
 * listening, a setting it could not serve truthfully (a missing account in a production run, a
 * malformed value), with a message that names the setting.
 */
export async function startDevService(options: DevServiceOptions): Promise<DevService> {
  const log = options.quiet ? () => {} : (line: string) => console.log(`[dev-service] ${line}`);
  const env = options.env ?? process.env;
  const accounts = siteAccounts(env, { production: options.production });
  const reviewAccount = reviewAccountFrom(env);
  const limits = options.limits ?? {};
  const bodyTimeoutMs = limits.bodyTimeoutMs ?? BODY_TIMEOUT_MS;
  const headersTimeout = limits.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  const api = new DevApi({
    announce: log,
    codesPerMinute: limits.codesPerMinute,
    bodyTimeoutMs,
    reviewAccount,
  });
  const recorder = new ReportRecorder();
  const pathConfiguration = new DevPathConfiguration(log);
  // Set once listening. A page of another site whose name an attacker points at 127.0.0.1 (DNS
  // rebinding) sends its own name as Host; only requests addressed to this server by its loopback
  // address or the loopback name (which no DNS answer can change) are answered.
  let expectedHosts: ReadonlySet<string> = new Set();
  const appProxy =
    options.appProxy === undefined
      ? undefined
      : new AppProxy(
          options.appProxy,
          () => new Set([...expectedHosts].map((host) => `http://${host}`)),
        );
  const received: string[] = [];
  const server = createServer(
    {
      // A peer that sends its request slowly, or never finishes it, is cut off (408) instead of
      // holding a connection open for ever; the API's own body limit answers first.
      headersTimeout,
      requestTimeout: limits.requestTimeoutMs ?? Math.max(bodyTimeoutMs, headersTimeout) + 5_000,
      keepAliveTimeout: limits.keepAliveTimeoutMs ?? KEEP_ALIVE_TIMEOUT_MS,
      // How often the time limits above are checked.
      connectionsCheckingInterval: Math.min(1_000, headersTimeout),
    },
    (req, res) => {
      if (!expectedHosts.has(req.headers.host ?? '')) {
        res.writeHead(421, { 'content-type': 'text/plain; charset=utf-8' });
        res.end('Misdirected Request');
        return;
      }
      const url = requestUrl(req);
      if (!url) {
        // The target is sent as written (a browser's `fetch('//[')` sends "//["): a page open in
        // the developer's browser must not be able to stop the service with it.
        sendJson(res, 400, { success: false, code: 'A0400', message: MESSAGES.badTarget });
        return;
      }
      if (!url.pathname.startsWith('/__dev/')) {
        received.push(`${req.method ?? 'GET'} ${url.pathname}`);
        if (received.length > RECEIVED_KEPT) received.shift();
      }
      const handled = url.pathname.startsWith('/__dev/')
        ? handleDev(req, res, url, api, recorder, pathConfiguration)
        : url.pathname.startsWith('/.well-known/')
          ? handleWellKnown(req, res, url, accounts)
          : recorder.handle(req, res, url) || pathConfiguration.serve(req, res, url)
            ? Promise.resolve()
            : api
                .handle(req, res, url)
                .then((isApi) =>
                  isApi
                    ? undefined
                    : handleSite(req, res, { appDir: options.appDir, announce: log, appProxy }),
                );
      handled.catch((error: unknown) => {
        console.error('[dev-service] request failed:', error);
        if (!res.headersSent)
          sendJson(res, 500, { success: false, code: 'A0500', message: MESSAGES.internal });
        else res.destroy();
      });
    },
  );
  if (appProxy) {
    // Metro's Fast Refresh and its dev tools talk over sockets; the same Host check as above.
    server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
      const url = requestUrl(req);
      if (!expectedHosts.has(req.headers.host ?? '') || !url) {
        refuse(socket, 421, 'Misdirected Request');
        return;
      }
      appProxy.upgrade(req, socket, head, url.pathname + url.search);
    });
  }
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  expectedHosts = new Set([`127.0.0.1:${port}`, `localhost:${port}`]);
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    lastCode: (phone) => api.lastCode(phone),
    heldEntries: () => api.heldEntries,
    received: () => [...received],
    reviewPhone: reviewAccount?.phone,
    reports: () => recorder.envelopes,
    close: () =>
      new Promise<void>((resolve, reject) => {
        pathConfiguration.close();
        appProxy?.close();
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
