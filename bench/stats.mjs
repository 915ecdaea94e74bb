/** Order statistics for the benchmark's repeated samples. */

/**
 * Nearest rank: the p95 of 200 samples is the 190th smallest, the p90 of 10 the 9th.
 * NaN for no samples, so that an empty figure prints as "n/a" instead of a number.
 * @param {readonly number[]} xs
 * @param {number} q between 0 and 1
 */
export function quantile(xs, q) {
  const sorted = [...xs].sort((a, b) => a - b);
  if (sorted.length === 0) {
    return Number.NaN;
  }
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil(q * sorted.length)));
  return /** @type {number} */ (sorted[rank - 1]);
}

/** @param {readonly number[]} xs */
export const median = (xs) => quantile(xs, 0.5);
