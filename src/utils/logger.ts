/*
 * Sends each log message through one filter, then to a console sink and, from warning upwards, to
 * the crash-report service. The level methods all end in the private `write`, which asks
 * `_shouldLog` first, so a filtered message reaches neither side. Sinks, switches and per-area
 * levels are static and shared by the whole program. Failures of either sink are swallowed, so
 * logging does not throw them at its caller.
 */
import { platform } from '../platform/platform';

/**
 * The numbers rank severity and are compared with `>=` in the filter, the console sink and the
 * mirroring, so a new level needs a number that fits the order.
 */
export enum LogLevel {
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  critical = 5,
}

const levelNames: Record<LogLevel, string> = {
  [LogLevel.debug]: 'DEBUG',
  [LogLevel.info]: 'INFO',
  [LogLevel.warning]: 'WARNING',
  [LogLevel.error]: 'ERROR',
  [LogLevel.critical]: 'CRITICAL',
};

/**
 * The private constructor leaves these static instances as the only areas. They are compared by
 * identity and used as Map keys, so an equal-looking copy would not match.
 */
export class LogArea {
  static readonly lifecycle = new LogArea('\u{1F504}', 'LIFECYCLE');
  static readonly firebase = new LogArea('\u{1F525}', 'FIREBASE');
  static readonly api = new LogArea('\u{1F310}', 'API');
  static readonly navigation = new LogArea('\u{1F9ED}', 'NAVIGATION');
  static readonly performance = new LogArea('\u26A1', 'PERFORMANCE');
  static readonly notification = new LogArea('\u{1F514}', 'NOTIFICATION');
  static readonly auth = new LogArea('\u{1F510}', 'AUTH');
  static readonly ui = new LogArea('\u{1F3A8}', 'UI');
  static readonly network = new LogArea('\u{1F4E1}', 'NETWORK');
  static readonly general = new LogArea('\u{1F4DD}', 'GENERAL');

  private constructor(
    readonly symbol: string,
    readonly tag: string,
  ) {}
}

/** What the logger needs of the crash-report service. */
export interface CrashReportSink {
  log(text: string): void | Promise<void>;
  setCustomKey(key: string, value: string): void | Promise<void>;
  recordError(
    error: unknown,
    stack: string | undefined,
    reason: string,
    fatal: boolean,
  ): void | Promise<void>;
  setUserId(id: string): void | Promise<void>;
}

/** The console side; writes only in development builds unless a test replaces it. */
export interface ConsoleSink {
  write(level: LogLevel, line: string, error?: unknown): void;
}

const devConsole: ConsoleSink = {
  write(level, line, error) {
    if (!import.meta.env.DEV) return;
    const label = `[${levelNames[level]}]`;
    const args = error === undefined ? [label, line] : [label, line, error];
    // Error and critical share `console.error`; the label still tells them apart.
    if (level >= LogLevel.error) console.error(...args);
    else if (level === LogLevel.warning) console.warn(...args);
    else if (level === LogLevel.info) console.info(...args);
    else console.debug(...args);
  },
};

/**
 * Handles asynchronous failure only: without the catch a rejected promise would surface as an
 * unhandled rejection. Synchronous throws are left to `guarded`.
 */
function swallow(result: void | Promise<void>): void {
  if (result instanceof Promise) result.catch(() => undefined);
}

export class AppLogger {
  static _debugEnabled = true;
  static _infoEnabled = true;
  static _lifecycleEnabled = true;
  /**
   * Minimum level per area. An entry replaces the switches for that area altogether.
   */
  static _areaLogLevels = new Map<LogArea, LogLevel>();
  static _logger: ConsoleSink = devConsole;
  /**
   * Affects only debug messages in `_shouldLog`. The default console sink reads the build flag
   * itself, so setting this to true does not make it write in a production build.
   */
  static _developmentBuild: boolean = import.meta.env.DEV;
  // Throws while no platform is installed, which the guards turn into a no-op.
  private static crashSink: () => CrashReportSink | null = () => platform().crashReports;

  /** Sets the logger switches; the entry point turns debug, info and lifecycle output off. */
  static configure(switches: { debug?: boolean; info?: boolean; lifecycle?: boolean }): void {
    if (switches.debug !== undefined) AppLogger._debugEnabled = switches.debug;
    if (switches.info !== undefined) AppLogger._infoEnabled = switches.info;
    if (switches.lifecycle !== undefined) AppLogger._lifecycleEnabled = switches.lifecycle;
  }

