import {
  chromium,
  type Browser,
  type BrowserContext,
  type ConsoleMessage,
  type Page,
} from 'playwright-core';

import { startDevService, type DevService } from '../../dev-service/server';
import privacyPolicy from '../../src/privacy_policy.json';

/** The phone-sized viewport of the browser tests. */
export const VIEWPORT = { width: 375, height: 667 };

/** Headless Chromium with nothing of its own on the network. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Headless Chromium as the test command installed it, with the arguments above. */
export function launchChromium(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: requiredEnv('CHROMIUM_PATH'),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

export interface PreviewSession {
  readonly service: DevService;
  readonly browser: Browser;
  readonly page: Page;
  /** Every console message the page printed, in order. */
  readonly console: ConsoleMessage[];
  /** Page errors that escaped to the browser. */
  readonly pageErrors: Error[];
  readonly appUrl: string;
  /**
   * A context of a browser that has never opened the app: no consent stored. Every other context
   * of `browser` (the session's page included) starts with the consent already given.
   */
  newFirstStartContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

/** The preview's own key of the stored consent (preferences_backend.web.ts's prefix). */
export const CONSENT_STORAGE_KEY = 'orvane.preferences.privacy_consent';

/**
 * Makes each new context of `browser` start as an installation whose user agreed to the current
 * agreement and policy, as the Jest set-up does on the phones; returns the unpatched way to make
 * a context.
 */
function startWithConsent(browser: Browser): Browser['newContext'] {
  const plain = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await plain(options);
    await context.addInitScript({ content: CONSENT_GIVEN_SCRIPT });
    return context;
  };
  return plain;
}

/**
 * A script for `addInitScript`: the page starts as an installation whose user agreed to the
 * current agreement and policy (unless the page's storage says otherwise already). As text: a
 * function would be compiled by the tests' Babel, whose helpers the page lacks.
 */
export const CONSENT_GIVEN_SCRIPT = (() => {
  const record = JSON.stringify({ version: privacyPolicy.version, agreedAt: Date.UTC(2026, 0, 1) });
  const key = JSON.stringify(CONSENT_STORAGE_KEY);
  return `try { if (localStorage.getItem(${key}) === null) localStorage.setItem(${key}, ${JSON.stringify(record)}); } catch (e) {}`;
})();

function requiredEnv(name: string): string {
  // Test-runner settings, read at run time on purpose (this is not app code).
  // eslint-disable-next-line expo/no-dynamic-env-var
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through the test command`);
  return value;
}

export interface PreviewOptions {
  /** The page's size in CSS pixels; the design's phone size when absent. */
  readonly viewport?: { width: number; height: number };
  /** The browser's zoom (device pixels per CSS pixel). */
  readonly deviceScaleFactor?: number;
  /** What `prefers-reduced-motion` says. */
  readonly reducedMotion?: 'reduce' | 'no-preference';
  /**
   * Chromium's stand-in camera and microphone: capture then works where permission is granted
   * and is refused where it is not (headless Chromium answers every prompt with a refusal).
   */
  readonly fakeMediaDevices?: boolean;
}

/**
 * Starts the dev service on the port the web export was built for, with that export, and opens
 * a phone-sized page on the app (or one of the size and settings given).
 */
export async function openPreview(options: PreviewOptions = {}): Promise<PreviewSession> {
  const port = Number(requiredEnv('E2E_PORT'));
  const appDir = requiredEnv('E2E_APP_DIR');
  const service = await startDevService({ port, appDir, quiet: true });
  const browser = await launchChromium(
    options.fakeMediaDevices ? ['--use-fake-device-for-media-stream'] : [],
  );
  const plainContext = startWithConsent(browser);
  const context = await browser.newContext({
    viewport: options.viewport ?? VIEWPORT,
    deviceScaleFactor: options.deviceScaleFactor,
    reducedMotion: options.reducedMotion,
  });
  const page = await context.newPage();
  const messages: ConsoleMessage[] = [];
  const pageErrors: Error[] = [];
  page.on('console', (message) => messages.push(message));
  page.on('pageerror', (error) => pageErrors.push(error));
  const appUrl = `${service.url}/app/`;
  return {
    service,
    browser,
    page,
    console: messages,
    pageErrors,
    appUrl,
    newFirstStartContext: () => plainContext({ viewport: VIEWPORT }),
    async close() {
      await browser.close();
      await service.close();
    },
  };
}
