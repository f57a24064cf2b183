import type { BrowserContext, Page, Request } from 'playwright-core';

/** When the page first painted a screen, in the page's clocks. */
export interface FirstPaint {
  /** Milliseconds from the navigation's start to the frame that drew the screen. */
  readonly frameMs: number;
  /** Wall-clock milliseconds of that frame (its animation-frame callback; paint follows). */
  readonly frameWall: number;
  /** Wall-clock milliseconds of the first task after that frame: the screen has been painted. */
  readonly paintedWall: number;
}

/**
 * A script for `addInitScript` that records, in `window.__firstPaint`, when an element matching
 * `selector` was first drawn: the animation frame after it entered the document, and the task
 * after that frame. Plain ES5 property access: it runs in the page as written.
 */
function firstPaintScript(selector: string): string {
  return `(function () {
  if (window !== window.top) return;
  var seen = false;
  function check() {
    if (seen || !document.querySelector(${JSON.stringify(selector)})) return;
    seen = true;
    observer.disconnect();
    requestAnimationFrame(function () {
      var frame = performance.now();
      setTimeout(function () {
        window.__firstPaint = {
          frameMs: frame,
          frameWall: performance.timeOrigin + frame,
          paintedWall: performance.timeOrigin + performance.now()
        };
      }, 0);
    });
  }
  var observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;
}

/** Records the first paint of `selector` in every page of `context` opened from now on. */
export async function watchFirstPaint(context: BrowserContext, selector: string): Promise<void> {
  await context.addInitScript({ content: firstPaintScript(selector) });
}

/** Waits until the page has painted the watched element, and says when it did. */
export async function firstPaint(page: Page, timeout = 30000): Promise<FirstPaint> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __firstPaint?: unknown }).__firstPaint,
    undefined,
    { timeout },
  );
  return (await handle.jsonValue()) as FirstPaint;
}

/** A request the context made, with its wall-clock start once its answer arrived. */
export interface TimedRequest {
  readonly url: string;
  readonly startWall: number;
  /** Response headers and (encoded) body, in bytes. */
  readonly bytes: number;
}

/** Collects every request of `context` (its pages and their frames) from now on. */
export function recordRequests(context: BrowserContext): { settled(): Promise<TimedRequest[]> } {
  const requests: Request[] = [];
  context.on('request', (request) => requests.push(request));
  return {
    async settled() {
      return Promise.all(
        requests.map(async (request) => {
          await request.response().catch(() => null);
          const sizes = await request.sizes().catch(() => undefined);
          return {
            url: request.url(),
            startWall: request.timing().startTime,
            bytes: sizes ? sizes.responseHeadersSize + sizes.responseBodySize : 0,
          };
        }),
      );
    },
  };
}
