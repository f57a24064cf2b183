import type { Page } from 'playwright-core';

import type { PreviewSession } from './browser';

/** The code the dev service issued for `phone`, read through its loopback tool. */
export async function issuedCode(session: PreviewSession, phone: string): Promise<string> {
  const answer = await fetch(`${session.service.url}/__dev/last-code?phone=${phone}`);
  const { code } = (await answer.json()) as { code: string | null };
  if (!code) throw new Error(`No code was issued for ${phone}`);
  return code;
}

/** Opens the preview on the login screen (no session is stored in a fresh browser). */
export async function openLogin(session: PreviewSession): Promise<void> {
  await session.page.goto(session.appUrl);
  await session.page.getByTestId('phone-field').waitFor();
}

/** Checks the agreement under the login button, which every code request and login needs. */
export async function checkAgreement(page: Page): Promise<void> {
  const checkbox = page.getByRole('checkbox', { name: '我已阅读并同意《用户协议》和《隐私政策》' });
  if (!(await checkbox.isChecked())) await checkbox.click();
}

/** Types a phone, checks the agreement, asks for a code, and waits for the countdown to begin. */
export async function requestCode(page: Page, phone: string): Promise<void> {
  await checkAgreement(page);
  await page.getByTestId('phone-field').fill(phone);
  await page.getByTestId('code-button').click();
  await page.getByText('60 S', { exact: true }).waitFor();
}

/**
 * Logs `phone` in through the login screen as a person would: opens the app, asks for a code,
 * types the code the dev service issued and taps "登录". Does not wait for the home screen.
 */
export async function logInThroughScreen(session: PreviewSession, phone: string): Promise<void> {
  await openLogin(session);
  await requestCode(session.page, phone);
  await session.page.getByTestId('code-field').fill(await issuedCode(session, phone));
  await session.page.getByRole('button', { name: '登录' }).click();
}
