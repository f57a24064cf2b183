import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';

/** How long an SMS code stays valid, and how many wrong tries void it. */
export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const MAX_CODE_ATTEMPTS = 5;
/** One code a minute per phone, as the app's countdown. */
export const CODE_INTERVAL_MS = 60 * 1000;
/**
 * Wrong tries count per phone, across codes, for this long after the first one: a new code does
 * not buy new guesses.
 */
export const WRONG_TRY_WINDOW_MS = 15 * 60 * 1000;
const MAX_BODY_BYTES = 16 * 1024;

const TENANT_CODE = /^[0-9a-f]{32}$/;
// Digits only, as long as a phone number can be; the service rejects anything else.
const PHONE = /^\d{6,15}$/;

export const API_PATHS = {
  getVerifyCodeToLogin: '/api/playWith/user/getVerifyCodeToLogin',
  codeLogin: '/api/playWith/user/codeLogin',
  reloadSession: '/api/playWith/reload/session',
} as const;

interface IssuedCode {
  readonly code: string;
  readonly expiresAt: number;
}

interface WrongTries {
  count: number;
  readonly since: number;
}

interface Account {
  readonly userId: string;
  readonly customerId: string;
  readonly phone: string;
  readonly createTime: string;
}

interface Session {
  readonly token: string;
  readonly account: Account;
  readonly tenantCode: string;
  readonly loginIp: string;
}

export interface ApiOptions {
  /** Where issued SMS codes are announced (the dev service's console). */
  readonly announce: (line: string) => void;
  /** The clock, in milliseconds. */
  readonly now?: () => number;
}

type Envelope = { success: boolean; code: string; message: string; data?: unknown };

function ok(data: unknown): Envelope {
  return { success: true, code: '00000', message: 'ok', data };
}

function failure(code: string, message: string): Envelope {
  return { success: false, code, message };
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new BadRequest(413, 'request body too large');
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BadRequest(400, 'request body is not JSON');
  }
}

function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

function timestamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * The stand-in for the service's API: SMS codes, code login and session reload, in memory.
 * Every request needs a well-formed "tcode"; the code login also needs "channel".
 */
export class DevApi {
  private readonly _codes = new Map<string, IssuedCode>();
  private readonly _lastIssued = new Map<string, number>();
  private readonly _wrongTries = new Map<string, WrongTries>();
  private readonly _accounts = new Map<string, Account>();
  private readonly _sessions = new Map<string, Session>();
  private readonly _now: () => number;

  constructor(private readonly _options: ApiOptions) {
    this._now = _options.now ?? (() => Date.now());
  }

  /** The code currently valid for `phone`, if any. */
  lastCode(phone: string): string | undefined {
    const issued = this._codes.get(phone);
    return issued && issued.expiresAt > this._now() ? issued.code : undefined;
  }

