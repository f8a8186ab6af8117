/*
 * Checks the sample arithmetic the benchmarks rely on: a table of quantiles, one summary of a
 * small unsorted set, and the inputs that must throw.
 */
import { expect, test } from '@playwright/test';

import { median, quantile, spread } from '../scripts/lib/statistics.mjs';

test.describe("the benchmarks' figures", () => {
  // Nearest rank: always one of the samples, whatever their order.
  for (const [values, q, expected] of [
    [[4, 1, 3, 2], 0.5, 2],
    [[5, 1, 3], 0.5, 3],
    [[7], 0.95, 7],
    [Array.from({ length: 20 }, (_, i) => 20 - i), 0.95, 19],
    [Array.from({ length: 21 }, (_, i) => i + 1), 0.95, 20],
    [[3, 1, 2], 0, 1],
    [[3, 1, 2], 1, 3],
  ] as const) {
    // For 0.95, 20 samples give rank 19 exactly, while 21 give 19.95, rounded up to 20.
    test(`the ${q} quantile of ${values.length} samples is ${expected}`, () => {
      expect(quantile(values, q)).toBe(expected);
    });
  }

  test('a median, a p95 and a range of the same samples, which stay as they were', () => {
    const samples = [30, 10, 20, 40];
    expect(median(samples)).toBe(20);
    expect(spread(samples)).toEqual({ median: 20, p95: 40, low: 10, high: 40, count: 4 });
    // Sorting in place would leave 10, 20, 30, 40 here.
    expect(samples).toEqual([30, 10, 20, 40]);
  });

  test('no samples, or a share outside 0 to 1, is an error rather than a figure', () => {
    expect(() => quantile([], 0.5)).toThrow('no samples');
    expect(() => quantile([1], 1.5)).toThrow('outside 0 to 1');
    // NaN is neither below 0 nor above 1, so two plain comparisons would miss it.
    expect(() => quantile([1], Number.NaN)).toThrow('outside 0 to 1');
  });
});
