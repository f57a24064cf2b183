// Kept tab pages in the browser preview: a page hidden by a tab switch, or under a screen pushed
// over the tabs, is told as a phone's page is, and its playing video stops.
import type { Frame } from 'playwright-core';

import { openPreview, type PreviewSession } from './support/browser';
import { openLoggedIn, visibleWebFrame } from './support/session';
import { DEMO_PAGE_NAMES } from '../dev-service/demo_site';

/**
 * Plays a silent video drawn from a canvas and counts the page's visibility events. The function
 * runs in the page, where the test transpiler's async helpers do not exist: it returns the
 * promise instead of awaiting it.
 */
async function startVideo(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const state = window as unknown as { visibilityEvents: string[] };
    state.visibilityEvents = [];
    document.addEventListener('visibilitychange', () => {
      state.visibilityEvents.push(document.visibilityState);
    });
    const canvas = document.createElement('canvas');
    canvas.width = 16;
    canvas.height = 16;
    const context = canvas.getContext('2d');
    const video = document.createElement('video');
    video.id = 'clip';
    video.muted = true;
    video.srcObject = canvas.captureStream(10);
    document.body.appendChild(video);
    // Frames keep coming, so the video keeps playing until something pauses it.
    setInterval(() => context?.fillRect(0, 0, Math.random() * 16, 16), 50);
    return video.play();
  });
}

function pageSees(frame: Frame) {
  return frame.evaluate(() => {
    const video = document.getElementById('clip') as HTMLVideoElement | null;
    return {
      state: document.visibilityState,
      hidden: document.hidden,
      events: (window as unknown as { visibilityEvents: string[] }).visibilityEvents,
      videoPaused: video ? video.paused : null,
    };
  });
}

/** What the media `startEveryKindOfMedia` started is doing now. */
interface MediaState {
  detachedAudio: boolean | null;
  closedShadowVideo: boolean | null;
  openShadowVideo: boolean | null;
  frameVideo: boolean | null;
  audioContext: string | null;
}

/**
 * Starts, in the page, every kind of media a page can play besides a plain `<video>`: an `Audio`
 * never attached, a video in a closed shadow root, a video in an open shadow root and one in a
 * same-origin frame (both played through the frame's own `play`), and Web Audio, started by a click (a context needs a user's gesture to run). All muted
 * or silent. Resolves once each plays.
 */
async function startEveryKindOfMedia(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 16;
    canvas.height = 16;
    const context = canvas.getContext('2d');
    setInterval(() => context?.fillRect(0, 0, Math.random() * 16, 16), 50);
    const stream = () => canvas.captureStream(10);
    const muted = <T extends HTMLMediaElement>(element: T): T => {
      element.muted = true;
      element.srcObject = stream();
      return element;
    };
    const state = window as unknown as { mediaTest: Record<string, unknown> };
    const detachedAudio = muted(new Audio());
    const closedHost = document.createElement('div');
    document.body.appendChild(closedHost);
    const closedShadowVideo = muted(document.createElement('video'));
    closedHost.attachShadow({ mode: 'closed' }).appendChild(closedShadowVideo);
    const openHost = document.createElement('div');
    document.body.appendChild(openHost);
    const openShadowVideo = muted(document.createElement('video'));
    openHost.attachShadow({ mode: 'open' }).appendChild(openShadowVideo);
    const iframe = document.createElement('iframe');
    iframe.srcdoc = '<!doctype html><body></body>';
    const button = document.createElement('button');
    button.id = 'start-web-audio';
    button.textContent = 'start web audio';
    button.addEventListener('click', () => {
      const audio = new AudioContext();
      const tone = audio.createOscillator();
      const silence = audio.createGain();
      silence.gain.value = 0;
      tone.connect(silence).connect(audio.destination);
      tone.start();
      state.mediaTest.audioContext = audio;
    });
    document.body.appendChild(button);
    state.mediaTest = { detachedAudio, closedShadowVideo, openShadowVideo };
    const framed = new Promise<void>((resolve) => {
      iframe.addEventListener('load', () => {
        const frameWindow = iframe.contentWindow as Window & typeof globalThis;
        const video = frameWindow.document.createElement('video');
        video.muted = true;
        video.srcObject = stream();
        frameWindow.document.body.appendChild(video);
        state.mediaTest.frameVideo = video;
        // Both played through the frame's own `play`, which no script of the app's knows: found
        // only by searching the documents, as media a page started before the script ran.
        const play = frameWindow.HTMLMediaElement.prototype.play;
        resolve(Promise.all([play.call(video), play.call(openShadowVideo)]).then(() => undefined));
      });
    });
    document.body.appendChild(iframe);
    return Promise.all([detachedAudio.play(), closedShadowVideo.play(), framed]).then(
      () => undefined,
    );
  });
  await frame.locator('#start-web-audio').click();
  await frame.waitForFunction(() => {
    const audio = (window as unknown as { mediaTest: { audioContext?: AudioContext } }).mediaTest
      .audioContext;
    return audio?.state === 'running';
  });
}

