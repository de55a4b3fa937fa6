// Rows of the bench table and how a figure is judged against its budget.

export type Verdict = 'PASS' | 'FAIL' | 'SKIP';

export interface BenchRow {
  figure: string;
  measured: string;
  reference: string;
  /** The ratio and its limit, or the absolute limit. */
  limit: string;
  verdict: Verdict;
  /** Lines printed under the table: what made up the figure, or why it failed. */
  details?: string[];
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** A figure that was not a number (a page that never got ready) can only fail. */
export function within(value: number, limit: number): Verdict {
  return Number.isFinite(value) && value <= limit ? 'PASS' : 'FAIL';
}

export const ms = (value: number): string => `${Math.round(value)} ms`;
export const kB = (bytes: number): string => `${(bytes / 1000).toFixed(1)} kB`;
export const ratio = (value: number): string => value.toFixed(2);

export function failedRow(figure: string, error: unknown): BenchRow {
  const message = error instanceof Error ? error.message : String(error);
  return { figure, measured: 'error', reference: '-', limit: '-', verdict: 'FAIL', details: [message] };
}

export function notMeasuredRow(figure: string, reason: string): BenchRow {
  return { figure, measured: `not measured: ${reason}`, reference: '-', limit: '-', verdict: 'SKIP' };
}

export function formatTable(rows: readonly BenchRow[]): string {
  const header = ['Figure', 'Measured', 'Reference', 'Ratio / limit', 'Result'];
  const cells = rows.map((row) => [row.figure, row.measured, row.reference, row.limit, row.verdict]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column].length)),
  );
  const line = (values: string[]) =>
    values
      .map((value, column) => value.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  const out = [line(header), widths.map((width) => '-'.repeat(width)).join('  '), ...cells.map(line)];
  const details = rows.filter((row) => row.details && row.details.length > 0);
  if (details.length > 0) {
    out.push('');
    for (const row of details) {
      out.push(`${row.figure}:`);
      for (const detail of row.details ?? []) out.push(`  ${detail}`);
    }
  }
  return out.join('\n');
}
