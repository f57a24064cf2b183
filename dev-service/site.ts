import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

import type { AppProxy } from './app_proxy';
import { handleDemoSite, type DemoAnnounce } from './demo_site';

export interface SiteOptions {
  /** The app's web export, served under "/app/"; nothing is served there without it. */
  readonly appDir?: string;
  /** Where the demo site's notices go; the console when absent. */
  readonly announce?: DemoAnnounce;
  /**
   * Metro's development server, in place of `appDir`: it answers everything the demo site does
   * not (the app's pages, its bundle, assets and dev tools), with Fast Refresh.
   */
  readonly appProxy?: AppProxy;
}

const APP_PREFIX = '/app/';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('Not Found');
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * The file under `root` that `relative` names, or undefined when it would leave `root` (dot
 * segments, encoded slashes, NUL) or cannot be decoded.
 */
function fileWithin(root: string, relative: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(relative);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

function sendFile(req: IncomingMessage, res: ServerResponse, file: string, size: number): void {
  const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  res.writeHead(200, {
    'content-type': type,
    'content-length': size,
    'x-content-type-options': 'nosniff',
    // The entry page must always be fresh; hashed bundles may be cached.
    'cache-control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  createReadStream(file).pipe(res);
}

/**
 * Everything that is neither API nor a dev tool: the demo site, then the app's web export under
 * "/app/", with "index.html" for any path there that names no file (the app routes itself), 404
 * elsewhere; or, with an app proxy, whatever Metro's development server answers.
 */
export async function handleSite(
  req: IncomingMessage,
  res: ServerResponse,
  options: SiteOptions,
): Promise<void> {
  if (handleDemoSite(req, res, options.announce)) return;
  const url = new URL(req.url ?? '/', 'http://localhost');
  if (options.appProxy) {
    options.appProxy.forward(req, res, url.pathname + url.search);
    return;
  }
  const appDir = options.appDir && path.resolve(options.appDir);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' });
    res.end('Method Not Allowed');
    return;
  }
  if (url.pathname === '/app') {
    res.writeHead(301, { location: APP_PREFIX });
    res.end();
    return;
  }
  if (!appDir || !url.pathname.startsWith(APP_PREFIX)) {
    notFound(res);
    return;
  }
  const file = fileWithin(appDir, url.pathname.slice(APP_PREFIX.length));
  const target = file && (await isFile(file)) ? file : path.join(appDir, 'index.html');
  try {
    sendFile(req, res, target, (await stat(target)).size);
  } catch {
    notFound(res);
  }
}