function mediaSees(frame: Frame): Promise<MediaState> {
  return frame.evaluate(() => {
    const test = (window as unknown as { mediaTest: Record<string, unknown> }).mediaTest;
    const paused = (name: string) => {
      const element = test[name] as HTMLMediaElement | undefined;
      return element ? element.paused : null;
    };
    const audio = test.audioContext as AudioContext | undefined;
    return {
      detachedAudio: paused('detachedAudio'),
      closedShadowVideo: paused('closedShadowVideo'),
      openShadowVideo: paused('openShadowVideo'),
      frameVideo: paused('frameVideo'),
      audioContext: audio ? audio.state : null,
    };
  });
}

const PLAYING: MediaState = {
  detachedAudio: false,
  closedShadowVideo: false,
  openShadowVideo: false,
  frameVideo: false,
  audioContext: 'running',
};
const STOPPED: MediaState = {
  detachedAudio: true,
  closedShadowVideo: true,
  openShadowVideo: true,
  frameVideo: true,
  audioContext: 'suspended',
};

describe('hidden pages in the browser preview', () => {
  let session: PreviewSession;

  beforeAll(async () => {
    session = await openPreview();
  });

  afterAll(async () => {
    await session?.close();
  });

  it('a tab switch hides the page left: "hidden", the event, its video paused; back: "visible"', async () => {
    const { page } = session;
    await openLoggedIn(session, '13800000007');
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor({ timeout: 20000 });
    const anchor = await visibleWebFrame(page);
    await anchor.getByText(DEMO_PAGE_NAMES.anchorList).waitFor();
    await startVideo(anchor);
    expect(await pageSees(anchor)).toEqual({
      state: 'visible',
      hidden: false,
      events: [],
      videoPaused: false,
    });

    await page.getByRole('tab', { name: '随机下单' }).click();
    const random = await visibleWebFrame(page);
    await random.getByText(DEMO_PAGE_NAMES.randomOrder).waitFor();
    expect(await pageSees(anchor)).toEqual({
      state: 'hidden',
      hidden: true,
      events: ['hidden'],
      videoPaused: true,
    });
    expect(await random.evaluate(() => document.visibilityState)).toBe('visible');

    await page.getByRole('tab', { name: '选人下单' }).click();
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor();
    expect(await pageSees(anchor)).toEqual({
      state: 'visible',
      hidden: false,
      events: ['hidden', 'visible'],
      videoPaused: true,
    });
    expect(await random.evaluate(() => document.visibilityState)).toBe('hidden');
  });

  it('the advertising wall on the simple web view is told the same', async () => {
    const { page } = session;
    await page.getByRole('tab', { name: '告白墙' }).click();
    const wall = await visibleWebFrame(page);
    await wall.getByText(DEMO_PAGE_NAMES.wall).waitFor();
    await startVideo(wall);
    await page.getByRole('tab', { name: '选人下单' }).click();
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor();
    expect(await pageSees(wall)).toEqual({
      state: 'hidden',
      hidden: true,
      events: ['hidden'],
      videoPaused: true,
    });
  });

  it('a screen pushed over the tabs hides the tab page until it is closed', async () => {
    const { page } = session;
    const anchor = await visibleWebFrame(page);
    await anchor.locator('#jump-next').click();
    await page.getByRole('heading', { name: '详情' }).waitFor();
    const detail = await visibleWebFrame(page);
    await detail.getByRole('heading', { name: DEMO_PAGE_NAMES.next }).waitFor();
    expect(await anchor.evaluate(() => document.visibilityState)).toBe('hidden');
    expect(await detail.evaluate(() => document.visibilityState)).toBe('visible');

    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor();
    await anchor.waitForFunction(() => document.visibilityState === 'visible', undefined, {
      timeout: 5000,
    });
    expect(session.pageErrors).toEqual([]);
  });

  it('pauses every kind of media of a hidden page and resumes none; a page in a call keeps its media', async () => {
    const { page } = session;
    const anchor = await visibleWebFrame(page);
    await anchor.getByText(DEMO_PAGE_NAMES.anchorList).waitFor();
    await startEveryKindOfMedia(anchor);
    expect(await mediaSees(anchor)).toEqual(PLAYING);

    await page.getByRole('tab', { name: '随机下单' }).click();
    const random = await visibleWebFrame(page);
    await random.getByText(DEMO_PAGE_NAMES.randomOrder).waitFor();
    expect(await mediaSees(anchor)).toEqual(STOPPED);
    await page.getByRole('tab', { name: '选人下单' }).click();
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor();
    await anchor.waitForFunction(() => document.visibilityState === 'visible');
    expect(await mediaSees(anchor)).toEqual(STOPPED);

    // A page in a call: hidden, it is told so, and its media plays on.
    await page.getByRole('tab', { name: '随机下单' }).click();
    await page.getByRole('tab', { name: '随机下单', selected: true }).waitFor();
    await random.waitForFunction(() => document.visibilityState === 'visible');
    await startEveryKindOfMedia(random);
    await random.evaluate(() => document.documentElement.setAttribute('data-quenda-in-call', ''));
    await page.getByRole('tab', { name: '选人下单' }).click();
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor();
    await random.waitForFunction(() => document.visibilityState === 'hidden');
    expect(await mediaSees(random)).toEqual(PLAYING);
    expect(session.pageErrors).toEqual([]);
  });
});
