import type { IncomingMessage, ServerResponse } from 'node:http';

/** One page request as the demo site received it. */
export interface DemoPageRequest {
  /** Increases by one per request, from 1. */
  readonly seq: number;
  /** Path and query; the fragment never reaches a server. */
  readonly path: string;
  readonly referer: string | null;
  readonly userAgent: string | null;
}

const PAGE_PATHS = new Set(['/', '/index.html']);
/** The attachment the phone-features page offers for download. */
export const DEMO_DOWNLOAD = {
  path: '/demo-files/receipt.txt',
  /** The name the answer suggests (`filename*`); `fallbackName` for clients without it. */
  name: '订单回执.txt',
  fallbackName: 'receipt.txt',
  body: '订单回执\n编号：DEMO-0001\n金额：¥128.00\n',
} as const;
const REQUESTS_PATH = '/__demo/requests';
const FAILURES_PATH = '/__demo/failures';
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** Enough for any test run; older entries are dropped so a long demo session stays small. */
const MAX_RECORDED = 500;
/**
 * The most failure rules kept at once, far more than a test sets; a new rule beyond it drops the
 * oldest, so posting rules without end cannot grow the service without end.
 */
export const MAX_FAILURE_RULES = 50;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function headerText(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * How a page answer fails on demand: "status" answers with a 5xx page, "drop" closes the
 * connection without an answer, "slow" sends the page in pieces over `durationMs`.
 */
export type DemoFailureKind = 'status' | 'drop' | 'slow';

/**
 * One failure rule. The fragment of an address never reaches the server, so a path matches the
 * page's path alone: "/" is the tab pages' address, "/index.html" the one the demo page's
 * "新文档中的另一页" link (`DEMO_TEXTS.linkOther`) and an anchor's details load.
 */
export interface DemoFailure {
  readonly kind: DemoFailureKind;
  /** "/" or "/index.html"; absent: every page. */
  readonly path?: string;
  /** For "status": 500 to 599, 500 when absent. */
  readonly status?: number;
  /** How many page answers fail; absent: every one until the rules are cleared. */
  readonly times?: number;
  /** For "slow": 100 to 30000 ms, 3000 when absent. */
  readonly durationMs?: number;
}

interface ActiveFailure {
  readonly rule: DemoFailure;
  left: number;
  /** Whether a page answer failed by it. */
  used: boolean;
  /** The number of the last page request before it was set. */
  readonly since: number;
}

/**
 * One request for the demo attachment. Whether credentials came along is kept, never their
 * values: the list is for tests that check a download carries none.
 */
export interface DemoDownloadRequest {
  readonly path: string;
  readonly referer: string | null;
  readonly sentCookie: boolean;
  readonly sentAuthorization: boolean;
}

/** Where the demo site's notices for the developer go (the dev service's console). */
export type DemoAnnounce = (line: string) => void;

const consoleAnnounce: DemoAnnounce = (line) => console.log(`[dev-service] ${line}`);

const SLOW_PIECES = 10;

/** The rule in `input`, or the reason it is not one. */
export function parseDemoFailure(input: unknown): DemoFailure | string {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return '规则必须是一个 JSON 对象';
  }
  const { kind, path, status, times, durationMs } = input as Record<string, unknown>;
  if (kind !== 'status' && kind !== 'drop' && kind !== 'slow') {
    return 'kind 必须是 "status"、"drop" 或 "slow"';
  }
  if (path !== undefined && (typeof path !== 'string' || !PAGE_PATHS.has(path))) {
    return 'path 必须是 "/" 或 "/index.html"';
  }
  const integerIn = (value: unknown, min: number, max: number) =>
    value === undefined ||
    (Number.isInteger(value) && (value as number) >= min && (value as number) <= max);
  if (!integerIn(status, 500, 599)) return 'status 必须在 500 到 599 之间';
  if (!integerIn(times, 1, 1000)) return 'times 必须在 1 到 1000 之间';
  if (!integerIn(durationMs, 100, 30000)) return 'durationMs 必须在 100 到 30000 之间';
  return { kind, path, status, times, durationMs } as DemoFailure;
}

/**
 * The stand-in for the service's mobile web site: one page at every address the app loads ("/"
 * and "/index.html"; the page reads its route from the fragment), showing what it received, a
 * loopback-only list of the page requests for tests, and loopback-only failure rules that make
 * page answers fail on demand (`POST /__demo/failures` with a `DemoFailure`, `DELETE` clears).
 */
