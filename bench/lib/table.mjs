// The bench's rows: each a figure of repeated runs (median, min, max), its goal and whether it is met.

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * One row. `values`: the figure of each run (for a ratio, each run's own pair, measured side by
 * side). `goal`: { max } or { equals }, or null for a figure without one.
 */
export function row({ name, unit, values, goal = null, detail = '' }) {
  const med = median(values);
  const met = goal === null ? null : 'max' in goal ? med <= goal.max : med === goal.equals;
  return {
    name,
    unit,
    median: med,
    min: Math.min(...values),
    max: Math.max(...values),
    runs: values.length,
    goal,
    met,
    detail,
  };
}

const DIGITS = { ratio: 2, s: 1, ms: 2, modules: 0 };
const digits = (unit) => DIGITS[unit] ?? 1;

function figure(value, unit) {
  const text = value.toFixed(digits(unit));
  return unit === 'ratio' ? text : `${text} ${unit}`;
}

function goalText(goal, unit) {
  if (!goal) return '—';
  return 'max' in goal ? `≤ ${figure(goal.max, unit)}` : `= ${figure(goal.equals, unit)}`;
}

/** The table in Markdown, as docs/performance.md shows it. */
export function markdownTable(rows) {
  const lines = [
    '| Measure | Median | Min – max | Runs | Goal | Met | Measured |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const r of rows) {
    const met = r.met === null ? '—' : r.met ? 'yes' : 'no';
    lines.push(
      `| ${r.name} | ${figure(r.median, r.unit)} | ${figure(r.min, r.unit)} – ${figure(r.max, r.unit)} | ${r.runs} | ${goalText(r.goal, r.unit)} | ${met} | ${r.detail} |`,
    );
  }
  return lines.join('\n');
}
