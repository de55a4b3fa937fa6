// Writing the draft of a 200-line order, with the main thread watched between every task.
import { newMeasuredPage, newPhoneContext } from './bench_browser';
import { benchPagePath } from './bench_builds';
import type { BenchContext, Measure } from './bench_context';
import { failedRow, kB, median, ms, ratio, within, type BenchRow } from './bench_report';

export const DRAFT_BLOCK_LIMIT_MS = 16;
const figure = 'Draft of a 200-line order written: main thread blocked';

interface DraftRun {
  longest: number;
  elapsed: number;
  bytes: number;
}

export const draftStoreMeasure: Measure = {
  name: 'draft',
  pages: ['draft_store'],
  async run({ browser, baseUrl, runs, log }: BenchContext): Promise<BenchRow[]> {
    const context = await newPhoneContext(browser, baseUrl);
    try {
      const measured = await newMeasuredPage(context, { readySelector: 'body' });
      await measured.page.goto(benchPagePath('draft_store'));
      await measured.page.waitForFunction(() => 'benchDraftStore' in window, undefined, { timeout: 30_000 });
      log('writing drafts ...');
      const results: DraftRun[] = [];
      // The first write sets up the storage's key; the figure is a write while the user types.
      for (let index = 0; index <= runs; index++) {
        const result = (await measured.page.evaluate(() =>
          (window as unknown as { benchDraftStore: { run(): Promise<DraftRun> } }).benchDraftStore.run(),
        )) as DraftRun;
        if (index > 0) results.push(result);
      }
      if (measured.errors.length > 0) throw new Error(measured.errors.join('; '));
      // "Never": the worst write is the figure.
      const worst = Math.max(...results.map((result) => result.longest));
      return [
        {
          figure,
          measured: ms(worst),
          reference: `limit ${DRAFT_BLOCK_LIMIT_MS} ms`,
          limit: `${ratio(worst / DRAFT_BLOCK_LIMIT_MS)} (<= 1)`,
          verdict: within(worst, DRAFT_BLOCK_LIMIT_MS),
          details: [
            `worst of ${results.length} writes of ${kB(results[0]?.bytes ?? 0)}, median ${ms(median(results.map((result) => result.longest)))}, ` +
              `each written in ${ms(median(results.map((result) => result.elapsed)))}`,
          ],
        },
      ];
    } catch (error) {
      return [failedRow(figure, error)];
    } finally {
      await context.close();
    }
  },
};
