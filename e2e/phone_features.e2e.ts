import { readFile } from 'node:fs/promises';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Download, Frame } from 'playwright-core';

import {
  BRIDGE_TEXTS,
  DEMO_DOWNLOAD,
  DEMO_PAGE_NAMES,
  demoSiteDownloads,
} from '../dev-service/demo_site';
import { openPreview, type PreviewSession } from './support/browser';
import { logInThroughScreen } from './support/login_screen';
import { storedToken, visibleWebFrame } from './support/session';

/**
 * The demo site's phone-features page in the preview: its file inputs take files, its downloads
 * arrive under their names with their bytes and carry nothing of the app's session to another
 * origin, its video plays in the page, and its call asks through the app's explanation first.
 */

const PHONE = '13800138035';

/** The app's explanation for each kind (the banner's text while the browser prompts). */
const EXPLANATIONS: Record<string, string> = {
  camera: '相机权限使用说明：用于拍摄照片上传或视频通话',
  microphone: '麦克风权限使用说明：用于录制语音、视频或语音通话',
};

/**
 * For `addInitScript`, in the app's own document only (the site's frames are left alone): every
 * camera or microphone request the app makes is recorded with the banner on screen when the
 * browser's prompt comes up. Headless Chromium answers its prompt at once, sooner than any user
 * could read it, so where the browser would prompt, the prompt waits until the app's banner is
 * drawn (or for ever when the app shows none, and the test fails). As text: the tests' Babel
 * helpers do not exist in the page.
 */
const RECORD_APP_ASKS = `(() => {
  if (window.top !== window || !location.pathname.startsWith('/app')) return;
  const media = navigator.mediaDevices;
  if (!media || !media.getUserMedia) return;
  const real = media.getUserMedia.bind(media);
  const asks = (window.__appMediaAsks = []);
  const banner = () => document.querySelector('[data-testid="permission-notice"]');
  const bannerDrawn = () => new Promise((resolve) => {
    if (banner()) return resolve(banner());
    const observer = new MutationObserver(() => {
      if (banner()) { observer.disconnect(); resolve(banner()); }
    });
    observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
  });
  media.getUserMedia = async (constraints) => {
    const names = [constraints && constraints.video ? 'camera' : null, constraints && constraints.audio ? 'microphone' : null].filter(Boolean);
    const states = await Promise.all(names.map((name) => navigator.permissions.query({ name }).then((s) => s.state)));
    const prompts = states.includes('prompt');
    const shown = prompts ? await bannerDrawn() : banner();
    asks.push({ names, prompts, banner: shown ? shown.textContent : null });
    return real(constraints);
  };
})();`;

interface AppAsk {
  names: string[];
  prompts: boolean;
  banner: string | null;
}

