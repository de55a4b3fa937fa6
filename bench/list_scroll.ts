// Scrolling 2,000 orders: the longest frame and the most rows in the DOM during a scripted fling.
import type { Browser, Page } from 'playwright-core';
import { logIn } from './app_session';
import { newMeasuredPage, newPhoneContext, waitUntilReady, type MeasuredPage } from './bench_browser';
import { benchPagePath, sourceExists } from './bench_builds';
import type { BenchContext, Measure } from './bench_context';
import { failedRow, ms, notMeasuredRow, ratio, within, type BenchRow } from './bench_report';

export const FRAME_LIMIT_MS = 50;
export const ORDERS_TO_SCROLL = 2000;
// The order list's rows only: a covered page (the home page's tiles) may still be in the DOM.
const rowSelector = '[role="list"][aria-label="Commandes"] [role="listitem"]';
/** Rows beyond those on screen that a virtualized list may keep: overscan on both sides and the cut rows. */
const ROW_SLACK = 16;
/** 8,000 px a second at 60 frames a second: the fastest fling Android allows (8,000 dp/s). */
const STEP_PX = 133;
// Flings at the start, middle and end of the list, as fractions of its extent.
const segmentsDown = [
  { from: 0, steps: 250 },
  { from: 0.5, steps: 150 },
  { from: 0.9, steps: 150 },
];
// From the end upwards, so that no further page is fetched while frames are measured.
const segmentsUp = [
  { from: 1, steps: 250 },
  { from: 0.55, steps: 150 },
  { from: 0.15, steps: 150 },
];
const orderListPageSource = 'src/sale_order/sale_order_list_page.tsx';

export interface FrameStats {
  frames: number;
  longestFrame: number;
  framesOver50: number;
  longestAnimationFrame: number;
  longestTask: number;
  maxRows: number;
}

interface ScrollResult {
  steps: number;
  listPx: number;
  seconds: number;
  viewport: number;
}

export async function startFrames(page: Page, rows: string | null): Promise<void> {
  await page.evaluate(`window.__bench.startFrames(${JSON.stringify(rows)})`);
}

export async function stopFrames(page: Page): Promise<FrameStats> {
  return (await page.evaluate('window.__bench.stopFrames()')) as FrameStats;
}

/** Longest frame of a blank page doing nothing, slowed the same way: what this machine's noise looks like. */
async function idleFrames(browser: Browser, baseUrl: string): Promise<FrameStats> {
  const context = await newPhoneContext(browser, baseUrl);
  try {
    const measured = await newMeasuredPage(context, { readySelector: '#blank-ready' });
    await measured.page.goto(benchPagePath('blank'));
    await waitUntilReady(measured, 'The blank page');
    await startFrames(measured.page, null);
    await measured.page.waitForTimeout(2000);
    return await stopFrames(measured.page);
  } finally {
    await context.close();
  }
}

async function flingThroughList(
  measured: MeasuredPage,
  direction: 'up' | 'down',
): Promise<{ stats: FrameStats; scroll: ScrollResult; smallestRow: number }> {
  const { page } = measured;
  await page.waitForTimeout(500);
  const smallestRow = (await page.evaluate(
    `window.__bench.smallestRow(${JSON.stringify(rowSelector)})`,
  )) as number;
  await startFrames(page, rowSelector);
  const options = {
    rowSelector,
    step: direction === 'down' ? STEP_PX : -STEP_PX,
    segments: direction === 'down' ? segmentsDown : segmentsUp,
    settleFrames: 30,
  };
  const scroll = (await page.evaluate(
    `window.__bench.scrollThrough(${JSON.stringify(options)})`,
  )) as ScrollResult;
  const stats = await stopFrames(page);
  return { stats, scroll, smallestRow };
}

function scrollRows(
  label: string,
  idle: FrameStats,
  result: { stats: FrameStats; scroll: ScrollResult; smallestRow: number },
  loaded: number,
): BenchRow[] {
  const { stats, scroll, smallestRow } = result;
  const places = Math.max(segmentsDown.length, segmentsUp.length);
  const onScreen = smallestRow > 0 ? Math.ceil(scroll.viewport / smallestRow) : Number.NaN;
  const rowBound = onScreen + ROW_SLACK;
  // Frame gaps come in steps of the 16.7 ms refresh: three of them are 50 ms, not a miss.
  const worstFrame = Math.round(Math.max(stats.longestFrame, stats.longestAnimationFrame));
  return [
    {
      figure: `${label}: longest frame`,
      measured: ms(worstFrame),
      reference: `limit ${FRAME_LIMIT_MS} ms (idle page ${ms(idle.longestFrame)})`,
      limit: `${ratio(worstFrame / FRAME_LIMIT_MS)} (<= 1)`,
      verdict: stats.frames > 0 ? within(worstFrame, FRAME_LIMIT_MS) : 'FAIL',
      details: [
        `${stats.frames} frames, ${scroll.steps} steps of ${STEP_PX} px from ${places} places of a ${Math.round(scroll.listPx / 1000)}k px list, ${scroll.seconds.toFixed(1)} s`,
        `frame gaps over ${FRAME_LIMIT_MS} ms: ${stats.framesOver50}; longest rAF gap ${ms(stats.longestFrame)}, ` +
          `long animation frame ${ms(stats.longestAnimationFrame)}, long task ${ms(stats.longestTask)}`,
      ],
    },
    {
      figure: `${label}: rows in the DOM`,
      measured: `at most ${stats.maxRows}`,
      reference: `${loaded} orders, ${Number.isFinite(onScreen) ? onScreen : '?'} on screen`,
      limit: `<= ${Number.isFinite(rowBound) ? rowBound : '?'}`,
      verdict: within(stats.maxRows, rowBound),
    },
  ];
}

