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
/**
 * Codes issued to all phones together per minute: beyond it anyone could make the service send
 * SMS without end.
 */
export const CODES_PER_MINUTE = 30;
/** How long a session lasts after its login. */
export const SESSION_LIFETIME_MS = 7 * 24 * 60 * 60 * 1000;
/** How long a request body may take to arrive. */
export const BODY_TIMEOUT_MS = 10 * 1000;
export const MAX_BODY_BYTES = 16 * 1024;
/**
 * The most of a body that is too large the service reads and drops before it answers 413, so that
 * the client, done sending, reads the answer and the connection stays usable for the next
 * request. A larger one is answered when the bound is passed (or at once, when its declared
 * length passes it), and the connection then ends: what the client is still sending is not read,
 * and it may see the connection reset instead of the answer.
 */
export const MAX_DRAINED_BYTES = 16 * 1024 * 1024;
// Expired entries are swept at most this often, so a sweep costs nothing per request.
const PRUNE_INTERVAL_MS = 10 * 1000;

const TENANT_CODE = /^[0-9a-f]{32}$/;
// A mainland mobile number as `normalisePhone` writes it; the service refuses anything else.
const PHONE = /^1\d{10}$/;
// Separators people type inside a number.
const PHONE_SEPARATORS = /[\s\-().]/g;
// How a number dialled from abroad begins: "+", "00", or both.
const INTERNATIONAL_PREFIX = /^(?:\+00|\+|00)/;
// The mainland's country code, when a mobile number (with or without the trunk "0") follows.
const COUNTRY_CODE = /^86(?=0?1\d{10}$)/;

/** The service's texts, in the language its users read. */
/** How the console line of an issued code begins, for `phone`. */
export function smsCodeLinePrefix(phone: string): string {
  return `${phone} 的短信验证码：`;
}

export const MESSAGES = {
  ok: '操作成功',
  invalidPhone: '手机号码格式不正确',
  wrongCode: '验证码错误或已过期',
  codeTooSoon: '验证码发送太频繁，请一分钟后再试',
  codesBusy: '验证码发送繁忙，请稍后再试',
  badTenant: '租户编码缺失或格式错误',
  badChannel: '渠道编号缺失或格式错误',
  badLoginBody: '手机号和验证码必须是文本',
  bodyTooLarge: '请求内容过大',
  bodyNotJson: '请求内容不是 JSON',
  bodyTooSlow: '请求内容发送超时',
  badTarget: '请求地址无法解析',
  methodNotAllowed: '不支持该请求方法',
  noSuchApi: '接口不存在',
  // The app tells an expired session by this exact text, as the service sends it.
  unauthorized: 'Unauthorized',
  internal: '服务器内部错误',
} as const;

/**
 * One form per number, so that every spelling of a mainland mobile number is one phone and one
 * account: separators dropped, then one international prefix ("+", "00", "+00") with the country
 * code 86, or the country code alone, then the trunk "0", each only where a mobile number
 * follows. What is left is the number's eleven digits; anything else (another country's number,
 * the country code twice, letters) keeps a form that is no mobile number, and is refused.
 */
export function normalisePhone(phone: string): string {
  let digits = phone.replace(PHONE_SEPARATORS, '');
  const international = INTERNATIONAL_PREFIX.exec(digits)?.[0];
  if (international !== undefined) {
    const national = digits.slice(international.length);
    // Dialled from abroad, a mainland number starts with its country code; anything else is
    // another country's, which this service does not serve.
    if (!COUNTRY_CODE.test(national)) return '+' + national;
    digits = national.slice(2);
  } else {
    digits = digits.replace(COUNTRY_CODE, '');
  }
  return digits.replace(/^0(?=1\d{10}$)/, '');
}

/** Whether `phone`, as `normalisePhone` writes it, is a number this service serves. */
export function isServedPhone(phone: string): boolean {
  return PHONE.test(phone);
}

