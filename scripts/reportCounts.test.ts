import { describe, expect, it } from '@jest/globals';
import { playwrightCounts } from './reportCounts.mjs';

describe('playwrightCounts', () => {
  it.each([
    ['all passed', { expected: 12, unexpected: 0, flaky: 0, skipped: 1 }, { passed: 12, failed: 0 }],
    ['a flaky test is a failure', { expected: 11, unexpected: 0, flaky: 1 }, { passed: 11, failed: 1 }],
    ['failures and flaky ones add up', { expected: 9, unexpected: 2, flaky: 1 }, { passed: 9, failed: 3 }],
    ['an older report without flaky', { expected: 3, unexpected: 1 }, { passed: 3, failed: 1 }],
    ['no report', undefined, null],
  ])('%s', (_name, stats, counts) => {
    expect(playwrightCounts(stats)).toEqual(counts);
  });
});