export class DemoSite {
  private readonly _requests: DemoPageRequest[] = [];
  private readonly _downloads: DemoDownloadRequest[] = [];
  private _seq = 0;
  private _failures: ActiveFailure[] = [];

  constructor(private readonly _announce: DemoAnnounce = consoleAnnounce) {}

  get requests(): readonly DemoPageRequest[] {
    return this._requests;
  }

  /** The requests for the demo attachment, in order. */
  get downloads(): readonly DemoDownloadRequest[] {
    return this._downloads;
  }

  /**
   * Page answers fail by `rule` from now on; the oldest matching rule is used first. At most
   * `MAX_FAILURE_RULES` are kept: the oldest goes first.
   */
  addFailure(rule: DemoFailure): void {
    this._failures.push({ rule, left: rule.times ?? Infinity, used: false, since: this._seq });
    if (this._failures.length > MAX_FAILURE_RULES) {
      this._failures.splice(0, this._failures.length - MAX_FAILURE_RULES);
    }
  }

  /**
   * Drops every rule. A rule that failed no page answer says so, with the paths requested while
   * it was set: it was likely meant for one of them.
   */
  clearFailures(announce: DemoAnnounce = this._announce): void {
    for (const failure of this._failures) {
      if (!failure.used) announce(unusedRuleNotice(failure, this._requests));
    }
    this._failures = [];
  }

  private _takeFailure(path: string): DemoFailure | undefined {
    const active = this._failures.find(
      (failure) => failure.rule.path === undefined || failure.rule.path === path,
    );
    if (!active) return undefined;
    active.used = true;
    active.left -= 1;
    if (active.left <= 0) this._failures = this._failures.filter((failure) => failure !== active);
    return active.rule;
  }

  /**
   * Answers the request when it is the demo site's; false leaves it to the next handler. Notices
   * go to `announce` (by default the one the site was made with).
   */
  handle(
    req: IncomingMessage,
    res: ServerResponse,
    announce: DemoAnnounce = this._announce,
  ): boolean {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (url.pathname === REQUESTS_PATH && readOnly) {
      this._sendRequests(req, res);
      return true;
    }
    if (url.pathname === FAILURES_PATH) {
      void this._changeFailures(req, res, announce);
      return true;
    }
    if (url.pathname === DEMO_DOWNLOAD.path && readOnly) {
      this._sendDownload(req, res, url.pathname + url.search);
      return true;
    }
    if (!PAGE_PATHS.has(url.pathname) || !readOnly) return false;
    const entry: DemoPageRequest = {
      seq: ++this._seq,
      path: url.pathname + url.search,
      referer: headerText(req.headers.referer),
      userAgent: headerText(req.headers['user-agent']),
    };
    this._requests.push(entry);
    if (this._requests.length > MAX_RECORDED) this._requests.shift();
    const failure = this._takeFailure(url.pathname);
    if (failure) {
      answerFailing(req, res, failure, demoPage(entry));
      return true;
    }
    const body = demoPage(entry);
    res.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return true;
  }

