import type { Frame } from 'playwright-core';

import { BRIDGE_TEXTS, DEMO_TEXTS } from '../dev-service/demo_site';
import { openPreview, type PreviewSession } from './support/browser';
import { logInThroughScreen } from './support/login_screen';
import { visibleWebFrame } from './support/session';

/**
 * A site page's own camera and microphone requests (`getUserMedia` in the web view's frame) go
 * through the app first: a refusal is kept and later requests are answered from it, with the
 * way to allow it; once allowed, the page's own call gets its stream.
 */

const PHONE = '13800138029';
/** Where the preview's preference store keeps the refusals (preferences_backend.web.ts). */
const REFUSALS_KEY = 'orvane.preferences.permission_refusals';

describe("a site page's own getUserMedia in the browser preview", () => {
  let preview: PreviewSession;
  let tab: Frame;

  beforeAll(async () => {
    preview = await openPreview({ fakeMediaDevices: true });
    await logInThroughScreen(preview, PHONE);
    tab = await visibleWebFrame(preview.page);
    await tab.locator('#bridge', { hasText: BRIDGE_TEXTS.ready }).waitFor();
  });

  afterAll(async () => {
    await preview?.close();
  });

  const refusals = () =>
    preview.page.evaluate((key) => window.localStorage.getItem(key), REFUSALS_KEY);

  it('is refused when the browser refuses the app, and the refusal is kept', async () => {
    await tab.locator('#capture-camera').click();
    await tab.getByText('capture-camera: NotAllowedError').waitFor();
    expect(Object.keys(JSON.parse((await refusals()) ?? '{}'))).toEqual(['camera']);
  });

  it('then answers from the refusal and says where to allow it', async () => {
    await tab.locator('#capture-camera').click();
    await preview.page.getByText(/相机权限已被浏览器阻止/).waitFor();
    await expect(tab.getByText('capture-camera: NotAllowedError').count()).resolves.toBe(2);
    // A page cannot open the browser's settings: the notice only says where.
    await expect(preview.page.getByRole('button', { name: '去设置' }).count()).resolves.toBe(0);
    await expect(preview.page.getByTestId('permission-notice').count()).resolves.toBe(1);
    await preview.page.getByRole('button', { name: '知道了' }).click();
    await preview.page.getByTestId('permission-notice').waitFor({ state: 'detached' });
  });

  it("lets the page's own call through once the site is allowed, and forgets the refusal", async () => {
    await preview.page
      .context()
      .grantPermissions(['camera', 'microphone'], { origin: preview.service.url });
    await tab.locator('#capture-call').click();
    await tab.getByText(`capture-call: ${DEMO_TEXTS.granted} audio+video`).waitFor();
    await expect(refusals()).resolves.toBe('{}');
    await expect(preview.page.getByTestId('permission-notice').count()).resolves.toBe(0);
  });
});
