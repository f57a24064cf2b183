import type { Page } from 'playwright-core';

import { openPreview, type PreviewSession } from './support/browser';
import { logInThroughScreen, requestCode } from './support/login_screen';
import { openLoggedIn, TOKEN_STORAGE_KEY, visibleWebFrame } from './support/session';
import { DEMO_PAGE_NAMES } from '../dev-service/demo_site';

const USER_DATA = 'zqx.userData';

const siteItem = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), USER_DATA);

/** Waits until the site's storage no longer holds the session item. */
async function waitForItemGone(page: Page): Promise<void> {
  await page.waitForFunction((key) => window.localStorage.getItem(key) === null, USER_DATA, {
    timeout: 15000,
  });
}

describe("the site's copy of the session in the browser preview", () => {
  let session: PreviewSession;

  beforeEach(async () => {
    session = await openPreview();
  });

  afterEach(async () => {
    await session?.close();
  });

  it('is removed by a logout from a page, which ends the session in memory too', async () => {
    const { page } = session;
    const phone = '13800005555';
    await logInThroughScreen(session, phone);
    await page.getByRole('tab', { name: '用户中心' }).waitFor({ timeout: 15000 });
    // The login wrote the session into the site's storage (the preview shares its origin).
    expect(JSON.parse((await siteItem(page)) ?? 'null')).toMatchObject({
      type: 'object',
      data: { customer: { mobile: phone } },
    });

    await page.getByRole('tab', { name: '用户中心' }).click();
    const userFrame = await visibleWebFrame(page);
    await userFrame.getByText(DEMO_PAGE_NAMES.userCentre).waitFor();
    await userFrame.locator('#logout').click();
    await page.getByTestId('phone-field').waitFor();
    await waitForItemGone(page);
    // The next request goes out without the old token.
    const codeRequest = page.waitForRequest((request) =>
      request.url().includes('/api/playWith/user/getVerifyCodeToLogin'),
    );
    await requestCode(page, '13800005556');
    const headers = (await codeRequest).headers();
    expect(headers['tcode']).toBeDefined();
    expect(headers['authorization']).toBeUndefined();
    expect(session.pageErrors).toEqual([]);
  });

  it('is checked again when the browser brings the home screen back from its back-forward cache', async () => {
    const { page } = session;
    // The home screen at an address typed into the tab.
    await openLoggedIn(session, '13800005557', `${session.appUrl}home/plaza`);
    await page.getByRole('tab', { name: '动态广场', selected: true }).waitFor({ timeout: 15000 });
    // The session ends meanwhile (a logout in a later document of the tab), and the browser then
    // shows this document again from its cache: it announces that with a persisted pageshow.
    await page.evaluate((key) => window.localStorage.setItem(key, ''), TOKEN_STORAGE_KEY);
    const reloaded = page.waitForEvent('load');
    await page.evaluate(
      "window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }))",
    );
    await reloaded;
    await page.getByTestId('phone-field').waitFor({ timeout: 15000 });
    expect(await page.getByRole('tab', { name: '动态广场' }).count()).toBe(0);
    expect(session.pageErrors).toEqual([]);
  });

  it('is removed when the server refuses the stored session at start-up', async () => {
    const { page, service } = session;
    // Any document of the origin can write its storage; this path is not the app's.
    await page.goto(`${service.url}/e2e-storage-seed`);
    // Plain property reads: the test transpiler's helpers do not exist inside the page.
    await page.evaluate(
      (items) => {
        window.localStorage.setItem(items.tokenKey, items.token);
        window.localStorage.setItem(items.userKey, items.user);
      },
      {
        tokenKey: TOKEN_STORAGE_KEY,
        token: 'a-token-the-service-never-issued',
        userKey: USER_DATA,
        user: '{"type":"object","data":{"token":"a-token-the-service-never-issued"}}',
      },
    );
    await page.goto(session.appUrl);
    await page.getByTestId('phone-field').waitFor();
    await waitForItemGone(page);
    expect(await page.evaluate((key) => window.localStorage.getItem(key), TOKEN_STORAGE_KEY)).toBe(
      '',
    );
  });
});
