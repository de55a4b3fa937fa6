// Sweeping 2,000 orders in the order list and 2,000 rows in the stock lookup grid, each against a
// bare React list of the same rows swept the same way in the same run: long tasks, the 95th
// percentile frame and the rows in the DOM.
import type { Browser, Page, Response } from 'playwright-core';
import { salesOf } from '../demo_server/src/data/sales';
import type { DemoDb } from '../demo_server/src/operation_types';
import { logIn } from './app_session';
import { newMeasuredPage, newPhoneContext, waitUntilReady, type MeasuredPage } from './bench_browser';
import { benchPagePath } from './bench_builds';
import type { BenchContext, Measure } from './bench_context';
import { failedRow, median, ms, ratio, within, type BenchRow } from './bench_report';
import { seedStockRows } from './stock_seed';

export const LONG_TASK_MS = 50;
export const FRAME_RATIO_LIMIT = 1.5;
export const ROWS_TO_SWEEP = 2000;
/** Rows beyond those on screen that a virtualized list may keep: overscan on both sides and the cut rows. */
const ROW_SLACK = 16;
/**
 * Pixels a second asked of Chromium's synthetic wheel gesture (the figure prints the speed it
 * reached): the fastest fling Android allows (8,000 dp/s), kept up over the whole list.
 */
const GESTURE_SPEED = 8000;

export interface FrameStats {
  frames: number;
  p95Frame: number;
  longestFrame: number;
  framesOver50: number;
  longTasksOver50: number;
  longestAnimationFrame: number;
  longestTask: number;
  maxRows: number;
}

export interface SweepResult extends FrameStats {
  medianFrame: number;
  travelledPx: number;
  listPx: number;
  viewport: number;
  seconds: number;
}

export async function startFrames(page: Page, rows: string | null): Promise<void> {
  await page.evaluate(`window.__bench.startFrames(${JSON.stringify(rows)})`);
}

export async function stopFrames(page: Page): Promise<FrameStats> {
  return (await page.evaluate('window.__bench.stopFrames()')) as FrameStats;
}

/** Further gestures at most, for a list that grew as its rows were measured. */
const FOLLOW_UP_GESTURES = 3;

/**
 * From the top of the list to its end in one synthetic gesture. The browser scrolls at the
 * gesture's speed on its own (a slow frame does not slow it), as a finger's fling does, and no
 * script of the bench touches the page's layout meanwhile. A list whose rows measure taller than
 * its estimate is longer at the gesture's end than at its start: the sweep goes on from there.
 */
export async function sweepList(
  page: Page,
  rowSelector: string,
): Promise<SweepResult & { smallestRow: number }> {
  const smallestRow = (await page.evaluate(
    `window.__bench.smallestRow(${JSON.stringify(rowSelector)})`,
  )) as number;
  const start = (await page.evaluate(`window.__bench.sweepStart(${JSON.stringify(rowSelector)})`)) as {
    x: number;
    y: number;
    distance: number;
  };
  await page.waitForTimeout(500);
  const cdp = await page.context().newCDPSession(page);
  await page.evaluate('window.__bench.sweepFrames()');
  try {
    let gesture = start;
    for (let followUp = 0; followUp <= FOLLOW_UP_GESTURES && gesture.distance >= 1; followUp += 1) {
      await cdp.send('Input.synthesizeScrollGesture', {
        x: gesture.x,
        y: gesture.y,
        yDistance: -gesture.distance,
        speed: GESTURE_SPEED,
        gestureSourceType: 'mouse',
        preventFling: true,
      });
      gesture = (await page.evaluate('window.__bench.sweepLeft()')) as typeof start;
    }
  } finally {
    await cdp.detach();
  }
  const result = (await page.evaluate('window.__bench.sweepStop()')) as SweepResult;
  return { ...result, smallestRow };
}

/** A list of the app, what it showed (for the reference) and how it was swept. */
export interface ListUnderTest {
  label: string;
  path: string;
  rowSelector: string;
  /** The answer of the operation that fills the list, or null for other responses. */
  rowsOf(response: Response): Promise<string[][] | null>;
  layout: 'card' | 'chips' | 'grid';
  ariaLabel: string;
}

const dateText = (value: unknown) => {
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(value ?? ''));
  return match ? `${match[3]}/${match[2]}/${match[1]}` : String(value ?? '');
};
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const resultOf = async (response: Response): Promise<unknown> =>
  ((await response.json()) as { result?: unknown }).result;

const orderList: ListUnderTest = {
  label: 'Order list',
  path: '/saleorder',
  rowSelector: '[role="list"][aria-label="Commandes"] [role="listitem"]',
  async rowsOf(response) {
    if (!response.url().endsWith('/get_saleorders')) return null;
    const result = await resultOf(response);
    if (!Array.isArray(result)) return null;
    return result.map((order: Record<string, unknown>) => [
      text(order.partner),
      `${dateText(order.date)} ${text(order.name)} ${text(order.seller)}`,
      text(order.display_state),
    ]);
  },
  layout: 'card',
  ariaLabel: 'Commandes',
};