/** The shared list with 2,000 synthetic order cards, on a bench page of its own. */
async function syntheticList(browser: Browser, baseUrl: string, idle: FrameStats): Promise<BenchRow[]> {
  const context = await newPhoneContext(browser, baseUrl);
  try {
    const measured = await newMeasuredPage(context, { readySelector: rowSelector });
    await measured.page.goto(benchPagePath('order_list'));
    await waitUntilReady(measured, 'The order list bench page');
    return scrollRows(
      'ListViewToBottom, 2,000 cards',
      idle,
      await flingThroughList(measured, 'down'),
      ORDERS_TO_SCROLL,
    );
  } finally {
    await context.close();
  }
}

/** The app's order list against the demo server, scrolled to the end until 2,000 orders are in. */
async function orderListPage(
  browser: Browser,
  baseUrl: string,
  idle: FrameStats,
  log: (line: string) => void,
): Promise<BenchRow[]> {
  const context = await newPhoneContext(browser, baseUrl);
  try {
    await logIn(context);
    // Loading 100 pages is not what is measured: the CPU is slowed only for the scroll.
    const measured = await newMeasuredPage(context, { throttle: false, cold: false });
    const { page } = measured;
    let loaded = 0;
    page.on('response', (response) => {
      if (!response.url().endsWith('/get_saleorders')) return;
      const offset = Number(
        (response.request().postDataJSON() as { params?: { kwargs?: { offset?: unknown } } })?.params?.kwargs
          ?.offset ?? 0,
      );
      void response
        .json()
        .then((body: { result?: unknown }) => {
          if (Array.isArray(body.result))
            loaded = Math.max(loaded, (Number.isFinite(offset) ? offset : 0) + body.result.length);
        })
        .catch(() => undefined);
    });
    await page.goto('/saleorder');
    await page.locator(rowSelector).first().waitFor({ timeout: 30_000 });
    const deadline = Date.now() + 150_000;
    let lastGrowth = Date.now();
    let seen = loaded;
    while (loaded < ORDERS_TO_SCROLL && Date.now() < deadline && Date.now() - lastGrowth < 10_000) {
      await page.evaluate(`window.__bench.scrollToEnd(${JSON.stringify(rowSelector)})`);
      await page.waitForTimeout(150);
      if (loaded > seen) {
        seen = loaded;
        lastGrowth = Date.now();
        if (loaded % 500 < 20) log(`  ${loaded} orders loaded ...`);
      }
    }
    if (loaded < ORDERS_TO_SCROLL) {
      return [
        failedRow(
          'Order list page: scroll',
          `only ${loaded} orders came in by scrolling to the end of /saleorder`,
        ),
      ];
    }
    await measured.setThrottle(true);
    return scrollRows(
      `Order list page, ${loaded} orders`,
      idle,
      await flingThroughList(measured, 'up'),
      loaded,
    );
  } finally {
    await context.close();
  }
}

export const listScrollMeasure: Measure = {
  name: 'scroll',
  async run({ browser, baseUrl, log }: BenchContext): Promise<BenchRow[]> {
    log('idle frames of a blank page ...');
    const idle = await idleFrames(browser, baseUrl);
    log('scrolling 2,000 synthetic order cards ...');
    const rows = await syntheticList(browser, baseUrl, idle).catch((error: unknown) => [
      failedRow('ListViewToBottom, 2,000 cards', error),
    ]);
    if (!sourceExists(orderListPageSource)) {
      rows.push(notMeasuredRow('Order list page (/saleorder)', 'order list page not built yet'));
    } else {
      log('scrolling the order list page until 2,000 orders are in ...');
      rows.push(
        ...(await orderListPage(browser, baseUrl, idle, log).catch((error: unknown) => [
          failedRow('Order list page: scroll', error),
        ])),
      );
    }
    return rows;
  },
};