  /** The demo attachment: a browser saves it under its suggested name instead of showing it. */
  private _sendDownload(req: IncomingMessage, res: ServerResponse, path: string): void {
    this._downloads.push({
      path,
      referer: headerText(req.headers.referer),
      sentCookie: req.headers.cookie !== undefined,
      sentAuthorization: req.headers.authorization !== undefined,
    });
    if (this._downloads.length > MAX_RECORDED) this._downloads.shift();
    const body = Buffer.from(DEMO_DOWNLOAD.body);
    res.writeHead(200, {
      'content-type': 'text/plain; charset=utf-8',
      'content-length': body.length,
      'content-disposition': `attachment; filename="${DEMO_DOWNLOAD.fallbackName}"; filename*=UTF-8''${encodeURIComponent(DEMO_DOWNLOAD.name)}`,
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  private _sendRequests(req: IncomingMessage, res: ServerResponse): void {
    const allowed = LOOPBACK.has(req.socket.remoteAddress ?? '');
    sendJson(req, res, allowed ? 200 : 403, allowed ? this._requests : { message: '仅限本机访问' });
  }

  /**
   * Only peers on this machine change the rules, and only with a JSON body: a page of another
   * site cannot send one without a CORS preflight, which is never answered.
   */
  private async _changeFailures(
    req: IncomingMessage,
    res: ServerResponse,
    announce: DemoAnnounce,
  ): Promise<void> {
    if (!LOOPBACK.has(req.socket.remoteAddress ?? '')) {
      sendJson(req, res, 403, { message: '仅限本机访问' });
      return;
    }
    if (req.method === 'GET') {
      sendJson(
        req,
        res,
        200,
        this._failures.map((failure) => failure.rule),
      );
      return;
    }
    if (req.method === 'DELETE') {
      this.clearFailures(announce);
      sendJson(req, res, 200, []);
      return;
    }
    const json = (req.headers['content-type'] ?? '').split(';')[0].trim() === 'application/json';
    if (req.method !== 'POST' || !json) {
      sendJson(req, res, 405, {
        message: '用 POST 提交一条 JSON 规则，GET 查看规则，DELETE 清除规则',
      });
      return;
    }
    let input: unknown;
    try {
      input = JSON.parse(await readBody(req));
    } catch {
      sendJson(req, res, 400, { message: '请求内容必须是不超过 4 KB 的 JSON' });
      return;
    }
    const rule = parseDemoFailure(input);
    if (typeof rule === 'string') {
      sendJson(req, res, 400, { message: rule });
      return;
    }
    this.addFailure(rule);
    sendJson(
      req,
      res,
      200,
      this._failures.map((failure) => failure.rule),
    );
  }
}

function unusedRuleNotice(failure: ActiveFailure, requests: readonly DemoPageRequest[]): string {
  const rule = JSON.stringify(failure.rule);
  const paths = [
    ...new Set(
      requests
        .filter((request) => request.seq > failure.since)
        .map((request) => new URL(request.path, 'http://127.0.0.1').pathname),
    ),
  ];
  const requested =
    paths.length === 0 ? '设置期间没有请求任何页面' : `设置期间请求的页面：${paths.join(', ')}`;
  const scope = failure.rule.path === undefined ? '' : `（它只匹配 ${failure.rule.path}）`;
  return `失败规则 ${rule} 已清除，没有让任何页面失败${scope}；${requested}`;
}

function sendJson(req: IncomingMessage, res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

async function readBody(req: IncomingMessage): Promise<string> {
  let text = '';
  for await (const chunk of req) {
    text += String(chunk);
    if (text.length > 4096) throw new Error('body too large');
  }
  return text;
}

function answerFailing(
  req: IncomingMessage,
  res: ServerResponse,
  failure: DemoFailure,
  page: string,
): void {
  if (failure.kind === 'drop') {
    req.socket.destroy();
    return;
  }
  if (failure.kind === 'status') {
    const status = failure.status ?? 500;
    const body = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>${status}</title></head><body><h1 id="failure">${status}</h1><p>演示网站按要求让这个页面失败。</p></body></html>\n`;
    res.writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  // Slow: the page in pieces, so that a web view shows its load progress growing.
  const bytes = Buffer.from(page);
  res.writeHead(200, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': bytes.length,
    'cache-control': 'no-store',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const pieceSize = Math.ceil(bytes.length / SLOW_PIECES);
  const interval = (failure.durationMs ?? 3000) / SLOW_PIECES;
  let sent = 0;
  const sendPiece = (): boolean => {
    const piece = bytes.subarray(sent, sent + pieceSize);
    sent += piece.length;
    if (sent >= bytes.length) {
      res.end(piece);
      return false;
    }
    res.write(piece);
    return true;
  };
  sendPiece();
  const timer = setInterval(() => {
    if (res.destroyed || !sendPiece()) clearInterval(timer);
  }, interval);
  res.on('close', () => clearInterval(timer));
}

const defaultSite = new DemoSite();

/** The process's demo site: true when it answered the request. */
export function handleDemoSite(
  req: IncomingMessage,
  res: ServerResponse,
  announce?: DemoAnnounce,
): boolean {
  return defaultSite.handle(req, res, announce);
}

/** The page records of the process's demo site. */
export function demoSiteRequests(): readonly DemoPageRequest[] {
  return defaultSite.requests;
}

/** The attachment requests of the process's demo site. */
export function demoSiteDownloads(): readonly DemoDownloadRequest[] {
  return defaultSite.downloads;
}

/** The tenant code of the app's build (src/config.ts), which the demo pages send to the API. */
const DEMO_TENANT_CODE = '5f2b8c41d09e4a7bb3c6e15a92d74f08';

/** What a demo page says of the app's bridge. */
export const BRIDGE_TEXTS = {
  waiting: '等待中',
  ready: '已就绪',
  none: '无：告白墙在不提供桥的网页视图中打开',
} as const;

/** Each demo page's heading, by the page's path in the site's fragment. */
export const DEMO_PAGE_NAMES = {
  anchorList: '选人下单（主播列表）',
  randomOrder: '随机下单（随机匹配）',
  wall: '告白墙（留言墙）',
  plaza: '动态广场（用户动态）',
  userCentre: '用户中心（个人中心）',
  anchorDetails: '主播详情（主播资料）',
  next: '下一页（同一文档）',
  other: '另一页（新文档）',
  relative: '相对地址页',
  phone: '手机功能（演示）',
  userAgreement: '用户协议（全文）',
  privacyPolicy: '隐私政策（全文）',
  closeAccount: '注销账号（确认）',
  unknown: '未知页面',
} as const;

const DEMO_PAGE_PATHS: Record<string, keyof typeof DEMO_PAGE_NAMES> = {
  '': 'anchorList',
  '/pages/randomOrder/randomOrder/': 'randomOrder',
  '/pages/advertisingWall/advertisingWall': 'wall',
  '/pages/dynamicSquare/dynamicSquare/': 'plaza',
  '/pages/personalCenter/personalCenter': 'userCentre',
  '/pages/personalDetails/personalDetails': 'anchorDetails',
  '/pages/demo/next': 'next',
  '/pages/demo/other': 'other',
  '/pages/demo/relative': 'relative',
  '/pages/demo/phone': 'phone',
  '/pages/agreement/userAgreement': 'userAgreement',
  '/pages/agreement/privacyPolicy': 'privacyPolicy',
  '/pages/account/closeAccount': 'closeAccount',
};

/** The labels, buttons and links of a demo page, and the words of its result lines. */
export const DEMO_TEXTS = {
  route: '地址',
  referer: '收到的 Referer',
  userAgent: '收到的 User-Agent',
  userData: 'zqx.userData',
  none: '（无）',
  permissionAlbum: '相册权限',
  permissionCamera: '相机权限',
  permissionRecord: '录音权限',
  jumpNext: '打开下一页（jump）',
  jumpRelative: '打开相对地址（jump）',
  logout: '退出登录（logout）',
  ownCapture: '网页自己的 getUserMedia：',
  captureCamera: '相机',
  captureCall: '通话',
  linkNext: '同一文档内的下一页',
  linkOther: '新文档中的另一页',
  linkPay: '用支付宝付款',
  linkPhone: '手机功能（新页面）',
  failures: '下一次页面加载（开发服务）：',
  failStatus: '应答 500',
  failDrop: '断开连接',
  failSlow: '很慢',
  granted: '已允许',
  noCapture: '不支持 getUserMedia',
  armed: '已设置',
  refused: '被拒绝',
  failed: '失败',
  notLoggedIn: '未登录',
  closed: '已注销',
} as const;

/** The page names the page's script shows, by path. */
const PAGE_SCRIPT_NAMES = JSON.stringify(
  Object.fromEntries(
    Object.entries(DEMO_PAGE_PATHS).map(([path, page]) => [path, DEMO_PAGE_NAMES[page]]),
  ),
);

/** A text as a JavaScript string literal inside the page's script. */
const js = (text: string) => JSON.stringify(text).replace(/</g, '\\u003c');

function demoPage(entry: DemoPageRequest): string {
  const received = (value: string | null) =>
    value === null ? `<i>${DEMO_TEXTS.none}</i>` : `<code>${escapeHtml(value)}</code>`;
  const t = DEMO_TEXTS;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quenda 演示网站</title>
<style>
  body { font: 15px/1.4 sans-serif; margin: 0; padding: 12px; color: #3B4742; background: #fff; }
  h1 { font-size: 18px; margin: 0 0 8px; color: #1EC373; }
  dl { margin: 0 0 10px; }
  dt { font-weight: bold; margin-top: 6px; }
  dd { margin: 0; word-break: break-all; }
  code { font-size: 12px; }
  .buttons { display: flex; flex-wrap: wrap; gap: 6px; margin: 8px 0; }
  button { font-size: 14px; padding: 6px 10px; border: 1px solid #2B95D6; background: #fff;
           color: #2B95D6; border-radius: 4px; }
  a { color: #2B95D6; display: inline-block; margin: 4px 12px 4px 0; }
  #results { list-style: none; padding: 0; margin: 0; font-size: 13px; }
  #phone-section h2 { font-size: 15px; margin: 12px 0 4px; }
  #phone-section video { width: 160px; height: 90px; background: #000; display: block; }
  #phone-section label { display: block; margin: 4px 0; }
</style>
</head>
<body>
<h1 id="page">…</h1>
<dl>
  <dt>${t.route}</dt><dd id="route"></dd>
  <dt>${t.referer}</dt><dd id="referer">${received(entry.referer)}</dd>
  <dt>${t.userAgent}</dt><dd id="user-agent">${received(entry.userAgent)}</dd>
  <dt>${t.userData}</dt><dd id="user-data"></dd>
  <dt>桥 (QuendaBridge)</dt><dd id="bridge">${BRIDGE_TEXTS.waiting}</dd>
</dl>
<div class="buttons">
  <button id="perm-album" data-call="requestPermission" data-arg="album">${t.permissionAlbum}</button>
  <button id="perm-camera" data-call="requestPermission" data-arg="camera">${t.permissionCamera}</button>
  <button id="perm-record" data-call="requestPermission" data-arg="record">${t.permissionRecord}</button>
  <button id="jump-next" data-call="jump" data-jump="/#/pages/demo/next">${t.jumpNext}</button>
  <button id="jump-relative" data-call="jump" data-arg="/#/pages/demo/relative">${t.jumpRelative}</button>
  <button id="logout" data-call="logout">${t.logout}</button>
</div>
<div class="buttons" id="capture">
  <span>${t.ownCapture}</span>
  <button id="capture-camera" data-video="1">${t.captureCamera}</button>
  <button id="capture-call" data-video="1" data-audio="1">${t.captureCall}</button>
</div>
<div>
  <a id="link-next" href="/#/pages/demo/next">${t.linkNext}</a>
  <a id="link-other" href="/index.html#/pages/demo/other">${t.linkOther}</a>
  <a id="link-pay" href="alipays://platformapi/startapp?appId=1">${t.linkPay}</a>
  <a id="link-phone" href="/index.html#/pages/demo/phone">${t.linkPhone}</a>
</div>
<div id="phone-section" hidden>
  <h2>选择文件</h2>
  <label>任意文件（可多选）：<input type="file" id="file-plain" multiple></label>
  <label>拍照上传（capture）：<input type="file" id="file-capture" accept="image/*" capture="environment"></label>
  <h2>下载</h2>
  <a id="download-attachment" href="${DEMO_DOWNLOAD.path}">下载订单回执（附件）</a>
  <button id="download-blob">导出为文件（blob: 链接）</button>
  <h2>视频</h2>
  <video id="demo-video" playsinline muted loop></video>
  <div class="buttons"><button id="demo-video-play">播放视频</button></div>
  <h2>通话</h2>
  <video id="call-local" playsinline autoplay muted></video>
  <div class="buttons" id="calls">
    <button id="call-voice" data-video="0">语音通话</button>
    <button id="call-start" data-video="1">视频通话</button>
    <button id="call-end">挂断</button>
  </div>
</div>
<div class="buttons" id="dev-failures">
  <span>${t.failures}</span>
  <button id="fail-status" data-fail="status">${t.failStatus}</button>
  <button id="fail-drop" data-fail="drop">${t.failDrop}</button>
  <button id="fail-slow" data-fail="slow">${t.failSlow}</button>
</div>
<div id="close-account-section" hidden>
  <p>注销后，账号及其数据将被删除，所有设备上的登录都会失效；再次用该手机号登录将创建新账号。</p>
  <button id="close-account">确认注销</button>
</div>
<ul id="results"></ul>
<script>
(function () {
  var PAGES = ${PAGE_SCRIPT_NAMES};
  // The tenant the app is built for (src/config.ts): the site's pages send it as the app does.
  var TENANT = '${DEMO_TENANT_CODE}';
  var WALL = '/pages/advertisingWall/advertisingWall';
  function text(id, value) { document.getElementById(id).textContent = value; }
  function showPage() {
    var hash = location.hash.replace(/^#/, '');
    var q = hash.indexOf('?');
    var path = q < 0 ? hash : hash.slice(0, q);
    var name = PAGES[path];
    text('page', name === undefined ? ${js(DEMO_PAGE_NAMES.unknown)} : name);
    text('route', location.pathname + location.hash);
    document.getElementById('close-account-section').hidden = path !== '/pages/account/closeAccount';
    document.getElementById('phone-section').hidden = path !== '/pages/demo/phone';
    // The app opens the wall in its web view without a bridge: waiting would never end there.
    if (!window.QuendaBridge) {
      text('bridge', path === WALL ? '${BRIDGE_TEXTS.none}' : '${BRIDGE_TEXTS.waiting}');
    }
  }
  function sessionToken() {
    try {
      var item = JSON.parse(localStorage.getItem('zqx.userData') || 'null');
      return item && item.data && typeof item.data.token === 'string' ? item.data.token : null;
    } catch (e) { return null; }
  }
  // The item carries the session token: show its shape, never the secret itself.
  function mask(key, value) {
    if (typeof value === 'string' && /token|auth|secret|session/i.test(key) && value.length > 0) {
      return value.slice(0, 4) + '…（' + value.length + ' 个字符）';
    }
    return value;
  }
  function showUserData() {
    var raw = null;
    try { raw = localStorage.getItem('zqx.userData'); } catch (e) {}
    if (raw === null) { text('user-data', ${js(t.none)}); return; }
    try { text('user-data', JSON.stringify(JSON.parse(raw), mask)); }
    catch (e) { text('user-data', '（不是 JSON，' + raw.length + ' 个字符）'); }
  }
  function bridge() {
    if (window.QuendaBridge) return Promise.resolve(window.QuendaBridge);
    return new Promise(function (resolve) {
      window.addEventListener('quendabridgeready', function () { resolve(window.QuendaBridge); });
    });
  }
  function report(line) {
    var item = document.createElement('li');
    item.textContent = line;
    document.getElementById('results').appendChild(item);
  }
  document.querySelector('.buttons').addEventListener('click', function (event) {
    var button = event.target.closest('button');
    if (!button) return;
    var name = button.getAttribute('data-call');
    var arg = button.getAttribute('data-jump') !== null
      ? location.origin + button.getAttribute('data-jump')
      : button.getAttribute('data-arg');
    var args = arg === null ? [] : [arg];
    bridge().then(function (b) { return b.callHandler.apply(b, [name].concat(args)); })
      .then(function (result) {
        report(button.id + ': ' + name + '(' + args.join(', ') + ') -> ' + JSON.stringify(result));
      });
  });
  // Asks for the camera (and the microphone) as a page does for a photo or a call; the stream is
  // stopped at once.
  document.getElementById('capture').addEventListener('click', function (event) {
    var button = event.target.closest('button');
    if (!button) return;
    var constraints = {
      video: button.getAttribute('data-video') === '1',
      audio: button.getAttribute('data-audio') === '1'
    };
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      report(button.id + ': ' + ${js(t.noCapture)});
      return;
    }
    navigator.mediaDevices.getUserMedia(constraints).then(function (stream) {
      var kinds = stream.getTracks().map(function (track) { track.stop(); return track.kind; });
      report(button.id + ': ' + ${js(t.granted)} + ' ' + kinds.sort().join('+'));
    }, function (error) {
      report(button.id + ': ' + (error && error.name));
    });
  });
  // Makes the next page answer fail, so the app's error view and progress line can be seen: tap
  // one, then follow the link to another document.
  document.getElementById('dev-failures').addEventListener('click', function (event) {
    var button = event.target.closest('button');
    if (!button) return;
    var kind = button.getAttribute('data-fail');
    // A browser tries again once when a connection closes without an answer.
    var rule = { kind: kind, times: kind === 'drop' ? 2 : 1 };
    fetch('/__demo/failures', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(rule)
    }).then(function (response) {
      report(button.id + ': ' + (response.ok ? ${js(t.armed)} : ${js(t.refused)} + ' ' + response.status));
    }, function () { report(button.id + ': ' + ${js(t.failed)}); });
  });
  // Closes the account of the session the app shared, then leaves as a logout does.
  document.getElementById('close-account').addEventListener('click', function () {
    var token = sessionToken();
    if (!token) { report('close-account: ' + ${js(t.notLoggedIn)}); return; }
    fetch('/api/playWith/user/closeAccount', {
      method: 'POST',
      headers: { tcode: TENANT, authorization: token }
    }).then(function (response) { return response.json(); }).then(function (envelope) {
      if (envelope.code !== '00000') { report('close-account: ' + envelope.message); return; }
      report('close-account: ' + ${js(t.closed)});
      try { localStorage.removeItem('zqx.userData'); } catch (e) {}
      return bridge().then(function (b) { return b.callHandler('logout'); });
    }, function () { report('close-account: ' + ${js(t.failed)}); });
  });
  // What the site's pages do with a phone: files in, downloads out, video and a call inline.
  function describeFiles(input) {
    var files = Array.prototype.map.call(input.files, function (file) {
      return file.name + '（' + file.size + ' 字节，' + (file.type || '未知类型') + '）';
    });
    report(input.id + ': ' + (files.length === 0 ? '未选择文件' : '已选择 ' + files.join('、')));
  }
  ['file-plain', 'file-capture'].forEach(function (id) {
    document.getElementById(id).addEventListener('change', function (event) {
      describeFiles(event.target);
    });
  });
  // An exported file the page makes itself, saved through a blob: link.
  document.getElementById('download-blob').addEventListener('click', function () {
    var blob = new Blob(['导出的内容\\n'], { type: 'text/plain' });
    var link = document.createElement('a');
    link.href = URL.createObjectURL(blob);
    link.download = '导出.txt';
    document.body.appendChild(link);
    link.click();
    link.remove();
    setTimeout(function () { URL.revokeObjectURL(link.href); }, 60000);
    report('download-blob: 已导出');
  });
  // The clip is drawn by the page (no video file to serve): a moving bar on a canvas.
  function playing(video, line) {
    video.addEventListener('timeupdate', function once() {
      if (video.currentTime <= 0) return;
      video.removeEventListener('timeupdate', once);
      report(line + (document.fullscreenElement ? '（全屏）' : '（页内）'));
    });
  }
  document.getElementById('demo-video-play').addEventListener('click', function () {
    var video = document.getElementById('demo-video');
    if (!video.srcObject) {
      var canvas = document.createElement('canvas');
      canvas.width = 160;
      canvas.height = 90;
      var context = canvas.getContext('2d');
      var x = 0;
      (function draw() {
        context.fillStyle = '#1EC373';
        context.fillRect(0, 0, 160, 90);
        context.fillStyle = '#fff';
        context.fillRect(x, 30, 20, 30);
        x = (x + 4) % 160;
        requestAnimationFrame(draw);
      })();
      video.srcObject = canvas.captureStream(15);
    }
    playing(video, 'demo-video: 正在播放');
    video.play().catch(function (error) { report('demo-video: ' + (error && error.name)); });
  });
  var call = null;
  function endCall() {
    if (call) call.getTracks().forEach(function (track) { track.stop(); });
    call = null;
    document.getElementById('call-local').srcObject = null;
    document.documentElement.removeAttribute('data-quenda-in-call');
  }
  // A call asks for the microphone (and the camera for a video call) and shows the local camera
  // in the page; while it lasts the page says it is in a call.
  document.getElementById('calls').addEventListener('click', function (event) {
    var button = event.target.closest('button[data-video]');
    if (!button) return;
    if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) {
      report(button.id + ': ' + ${js(t.noCapture)});
      return;
    }
    var video = button.getAttribute('data-video') === '1';
    navigator.mediaDevices.getUserMedia({ video: video, audio: true }).then(function (stream) {
      endCall();
      call = stream;
      document.documentElement.setAttribute('data-quenda-in-call', '');
      var kinds = stream.getTracks().map(function (track) { return track.kind; }).sort();
      var line = button.id + ': 通话中 ' + kinds.join('+');
      if (!video) { report(line); return; }
      var local = document.getElementById('call-local');
      playing(local, line);
      local.srcObject = stream;
    }, function (error) {
      report(button.id + ': ' + (error && error.name));
    });
  });
  document.getElementById('call-end').addEventListener('click', function () {
    endCall();
    report('call-end: 已挂断');
  });
  window.addEventListener('hashchange', showPage);
  window.addEventListener('storage', showUserData);
  showPage();
  showUserData();
  bridge().then(function () { text('bridge', '${BRIDGE_TEXTS.ready}'); });
})();
</script>
</body>
</html>
`;
}