  /** Answers `req` when it is an API request (path below "/api/"); false otherwise. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!url.pathname.startsWith('/api/')) return false;
    const tenantCode = header(req, 'tcode');
    if (tenantCode === undefined || !TENANT_CODE.test(tenantCode)) {
      sendJson(res, 401, failure('A0401', 'missing or malformed tenant code'));
      return true;
    }
    try {
      const [status, envelope] = await this._route(req, url, tenantCode);
      sendJson(res, status, envelope);
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      sendJson(res, error.status, failure(`A0${error.status}`, error.message));
    }
    return true;
  }

  private async _route(
    req: IncomingMessage,
    url: URL,
    tenantCode: string,
  ): Promise<[number, Envelope]> {
    const route = `${req.method} ${url.pathname}`;
    switch (route) {
      case `GET ${API_PATHS.getVerifyCodeToLogin}`:
        return this._issueCode(url.searchParams.get('phone') ?? '');
      case `POST ${API_PATHS.codeLogin}`:
        return this._codeLogin(req, tenantCode);
      case `GET ${API_PATHS.reloadSession}`:
        return this._reload(req);
    }
    const known = (Object.values(API_PATHS) as string[]).includes(url.pathname);
    return known
      ? [405, failure('A0405', 'method not allowed')]
      : [404, failure('A0404', 'no such API')];
  }

  private _issueCode(phone: string): [number, Envelope] {
    if (!PHONE.test(phone)) return [200, failure('10001', 'invalid mobile phone number')];
    const now = this._now();
    const last = this._lastIssued.get(phone);
    if (last !== undefined && now - last < CODE_INTERVAL_MS) {
      return [200, failure('10003', 'a code was sent less than a minute ago')];
    }
    this._lastIssued.set(phone, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this._codes.set(phone, { code, expiresAt: now + CODE_LIFETIME_MS });
    this._options.announce(`SMS code for ${phone}: ${code} (valid five minutes)`);
    return [200, ok(null)];
  }

  private async _codeLogin(req: IncomingMessage, tenantCode: string): Promise<[number, Envelope]> {
    const channel = header(req, 'channel');
    if (channel === undefined || !/^\d+$/.test(channel)) {
      return [400, failure('A0400', 'missing or malformed channel')];
    }
    const body = await readJsonBody(req);
    const { phone, code } = (typeof body === 'object' && body !== null ? body : {}) as {
      phone?: unknown;
      code?: unknown;
    };
    if (typeof phone !== 'string' || typeof code !== 'string') {
      return [400, failure('A0400', '"phone" and "code" must be texts')];
    }
    const tries = this._wrongTriesOf(phone);
    const issued = this._codes.get(phone);
    if (!issued || issued.expiresAt <= this._now() || tries.count >= MAX_CODE_ATTEMPTS) {
      this._codes.delete(phone);
      return [200, failure('10002', 'the verification code is wrong or has expired')];
    }
    if (!sameText(code, issued.code)) {
      tries.count += 1;
      this._wrongTries.set(phone, tries);
      if (tries.count >= MAX_CODE_ATTEMPTS) this._codes.delete(phone);
      return [200, failure('10002', 'the verification code is wrong or has expired')];
    }
    this._codes.delete(phone); // a code logs in once
    this._wrongTries.delete(phone);
    const session: Session = {
      token: randomBytes(24).toString('base64url'),
      account: this._accountOf(phone),
      tenantCode,
      loginIp: req.socket.remoteAddress ?? '',
    };
    this._sessions.set(session.token, session);
    return [200, ok(this._userRecord(session))];
  }

  /** The phone's wrong tries within the current window (a fresh count once it has passed). */
  private _wrongTriesOf(phone: string): WrongTries {
    const now = this._now();
    const tries = this._wrongTries.get(phone);
    if (tries && now - tries.since < WRONG_TRY_WINDOW_MS) return tries;
    this._wrongTries.delete(phone);
    return { count: 0, since: now };
  }

  private _reload(req: IncomingMessage): [number, Envelope] {
    const token = header(req, 'authorization');
    const session = token === undefined ? undefined : this._sessions.get(token);
    if (!session) return [401, failure('A0401', 'Unauthorized')];
    return [200, ok(this._userRecord(session))];
  }

  private _accountOf(phone: string): Account {
    let account = this._accounts.get(phone);
    if (!account) {
      const serial = this._accounts.size + 1;
      account = {
        userId: `u${String(serial).padStart(6, '0')}`,
        customerId: `c${String(serial).padStart(6, '0')}`,
        phone,
        createTime: timestamp(this._now()),
      };
      this._accounts.set(phone, account);
    }
    return account;
  }

  private _userRecord(session: Session) {
    const { account } = session;
    return {
      userId: account.userId,
      token: session.token,
      wsUrl: 'ws://127.0.0.1/ws',
      tranLanguageCode: 'zh-CN',
      tenantCode: session.tenantCode,
      customerFlag: true,
      groupLeader: false,
      customer: {
        createTime: account.createTime,
        createUser: 'system',
        id: account.customerId,
        nickname: `用户${account.phone.slice(-4)}`,
        mobile: account.phone,
        avatar: null,
        gender: 0,
        money: 0,
        score: 0,
        loginip: session.loginIp,
        token: session.token,
        toAssistant: 0,
        isBlack: 0,
        channelId: null,
      },
    };
  }
}
