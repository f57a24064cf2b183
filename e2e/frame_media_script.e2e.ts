// The scripts that pause the media of a hidden page's frames, run in real Chromium across real
// origin boundaries: a site page holding a payment provider's frame of another origin, which
// holds a video frame of a third origin. The scripts go where iOS puts them: the media list into
// the main frame as its document starts (the page script's part that concerns media), the
// frames' media script into every frame once its document has been read (WKUserScript at
// document end, `forMainFrameOnly:NO`); the hide script is evaluated in the main frame, as the
// app does when it hides the page.
import { type Browser, type BrowserContext, type Frame, type Page } from 'playwright-core';

import {
  FRAME_HIDDEN_MESSAGE,
  frameMediaScript,
  IN_CALL_ATTRIBUTE,
  mediaTrackerScript,
  pageVisibilityScript,
} from '../src/platform/webview/page_visibility';
import { launchChromium, VIEWPORT } from './support/browser';

const SITE = 'https://site.test';
const PAY = 'https://pay.test';
const VIDEO = 'https://video.test';
const OTHER = 'https://other.test';

const FRAME_STYLE = '<style>iframe { width: 200px; height: 120px; border: 0; }</style>';
const PAGES: Record<string, string> = {
  [SITE + '/']: `<!doctype html><html><head>${FRAME_STYLE}</head><body><p>site</p>
    <iframe id="pay" src="${PAY}/checkout.html"></iframe>
    <iframe id="other" src="${OTHER}/ad.html"></iframe></body></html>`,
  [PAY + '/checkout.html']: `<!doctype html><html><head>${FRAME_STYLE}</head><body>
    <p>checkout</p>
    <iframe id="clip" src="${VIDEO}/clip.html"></iframe></body></html>`,
  [VIDEO + '/clip.html']: '<!doctype html><html><body><p>clip</p></body></html>',
  [OTHER + '/ad.html']: '<!doctype html><html><body><p>ad</p></body></html>',
};

/** What a frame's media is doing: whether each plays, and its audio context's state. */
interface FrameMedia {
  video: boolean;
  shadowVideo: boolean;
  voice: boolean;
  audio: string | null;
}

/**
 * Starts, in a frame, a video of its document, one in a closed shadow root, an `Audio` never
 * attached (all silent, fed from a canvas) and, with `withAudio`, Web Audio (the browser runs
 * without the autoplay gesture rule, so a context runs without a click in its frame). The
 * function runs in the page, where the test transpiler's async helpers do not exist: it returns
 * the promise instead of awaiting it.
 */
async function startMedia(frame: Frame, withAudio: boolean): Promise<void> {
  await frame.evaluate((audioToo) => {
    const canvas = document.createElement('canvas');
    canvas.width = 16;
    canvas.height = 16;
    const context = canvas.getContext('2d');
    setInterval(() => context?.fillRect(0, 0, Math.random() * 16, 16), 50);
    const silent = <T extends HTMLMediaElement>(element: T): T => {
      element.muted = true;
      element.srcObject = canvas.captureStream(10);
      return element;
    };
    const video = silent(document.createElement('video'));
    document.body.appendChild(video);
    const host = document.createElement('div');
    document.body.appendChild(host);
    const shadowVideo = silent(document.createElement('video'));
    host.attachShadow({ mode: 'closed' }).appendChild(shadowVideo);
    const voice = silent(new Audio());
    const state = window as unknown as { media: Record<string, unknown>; heard: unknown[] };
    state.media = { video, shadowVideo, voice };
    state.heard = [];
    window.addEventListener('message', (event) => state.heard.push(event.data));
    const started: Promise<unknown>[] = [video.play(), shadowVideo.play(), voice.play()];
    if (audioToo) {
      const audio = new AudioContext();
      const tone = audio.createOscillator();
      const silence = audio.createGain();
      silence.gain.value = 0;
      tone.connect(silence).connect(audio.destination);
      tone.start();
      state.media.audio = audio;
      started.push(audio.resume());
    }
    return Promise.all(started).then(() => undefined);
  }, withAudio);
}

function mediaOf(frame: Frame): Promise<FrameMedia> {
  return frame.evaluate(() => {
    const media = (window as unknown as { media: Record<string, unknown> }).media;
    const plays = (name: string) => !(media[name] as HTMLMediaElement).paused;
    const audio = media.audio as AudioContext | undefined;
    return {
      video: plays('video'),
      shadowVideo: plays('shadowVideo'),
      voice: plays('voice'),
      audio: audio ? audio.state : null,
    };
  });
}

/**
 * Waits until `frame` has heard `marker` from its parent: what the parent posted before it has
 * been delivered by then (messages from one window to another arrive in order).
 */
async function deliveredUpTo(page: Page, frame: Frame, path: number[], marker: string) {
  await page.evaluate(
    ({ path: steps, marker: text }) => {
      let target: Window = window;
      for (const step of steps) target = target[step] as Window;
      target.postMessage(text, '*');
    },
    { path, marker },
  );
  await frame.waitForFunction(
    (text) => (window as unknown as { heard: unknown[] }).heard.includes(text),
    marker,
  );
}

