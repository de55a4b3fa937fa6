// Stock moves: the QR scanner loads only with its page, the move list scrolls through 1,000 moves
// as the other lists do against a bare list of the same rows, with a bounded number of rows, and a
// code shown to the camera reaches its assignment message.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Route } from 'playwright-core';
import { findOrInstallChromium } from '../scripts/find_chromium.mjs';
import { writeQrVideo } from '../e2e/qr_video';
import { appSelectors, logIn } from './app_session';
import { newMeasuredPage, newPhoneContext, phoneViewport, waitUntilReady } from './bench_browser';
import { siteDir } from './bench_builds';
import type { BenchContext, Measure } from './bench_context';
import { failedRow, kB, median, ms, ratio, within, type BenchRow } from './bench_report';
import { openBareList, sweepInTurns, sweepRows } from './list_scroll';

export const MOVES_TO_SCROLL = 1000;
export const SCAN_LIMIT_MS = 1000;
const rowSelector = '[role="list"][aria-label="Mouvements de stock"] [role="listitem"]';
/** A code the demo server knows, for a new receipt. */
const scannedCode = 'ARV2600012';

/** Text only the scanner's chunks carry: the decoder's own error text and the page's title bar. */
const scannerMarkers = ['No QR code found', 'Pointez la caméra vers le QR code'];

function scannerChunks(): { file: string; gzipBytes: number }[] {
  const assets = join(siteDir, 'assets');
  return readdirSync(assets)
    .filter((file) => file.endsWith('.js'))
    .filter((file) => {
      const text = readFileSync(join(assets, file), 'utf8');
      return scannerMarkers.some((marker) => text.includes(marker)) || file.startsWith('qr-scanner-worker');
    })
    .map((file) => ({ file, gzipBytes: gzipSync(readFileSync(join(assets, file)), { level: 9 }).length }));
}

/** The script files a page had loaded once the given element was ready. */
async function scriptsOf(context: BrowserContext, path: string, readySelector: string): Promise<string[]> {
  const measured = await newMeasuredPage(context, { readySelector, throttle: false });
  try {
    await measured.page.goto(path);
    await waitUntilReady(measured, path);
    const names = (await measured.page.evaluate(
      `performance.getEntriesByType('resource').map((e) => e.name).filter((n) => n.endsWith('.js'))`,
    )) as string[];
    return names.map((name) => new URL(name).pathname.split('/').pop() ?? name);
  } finally {
    await measured.page.close();
  }
}

async function scannerBundleRows(browser: Browser, baseUrl: string): Promise<BenchRow[]> {
  const chunks = scannerChunks();
  const chunkNames = new Set(chunks.map((chunk) => chunk.file));
  const context = await newPhoneContext(browser, baseUrl);
  try {
    const login = await scriptsOf(context, '/', appSelectors.loginReady);
    await logIn(context);
    const home = await scriptsOf(context, '/', appSelectors.homeReady);
    const editor = await scriptsOf(context, '/stockpicking/new', 'fieldset');
    const leaks = [...login, ...home, ...editor].filter((name) => chunkNames.has(name));
    const total = chunks.reduce((sum, chunk) => sum + chunk.gzipBytes, 0);
    return [
      {
        figure: 'QR scanner chunks, loaded only by the scanner',
        measured: `${kB(total)} gz in ${chunks.length} chunks`,
        reference: `login ${login.length}, home ${home.length}, editor ${editor.length} scripts`,
        limit: 'none of them before the scanner opens',
        verdict: chunks.length > 0 && leaks.length === 0 ? 'PASS' : 'FAIL',
        details: [
          ...chunks.map((chunk) => `${kB(chunk.gzipBytes).padStart(9)} gz  ${chunk.file}`),
          ...(chunks.length === 0 ? ['no scanner chunk found in the build'] : []),
          ...leaks.map((name) => `loaded too early: ${name}`),
        ],
      },
    ];
  } finally {
    await context.close();
  }
}

/** The moves of the list, as the server would answer them. */
function syntheticMoves(offset: number, count: number) {
  return Array.from({ length: count }, (_, index) => {
    const id = offset + index + 1;
    return {
      id,
      name: `CAS/OUT/${String(id).padStart(5, '0')}`,
      date: '2026-12-20 10:15:00',
      partner: id % 3 === 0 ? '' : `Client ${id}`,
      state: ['draft', 'done', 'confirmed', 'cancel'][id % 4],
      display_state: ['Brouillon', 'Fait', 'En attente', 'Annulé'][id % 4],
      type: ['in', 'int', 'out'][id % 3],
      location: 'CAS/Stock/Quai de chargement',
      location_dest: 'Clients',
    };
  });
}

/** 1,000 moves from the list's own request, 20 a page, as the server would page them. */
async function answerWithSyntheticMoves(route: Route): Promise<void> {
  const kwargs = (
    route.request().postDataJSON() as { params: { kwargs: { offset?: number; limit?: number } } }
  ).params.kwargs;
  const offset = kwargs.offset ?? 0;
  const count = Math.max(0, Math.min(kwargs.limit ?? 20, MOVES_TO_SCROLL - offset));
  await route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({ jsonrpc: '2.0', result: syntheticMoves(offset, count) }),
  });
}

const moveTypeLabels: Record<string, string> = { in: 'Entrée', int: 'Interne', out: 'Sortie' };

/** What a move card shows: its name, then its date, partner, route, type and state as chips. */
const bareMoveRows = (): string[][] =>
  syntheticMoves(0, MOVES_TO_SCROLL).map((move) => [
    move.name,
    move.date,
    ...(move.partner !== '' ? [move.partner] : []),
    `${move.location} → ${move.location_dest}`,
    moveTypeLabels[move.type] ?? move.type,
    move.display_state,
  ]);

