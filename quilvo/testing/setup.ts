import '@testing-library/jest-dom/vitest';
import { afterEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { resetSingletons } from '../toolkit/Singletons';

afterEach(() => {
  cleanup();
  resetSingletons();
  // The screen kit turns fake timers on; no test leaves them to the next.
  vi.useRealTimers();
});
