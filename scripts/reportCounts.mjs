// What the test runner's summary counts from each tool's JSON report.

/**
 * Browser tests: a test that failed and then passed on a retry is flaky, and a flaky test is a
 * failing test, so it counts as failed. Skipped tests count as neither.
 * @param {{ expected?: number, unexpected?: number, flaky?: number } | undefined | null} stats
 * @returns {{ passed: number, failed: number } | null} null when there is no report to read
 */
export function playwrightCounts(stats) {
  if (!stats) return null;
  return { passed: stats.expected ?? 0, failed: (stats.unexpected ?? 0) + (stats.flaky ?? 0) };
}
