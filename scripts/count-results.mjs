// Sums the Vitest and Playwright JSON reports into the one line CI reads: "N passed, N failed".
// Usage: count-results.mjs <vitest.json> <playwright.json> [exit status of the test run]
import { existsSync, readFileSync } from 'node:fs';

const [vitestFile, playwrightFile, statusArg] = process.argv.slice(2);
let passed = 0;
let failed = 0;

if (vitestFile && existsSync(vitestFile)) {
  const v = JSON.parse(readFileSync(vitestFile, 'utf8'));
  passed += v.numPassedTests ?? 0;
  failed += v.numFailedTests ?? 0;
  // A test file that fails to load has no failed test of its own: it counts as one failure.
  for (const file of v.testResults ?? []) {
    const failedTests = (file.assertionResults ?? []).filter((a) => a.status === 'failed').length;
    if (file.status === 'failed' && failedTests === 0) failed++;
  }
}

function walk(suite) {
  for (const spec of suite.specs ?? []) {
    for (const test of spec.tests ?? []) {
      const status = test.status ?? (test.results?.at(-1)?.status === 'passed' ? 'expected' : 'unexpected');
      if (status === 'expected' || status === 'flaky') passed++;
      else if (status !== 'skipped') failed++;
    }
  }
  for (const child of suite.suites ?? []) walk(child);
}
if (playwrightFile && existsSync(playwrightFile)) {
  const p = JSON.parse(readFileSync(playwrightFile, 'utf8'));
  for (const s of p.suites ?? []) walk(s);
  failed += (p.errors ?? []).length;
}

// A run that failed before or between the suites (type check, lint, a crashed runner) never reads as clean.
if (statusArg !== undefined && Number(statusArg) !== 0 && failed === 0) failed = 1;

console.log(`${passed} passed, ${failed} failed`);
