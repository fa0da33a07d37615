import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const script = join(__dirname, 'count-results.mjs');
let dir: string | undefined;

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

/** Runs the counter over the given reports (absent when undefined) and answers its output. */
function count(vitest: unknown, playwright: unknown, status?: number): string {
  dir = mkdtempSync(join(tmpdir(), 'count-results-'));
  const v = join(dir, 'vitest.json');
  const p = join(dir, 'playwright.json');
  if (vitest !== undefined) writeFileSync(v, JSON.stringify(vitest));
  if (playwright !== undefined) writeFileSync(p, JSON.stringify(playwright));
  const args = [script, v, p, ...(status === undefined ? [] : [String(status)])];
  return execFileSync(process.execPath, args, { encoding: 'utf8' });
}

const vitestOk = {
  numPassedTests: 3,
  numFailedTests: 1,
  testResults: [
    { status: 'passed', assertionResults: [{ status: 'passed' }, { status: 'passed' }] },
    { status: 'failed', assertionResults: [{ status: 'passed' }, { status: 'failed' }] },
  ],
};
const playwright = {
  suites: [
    {
      specs: [{ tests: [{ status: 'expected' }, { status: 'flaky' }, { status: 'skipped' }] }],
      suites: [{ specs: [{ tests: [{ status: 'unexpected' }] }] }],
    },
  ],
  errors: [],
};

describe('count-results', () => {
  it('sums both runners into one plain line', () => {
    expect(count(vitestOk, playwright, 1)).toBe('5 passed, 2 failed\n');
  });

  it('counts a test file that failed to load, and a global Playwright error', () => {
    const broken = {
      numPassedTests: 1,
      numFailedTests: 0,
      testResults: [
        { status: 'passed', assertionResults: [{ status: 'passed' }] },
        { status: 'failed', message: 'Failed to resolve import', assertionResults: [] },
      ],
    };
    expect(count(broken, { suites: [], errors: [{ message: 'web server failed' }] }, 1)).toBe('1 passed, 2 failed\n');
  });

  it.each([
    ['a failed run with no report (type check or lint failed)', undefined, undefined, 1, '0 passed, 1 failed\n'],
    ['a clean run', { numPassedTests: 2, numFailedTests: 0, testResults: [] }, { suites: [] }, 0, '2 passed, 0 failed\n'],
    ['no status given', undefined, undefined, undefined, '0 passed, 0 failed\n'],
  ])('%s', (_name, vitest, pw, status, line) => {
    expect(count(vitest, pw, status)).toBe(line);
  });
});