export const API_PATHS = {
  getVerifyCodeToLogin: '/api/playWith/user/getVerifyCodeToLogin',
  codeLogin: '/api/playWith/user/codeLogin',
  reloadSession: '/api/playWith/reload/session',
  /** The site's account page closes the account through this one (the app itself never does). */
  closeAccount: '/api/playWith/user/closeAccount',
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
  readonly expiresAt: number;
  readonly account: Account;
  readonly tenantCode: string;
  readonly loginIp: string;
}

/** Settings by name, as the process's environment holds them. */
export type Environment = Readonly<Record<string, string | undefined>>;

/**
 * The account a store's reviewers log in with: they cannot receive an SMS, so this number's code
 * is fixed, and no SMS is sent to it. Wrong tries count as for any number.
 */
export interface ReviewAccount {
  /** Normalised, as `normalisePhone` gives it. */
  readonly phone: string;
  readonly code: string;
}

const REVIEW_CODE = /^\d{6}$/;

/**
 * The review account from `ORVANE_REVIEW_PHONE` and `ORVANE_REVIEW_CODE`: off unless both are set.
 * One without the other, or a malformed value, is refused (the code is never repeated in a
 * message: it is the account's password).
 */
export function reviewAccountFrom(env: Environment): ReviewAccount | undefined {
  const typed = env.ORVANE_REVIEW_PHONE?.trim() ?? '';
  const code = env.ORVANE_REVIEW_CODE?.trim() ?? '';
  if (typed === '' && code === '') return undefined;
  if (typed === '' || code === '') {
    const missing = typed === '' ? 'ORVANE_REVIEW_PHONE' : 'ORVANE_REVIEW_CODE';
    throw new Error(
      `The review account needs ORVANE_REVIEW_PHONE and ORVANE_REVIEW_CODE together: ${missing} is not set`,
    );
  }
  const phone = normalisePhone(typed);
  if (!PHONE.test(phone)) {
    throw new Error(`ORVANE_REVIEW_PHONE must be a phone number, not "${typed}"`);
  }
  if (!REVIEW_CODE.test(code)) {
    throw new Error('ORVANE_REVIEW_CODE must be six digits, like the codes the service sends');
  }
  return { phone, code };
}

export interface ApiOptions {
  /** Where issued SMS codes are announced (the dev service's console). */
  readonly announce: (line: string) => void;
  /** The clock, in milliseconds. */
  readonly now?: () => number;
  /** Codes issued to all phones together per minute (`CODES_PER_MINUTE`). */
  readonly codesPerMinute?: number;
  /** How long a request body may take to arrive (`BODY_TIMEOUT_MS`). */
  readonly bodyTimeoutMs?: number;
  /** The reviewers' account; none when absent. */
  readonly reviewAccount?: ReviewAccount;
}

type Envelope = { success: boolean; code: string; message: string; data?: unknown };

function ok(data: unknown): Envelope {
  return { success: true, code: '00000', message: MESSAGES.ok, data };
}

function failure(code: string, message: string): Envelope {
  return { success: false, code, message };
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  extraHeaders: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...extraHeaders,
  });
  res.end(text);
}

class BadRequest extends Error {
  constructor(
    readonly status: number,
    message: string,
    /** The connection cannot carry another request: the answer closes it. */
    readonly closeConnection = false,
  ) {
    super(message);
  }
}

/**
 * Reads a JSON body of at most `MAX_BODY_BYTES` within `timeoutMs`. A body that is too large is
 * read to its end and dropped when that end is near, so the connection can carry the next
 * request; otherwise, and for a body that is too slow, the answer closes the connection.
 */
