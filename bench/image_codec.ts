// A 4000 x 3000 photo to its 800 x 600 PNG in a worker, with the main thread's frames watched.
//
// Wiring it up once the encoder exists: add bench/image_codec/index.html (built like
// bench/order_list/, its inline entry importing the app's module) whose page sets
// `window.benchImageCodec = { run }`, where `run()` makes a 4000 x 3000 photo-like image, has the
// app's worker turn it into the PNG and resolves to { width, height, bytes }. This file does the rest.
import { newMeasuredPage, newPhoneContext } from './bench_browser';
import { benchPagePath, buildBenchPage, sourceExists } from './bench_builds';
import type { BenchContext, Measure } from './bench_context';
import { kB, ms, notMeasuredRow, ratio, within, type BenchRow } from './bench_report';
import { startFrames, stopFrames } from './list_scroll';

export const BLOCK_LIMIT_MS = 50;
const figure = 'Photo 4000x3000 to PNG 800x600';
const codecSource = 'src/platform/image_codec';
const benchPageSource = 'bench/image_codec/index.html';

interface CodecRun {
  width: number;
  height: number;
  bytes: number;
}

export const imageCodecMeasure: Measure = {
  name: 'codec',
  async run({ browser, baseUrl, log }: BenchContext): Promise<BenchRow[]> {
    if (!sourceExists(codecSource)) return [notMeasuredRow(figure, 'image codec not built yet')];
    if (!sourceExists(benchPageSource))
      return [notMeasuredRow(figure, `image codec has no bench page yet (${benchPageSource})`)];
    log('building the image codec bench page ...');
    buildBenchPage('image_codec');
    const context = await newPhoneContext(browser, baseUrl);
    try {
      const measured = await newMeasuredPage(context, { readySelector: 'body' });
      await measured.page.goto(benchPagePath('image_codec'));
      await measured.page.waitForFunction(() => 'benchImageCodec' in window, undefined, {
        timeout: 30_000,
      });
      log('converting the photo ...');
      await startFrames(measured.page, null);
      const started = Date.now();
      const result = (await measured.page.evaluate('window.benchImageCodec.run()')) as CodecRun;
      const seconds = (Date.now() - started) / 1000;
      const stats = await stopFrames(measured.page);
      const blocked = Math.max(stats.longestFrame, stats.longestTask, stats.longestAnimationFrame);
      const rightSize = result.width === 800 && result.height === 600 && result.bytes > 0;
      return [
        {
          figure: `${figure}: main thread blocked`,
          measured: ms(blocked),
          reference: `limit ${BLOCK_LIMIT_MS} ms`,
          limit: `${ratio(blocked / BLOCK_LIMIT_MS)} (<= 1)`,
          verdict: rightSize ? within(blocked, BLOCK_LIMIT_MS) : 'FAIL',
          details: [
            `PNG ${result.width}x${result.height}, ${kB(result.bytes)}, in ${seconds.toFixed(1)} s over ${stats.frames} frames`,
            ...(rightSize ? [] : ['the PNG is not 800 x 600']),
          ],
        },
      ];
    } finally {
      await context.close();
    }
  },
};
