import type { BrowserContext, Page } from 'playwright-core';

import { CONSENT_STORAGE_KEY, openPreview, type PreviewSession } from './support/browser';
import { logInThroughScreen } from './support/login_screen';
import { DEMO_PAGE_NAMES } from '../dev-service/demo_site';

describe('the first visit of the preview', () => {
  let session: PreviewSession;
  let context: BrowserContext;
  let page: Page;
  let requested: string[];

  beforeAll(async () => {
    session = await openPreview();
  });

  beforeEach(async () => {
    context = await session.newFirstStartContext();
    page = await context.newPage();
    requested = [];
    page.on('request', (request) => requested.push(request.url()));
  });

  afterEach(async () => {
    await context?.close();
  });

  afterAll(async () => {
    await session?.close();
  });

  /** What reached the origin outside the app's own files: the API and the site's pages. */
  const beyondTheApp = () =>
    requested.filter(
      (url) => url.startsWith(session.service.url) && !url.startsWith(session.appUrl),
    );

  it('asks before anything reaches the API or the site, and goes on after "同意"', async () => {
    const apiBefore = session.service.received().filter((line) => line.includes('/api/')).length;
    await page.goto(session.appUrl);
    await page.getByText('用户协议与隐私政策', { exact: true }).waitFor();
    // Only the dialog is there for a screen reader and the keyboard: the brand under it is not.
    expect(await page.getByRole('heading', { name: 'Quenda' }).count()).toBe(0);
    expect(
      await page.getByTestId('splash-content').evaluate((e) => e.closest('[inert]') !== null),
    ).toBe(true);
    // Everything the app would load by itself has been asked for by now.
    await page.waitForLoadState('networkidle');
    expect(beyondTheApp()).toEqual([]);
    expect(session.service.received().filter((line) => line.includes('/api/'))).toHaveLength(
      apiBefore,
    );
    expect(await page.evaluate((key) => localStorage.getItem(key), CONSENT_STORAGE_KEY)).toBeNull();

    const sitePage = page.waitForRequest((request) => request.url() === `${session.service.url}/`);
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('phone-field').waitFor();
    const stored = await page.evaluate((key) => localStorage.getItem(key), CONSENT_STORAGE_KEY);
    expect(JSON.parse(stored as string)).toEqual({
      version: expect.any(String),
      agreedAt: expect.any(Number),
    });
    // The login screen's hidden page of the site follows, as on every visit after consent.
    await sitePage;

    // The next visit does not ask again.
    await page.reload();
    await page.getByTestId('phone-field').waitFor();
    expect(await page.getByText('用户协议与隐私政策', { exact: true }).count()).toBe(0);
  });

  it('explains a refusal without a way to close the tab, and opens the documents', async () => {
    await page.goto(session.appUrl);
    await page.getByRole('button', { name: '不同意', exact: true }).click();
    await page.getByText('温馨提示', { exact: true }).waitFor();
    expect(await page.getByRole('button', { name: '退出应用' }).count()).toBe(0);

    // The document is a page of the site (a setting of the build), outside the app's own files.
    const documentLoaded = page.waitForRequest(
      (request) =>
        request.url().startsWith(session.service.url) && !request.url().startsWith(session.appUrl),
    );
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await documentLoaded;
    expect(beyondTheApp().some((url) => url.includes('/api/'))).toBe(false);
  });

  it("needs the login's agreement: unchecked, a tap sends nothing and says why", async () => {
    // The session's own page: an installation whose user agreed at its first start.
    const { page: shown } = session;
    await shown.goto(session.appUrl);
    await shown.getByTestId('phone-field').waitFor();
    const checkbox = shown.getByRole('checkbox', {
      name: '我已阅读并同意《用户协议》和《隐私政策》',
    });
    expect(await checkbox.getAttribute('aria-checked')).toBe('false');
    const box = await checkbox.boundingBox();
    expect(box?.width).toBeGreaterThanOrEqual(44);
    expect(box?.height).toBeGreaterThanOrEqual(44);

    const codeRequests = () =>
      session.service.received().filter((line) => line.includes('getVerifyCodeToLogin')).length;
    const before = codeRequests();
    await shown.getByTestId('phone-field').fill('13800139001');
    await shown.getByTestId('code-button').click();
    await shown
      .getByRole('alert')
      .filter({ hasText: '请先阅读并同意《用户协议》和《隐私政策》' })
      .waitFor();
    expect(codeRequests()).toBe(before);

    await checkbox.click();
    expect(await checkbox.getAttribute('aria-checked')).toBe('true');
    await shown.getByTestId('code-button').click();
    await shown.getByText('60 S', { exact: true }).waitFor();
    expect(codeRequests()).toBe(before + 1);
  });

  it('closes the account from the user centre: the site page closes it, the app goes to login', async () => {
    const { page: shown } = session;
    const phone = '13800139002';
    await logInThroughScreen(session, phone);
    await shown.getByRole('tab', { name: '用户中心' }).click();
    const closeAccount = shown.getByRole('button', { name: '注销账号' });
    await closeAccount.click();
    // The detail screen's own web view (the user centre's stays under it).
    const accountFrame = shown.frameLocator('iframe[src*="/pages/account/closeAccount"]');
    await accountFrame.getByText(DEMO_PAGE_NAMES.closeAccount).waitFor();
    const closing = shown.waitForResponse((response) =>
      response.url().endsWith('/api/playWith/user/closeAccount'),
    );
    await accountFrame.getByRole('button', { name: '确认注销' }).click();
    expect(await (await closing).json()).toMatchObject({ code: '00000' });
    // As after a logout: the login screen, the site's copy of the session gone.
    await shown.getByTestId('phone-field').waitFor();
    await shown.waitForFunction(() => window.localStorage.getItem('zqx.userData') === null);
  });
});
