/*
 * Checks that timing a call alters neither its result nor its failure, and that with debug output
 * off only the failure is logged.
 */
import { AppLogger } from './logger';
import { PerformanceMonitor } from './performance_monitor';

test('a failed timed call is logged once and its failure reaches the caller unchanged', async () => {
  const lines: string[] = [];
  AppLogger._logger = { write: (_level, line) => void lines.push(line) };
  AppLogger.configure({ debug: false, info: false, lifecycle: false });
  const failure = new Error('boom');
  await expect(PerformanceMonitor.trackApiCall('get_partners', () => Promise.reject(failure))).rejects.toBe(
    failure,
  );
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^\u26A1 PERFORMANCE: API call: get_partners failed after \d+ms$/);
  await expect(PerformanceMonitor.trackApiCall('get_partners', async () => 42)).resolves.toBe(42);
  // Success is logged at debug level, which is switched off here, so the count stays at one.
  expect(lines).toHaveLength(1);
});
