import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';
import { AppLogger } from '../utils/logger';

// Tests that look at log lines install their own sink.
AppLogger._logger = { write: () => undefined };

afterEach(() => {
  cleanup();
});
