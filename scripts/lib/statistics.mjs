// The figures the benchmarks print from their samples. One rule for every quantile, nearest rank, so
// that each printed figure is a sample that was measured and two tables of the same run compare.

/**
 * The q-quantile by nearest rank: the smallest sample that at least a share q of the samples do not
 * exceed. The median of an even number of samples is the lower of the middle two.
 * @param {readonly number[]} values
 * @param {number} q from 0 to 1
 * @returns {number}
 */
export function quantile(values, q) {
  if (values.length === 0) throw new RangeError('a quantile of no samples');
  if (!(q >= 0 && q <= 1)) throw new RangeError(`a quantile at ${q}, outside 0 to 1`);
  const sorted = [...values].sort((a, b) => a - b);
  return /** @type {number} */ (sorted[Math.max(0, Math.ceil(q * sorted.length) - 1)]);
}

/**
 * @param {readonly number[]} values
 * @returns {number}
 */
export function median(values) {
  return quantile(values, 0.5);
}

/**
 * @typedef {object} Spread
 * @property {number} median
 * @property {number} p95
 * @property {number} low
 * @property {number} high
 * @property {number} count
 */

/**
 * The median, the 95th percentile and the range of a set of samples.
 * @param {readonly number[]} values
 * @returns {Spread}
 */
export function spread(values) {
  return {
    median: median(values),
    p95: quantile(values, 0.95),
    low: Math.min(...values),
    high: Math.max(...values),
    count: values.length,
  };
}
