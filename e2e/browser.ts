import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject, onTestFinished } from 'vitest';
import { locateChromium } from '../scripts/find_chromium.mjs';

export const viewports = {
  phone: { viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 },
  tablet: { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 },
} as const;
export type ViewportName = keyof typeof viewports;
export const viewportNames = Object.keys(viewports) as ViewportName[];

// Without these, Chromium keeps calling hosts this machine cannot reach.
const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** `extraArgs` for journeys that need more of Chromium, such as a fake camera. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH ?? locateChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on the PATH.');
  return chromium.launch({ executablePath, headless: true, args: [...chromiumArgs, ...extraArgs] });
}

/** One Chromium for a test file: launched before its tests, closed after them. */
export function useBrowser(): { readonly current: Browser } {
  const holder = {} as { current: Browser };
  beforeAll(async () => {
    holder.current = await launchBrowser();
  });
  afterAll(async () => {
    await holder.current?.close();
  });
  return holder;
}

/** The keyword arguments of every call of one operation the page sends, in order. */
export function recordCalls<T>(
  page: Page,
  operation: string,
  keep: (kwargs: T) => boolean = () => true,
): T[] {
  const calls: T[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(`/${operation}`)) return;
    const kwargs = (request.postDataJSON() as { params: { kwargs: T } }).params.kwargs;
    if (keep(kwargs)) calls.push(kwargs);
  });
  return calls;
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
  /** Content security policy violations seen so far; any of them fails the test. */
  violations: string[];
}

export function baseUrl(): string {
  return inject('baseUrl');
}

export async function openApp(
  browser: Browser,
  viewport: ViewportName,
  path = '/',
  { permissions }: { permissions?: string[] } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    ...viewports[viewport],
    locale: 'fr-FR',
    baseURL: baseUrl(),
    ...(permissions ? { permissions } : {}),
  });
  return openPage(context, path);
}

/**
 * The app in a browser profile kept in a folder, as a phone keeps its app data: closing it and
 * opening the same folder again is a restart of the app.
 */
export async function openPersistentApp(
  userDataDir: string,
  viewport: ViewportName,
  path = '/',
): Promise<AppPage> {
  const executablePath = process.env.CHROMIUM_PATH ?? locateChromium();
  if (!executablePath) throw new Error('No Chromium found: set CHROMIUM_PATH or put chromium on the PATH.');
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    args: chromiumArgs,
    ...viewports[viewport],
    locale: 'fr-FR',
    baseURL: baseUrl(),
  });
  return openPage(context, path);
}

async function openPage(context: BrowserContext, path: string): Promise<AppPage> {
  const violations = await watchPolicyViolations(context);
  const page = context.pages()[0] ?? (await context.newPage());
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('response', (response) => {
    if (response.status() >= 400) errors.push(`HTTP ${response.status()} ${response.url()}`);
  });
  await page.goto(path);
  return { context, page, errors, violations };
}

/**
 * Every content security policy violation on the app's pages of this context. The test that
 * opened the context fails once it ends if there was any (a context opened outside a test
 * fails at its close instead), so every journey checks the policy.
 */
export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const violations: string[] = [];
  await context.exposeBinding('__reportPolicyViolation', (_source, text: string) => {
    violations.push(text);
  });
  await context.addInitScript((appOrigin: string) => {
    // Other sites (a map opened in a new tab) have policies of their own.
    if (location.origin !== appOrigin) return;
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __reportPolicyViolation(text: string): void })
        .__reportPolicyViolation;
      report(
        `${event.effectiveDirective} blocked ${event.blockedURI || 'inline'} at ${event.sourceFile}:${event.lineNumber}`,
      );
    });
  }, new URL(baseUrl()).origin);
  const check = (): void => {
    if (violations.length > 0)
      throw new Error(`Content security policy violations:\n${violations.join('\n')}`);
  };
  try {
    onTestFinished(check);
  } catch {
    const close = context.close.bind(context);
    context.close = async (options) => {
      await close(options);
      check();
    };
  }
  return violations;
}

/** Screenshots for people to look at; never compared. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const dir = join('test-results', 'screenshots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: join(dir, `${name}.png`) });
}
