import type { IncomingMessage, ServerResponse } from 'node:http';
import { gunzipSync, inflateSync } from 'node:zlib';

/**
 * A stand-in for a crash-report server: it takes what a Sentry SDK sends to a DSN that names this
 * service ("http://KEY@127.0.0.1:PORT/1") and keeps it, so a developer or a test can read exactly
 * what left the app. The SDKs post envelopes to "/api/<project>/envelope/" (the JavaScript
 * transport as text, the native SDKs gzip-compressed).
 */
export const ENVELOPE_PATH = /^\/api\/(\d+)\/envelope\/?$/;

/** The most envelopes kept; the oldest go first. */
export const RECORDED_LIMIT = 100;
/** The largest envelope taken (the SDKs cut theirs at 1 MB after compression, 20 MB unpacked). */
const ENVELOPE_LIMIT = 20 * 1024 * 1024;

/** One envelope as it arrived: the header line and the items, each with its header. */
export interface RecordedEnvelope {
  readonly project: string;
  /** The request's headers, as sent (the SDK's auth header included). */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The envelope's text, decompressed, exactly as it arrived. */
  readonly raw: string;
  readonly header: unknown;
  readonly items: readonly { readonly header: unknown; readonly payload: unknown }[];
}

function parseLine(line: string): unknown {
  try {
    return JSON.parse(line);
  } catch {
    return line;
  }
}

/**
 * Splits an envelope into its header and items. An item header with a `length` says how many
 * bytes its payload has; without one, the payload runs to the end of the line.
 */
export function parseEnvelope(bytes: Buffer): Pick<RecordedEnvelope, 'header' | 'items' | 'raw'> {
  let offset = bytes.indexOf(0x0a);
  if (offset < 0) offset = bytes.length;
  const header = parseLine(bytes.subarray(0, offset).toString('utf8'));
  const items: { header: unknown; payload: unknown }[] = [];
  let at = offset + 1;
  while (at < bytes.length) {
    let end = bytes.indexOf(0x0a, at);
    if (end < 0) end = bytes.length;
    const itemHeader = parseLine(bytes.subarray(at, end).toString('utf8'));
    at = end + 1;
    if (typeof itemHeader !== 'object' || itemHeader === null) continue;
    const length = (itemHeader as { length?: unknown }).length;
    let payloadEnd: number;
    if (typeof length === 'number' && length >= 0) payloadEnd = Math.min(at + length, bytes.length);
    else {
      payloadEnd = bytes.indexOf(0x0a, at);
      if (payloadEnd < 0) payloadEnd = bytes.length;
    }
    items.push({
      header: itemHeader,
      payload: parseLine(bytes.subarray(at, payloadEnd).toString('utf8')),
    });
    at = payloadEnd + 1;
  }
  return { header, items, raw: bytes.toString('utf8') };
}

function decoded(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'gzip') return gunzipSync(body, { maxOutputLength: ENVELOPE_LIMIT });
  if (encoding === 'deflate') return inflateSync(body, { maxOutputLength: ENVELOPE_LIMIT });
  return body;
}

/** Keeps the envelopes posted to the service, newest last. */
export class ReportRecorder {
  private readonly _envelopes: RecordedEnvelope[] = [];

  get envelopes(): readonly RecordedEnvelope[] {
    return this._envelopes;
  }

  clear(): void {
    this._envelopes.length = 0;
  }

  /** Answers an envelope post; false when the request is not one. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
    const match = ENVELOPE_PATH.exec(url.pathname);
    if (!match) return false;
    // The browser SDK posts across origins when a page reports here.
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'POST',
        'access-control-allow-headers': 'content-type, x-sentry-auth',
      });
      res.end();
      return true;
    }
    if (req.method !== 'POST') {
      res.writeHead(405, { allow: 'POST' }).end();
      return true;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= ENVELOPE_LIMIT) chunks.push(chunk);
    });
    req.on('end', () => {
      if (size > ENVELOPE_LIMIT) {
        res.writeHead(413).end();
        return;
      }
      let bytes: Buffer;
      try {
        bytes = decoded(Buffer.concat(chunks), req.headers['content-encoding']);
      } catch {
        res.writeHead(400).end();
        return;
      }
      this._envelopes.push({
        project: match[1]!,
        headers: { ...req.headers },
        ...parseEnvelope(bytes),
      });
      if (this._envelopes.length > RECORDED_LIMIT) this._envelopes.shift();
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end('{}');
    });
    return true;
  }
}
