// What every measurement is given, and the shape of one.
import type { Browser } from 'playwright-core';
import type { DemoDb } from '../demo_server/src/operation_types';
import type { BenchRow } from './bench_report';

export interface BenchContext {
  browser: Browser;
  /** The bench's own demo server, serving the app and the bench pages. */
  baseUrl: string;
  /** Loads per figure for the start times (medians). */
  runs: number;
  log(line: string): void;
}

/**
 * One entry of the table in bench_main.ts. A new figure is a file of its own that exports one of
 * these, and a line in that table.
 */
export interface Measure {
  /** Name on the command line (--only=...). */
  name: string;
  /** Folders under bench/ holding the pages it loads (built with the app; see bench_builds.ts). */
  pages?: readonly string[];
  /** Adds the records it needs to the bench's demo server before anything is measured. */
  seed?(db: DemoDb): void;
  run(context: BenchContext): Promise<BenchRow[]>;
}
