// Headless Chromium as the browser tests launch it, with pages slowed to a mid-range phone.
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findOrInstallChromium } from '../scripts/find_chromium.mjs';

/** CPU slowdown of every measured page: a mid-range phone against this machine. */
export const CPU_SLOWDOWN = 4;

export const phoneViewport = {
  viewport: { width: 412, height: 915 },
  isMobile: true,
  hasTouch: true,
  deviceScaleFactor: 2,
} as const;

const probesPath = fileURLToPath(new URL('./page_probes.js', import.meta.url));

// Without these, Chromium keeps calling hosts this machine cannot reach.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBenchBrowser(): Promise<Browser> {
  const executablePath = findOrInstallChromium({ log: (line: string) => process.stdout.write(`${line}\n`) });
  return chromium.launch({ executablePath, headless: true, args: chromiumArgs });
}

export async function newPhoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ ...phoneViewport, locale: 'fr-FR', baseURL });
}

/** The page's window as the probes (page_probes.js) extend it, for predicates run in the page. */
export type BenchWindow = Window & { __bench?: { readyAt?: number; textPaintedAt?: number } };

export interface MeasuredPageOptions {
  /** Slow the CPU down from the first byte (default true). */
  throttle?: boolean;
  /** Bypass the HTTP cache, so every load parses and compiles its scripts from scratch (default true). */
  cold?: boolean;
  /** Element whose first painted, interactive frame ends a start measurement. */
  readySelector?: string;
}

export interface MeasuredPage {
  page: Page;
  setThrottle(on: boolean): Promise<void>;
  /** Page errors seen so far, so a broken page reads as an error and not as a timing. */
  errors: string[];
}

export async function newMeasuredPage(
  context: BrowserContext,
  options: MeasuredPageOptions = {},
): Promise<MeasuredPage> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !/Failed to load resource/.test(message.text()))
      errors.push(message.text());
  });
  await page.addInitScript({ path: probesPath });
  if (options.readySelector)
    await page.addInitScript({
      content: `window.__bench.readyWhen(${JSON.stringify(options.readySelector)});`,
    });
  const cdp = await context.newCDPSession(page);
  if (options.cold ?? true) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  }
  const setThrottle = async (on: boolean) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? CPU_SLOWDOWN : 1 });
  };
  await setThrottle(options.throttle ?? true);
  return { page, setThrottle, errors };
}

/** Milliseconds from navigation start to the ready element's interactive frame. */
export async function waitUntilReady(
  measured: MeasuredPage,
  what: string,
  timeoutMs = 30_000,
): Promise<number> {
  try {
    // Predicates are functions, not strings: the app's content security policy forbids eval.
    await measured.page.waitForFunction(
      () => (window as BenchWindow).__bench?.readyAt !== undefined,
      undefined,
      {
        timeout: timeoutMs,
        polling: 50,
      },
    );
  } catch (error) {
    if (!(error instanceof Error && error.name === 'TimeoutError')) throw error;
    const errors = measured.errors.length > 0 ? ` (page errors: ${measured.errors.join('; ')})` : '';
    // What the page showed instead, to tell a slow page from a broken one.
    const shown = (await measured.page
      .evaluate('`${location.pathname}: ${document.body.innerText.replace(/\\s+/g, " ").slice(0, 200)}`')
      .catch(() => '?')) as string;
    throw new Error(`${what} was not ready within ${timeoutMs / 1000} s${errors}; it showed ${shown}`, {
      cause: error,
    });
  }
  return (await measured.page.evaluate('window.__bench.readyAt')) as number;
}
