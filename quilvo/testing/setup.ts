import '@testing-library/jest-dom/vitest';
import { afterEach, beforeEach, vi } from 'vitest';
import { cleanup } from '@testing-library/react';
import { wireRequestSession } from '../http/RequestSession';
import { resetSingletons } from '../toolkit/Singletons';
import { appRequestSession } from '../session/AppDataUtils';

// jsdom's Blob has no arrayBuffer(), which every browser the app runs in has.
if (typeof Blob !== 'undefined' && !('arrayBuffer' in Blob.prototype)) {
  Object.defineProperty(Blob.prototype, 'arrayBuffer', {
    value(this: Blob): Promise<ArrayBuffer> {
      return new Promise((resolve, reject) => {
        const reader = new FileReader();
        reader.onload = () => resolve(reader.result as ArrayBuffer);
        reader.onerror = () => reject(reader.error ?? new Error('The blob could not be read'));
        reader.readAsArrayBuffer(this);
      });
    },
  });
}

// A fresh root over the test's own fakes: work the last test left running may have made instances over its
// platform since. Then the app's session, as start-up wires it; a test may wire another.
beforeEach(() => {
  resetSingletons();
  wireRequestSession(appRequestSession);
});

afterEach(() => {
  cleanup();
  resetSingletons();
  // The screen kit turns fake timers on; no test leaves them to the next.
  vi.useRealTimers();
});