const stockGrid: ListUnderTest = {
  label: 'Stock lookup grid',
  path: '/stocks',
  rowSelector: '[role="grid"][aria-label="Stock disponible"] [role="row"]:not([aria-rowindex="1"])',
  async rowsOf(response) {
    if (!response.url().endsWith('/get_stocks')) return null;
    const result = (await resultOf(response)) as { data?: unknown } | undefined;
    if (!Array.isArray(result?.data)) return null;
    return result.data.map((row: Record<string, unknown>) => [
      text(row.product_id),
      `${String(row.uoi_qty ?? row.uoi_qty_restricted ?? '')} ${text(row.uoi_rapprochement_id)}`,
    ]);
  },
  layout: 'grid',
  ariaLabel: 'Stock disponible',
};

/** Sweeps of each list, taken in turns: app, bare, app, bare ... */
const SWEEPS = 3;

/** The app's list, loaded to its end without slowdown (loading is not what is measured). */
async function openAppList(
  browser: Browser,
  baseUrl: string,
  list: ListUnderTest,
  log: (line: string) => void,
) {
  const context = await newPhoneContext(browser, baseUrl);
  await logIn(context);
  const measured = await newMeasuredPage(context, { throttle: false, cold: false });
  const { page } = measured;
  const rows: string[][] = [];
  let ended = false;
  page.on('response', (response) => {
    void list
      .rowsOf(response)
      .then((found) => {
        if (found === null) return;
        if (found.length === 0) ended = true;
        rows.push(...found);
      })
      .catch(() => undefined);
  });
  await page.goto(list.path);
  await page.locator(list.rowSelector).first().waitFor({ timeout: 30_000 });
  const deadline = Date.now() + 180_000;
  let logged = 0;
  while (!ended && Date.now() < deadline) {
    await page.evaluate(`window.__bench.scrollToEnd(${JSON.stringify(list.rowSelector)})`);
    await page.waitForTimeout(100);
    if (rows.length - logged >= 500) {
      logged = rows.length;
      log(`  ${rows.length} rows loaded ...`);
    }
  }
  if (!ended) throw new Error(`${list.path} did not reach the end of its list (${rows.length} rows in)`);
  await page.waitForTimeout(500);
  await measured.setThrottle(true);
  return { context, measured, rows };
}

/** The same rows in the bare reference list, at the app's mean row height. */
export async function openBareList(
  browser: Browser,
  baseUrl: string,
  list: Pick<ListUnderTest, 'layout' | 'ariaLabel'>,
  rows: string[][],
  rowHeight: number,
) {
  const context = await newPhoneContext(browser, baseUrl);
  const measured = await newMeasuredPage(context, { readySelector: '[role="listitem"]' });
  await measured.page.goto(benchPagePath('bare_list'));
  await measured.page.waitForFunction(() => 'benchBareList' in window);
  await measured.page.evaluate(
    (options) =>
      (window as unknown as { benchBareList: { mount(o: unknown): void } }).benchBareList.mount(options),
    { rows, rowHeight, layout: list.layout, ariaLabel: list.ariaLabel },
  );
  await waitUntilReady(measured, 'The bare list');
  return { context, measured };
}

