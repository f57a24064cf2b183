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
const REQUESTS_PATH = '/__demo/requests';
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** Enough for any test run; older entries are dropped so a long demo session stays small. */
const MAX_RECORDED = 500;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function headerText(value: string | string[] | undefined): string | null {
  if (value === undefined) return null;
  return Array.isArray(value) ? value.join(', ') : value;
}

/**
 * The stand-in for the service's mobile web site: one page at every address the app loads ("/"
 * and "/index.html"; the page reads its route from the fragment), showing what it received, and
 * a loopback-only list of the page requests for tests.
 */
export class DemoSite {
  private readonly _requests: DemoPageRequest[] = [];
  private _seq = 0;

  get requests(): readonly DemoPageRequest[] {
    return this._requests;
  }

  /** Answers the request when it is the demo site's; false leaves it to the next handler. */
  handle(req: IncomingMessage, res: ServerResponse): boolean {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const readOnly = req.method === 'GET' || req.method === 'HEAD';
    if (url.pathname === REQUESTS_PATH && readOnly) {
      this._sendRequests(req, res);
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

  private _sendRequests(req: IncomingMessage, res: ServerResponse): void {
    const allowed = LOOPBACK.has(req.socket.remoteAddress ?? '');
    const body = JSON.stringify(allowed ? this._requests : { message: 'loopback only' });
    res.writeHead(allowed ? 200 : 403, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
      'cache-control': 'no-store',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  }
}

const defaultSite = new DemoSite();

/** The process's demo site: true when it answered the request. */
export function handleDemoSite(req: IncomingMessage, res: ServerResponse): boolean {
  return defaultSite.handle(req, res);
}

/** The page records of the process's demo site. */
export function demoSiteRequests(): readonly DemoPageRequest[] {
  return defaultSite.requests;
}

function demoPage(entry: DemoPageRequest): string {
  const received = (value: string | null) =>
    value === null ? '<i>(none)</i>' : `<code>${escapeHtml(value)}</code>`;
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quenda demo site</title>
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
</style>
</head>
<body>
<h1 id="page">…</h1>
<dl>
  <dt>Route</dt><dd id="route"></dd>
  <dt>Referer received</dt><dd id="referer">${received(entry.referer)}</dd>
  <dt>User agent received</dt><dd id="user-agent">${received(entry.userAgent)}</dd>
  <dt>zqx.userData</dt><dd id="user-data"></dd>
  <dt>Bridge</dt><dd id="bridge">waiting</dd>
</dl>
<div class="buttons">
  <button id="perm-album" data-call="requestPermission" data-arg="album">album</button>
  <button id="perm-camera" data-call="requestPermission" data-arg="camera">camera</button>
  <button id="perm-record" data-call="requestPermission" data-arg="record">record</button>
  <button id="jump-next" data-call="jump" data-jump="/#/pages/demo/next">jump next</button>
  <button id="jump-relative" data-call="jump" data-arg="/#/pages/demo/relative">jump relative</button>
  <button id="logout" data-call="logout">logout</button>
</div>
<div>
  <a id="link-next" href="/#/pages/demo/next">next (same page)</a>
  <a id="link-other" href="/index.html#/pages/demo/other">other (new page)</a>
  <a id="link-pay" href="alipays://platformapi/startapp?appId=1">pay with Alipay</a>
</div>
<ul id="results"></ul>
<script>
(function () {
  var PAGES = {
    '': '选人下单 (anchor list)',
    '/pages/randomOrder/randomOrder/': '随机下单 (random order)',
    '/pages/advertisingWall/advertisingWall': '告白墙 (advertising wall)',
    '/pages/dynamicSquare/dynamicSquare/': '动态广场 (plaza)',
    '/pages/personalCenter/personalCenter': '用户中心 (user centre)',
    '/pages/personalDetails/personalDetails': '主播详情 (anchor details)',
    '/pages/demo/next': 'next page',
    '/pages/demo/other': 'other page',
    '/pages/demo/relative': 'relative page'
  };
  function text(id, value) { document.getElementById(id).textContent = value; }
  function showPage() {
    var hash = location.hash.replace(/^#/, '');
    var q = hash.indexOf('?');
    var path = q < 0 ? hash : hash.slice(0, q);
    var name = PAGES[path];
    text('page', name === undefined ? 'unknown page' : name);
    text('route', location.pathname + location.hash);
  }
  // The item carries the session token: show its shape, never the secret itself.
  function mask(key, value) {
    if (typeof value === 'string' && /token|auth|secret|session/i.test(key) && value.length > 0) {
      return value.slice(0, 4) + '… (' + value.length + ' chars)';
    }
    return value;
  }
  function showUserData() {
    var raw = null;
    try { raw = localStorage.getItem('zqx.userData'); } catch (e) {}
    if (raw === null) { text('user-data', '(none)'); return; }
    try { text('user-data', JSON.stringify(JSON.parse(raw), mask)); }
    catch (e) { text('user-data', '(not JSON, ' + raw.length + ' chars)'); }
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
  window.addEventListener('hashchange', showPage);
  window.addEventListener('storage', showUserData);
  showPage();
  showUserData();
  bridge().then(function () { text('bridge', 'ready'); });
})();
</script>
</body>
</html>
`;
}
