// Kept tab pages in the browser preview: a page hidden by a tab switch, or under a screen pushed
// over the tabs, is told as a phone's page is, and its playing video stops.
import type { Frame } from 'playwright-core';

import { openPreview, type PreviewSession } from './support/browser';
import { openLoggedIn, visibleWebFrame } from './support/session';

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
    await anchor.getByText('选人下单 (anchor list)').waitFor();
    await startVideo(anchor);
    expect(await pageSees(anchor)).toEqual({
      state: 'visible',
      hidden: false,
      events: [],
      videoPaused: false,
    });

    await page.getByRole('tab', { name: '随机下单' }).click();
    const random = await visibleWebFrame(page);
    await random.getByText('随机下单 (random order)').waitFor();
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
    await wall.getByText('告白墙 (advertising wall)').waitFor();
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
    await detail.getByRole('heading', { name: 'next page' }).waitFor();
    expect(await anchor.evaluate(() => document.visibilityState)).toBe('hidden');
    expect(await detail.evaluate(() => document.visibilityState)).toBe('visible');

    await page.getByRole('button', { name: '返回', exact: true }).click();
    await page.getByRole('tab', { name: '选人下单', selected: true }).waitFor();
    await anchor.waitForFunction(() => document.visibilityState === 'visible', undefined, {
      timeout: 5000,
    });
    expect(session.pageErrors).toEqual([]);
  });
});
