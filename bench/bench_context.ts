// What every measurement is given, and the shape of one.
import type { Browser } from 'playwright-core';
import type { BenchRow } from './bench_report';

export interface BenchContext {
  browser: Browser;
  /** The bench's own demo server, serving the app and the bench pages. */
  baseUrl: string;
  /** Loads per figure for the start times (medians). */
  runs: number;
  log(line: string): void;
}

export interface Measure {
  /** Name on the command line (--only=...). */
  name: string;
  run(context: BenchContext): Promise<BenchRow[]>;
}
