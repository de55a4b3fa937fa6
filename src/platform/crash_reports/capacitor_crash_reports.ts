import { FirebaseCrashlytics, type StackFrame } from '@capacitor-firebase/crashlytics';
import { CrashReportLog, describeError, type CrashReportEntry, type CrashReports } from './crash_reports';

/**
 * Firebase Crashlytics through @capacitor-firebase/crashlytics, with the same in-memory log as
 * the browser so the system check page shows what was sent.
 *
 * The plugin records every JavaScript error as a non-fatal exception; it has no fatal flag, so
 * the flag travels as the custom key "fatal" of that report.
 */
export class CapacitorCrashReports implements CrashReports {
  private readonly memory = new CrashReportLog();

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    this.memory.add('collection', enabled ? 'collection enabled' : 'collection disabled');
    await FirebaseCrashlytics.setEnabled({ enabled });
  }

  async log(text: string): Promise<void> {
    this.memory.add('breadcrumb', text);
    await FirebaseCrashlytics.log({ message: text });
  }

  async setCustomKey(key: string, value: string): Promise<void> {
    this.memory.add('custom_key', `${key} = ${value}`);
    await FirebaseCrashlytics.setCustomKey({ key, value, type: 'string' });
  }

  async setUserId(id: string): Promise<void> {
    this.memory.add('user_id', id);
    await FirebaseCrashlytics.setUserId({ userId: id });
  }

  async recordError(
    error: unknown,
    stack: string | undefined,
    reason: string,
    fatal: boolean,
  ): Promise<void> {
    this.memory.addError(error, stack, reason, fatal);
    const description = describeError(error);
    await FirebaseCrashlytics.recordException({
      message: reason ? `${reason}: ${description}` : description,
      stacktrace: parseStack(stack),
      keysAndValues: [{ key: 'fatal', value: fatal, type: 'boolean' }],
    });
  }

  entries(): readonly CrashReportEntry[] {
    return this.memory.entries();
  }
}

// V8 ("    at fn (file:line:col)" or "    at file:line:col"), which is what the Android WebView
// produces; lines of any other shape are skipped.
const v8Frame = /^\s*at (?:(.*?) \()?(.*?):(\d+):\d+\)?\s*$/;

export function parseStack(stack: string | undefined): StackFrame[] | undefined {
  if (!stack) return undefined;
  const frames: StackFrame[] = [];
  for (const line of stack.split('\n')) {
    const match = v8Frame.exec(line);
    if (!match) continue;
    frames.push({ functionName: match[1] ?? '', fileName: match[2], lineNumber: Number(match[3]) });
  }
  return frames.length > 0 ? frames : undefined;
}
