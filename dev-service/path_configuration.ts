import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

/** Where the app asks for the site's path configuration (docs/path-configuration.md). */
export const PATH_CONFIGURATION_PATH = '/native/path-configuration.json';
/** The dev tool that changes what is served there while the service runs (loopback only). */
export const PATH_CONFIGURATION_TOOL = '/__dev/path-configuration';

/** The largest document the tool takes: more than the app accepts, so its limit can be tried. */
const MAX_TOOL_BODY = 1024 * 1024;
const MAX_DELAY_MS = 60_000;

/** The app's own bundled copy: what the site serves until someone changes it. */
function bundledText(): string {
  return readFileSync(path.join(__dirname, '..', 'src', 'path_configuration.json'), 'utf8');
}

interface Served {
  readonly body: string;
  readonly status: number;
  readonly delayMs: number;
}

/**
 * The site's path configuration, as the dev service serves it. Anyone on this machine may
 * replace it while the preview runs, valid or not (to see how the app takes a broken one):
 *
 *   curl -X PUT --data-binary @doc.json http://127.0.0.1:8080/__dev/path-configuration
 *   curl -X PUT 'http://127.0.0.1:8080/__dev/path-configuration?status=503'
 *   curl -X DELETE http://127.0.0.1:8080/__dev/path-configuration     (the bundled copy again)
 *
 * `status` answers with that status instead, `delayMs` holds the answer back that long.
 */
export class DevPathConfiguration {
  private _served: Served = { body: bundledText(), status: 200, delayMs: 0 };
  private readonly _timers = new Set<NodeJS.Timeout>();

  constructor(private readonly _announce: (line: string) => void) {}

  /** Answers the document; false for any other path. */
  serve(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    if (url.pathname !== PATH_CONFIGURATION_PATH) return false;
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' });
      res.end('Method Not Allowed');
      return true;
    }
    const { body, status, delayMs } = this._served;
    const answer = () => {
      if (res.destroyed) return;
      res.writeHead(status, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        'cache-control': 'no-cache',
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    };
    if (delayMs === 0) answer();
    else {
      const timer = setTimeout(() => {
        this._timers.delete(timer);
        answer();
      }, delayMs);
      this._timers.add(timer);
    }
    return true;
  }

  /** The dev tool: PUT replaces what is served, DELETE serves the bundled copy again. */
  async tool(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const reply = (status: number, text: string) => {
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(text + '\n');
    };
    if (req.method === 'DELETE') {
      this._served = { body: bundledText(), status: 200, delayMs: 0 };
      this._announce('路径配置：恢复为随应用打包的那份');
      reply(200, 'serving the bundled path configuration');
      return;
    }
    if (req.method !== 'PUT') return reply(405, 'PUT or DELETE');
    const status = Number(url.searchParams.get('status') ?? '200');
    const delayMs = Number(url.searchParams.get('delayMs') ?? '0');
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      return reply(400, 'status must be 200 to 599');
    }
    if (!Number.isInteger(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS) {
      return reply(400, `delayMs must be 0 to ${MAX_DELAY_MS}`);
    }
    const chunks: Buffer[] = [];
    let size = 0;
    for await (const chunk of req as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > MAX_TOOL_BODY) return reply(413, `at most ${MAX_TOOL_BODY} bytes`);
      chunks.push(chunk);
    }
    const body = Buffer.concat(chunks).toString('utf8');
    this._served = { body: body === '' ? this._served.body : body, status, delayMs };
    this._announce(
      `路径配置：现为 ${Buffer.byteLength(this._served.body)} 字节，状态 ${status}` +
        (delayMs > 0 ? `，延迟 ${delayMs} 毫秒` : ''),
    );
    reply(200, 'serving the new path configuration');
  }

  close(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
  }
}