export function sweepRows(
  list: Pick<ListUnderTest, 'label'>,
  apps: (SweepResult & { smallestRow: number })[],
  bares: SweepResult[],
  loaded: number,
): BenchRow[] {
  const app = apps[0];
  const onScreen = app.smallestRow > 0 ? Math.ceil(app.viewport / app.smallestRow) : Number.NaN;
  const rowBound = onScreen + ROW_SLACK;
  const describe = (name: string, sweep: SweepResult) =>
    `${name}: ${sweep.frames} frames over ${Math.round(sweep.travelledPx / 1000)}k of ${Math.round(sweep.listPx / 1000)}k px in ${sweep.seconds.toFixed(1)} s (${Math.round(sweep.travelledPx / sweep.seconds)} px/s); ` +
    `median ${ms(sweep.medianFrame)}, p95 ${ms(sweep.p95Frame)}, longest ${ms(sweep.longestFrame)}, ${sweep.framesOver50} over 50 ms; ` +
    `long tasks over ${LONG_TASK_MS} ms: ${sweep.longTasksOver50} (longest ${ms(sweep.longestTask)}), longest animation frame ${ms(sweep.longestAnimationFrame)}`;
  const label = `${list.label}, ${loaded} rows`;
  // The median of the sweeps, and of the pairs' ratios: one busy moment of the machine does not decide.
  const longTasks = median(apps.map((sweep) => sweep.longTasksOver50));
  const bareLongTasks = median(bares.map((sweep) => sweep.longTasksOver50));
  const frameRatio = median(apps.map((sweep, index) => sweep.p95Frame / bares[index].p95Frame));
  const maxRows = Math.max(...apps.map((sweep) => sweep.maxRows));
  const complete = apps.every(
    (sweep) => sweep.frames > 0 && sweep.travelledPx >= sweep.listPx - 2 * sweep.viewport,
  );
  return [
    {
      figure: `${label}: long tasks > ${LONG_TASK_MS} ms`,
      measured: `${longTasks} (median of ${apps.length} sweeps)`,
      reference: `bare list ${bareLongTasks}`,
      limit: '<= 0',
      verdict: complete ? within(longTasks, 0) : 'FAIL',
      details: [
        ...apps.map((sweep, index) => describe(`app, sweep ${index + 1}`, sweep)),
        ...bares.map((sweep, index) => describe(`bare list, sweep ${index + 1}`, sweep)),
        ...(complete ? [] : ['a sweep did not reach the end of the list']),
      ],
    },
    {
      figure: `${label}: p95 frame`,
      measured: ms(median(apps.map((sweep) => sweep.p95Frame))),
      reference: `bare list ${ms(median(bares.map((sweep) => sweep.p95Frame)))}`,
      limit: `${ratio(frameRatio)} (<= ${FRAME_RATIO_LIMIT})`,
      verdict: within(frameRatio, FRAME_RATIO_LIMIT),
    },
    {
      figure: `${label}: rows in the DOM`,
      measured: `at most ${maxRows}`,
      reference: `${Number.isFinite(onScreen) ? onScreen : '?'} on screen`,
      limit: `<= ${Number.isFinite(rowBound) ? rowBound : '?'}`,
      verdict: within(maxRows, rowBound),
    },
  ];
}

/** The app's list and the bare one swept in turns, so that a busy moment of the machine hits both. */
export async function sweepInTurns(
  list: Pick<ListUnderTest, 'label' | 'rowSelector'>,
  app: MeasuredPage,
  bare: MeasuredPage,
  log: (line: string) => void,
): Promise<{ apps: (SweepResult & { smallestRow: number })[]; bares: SweepResult[] }> {
  const apps: (SweepResult & { smallestRow: number })[] = [];
  const bares: SweepResult[] = [];
  for (let sweep = 0; sweep < SWEEPS; sweep += 1) {
    log(`${list.label}: sweep ${sweep + 1} of ${SWEEPS}, the app's then the bare list ...`);
    await app.page.bringToFront();
    apps.push(await sweepList(app.page, list.rowSelector));
    await bare.page.bringToFront();
    bares.push(await sweepList(bare.page, '[role="list"] [role="listitem"]'));
  }
  const errors = [...app.errors, ...bare.errors];
  if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
  return { apps, bares };
}

async function measureList(context: BenchContext, list: ListUnderTest): Promise<BenchRow[]> {
  const { browser, baseUrl, log } = context;
  log(`${list.label}: loading ${list.path} to its end ...`);
  const app = await openAppList(browser, baseUrl, list, log);
  try {
    const listPx = (await app.measured.page.evaluate(
      `window.__bench.findScroller(${JSON.stringify(list.rowSelector)}).scrollHeight`,
    )) as number;
    const bare = await openBareList(browser, baseUrl, list, app.rows, listPx / Math.max(1, app.rows.length));
    try {
      const { apps, bares } = await sweepInTurns(list, app.measured, bare.measured, log);
      return sweepRows(list, apps, bares, app.rows.length);
    } finally {
      await bare.context.close();
    }
  } finally {
    await app.context.close();
  }
}

/** Exactly this many orders, so that the list's end is the end of the data. */
function keepOrders(db: DemoDb, count: number): void {
  const sales = salesOf(db);
  const kept = sales.orders.slice(-count);
  sales.orders.splice(0, sales.orders.length, ...kept);
  sales.ordersById.clear();
  for (const order of kept) sales.ordersById.set(order.id, order);
}

export const listScrollMeasure: Measure = {
  name: 'scroll',
  pages: ['bare_list'],
  seed(db) {
    keepOrders(db, ROWS_TO_SWEEP);
    seedStockRows(db, ROWS_TO_SWEEP);
  },
  async run(context: BenchContext): Promise<BenchRow[]> {
    const rows: BenchRow[] = [];
    for (const list of [orderList, stockGrid]) {
      rows.push(
        ...(await measureList(context, list).catch((error: unknown) => [
          failedRow(`${list.label} sweep`, error),
        ])),
      );
    }
    return rows;
  },
};
