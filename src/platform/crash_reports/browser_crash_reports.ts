/*
 * Turns crash-report calls into text entries of one CrashReportLog, which keeps the newest 200 and
 * is gone after a reload. The methods return promises as the interface asks, but the entry is
 * already stored when the call returns.
 */
import { CrashReportLog, type CrashReportEntry, type CrashReports } from './crash_reports';

/** No crash-report service in a browser: reports stay in memory for the system check page. */
export class BrowserCrashReports implements CrashReports {
  private readonly memory = new CrashReportLog();

  /**
   * Switching collection off is only noted in the log; later calls are still recorded.
   */
  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.memory.add('collection', enabled ? 'collection enabled' : 'collection disabled');
  }

  async log(text: string): Promise<void> {
    this.memory.add('breadcrumb', text);
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    this.memory.add('custom_key', `${key} = ${value}`);
  }

  async setUserId(id: string): Promise<void> {
    this.memory.add('user_id', id);
  }

  async recordError(
    error: unknown,
    stack: string | undefined,
    reason: string,
    fatal: boolean,
  ): Promise<void> {
    this.memory.addError(error, stack, reason, fatal);
  }

  entries(): readonly CrashReportEntry[] {
    return this.memory.entries();
  }
}