/** A server of another origin that offers an attachment and keeps the headers it was sent. */
async function foreignServer(): Promise<{
  server: Server;
  url: string;
  seen: IncomingHttpHeaders[];
}> {
  const seen: IncomingHttpHeaders[] = [];
  const server = createServer((req, res) => {
    seen.push(req.headers);
    res.writeHead(200, {
      'content-type': 'text/plain; charset=utf-8',
      'content-disposition': 'attachment; filename="other.txt"',
    });
    res.end('other origin\n');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { server, url: `http://127.0.0.1:${port}/files/other.txt`, seen };
}

async function downloaded(download: Download): Promise<{ name: string; text: string }> {
  const file = await download.path();
  return { name: download.suggestedFilename(), text: await readFile(file, 'utf8') };
}

describe("the demo site's phone features in the browser preview", () => {
  let preview: PreviewSession;
  let features: Frame;

  beforeAll(async () => {
    preview = await openPreview({ fakeMediaDevices: true });
    await preview.page.context().addInitScript({ content: RECORD_APP_ASKS });
    await logInThroughScreen(preview, PHONE);
    const tab = await visibleWebFrame(preview.page);
    await tab.locator('#bridge', { hasText: BRIDGE_TEXTS.ready }).waitFor();
    // The link loads the page in the tab's own web view, as the link to another document does.
    await tab.locator('#link-phone').click();
    features = await visibleWebFrame(preview.page);
    await features.getByRole('heading', { name: DEMO_PAGE_NAMES.phone }).waitFor();
    await features.locator('#bridge', { hasText: BRIDGE_TEXTS.ready }).waitFor();
  });

  afterAll(async () => {
    await preview?.close();
  });

  const report = (line: string) => features.locator('#results li', { hasText: line }).waitFor();

  it.each([
    {
      input: '#file-plain',
      files: [
        { name: '备注.txt', mimeType: 'text/plain', buffer: Buffer.from('你好') },
        { name: 'voice.m4a', mimeType: 'audio/mp4', buffer: Buffer.alloc(1024) },
      ],
      line: 'file-plain: 已选择 备注.txt（6 字节，text/plain）、voice.m4a（1024 字节，audio/mp4）',
    },
    {
      input: '#file-capture',
      files: [{ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.alloc(2048) }],
      line: 'file-capture: 已选择 photo.png（2048 字节，image/png）',
    },
  ])('gives the page the files chosen in $input', async ({ input, files, line }) => {
    await features.locator(input).setInputFiles(files);
    await report(line);
  });

  it("saves the site's attachment under its name, with its bytes and no credentials", async () => {
    const before = demoSiteDownloads().length;
    const [download] = await Promise.all([
      preview.page.waitForEvent('download'),
      features.locator('#download-attachment').click(),
    ]);
    await expect(downloaded(download)).resolves.toEqual({
      name: DEMO_DOWNLOAD.name,
      text: DEMO_DOWNLOAD.body,
    });
    const requests = demoSiteDownloads().slice(before);
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({ sentCookie: false, sentAuthorization: false });
    const token = await storedToken(preview.page);
    expect(token).toBeTruthy();
    expect(JSON.stringify(requests[0])).not.toContain(token);
  });

  it("sends nothing of the app's session with a download from another origin", async () => {
    const foreign = await foreignServer();
    try {
      await features.evaluate((url) => {
        const link = document.createElement('a');
        link.id = 'download-foreign';
        link.href = url;
        link.textContent = 'other origin';
        document.body.appendChild(link);
      }, foreign.url);
      const [download] = await Promise.all([
        preview.page.waitForEvent('download'),
        features.locator('#download-foreign').click(),
      ]);
      await expect(downloaded(download)).resolves.toEqual({
        name: 'other.txt',
        text: 'other origin\n',
      });
      expect(foreign.seen).toHaveLength(1);
      const headers = foreign.seen[0];
      expect(headers.cookie).toBeUndefined();
      expect(headers.authorization).toBeUndefined();
      // The page's address stays home: another origin learns the site's origin at most.
      expect([undefined, `${preview.service.url}/`]).toContain(headers.referer);
      const token = await storedToken(preview.page);
      expect(JSON.stringify(headers)).not.toContain(token);
    } finally {
      await new Promise<void>((resolve) => foreign.server.close(() => resolve()));
    }
  });

  it("saves the page's own blob: export", async () => {
    const [download] = await Promise.all([
      preview.page.waitForEvent('download'),
      features.locator('#download-blob').click(),
    ]);
    await expect(downloaded(download)).resolves.toEqual({ name: '导出.txt', text: '导出的内容\n' });
  });

  it('plays the video in the page', async () => {
    await features.locator('#demo-video-play').click();
    await report('demo-video: 正在播放（页内）');
    await expect(
      features.locator('#demo-video').evaluate((video: HTMLVideoElement) => ({
        inline: video.hasAttribute('playsinline'),
        paused: video.paused,
      })),
    ).resolves.toEqual({ inline: true, paused: false });
  });

  const appAsks = () =>
    preview.page.evaluate(() => (window as unknown as { __appMediaAsks: AppAsk[] }).__appMediaAsks);
  const inCall = () =>
    features.evaluate(() => document.documentElement.hasAttribute('data-quenda-in-call'));

  // Headless Chromium refuses every prompt, as a user may: each kind is explained while the
  // browser asks, and the refusal reaches the page. A video call asks for the camera first and
  // stops at its refusal, so the microphone is asked by the voice call.
  it.each([
    { call: 'call-voice', explained: 'microphone' },
    { call: 'call-start', explained: 'camera' },
  ])(
    "explains the $explained before the browser asks for $call, and the page's call is refused",
    async ({ call, explained }) => {
      const before = (await appAsks()).length;
      await features.locator(`#${call}`).click();
      await report(`${call}: NotAllowedError`);
      const prompted = (await appAsks()).slice(before).filter((ask) => ask.prompts);
      expect(prompted).toEqual([
        { names: [explained], prompts: true, banner: EXPLANATIONS[explained] },
      ]);
      await expect(inCall()).resolves.toBe(false);
    },
  );

  it('holds the call once the site is allowed, and ends it', async () => {
    await preview.page
      .context()
      .grantPermissions(['camera', 'microphone'], { origin: preview.service.url });
    const before = (await appAsks()).length;
    await features.locator('#call-start').click();
    await report('call-start: 通话中 audio+video（页内）');
    // Allowed: asked as before, with no prompt and no banner.
    expect((await appAsks()).slice(before)).toEqual([
      { names: ['camera'], prompts: false, banner: null },
      { names: ['microphone'], prompts: false, banner: null },
    ]);
    await expect(inCall()).resolves.toBe(true);

    await features.locator('#call-end').click();
    await report('call-end: 已挂断');
    await expect(inCall()).resolves.toBe(false);
  });
});
