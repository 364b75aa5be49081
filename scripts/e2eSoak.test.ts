/*
 * Checks how summarize turns one run's totals, per-file results and length in seconds into counts,
 * failure lines and the slowest test. Each table row supplies the result files, shaped by a small
 * helper, and the whole summary is compared at once.
 */
import { describe, expect, it } from 'vitest';
import { summarize } from './e2eSoak';

/**
 * Builds one result file from [full name, status, duration, failure] tuples; leaving out the
 * failure gives an empty failureMessages list.
 */
const file = (name: string, tests: [string, string, number | null, string?][]) => ({
  name,
  assertionResults: tests.map(([fullName, status, duration, failure]) => ({
    fullName,
    status,
    duration,
    failureMessages: failure ? [failure] : [],
  })),
});

describe('soak run summary', () => {
  // In the second row the failed test has a null duration, so the 5 ms test is the slowest, and
  // the failure line keeps only the first line of its message, without the stack.
  it.each([
    {
      label: 'names the slowest test across files',
      files: [
        file('/r/e2e/a.e2e.ts', [['a one', 'passed', 900]]),
        file('/r/e2e/b.e2e.ts', [
          ['b one', 'passed', 4200],
          ['b two', 'passed', 10],
        ]),
      ],
      counts: [3, 0],
      slowest: { name: '/r/e2e/b.e2e.ts › b one', ms: 4200 },
      failures: [],
    },
    {
      label: 'lists the failed tests with their reasons and counts a test without a duration as 0 ms',
      files: [
        file('/r/e2e/a.e2e.ts', [
          ['a one', 'failed', null, 'Error: closing the tab: no answer within 10000 ms\n    at stack'],
          ['a two', 'passed', 5],
        ]),
      ],
      counts: [1, 1],
      slowest: { name: '/r/e2e/a.e2e.ts › a two', ms: 5 },
      failures: ['/r/e2e/a.e2e.ts › a one: Error: closing the tab: no answer within 10000 ms'],
    },
    { label: 'has no slowest test when none ran', files: [], counts: [0, 0], slowest: null, failures: [] },
  ])('$label', ({ files, counts, slowest, failures }) => {
    const [numPassedTests, numFailedTests] = counts as [number, number];
    const summary = summarize({ numPassedTests, numFailedTests, testResults: files }, 12.5);
    expect(summary).toEqual({
      passed: numPassedTests,
      failed: numFailedTests,
      failures,
      slowest,
      seconds: 12.5,
    });
  });
});
