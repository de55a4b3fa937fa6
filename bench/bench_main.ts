// npm run bench [-- --runs=9 --only=bundle,start,scroll,editor,codec]
// Builds the app and the bench pages, serves them from a demo server of its own on the loopback
// interface, measures each budget in headless Chromium with the CPU slowed four times, prints the
// table and exits non-zero when a budget is missed. Each figure sits beside a reference taken in
// the same run, so the verdict holds on a busy machine.
import { cpus, loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import { startDemoServer } from '../demo_server/src/server';
import { demoUser } from './app_session';
import { CPU_SLOWDOWN, launchBenchBrowser } from './bench_browser';
import { buildApp, buildBenchPage, siteDir } from './bench_builds';
import type { BenchContext, Measure } from './bench_context';
import { failedRow, formatTable, type BenchRow } from './bench_report';
import { draftStoreMeasure } from './draft_store';
import { imageCodecMeasure } from './image_codec';
import { listScrollMeasure } from './list_scroll';
import { orderEditorMeasure } from './order_editor';
import { serverLoadMeasure } from './server_load';
import { loginScriptsMeasure, startTimesMeasure } from './start_times';
import { stockMovesMeasure } from './stock_moves';

// In table order; a new budget is one more entry here (see Measure in bench_context.ts).
const measures: Measure[] = [
  loginScriptsMeasure,
  startTimesMeasure,
  listScrollMeasure,
  orderEditorMeasure,
  draftStoreMeasure,
  imageCodecMeasure,
  stockMovesMeasure,
];
// The demo server under load, in a process of its own (bench/server_load.ts).
measures.push(serverLoadMeasure);

const log = (line: string) => process.stdout.write(`[bench] ${line}\n`);

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: { runs: { type: 'string', default: '9' }, only: { type: 'string' } },
  });
  const runs = Number(values.runs);
  if (!Number.isInteger(runs) || runs < 1)
    throw new Error(`--runs must be a positive integer, got ${values.runs}`);
  const only = values.only?.split(',').map((name) => name.trim());
  const unknown = only?.filter((name) => !measures.some((measure) => measure.name === name)) ?? [];
  if (unknown.length > 0)
    throw new Error(
      `unknown measure ${unknown.join(', ')}; known: ${measures.map((m) => m.name).join(', ')}`,
    );
  const selected = measures.filter((measure) => !only || only.includes(measure.name));

  const started = Date.now();
  const loadAtStart = loadavg()[0];
  const server = await startDemoServer({
    port: 0,
    host: '127.0.0.1',
    staticDir: siteDir,
    passwords: { default: demoUser.password },
  });
  const browser = await launchBenchBrowser().catch(async (error: unknown) => {
    await server.close();
    throw error;
  });
  const rows: BenchRow[] = [];
  try {
    log(`building the app for ${server.apiUrl} and the bench pages ...`);
    buildApp(server.apiUrl);
    for (const page of new Set(selected.flatMap((measure) => measure.pages ?? []))) buildBenchPage(page);
    for (const measure of selected) measure.seed?.(server.db);
    const context: BenchContext = { browser, baseUrl: server.url, runs, log };
    for (const measure of selected) {
      const measureStarted = Date.now();
      try {
        rows.push(...(await measure.run(context)));
      } catch (error) {
        rows.push(failedRow(measure.name, error));
      }
      log(`${measure.name}: ${Math.round((Date.now() - measureStarted) / 1000)} s`);
    }
  } finally {
    await browser.close();
    await server.close();
  }

  const seconds = Math.round((Date.now() - started) / 1000);
  // Other work on the machine slows the references as much as the figures, but not always at the
  // same moment: a load far above the number of cores makes the verdicts less sure.
  const load = `load average ${loadAtStart.toFixed(1)} at the start, ${loadavg()[0].toFixed(1)} at the end, ${cpus().length} cores`;
  process.stdout.write(
    `\nPerformance budgets: headless Chromium ${browser.version()}, CPU slowed ${CPU_SLOWDOWN}x, phone viewport; ${seconds} s; ${load}\n\n`,
  );
  process.stdout.write(`${formatTable(rows)}\n`);
  const failed = rows.filter((row) => row.verdict === 'FAIL').length;
  const skipped = rows.filter((row) => row.verdict === 'SKIP').length;
  process.stdout.write(
    `\n${failed === 0 ? 'All measured budgets met' : `${failed} budget(s) missed`}${skipped > 0 ? `, ${skipped} not measured` : ''}.\n`,
  );
  return failed === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(
      `[bench] ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
    );
    process.exit(2);
  },
);