const PLAYING_PAY: FrameMedia = { video: true, shadowVideo: true, voice: true, audio: 'running' };
const PLAYING_CLIP: FrameMedia = { ...PLAYING_PAY, audio: null };

describe("the hide scripts and a page's frames of other origins, in Chromium", () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let pay: Frame;
  let clip: Frame;

  beforeAll(async () => {
    browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);
  });

  afterAll(async () => {
    await browser?.close();
  });

  beforeEach(async () => {
    context = await browser.newContext({ viewport: VIEWPORT });
    // Every origin is served here; nothing goes to the network.
    await context.route('https://*.test/**', (route) => {
      const body = PAGES[route.request().url()];
      return body
        ? route.fulfill({ contentType: 'text/html', body })
        : route.fulfill({ status: 404, body: '' });
    });
    // The main frame's media list, before any script of the page (iOS's document start).
    const tracker = mediaTrackerScript();
    await context.addInitScript(`if (window.top === window) { ${tracker} }`);
    page = await context.newPage();
    await page.goto(SITE + '/');
    await page.frameLocator('#pay').frameLocator('#clip').locator('p').waitFor();
    await page.frameLocator('#other').locator('p').waitFor();
    pay = page.frame({ url: PAY + '/checkout.html' })!;
    clip = page.frame({ url: VIDEO + '/clip.html' })!;
    // Every frame has been read: the frames' script goes into each (the main frame's included,
    // where it does nothing).
    for (const frame of page.frames()) await frame.evaluate(frameMediaScript());
    await startMedia(pay, true);
    await startMedia(clip, false);
    expect(await mediaOf(pay)).toEqual(PLAYING_PAY);
    expect(await mediaOf(clip)).toEqual(PLAYING_CLIP);
  });

  afterEach(async () => {
    await context?.close();
  });

  it('hiding pauses every kind of media in frames of other origins, nested ones too; showing resumes none', async () => {
    await page.evaluate(pageVisibilityScript(false));
    await pay.waitForFunction(() => {
      const media = (window as unknown as { media: Record<string, HTMLMediaElement> }).media;
      return media.video.paused && media.voice.paused;
    });
    await deliveredUpTo(page, clip, [0, 0], 'after the hide');
    const stopped = { video: false, shadowVideo: false, voice: false };
    expect(await mediaOf(pay)).toEqual({ ...stopped, audio: 'suspended' });
    expect(await mediaOf(clip)).toEqual({ ...stopped, audio: null });

    await page.evaluate(pageVisibilityScript(true));
    await deliveredUpTo(page, pay, [0], 'after the show');
    await deliveredUpTo(page, clip, [0, 0], 'after the show');
    expect(await mediaOf(pay)).toEqual({ ...stopped, audio: 'suspended' });
    expect(await mediaOf(clip)).toEqual({ ...stopped, audio: null });
  });

  it('a page in a call keeps its frames playing: they are not even told', async () => {
    await page.evaluate(
      (name) => document.documentElement.setAttribute(name, ''),
      IN_CALL_ATTRIBUTE,
    );
    await page.evaluate(pageVisibilityScript(false));
    await deliveredUpTo(page, pay, [0], 'after the hide');
    await deliveredUpTo(page, clip, [0, 0], 'after the hide');
    expect(await mediaOf(pay)).toEqual(PLAYING_PAY);
    expect(await mediaOf(clip)).toEqual(PLAYING_CLIP);
    const heard = (frame: Frame) =>
      frame.evaluate(() => (window as unknown as { heard: unknown[] }).heard);
    expect(await heard(pay)).toEqual(['after the hide']);
  });

  it('a frame takes the message from its parent only: another frame cannot pause it', async () => {
    const other = page.frame({ url: OTHER + '/ad.html' })!;
    // A sibling of another origin, and the main page's grandchild's grandparent skipping its parent.
    await other.evaluate((message) => {
      window.parent[0].postMessage(message, '*');
      window.parent[0][0].postMessage(message, '*');
      window.parent[0].postMessage('sent by the sibling', '*');
      window.parent[0][0].postMessage('sent by the sibling', '*');
    }, FRAME_HIDDEN_MESSAGE);
    await page.evaluate((message) => window[0][0].postMessage(message, '*'), FRAME_HIDDEN_MESSAGE);
    for (const frame of [pay, clip]) {
      await frame.waitForFunction(() =>
        (window as unknown as { heard: unknown[] }).heard.includes('sent by the sibling'),
      );
    }
    await deliveredUpTo(page, clip, [0, 0], 'after the main page');
    expect(await mediaOf(pay)).toEqual(PLAYING_PAY);
    expect(await mediaOf(clip)).toEqual(PLAYING_CLIP);
  });
});
