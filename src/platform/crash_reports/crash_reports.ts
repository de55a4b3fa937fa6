export type CrashReportEntryKind = 'collection' | 'breadcrumb' | 'custom_key' | 'user_id' | 'error';

/** One line of the in-memory report log, as the system check page shows it. */
export interface CrashReportEntry {
  /** Milliseconds since the epoch. */
  at: number;
  kind: CrashReportEntryKind;
  text: string;
  fatal?: boolean;
  stack?: string;
}

export interface CrashReports {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Adds a breadcrumb line to the next report. */
  log(text: string): Promise<void>;
  setCustomKey(key: string, value: string): Promise<void>;
  /** "" clears it (log-out). */
  setUserId(id: string): Promise<void>;
  recordError(error: unknown, stack: string | undefined, reason: string, fatal: boolean): Promise<void>;
  /** What was reported during this run, oldest first, the latest `crashReportLogLimit` only. */
  entries(): readonly CrashReportEntry[];
}

export const crashReportLogLimit = 200;

/** Bounded, so a chatty error loop cannot grow memory without end. */
export class CrashReportLog {
  private readonly items: CrashReportEntry[] = [];

  constructor(private readonly now: () => number = Date.now) {}

  add(kind: CrashReportEntryKind, text: string, extra: Pick<CrashReportEntry, 'fatal' | 'stack'> = {}): void {
    this.items.push({ at: this.now(), kind, text, ...extra });
    if (this.items.length > crashReportLogLimit)
      this.items.splice(0, this.items.length - crashReportLogLimit);
  }

  addError(error: unknown, stack: string | undefined, reason: string, fatal: boolean): void {
    const description = describeError(error);
    const text = reason ? `${reason} (${description})` : description;
    this.add('error', text, stack === undefined ? { fatal } : { fatal, stack });
  }

  entries(): readonly CrashReportEntry[] {
    return [...this.items];
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
