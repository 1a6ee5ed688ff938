// @ts-check
// How every bench prints: each figure on a row of its own, beside its goal's verdict or under it
// the bare baseline measured in the same run, labels in one column.

/**
 * The value with `p` % of the values below it (by index; the median is the upper middle one of an
 * even count).
 * @param {number[]} xs
 * @param {number} p
 */
export const percentile = (xs, p) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return /** @type {number} */ (
    sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * xs.length))]
  );
};

/**
 * The smallest value with at least `p` % of the values at or below it (the nearest rank).
 * @param {number[]} xs
 * @param {number} p
 */
export const nearestRank = (xs, p) => {
  const sorted = [...xs].sort((a, b) => a - b);
  return /** @type {number} */ (
    sorted[Math.max(0, Math.min(sorted.length - 1, Math.ceil((p / 100) * xs.length) - 1))]
  );
};

/** @param {number[]} xs */
export const median = (xs) => percentile(xs, 50);

/** @param {number} x @param {number} [digits] */
export const ms = (x, digits = 0) => `${x.toFixed(digits)} ms`;

/** @param {number} bytes */
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/** A share (0–1) as a percentage. @param {number} share */
export const pct = (share) => `${(share * 100).toFixed(1)} %`;

/** @param {boolean} pass @param {string} [fail] */
export const verdict = (pass, fail = 'OVER') => (pass ? 'ok' : fail);

/**
 * `goal < 150 ms   ok`: the goal and whether `value` meets it.
 * @param {number} value
 * @param {'<' | '<=' | '='} op
 * @param {number} limit
 * @param {string} [unit] written after the limit, as ' ms', ' %', 'x'
 */
export function goal(value, op, limit, unit = '') {
  const pass = op === '<' ? value < limit : op === '<=' ? value <= limit : value === limit;
  return `goal ${op === '=' ? '' : `${op} `}${limit}${unit}   ${verdict(pass)}`;
}

/**
 * @typedef {string | [label: string, figure: string, verdict?: string]} Row
 * A plain line, or a figure with its label and, when it has a goal, the goal's verdict.
 */

/**
 * Prints the rows, the figures' labels padded to one column.
 * @param {Row[]} rows
 */
export function printReport(rows) {
  const width = Math.max(0, ...rows.map((r) => (typeof r === 'string' ? 0 : r[0].length)));
  for (const row of rows) {
    if (typeof row === 'string') console.log(row);
    else {
      const [label, figure, goalText] = row;
      console.log(`${label.padEnd(width)}  ${figure}${goalText ? `   ${goalText}` : ''}`);
    }
  }
}
