/*
 * Checks which log calls reach the console and the crash-report sink, and what French text an
 * error becomes. AppLogger keeps its state in static fields, so each logger test starts by
 * installing recording sinks and switching debug, info and lifecycle output off.
 */
import { AppLogger, LogArea, LogLevel, type CrashReportSink } from './logger';
import { ErrorHandler } from './error_handler';

/**
 * Calls of all four methods land in one array, each starting with a tag, so a test can check their
 * order too. The stack is dropped, so no expectation covers it.
 */
function recordingSink() {
  const calls: unknown[][] = [];
  const sink: CrashReportSink = {
    log: (text) => void calls.push(['log', text]),
    setCustomKey: (key, value) => void calls.push(['key', key, value]),
    recordError: (error, _stack, reason, fatal) => void calls.push(['record', error, reason, fatal]),
    setUserId: (id) => void calls.push(['user', id]),
  };
  return { sink, calls };
}

describe('AppLogger with the start-up switches', () => {
  const lines: string[] = [];
  let calls: unknown[][];
  beforeEach(() => {
    lines.length = 0;
    const recording = recordingSink();
    calls = recording.calls;
    AppLogger.attachCrashReports(() => recording.sink);
    AppLogger._logger = { write: (_level, line) => void lines.push(line) };
    AppLogger.configure({ debug: false, info: false, lifecycle: false });
    AppLogger._developmentBuild = false;
  });

  test('a warning with an error is written and recorded as non-fatal with the breadcrumb as reason', () => {
    const error = new Error('E');
    AppLogger.warning(LogArea.network, 'M', error, 'S');
    expect(lines).toEqual(['\u{1F4E1} NETWORK: M']);
    expect(calls).toEqual([
      ['log', 'NETWORK: M'],
      ['key', 'log_level', 'WARNING'],
      ['key', 'log_area', 'NETWORK'],
      ['record', error, 'NETWORK: M', false],
    ]);
  });

  test('a critical message records its error as fatal', () => {
    AppLogger.critical(LogArea.general, 'Uncaught Platform Error', new Error('x'));
    // `recordError` is the last call of the mirroring, and index 3 of its entry is the fatal flag.
    expect(calls.at(-1)?.[3]).toBe(true);
    expect(calls).toContainEqual(['key', 'log_level', 'CRITICAL']);
  });

  // Each case meets a different gate. The lifecycle one shows that its switch holds back even
  // errors, from the console and the crash reports alike.
  test.each([
    ['info of the API area', () => AppLogger.info(LogArea.api, 'hello')],
    ['debug', () => AppLogger.debug(LogArea.api, 'hello')],
    ['an error of the lifecycle area', () => AppLogger.error(LogArea.lifecycle, 'boom', new Error('x'))],
  ])('%s produces nothing', (_, log) => {
    log();
    expect(lines).toEqual([]);
    expect(calls).toEqual([]);
  });

  test('a per-area level overrides the switches', () => {
    // `beforeEach` does not reset this static map, so the `finally` below must empty it, or the
    // level would leak into later tests.
    AppLogger._areaLogLevels.set(LogArea.ui, LogLevel.info);
    try {
      AppLogger.info(LogArea.ui, 'shown');
      AppLogger.debug(LogArea.ui, 'hidden');
    } finally {
      AppLogger._areaLogLevels.clear();
    }
    expect(lines).toEqual(['\u{1F3A8} UI: shown']);
  });

  test('a failing crash-report service never reaches the caller', () => {
    // Here the getter itself throws, before there is a sink to call.
    AppLogger.attachCrashReports(() => {
      throw new Error('not started');
    });
    expect(() => AppLogger.error(LogArea.api, 'x', new Error('y'))).not.toThrow();
    expect(() => AppLogger.setUserId('u')).not.toThrow();
  });
});

test.each([
  ['plain message', new Error('M'), 'M'],
  ['time-out', new Error('TimeoutException after 30s'), "Délai d'attente dépassé. Veuillez réessayer."],
  [
    'network',
    new TypeError('Failed to fetch'),
    'Problème de connexion réseau. Vérifiez votre connexion internet.',
  ],
  ['text', 'déjà un message', 'déjà un message'],
  ['anything else', 42, "Une erreur inattendue s'est produite."],
])('ErrorHandler message for %s', (_, error, expected) => {
  expect(ErrorHandler._extractErrorMessage(error)).toBe(expected);
});
