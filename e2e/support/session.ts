import type { Frame, Page } from 'playwright-core';

import type { PreviewSession } from './browser';

// The app's build constants cannot be loaded here (the bundler inlines them); the dev service
// checks only their form, so the session is opened with values of that form.
const TENANT_CODE = '0123456789abcdef0123456789abcdef';
const LOGIN_CHANNEL = '4724955';

/** Where the browser preview's preference store keeps the session token. */
export const TOKEN_STORAGE_KEY = 'orvane.preferences.user_token';

async function apiJson(url: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const response = await fetch(url, {
    ...init,
    headers: { tcode: TENANT_CODE, ...(init.headers as Record<string, string>) },
  });
  const body = (await response.json()) as Record<string, unknown>;
  if (!response.ok) throw new Error(`${url} answered ${response.status}: ${JSON.stringify(body)}`);
  return body;
}

/** Logs `phone` in through the dev service's API, as the login screen does; returns the token. */
export async function loginThroughApi(serviceUrl: string, phone: string): Promise<string> {
  const query = `phone=${encodeURIComponent(phone)}`;
  await apiJson(`${serviceUrl}/api/playWith/user/getVerifyCodeToLogin?${query}`);
  const { code } = (await (await fetch(`${serviceUrl}/__dev/last-code?${query}`)).json()) as {
    code: string | null;
  };
  if (!code) throw new Error(`The dev service issued no code for ${phone}`);
  const login = await apiJson(`${serviceUrl}/api/playWith/user/codeLogin`, {
    method: 'POST',
    headers: { channel: LOGIN_CHANNEL, 'content-type': 'application/json' },
    body: JSON.stringify({ phone, code }),
  });
  const token = (login.data as { token?: unknown } | undefined)?.token;
  if (typeof token !== 'string' || token === '') {
    throw new Error(`The code login gave no token: ${JSON.stringify(login)}`);
  }
  return token;
}

/**
 * Opens the app (at `address`, the app's first address by default) with a stored session, so
 * that the splash screen restores it: the token is put where the preview's preference store reads
 * it, from a page of the same origin, before the app is loaded.
 */
export async function openLoggedIn(
  session: PreviewSession,
  phone: string,
  address = session.appUrl,
): Promise<string> {
  const token = await loginThroughApi(session.service.url, phone);
  // Any document of the origin can write its storage; this path is not the app's.
  await session.page.goto(`${session.service.url}/e2e-storage-seed`);
  // Plain property reads: the test transpiler's helpers do not exist inside the page.
  await session.page.evaluate((item) => window.localStorage.setItem(item.key, item.value), {
    key: TOKEN_STORAGE_KEY,
    value: token,
  });
  await session.page.goto(address);
  return token;
}

/** The stored session token as the app left it. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => window.localStorage.getItem(key), TOKEN_STORAGE_KEY);
}

/** The frame of the web view that is on screen (kept-alive tab pages are hidden). */
export async function visibleWebFrame(page: Page): Promise<Frame> {
  const frame = await page
    .locator('iframe')
    .filter({ visible: true })
    .elementHandle({ timeout: 15000 });
  const content = await frame?.contentFrame();
  if (!content) throw new Error('No web view is on screen');
  return content;
}