function readJsonBody(req: IncomingMessage, timeoutMs: number): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    const finish = (error: BadRequest | undefined) => {
      clearTimeout(timer);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      if (error) {
        // What is still coming is read and dropped until the socket closes.
        req.resume();
        reject(error);
        return;
      }
      try {
        resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as unknown);
      } catch {
        reject(new BadRequest(400, MESSAGES.bodyNotJson));
      }
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAINED_BYTES) finish(new BadRequest(413, MESSAGES.bodyTooLarge, true));
      else if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    };
    const onEnd = () => finish(tooLarge ? new BadRequest(413, MESSAGES.bodyTooLarge) : undefined);
    const onError = () => finish(new BadRequest(400, MESSAGES.bodyNotJson, true));
    const timer = setTimeout(
      () => finish(new BadRequest(408, MESSAGES.bodyTooSlow, true)),
      timeoutMs,
    );
    const declared = Number(req.headers['content-length']);
    if (declared > MAX_DRAINED_BYTES) {
      finish(new BadRequest(413, MESSAGES.bodyTooLarge, true));
      return;
    }
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
  });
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
  private _accountSerial = 0;
  private readonly _sessions = new Map<string, Session>();
  // When each code of the last minute was issued, oldest first, whatever the phone.
  private readonly _recentIssues: number[] = [];
  private readonly _now: () => number;
  private _lastPrune = 0;

  constructor(private readonly _options: ApiOptions) {
    this._now = _options.now ?? (() => Date.now());
  }

  /** The code currently valid for `phone`, if any. */
  lastCode(phone: string): string | undefined {
    const issued = this._codes.get(normalisePhone(phone));
    return issued && issued.expiresAt > this._now() ? issued.code : undefined;
  }

  /** How many entries the service holds, for the checks that it forgets what has expired. */
  get heldEntries(): number {
    return (
      this._codes.size +
      this._lastIssued.size +
      this._wrongTries.size +
      this._sessions.size +
      this._recentIssues.length
    );
  }

  /** Forgets expired codes, sessions, waiting times and wrong-try counts. */
  prune(): void {
    const now = this._now();
    this._lastPrune = now;
    for (const [phone, issued] of this._codes)
      if (issued.expiresAt <= now) this._codes.delete(phone);
    for (const [phone, at] of this._lastIssued) {
      if (now - at >= CODE_INTERVAL_MS) this._lastIssued.delete(phone);
    }
    for (const [phone, tries] of this._wrongTries) {
      if (now - tries.since >= WRONG_TRY_WINDOW_MS) this._wrongTries.delete(phone);
    }
    for (const [token, session] of this._sessions) {
      if (session.expiresAt <= now) this._sessions.delete(token);
    }
    this._forgetOldIssues(now);
  }

  private _forgetOldIssues(now: number): void {
    while (this._recentIssues.length > 0 && now - this._recentIssues[0] >= 60_000) {
      this._recentIssues.shift();
    }
  }

  /** Answers `req` when it is an API request (path below "/api/"); false otherwise. */
  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
    if (!url.pathname.startsWith('/api/')) return false;
    const tenantCode = header(req, 'tcode');
    if (this._now() - this._lastPrune >= PRUNE_INTERVAL_MS) this.prune();
    if (tenantCode === undefined || !TENANT_CODE.test(tenantCode)) {
      sendJson(res, 401, failure('A0401', MESSAGES.badTenant));
      return true;
    }
    try {
      const [status, envelope] = await this._route(req, url, tenantCode);
      sendJson(res, status, envelope);
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error;
      const close: Record<string, string> = error.closeConnection ? { connection: 'close' } : {};
      sendJson(res, error.status, failure(`A0${error.status}`, error.message), close);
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
      case `POST ${API_PATHS.closeAccount}`:
        return this._closeAccount(req);
    }
    const known = (Object.values(API_PATHS) as string[]).includes(url.pathname);
    return known
      ? [405, failure('A0405', MESSAGES.methodNotAllowed)]
      : [404, failure('A0404', MESSAGES.noSuchApi)];
  }

  private _issueCode(typed: string): [number, Envelope] {
    const phone = normalisePhone(typed);
    if (!isServedPhone(phone)) return [200, failure('10001', MESSAGES.invalidPhone)];
    if (phone === this._options.reviewAccount?.phone) {
      // Nothing is sent, so nothing counts against the SMS limits.
      this._options.announce(`审核账号 ${phone}：不发短信，验证码是设定的那个`);
      return [200, ok(null)];
    }
    const now = this._now();
    const last = this._lastIssued.get(phone);
    if (last !== undefined && now - last < CODE_INTERVAL_MS) {
      return [200, failure('10003', MESSAGES.codeTooSoon)];
    }
    this._forgetOldIssues(now);
    if (this._recentIssues.length >= (this._options.codesPerMinute ?? CODES_PER_MINUTE)) {
      return [200, failure('10004', MESSAGES.codesBusy)];
    }
    this._recentIssues.push(now);
    this._lastIssued.set(phone, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this._codes.set(phone, { code, expiresAt: now + CODE_LIFETIME_MS });
    this._options.announce(`${smsCodeLinePrefix(phone)}${code}（五分钟内有效）`);
    return [200, ok(null)];
  }

  private async _codeLogin(req: IncomingMessage, tenantCode: string): Promise<[number, Envelope]> {
    const channel = header(req, 'channel');
    if (channel === undefined || !/^\d+$/.test(channel)) {
      return [400, failure('A0400', MESSAGES.badChannel)];
    }
    const body = await readJsonBody(req, this._options.bodyTimeoutMs ?? BODY_TIMEOUT_MS);
    const { phone: typed, code } = (typeof body === 'object' && body !== null ? body : {}) as {
      phone?: unknown;
      code?: unknown;
    };
    if (typeof typed !== 'string' || typeof code !== 'string') {
      return [400, failure('A0400', MESSAGES.badLoginBody)];
    }
    const phone = normalisePhone(typed);
    if (!isServedPhone(phone)) return [200, failure('10001', MESSAGES.invalidPhone)];
    const tries = this._wrongTriesOf(phone);
    const review = this._options.reviewAccount;
    if (phone === review?.phone) {
      if (tries.count >= MAX_CODE_ATTEMPTS || !sameText(code, review.code)) {
        tries.count += 1;
        this._wrongTries.set(phone, tries);
        return [200, failure('10002', MESSAGES.wrongCode)];
      }
      this._wrongTries.delete(phone);
      return [200, ok(this._userRecord(this._startSession(req, phone, tenantCode)))];
    }
    const issued = this._codes.get(phone);
    if (!issued || issued.expiresAt <= this._now() || tries.count >= MAX_CODE_ATTEMPTS) {
      this._codes.delete(phone);
      return [200, failure('10002', MESSAGES.wrongCode)];
    }
    if (!sameText(code, issued.code)) {
      tries.count += 1;
      this._wrongTries.set(phone, tries);
      if (tries.count >= MAX_CODE_ATTEMPTS) this._codes.delete(phone);
      return [200, failure('10002', MESSAGES.wrongCode)];
    }
    this._codes.delete(phone); // a code logs in once
    this._wrongTries.delete(phone);
    return [200, ok(this._userRecord(this._startSession(req, phone, tenantCode)))];
  }

  private _startSession(req: IncomingMessage, phone: string, tenantCode: string): Session {
    const session: Session = {
      token: randomBytes(24).toString('base64url'),
      expiresAt: this._now() + SESSION_LIFETIME_MS,
      account: this._accountOf(phone),
      tenantCode,
      loginIp: req.socket.remoteAddress ?? '',
    };
    this._sessions.set(session.token, session);
    return session;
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
    if (!session || session.expiresAt <= this._now()) {
      return [401, failure('A0401', MESSAGES.unauthorized)];
    }
    return [200, ok(this._userRecord(session))];
  }

  /**
   * Closes the account of the session the request carries: its data goes (the account record,
   * its codes and wrong tries) and every session of it ends; the next login with that phone
   * creates a new account.
   */
  private _closeAccount(req: IncomingMessage): [number, Envelope] {
    const token = header(req, 'authorization');
    const session = token === undefined ? undefined : this._sessions.get(token);
    if (!session || session.expiresAt <= this._now()) {
      return [401, failure('A0401', MESSAGES.unauthorized)];
    }
    const { phone } = session.account;
    this._accounts.delete(phone);
    for (const [key, other] of this._sessions) {
      if (other.account.phone === phone) this._sessions.delete(key);
    }
    this._codes.delete(phone);
    this._wrongTries.delete(phone);
    this._options.announce(`${phone} 的账号已注销`);
    return [200, ok(null)];
  }

  private _accountOf(phone: string): Account {
    let account = this._accounts.get(phone);
    if (!account) {
      // A serial of its own: an account closed before must not share its number with a new one.
      const serial = ++this._accountSerial;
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
