import type { Page } from 'playwright-core';

import { openPreview, type PreviewSession } from './support/browser';
import { issuedCode, openLogin, requestCode } from './support/login_screen';

const SHOTS = process.env.E2E_SHOTS_DIR;

/** Saves a screenshot when a folder for them is given (to look at what a person would see). */
async function shot(page: Page, name: string): Promise<void> {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const activeTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

describe('logging in in the browser preview', () => {
  let session: PreviewSession;

  beforeEach(async () => {
    session = await openPreview();
  });

  afterEach(async () => {
    await session?.close();
  });

  it('logs in with a code from the dev service and lands on the home screen', async () => {
    const { page } = session;
    await openLogin(session);
    await shot(page, 'login-empty');
    // The form sits at the top; the hidden web view, with no height, at the bottom edge.
    const hidden = await page.locator('iframe').boundingBox();
    expect(hidden?.height).toBe(0);
    expect(hidden?.y).toBeCloseTo(667, 0);
    const phone = '13800138000';
    await requestCode(page, phone);
    expect(await activeTestId(page)).toBe('code-field');
    await page.getByText('59 S', { exact: true }).waitFor({ timeout: 3000 });
    await shot(page, 'login-countdown');

    // The splash and login screens ran without a console error from the app or its API calls;
    // what the site's own pages and the browser's favicon request report is not the app's.
    const ours = [`${session.service.url}/app/`, `${session.service.url}/api/`];
    const errors = session.console
      .filter((m) => m.type() === 'error' && ours.some((p) => m.location().url.startsWith(p)))
      .map((m) => `${m.text()} (${m.location().url})`);
    expect(errors).toEqual([]);

    await page.getByTestId('code-field').fill(await issuedCode(session, phone));
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByTestId('circular-progress').waitFor();
    await page.getByTestId('screen-overlay').waitFor({ state: 'attached' });
    await shot(page, 'login-loading');

    // While loading, the invisible overlay takes every click: the phone field stays unfocused.
    const field = await page.getByTestId('phone-field').boundingBox();
    if (!field) throw new Error('The phone field has no box');
    await page.mouse.click(field.x + field.width / 2, field.y + field.height / 2);
    expect(await activeTestId(page)).not.toBe('phone-field');

    // Two seconds after the login the home screen replaces the login screen.
    await page.getByTestId('phone-field').waitFor({ state: 'detached', timeout: 10000 });
    await page.getByText('用户中心', { exact: true }).first().waitFor({ timeout: 10000 });
    expect(await page.getByTestId('screen-overlay').count()).toBe(0);
    await shot(page, 'home');

    // The site shares the session: its local storage holds the user (same origin here).
    const stored = await page.evaluate(() => window.localStorage.getItem('zqx.userData'));
    const item = JSON.parse(stored ?? 'null') as {
      type: string;
      data: { customer: { mobile: string } };
    };
    expect(item.type).toBe('object');
    expect(item.data.customer.mobile).toBe(phone);
    expect(session.pageErrors).toEqual([]);
    // Nothing reached the start-up guard's printout either.
    const guardLines = session.console.filter((m) => m.text().startsWith('error: '));
    expect(guardLines.map((m) => m.text())).toEqual([]);
  });

  it('types into the phone and code fields after a mouse click on each', async () => {
    const { page } = session;
    await openLogin(session);
    // A real click (press, then release) rather than fill(): the release must not take the focus
    // the press gave the field.
    for (const [testId, text] of [
      ['phone-field', '13800138002'],
      ['code-field', '123456'],
    ] as const) {
      const box = await page.getByTestId(testId).boundingBox();
      if (!box) throw new Error(`The ${testId} has no box`);
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      expect(await activeTestId(page)).toBe(testId);
      await page.keyboard.type(text);
      expect(await page.getByTestId(testId).inputValue()).toBe(text);
    }
  });

  it("names the browsers' own autofill values on the phone and code fields", async () => {
    const { page } = session;
    await openLogin(session);
    expect(await page.getByTestId('phone-field').getAttribute('autocomplete')).toBe('tel');
    expect(await page.getByTestId('code-field').getAttribute('autocomplete')).toBe('one-time-code');
  });

  it('shows the server message in a toast after a wrong code', async () => {
    const { page } = session;
    await openLogin(session);
    const phone = '13800138001';
    await requestCode(page, phone);
    const code = await issuedCode(session, phone);
    const wrong = String((Number(code) + 1) % 1000000).padStart(6, '0');
    await page.getByTestId('code-field').fill(wrong);
    await page.getByRole('button', { name: '登录' }).click();
    const toast = page.getByRole('alert').filter({ hasText: '验证码错误或已过期' });
    await toast.waitFor();
    await shot(page, 'login-wrong-code');
    // The button is usable again and the fields keep what was typed.
    await page.getByRole('button', { name: '登录' }).waitFor();
    expect(await page.getByTestId('code-field').inputValue()).toBe(wrong);
    expect(await page.getByTestId('phone-field').inputValue()).toBe(phone);
    expect(await page.getByTestId('screen-overlay').count()).toBe(0);
  });

  it('keeps the hidden web view out of the keyboard order and the accessibility tree', async () => {
    const { page } = session;
    await openLogin(session);
    // The hidden web view is put in after the first paint: wait until its page is there.
    const site = page.frames().find((frame) => frame !== page.mainFrame());
    const frame =
      site ??
      (await page.waitForEvent('frameattached', { predicate: (f) => f !== page.mainFrame() }));
    await frame.waitForLoadState('load');
    await page.getByTestId('phone-field').focus();
    const stops: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const active = document.activeElement;
          if (!active || active === document.body) return 'page';
          return (
            active.getAttribute('data-testid') ??
            active.getAttribute('aria-label') ??
            active.tagName
          );
        }),
      );
      // Nothing inside the hidden page ever takes the focus.
      expect(await frame.evaluate(() => document.hasFocus())).toBe(false);
    }
    expect(stops.slice(0, 3)).toEqual(['code-field', 'code-button', '登录']);
    expect(stops).not.toContain('IFRAME');
    const hidden = page.locator('iframe');
    expect(await hidden.getAttribute('tabindex')).toBe('-1');
    expect(await hidden.evaluate((node) => (node as HTMLElement).inert)).toBe(true);
    // The accessibility tree has the form and nothing of the hidden page.
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).toContain('登录');
    expect(tree).not.toMatch(/iframe|web view/);
  });

  it('keeps the code button one width before, during and after the countdown', async () => {
    const { page } = session;
    await page.clock.install();
    await openLogin(session);
    const button = page.getByTestId('code-button');
    const field = page.getByTestId('code-field');
    // Where the button and the field are, and how much of the label does not fit the button.
    const boxes = async () => ({
      button: await button.boundingBox(),
      field: await field.boundingBox(),
      overflow: await button.evaluate((node) => node.scrollWidth - node.clientWidth),
    });
    const before = await boxes();
    await requestCode(page, '13800138002');
    const during = await boxes();
    await page.clock.runFor(61_000);
    await page.getByText('验证码', { exact: true }).waitFor();
    const after = await boxes();
    expect(before.overflow).toBe(0);
    expect(during).toEqual(before);
    expect(after).toEqual(before);
  });
});
