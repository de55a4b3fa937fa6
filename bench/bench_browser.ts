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
  /** The probes' ready time, read without loading anything into the page (undefined until then). */
  readyAt(): Promise<number | undefined>;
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
  const readyAt = async () => {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: 'window.__bench?.readyAt',
      returnByValue: true,
    });
    return typeof result.value === 'number' ? result.value : undefined;
  };
  return { page, setThrottle, readyAt, errors };
}

/** Milliseconds from navigation start to the ready element's interactive frame. */
export async function waitUntilReady(
  measured: MeasuredPage,
  what: string,
  timeoutMs = 30_000,
): Promise<number> {
  // Polled from here with a bare evaluation: Playwright's waitForFunction would first load its
  // injected script (about 340 kB) into the page, a main-thread task of about 100 ms at this
  // slowdown that lands inside the measured start of whichever page is not ready by then.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const readyAt = await measured.readyAt().catch(() => undefined);
    if (readyAt !== undefined) return readyAt;
    if (Date.now() > deadline) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  const errors = measured.errors.length > 0 ? ` (page errors: ${measured.errors.join('; ')})` : '';
  // What the page showed instead, to tell a slow page from a broken one.
  const shown = (await measured.page
    .evaluate('`${location.pathname}: ${document.body.innerText.replace(/\\s+/g, " ").slice(0, 200)}`')
    .catch(() => '?')) as string;
  throw new Error(`${what} was not ready within ${timeoutMs / 1000} s${errors}; it showed ${shown}`);
}
