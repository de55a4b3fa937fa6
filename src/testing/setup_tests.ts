import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { AppLogger } from '../utils/logger';

// Lazily loaded modules and pages may take more than a second on a loaded machine.
configure({ asyncUtilTimeout: 5000 });

// Tests that look at log lines install their own sink.
AppLogger._logger = { write: () => undefined };

afterEach(() => {
  cleanup();
});
