/*
 * Times an asynchronous call and logs the duration, at debug level on success and as an error on
 * failure.
 */
import { AppLogger, LogArea } from './logger';

export const PerformanceMonitor = {
  async trackApiCall<T>(name: string, call: () => Promise<T>): Promise<T> {
    const start = performance.now();
    try {
      // The `await` must stay inside the `try`: a promise returned directly would reject past the
      // `catch`.
      const result = await call();
      AppLogger.debug(
        LogArea.performance,
        `API call: ${name} completed in ${Math.round(performance.now() - start)}ms`,
      );
      return result;
    } catch (error) {
      AppLogger.error(
        LogArea.performance,
        `API call: ${name} failed after ${Math.round(performance.now() - start)}ms`,
        error,
      );
      throw error;
    }
  },
};