  /** The crash-report service, once it is started; null makes the mirroring a no-op. */
  static attachCrashReports(sink: () => CrashReportSink | null): void {
    AppLogger.crashSink = sink;
  }

  /**
   * The order of the tests decides. An area minimum wins outright: with info (2), debug (1) is
   * dropped and info passes even when `_infoEnabled` is false. Without one, debug needs both its
   * switch and a development build, and a lifecycle info message needs the info and the lifecycle
   * switch. Warnings and above of other areas pass.
   */
  static _shouldLog(area: LogArea, level: LogLevel): boolean {
    const minimum = AppLogger._areaLogLevels.get(area);
    if (minimum !== undefined) return level >= minimum;
    if (level === LogLevel.debug) return AppLogger._debugEnabled && AppLogger._developmentBuild;
    if (level === LogLevel.info && !AppLogger._infoEnabled) return false;
    if (area === LogArea.lifecycle) return AppLogger._lifecycleEnabled;
    return true;
  }

  static debug(area: LogArea, message: string): void {
    AppLogger.write(area, LogLevel.debug, message);
  }

  static info(area: LogArea, message: string): void {
    AppLogger.write(area, LogLevel.info, message);
  }

  static warning(area: LogArea, message: string, error?: unknown, stack?: string): void {
    AppLogger.write(area, LogLevel.warning, message, error, stack);
  }

  static error(area: LogArea, message: string, error?: unknown, stack?: string): void {
    AppLogger.write(area, LogLevel.error, message, error, stack);
  }

  static critical(area: LogArea, message: string, error?: unknown, stack?: string): void {
    AppLogger.write(area, LogLevel.critical, message, error, stack);
  }

  static setUserId(id: string): void {
    AppLogger.guarded((sink) => sink.setUserId(id));
  }

  static clearUserId(): void {
    AppLogger.setUserId('');
  }

  /**
   * The key is fixed, so a later call replaces the value for the same key.
   */
  static setCustomKey(value: string): void {
    AppLogger.guarded((sink) => sink.setCustomKey('company', value));
  }

  private static guarded(action: (sink: CrashReportSink) => void | Promise<void>): void {
    try {
      // The sink is asked for on every call, so a service that becomes available later is picked
      // up without attaching it again. Null skips the action.
      const sink = AppLogger.crashSink();
      if (sink) swallow(action(sink));
    } catch {
      // Crash reporting must never break the caller.
    }
  }

  private static write(
    area: LogArea,
    level: LogLevel,
    message: string,
    error?: unknown,
    stack?: string,
  ): void {
    if (!AppLogger._shouldLog(area, level)) return;
    try {
      AppLogger._logger.write(level, `${area.symbol} ${area.tag}: ${message}`, error);
    } catch {
      // A broken console must not break the caller.
    }
    // Runs even when the console write threw, and does not depend on the build: in production the
    // default console stays silent while warnings are still mirrored.
    if (level >= LogLevel.warning) AppLogger._logToCrashlytics(area, level, message, error, stack);
  }

  static _logToCrashlytics(
    area: LogArea,
    level: LogLevel,
    message: string,
    error?: unknown,
    stack?: string,
  ): void {
    const text = `${area.tag}: ${message}`;
    // The text and the two keys go first so that they are in place when the error is recorded. A
    // rejected promise does not stop the following calls, but a synchronous throw ends the whole
    // group in `guarded`.
    AppLogger.guarded((sink) => {
      swallow(sink.log(text));
      swallow(sink.setCustomKey('log_level', levelNames[level]));
      swallow(sink.setCustomKey('log_area', area.tag));
      // Without an error only the text and the keys are sent, and no report is recorded.
      if (error !== undefined && error !== null) {
        swallow(sink.recordError(error, stack ?? stackOf(error), text, level === LogLevel.critical));
      }
    });
  }
}

export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The error's own message, without its kind: what users and wire texts carry. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Keeps the kind so that callers can search for it: `new TypeError('Failed to fetch')` gives
 * "TypeError: Failed to fetch", an Error with an empty message gives its name alone, and 42 gives
 * "42".
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