const moveList = {
  label: 'Move list',
  rowSelector,
  layout: 'chips',
  ariaLabel: 'Mouvements de stock',
} as const;

async function moveListRows(
  browser: Browser,
  baseUrl: string,
  log: (line: string) => void,
): Promise<BenchRow[]> {
  const context = await newPhoneContext(browser, baseUrl);
  try {
    await logIn(context);
    const measured = await newMeasuredPage(context, { throttle: false, cold: false });
    const { page } = measured;
    await page.route('**/api/get_stock_pickings', answerWithSyntheticMoves);
    await page.goto('/stockpicking');
    await page.locator(rowSelector).first().waitFor({ timeout: 30_000 });
    const lastName = `CAS/OUT/${String(MOVES_TO_SCROLL).padStart(5, '0')}`;
    const deadline = Date.now() + 120_000;
    while (Date.now() < deadline && (await page.getByText(lastName, { exact: true }).count()) === 0) {
      await page.evaluate(`window.__bench.scrollToEnd(${JSON.stringify(rowSelector)})`);
      await page.waitForTimeout(100);
    }
    if ((await page.getByText(lastName, { exact: true }).count()) === 0)
      return [failedRow('Move list: scroll', `the list did not reach move ${MOVES_TO_SCROLL}`)];
    log(`  ${MOVES_TO_SCROLL} moves loaded`);
    await measured.setThrottle(true);
    await page.waitForTimeout(500);
    // As every list of the bench: swept in turns with a bare list of the same rows at the same
    // mean height, judged on long tasks and the 95th percentile frame against it.
    const listPx = (await page.evaluate(
      `window.__bench.findScroller(${JSON.stringify(rowSelector)}).scrollHeight`,
    )) as number;
    const rows = bareMoveRows();
    const bare = await openBareList(browser, baseUrl, moveList, rows, listPx / rows.length);
    try {
      const { apps, bares } = await sweepInTurns(moveList, measured, bare.measured, log);
      return sweepRows(moveList, apps, bares, MOVES_TO_SCROLL);
    } finally {
      await bare.context.close();
    }
  } finally {
    await context.close();
  }
}

/**
 * From the first camera frame on screen (the code is in every frame) to the assignment message,
 * with the CPU at this machine's own speed, as the budget says.
 */
async function scanRows(baseUrl: string, runs: number): Promise<BenchRow[]> {
  const folder = mkdtempSync(join(tmpdir(), 'bench-camera-'));
  const video = join(folder, 'camera.y4m');
  writeQrVideo(video, scannedCode);
  const browser = await chromium.launch({
    executablePath: findOrInstallChromium({ log: () => undefined }),
    headless: true,
    args: [
      '--disable-gpu',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  try {
    const context = await browser.newContext({
      ...phoneViewport,
      locale: 'fr-FR',
      baseURL: baseUrl,
      permissions: ['camera'],
    });
    await logIn(context);
    const page = await context.newPage();
    // Leaving an unsaved receipt for the next run asks first: the answer is to leave.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.addInitScript(() => {
      const marks = { firstFrame: 0, message: 0 };
      (window as unknown as { scanMarks: typeof marks }).scanMarks = marks;
      document.addEventListener(
        'playing',
        (event) => {
          if (event.target instanceof HTMLVideoElement && marks.firstFrame === 0)
            marks.firstFrame = performance.now();
        },
        true,
      );
      new MutationObserver(() => {
        if (marks.message === 0 && document.body.innerText.includes('étiquette assignée'))
          marks.message = performance.now();
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    const samples: number[] = [];
    for (let run = 0; run < Math.min(runs, 5); run += 1) {
      await page.goto('/stockpicking/new');
      await page.getByRole('button', { name: /^Type/ }).click();
      await page.getByRole('dialog').getByRole('menuitem', { name: 'Réception' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await page.evaluate('window.scanMarks.firstFrame = 0; window.scanMarks.message = 0');
      await page.getByRole('button', { name: 'Scanner QR Code' }).click();
      // A function, not a string: the app's content security policy forbids eval.
      await page.waitForFunction(
        () => (window as unknown as { scanMarks: { message: number } }).scanMarks.message > 0,
        undefined,
        { timeout: 20_000 },
      );
      const marks = (await page.evaluate('window.scanMarks')) as { firstFrame: number; message: number };
      samples.push(marks.message - marks.firstFrame);
    }
    const value = median(samples);
    return [
      {
        figure: 'Code before the camera to its assignment message',
        measured: ms(value),
        reference: `limit ${SCAN_LIMIT_MS} ms, CPU not slowed`,
        limit: `${ratio(value / SCAN_LIMIT_MS)} (<= 1)`,
        verdict: within(value, SCAN_LIMIT_MS),
        details: [`median of ${samples.length}: ${samples.map((sample) => ms(sample)).join(', ')}`],
      },
    ];
  } finally {
    await browser.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

export const stockMovesMeasure: Measure = {
  name: 'stock',
  pages: ['bare_list'],
  async run({ browser, baseUrl, runs, log }: BenchContext): Promise<BenchRow[]> {
    log('scanner chunks against the login, home and editor pages ...');
    const rows = await scannerBundleRows(browser, baseUrl).catch((error: unknown) => [
      failedRow('QR scanner chunks', error),
    ]);
    log(`scrolling ${MOVES_TO_SCROLL} stock moves ...`);
    rows.push(
      ...(await moveListRows(browser, baseUrl, log).catch((error: unknown) => [
        failedRow('Move list: scroll', error),
      ])),
    );
    log('scanning a label with the fake camera ...');
    rows.push(
      ...(await scanRows(baseUrl, runs).catch((error: unknown) => [
        failedRow('Code before the camera to its assignment message', error),
      ])),
    );
    return rows;
  },
};
