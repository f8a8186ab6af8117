// Written by npm run declarations from the JSDoc of statistics.mjs: do not edit.
/**
 * The q-quantile by nearest rank: the smallest sample that at least a share q of the samples do not
 * exceed. The median of an even number of samples is the lower of the middle two.
 * @param {readonly number[]} values
 * @param {number} q from 0 to 1
 * @returns {number}
 */
export function quantile(values: readonly number[], q: number): number;
/**
 * @param {readonly number[]} values
 * @returns {number}
 */
export function median(values: readonly number[]): number;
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
export function spread(values: readonly number[]): Spread;
export type Spread = {
    median: number;
    p95: number;
    low: number;
    high: number;
    count: number;
};
