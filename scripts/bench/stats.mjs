// Figures of repeated runs: median with its spread, a ratio against a baseline of the same run.

export function summarize(values) {
  const sorted = values.filter((value) => Number.isFinite(value)).sort((a, b) => a - b);
  const n = sorted.length;
  if (n === 0) return { median: NaN, min: NaN, max: NaN, runs: 0 };
  const middle = Math.floor(n / 2);
  const median = n % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { median, min: sorted[0], max: sorted[n - 1], runs: n };
}

/** Nearest-rank percentile of unsorted values (p in 0..100). */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1];
}

const units = {
  ms: (v) => `${v.toFixed(0)} ms`,
  ms1: (v) => `${v.toFixed(1)} ms`,
  kB: (v) => `${(v / 1024).toFixed(1)} kB`,
  MB: (v) => `${(v / 1048576).toFixed(1)} MB`,
  rps: (v) => `${v.toFixed(0)}/s`,
  count: (v) => v.toFixed(0),
  x: (v) => `${v >= 0.1 ? v.toFixed(2) : v.toPrecision(2)}×`,
  pct: (v) => `${(v * 100).toFixed(1)} %`,
};

export function formatValue(value, unit) {
  if (!Number.isFinite(value)) return 'n/a';
  return (units[unit] ?? units.count)(value);
}

/**
 * One line of the table. `figure` and `baseline` are summaries; `goal` is a text and `met` a
 * boolean, or undefined where the line carries no goal of its own. A `ratio` given replaces
 * median ÷ baseline median, shown in `ratioUnit`.
 */
export function row({
  item,
  name,
  figure,
  unit,
  baseline,
  baselineName,
  ratio,
  ratioUnit = 'x',
  goal,
  met,
}) {
  const computed =
    ratio ?? (baseline && baseline.median > 0 ? figure.median / baseline.median : NaN);
  return {
    item,
    name,
    median: formatValue(figure.median, unit),
    min: formatValue(figure.min, unit),
    max: formatValue(figure.max, unit),
    runs: String(figure.runs),
    baseline: baseline ? `${baselineName}: ${formatValue(baseline.median, unit)}` : '-',
    ratio: Number.isFinite(computed) ? formatValue(computed, ratioUnit) : '-',
    goal: goal ?? '-',
    met: met === undefined ? '-' : met ? 'yes' : 'NO',
  };
}

const COLUMNS = [
  ['item', '#'],
  ['name', 'figure'],
  ['median', 'median'],
  ['min', 'min'],
  ['max', 'max'],
  ['runs', 'runs'],
  ['baseline', 'baseline (median)'],
  ['ratio', 'ratio'],
  ['goal', 'goal'],
  ['met', 'met'],
];

/** The rows of a table formatTable wrote (after Prettier's layout too). */
export function parseTable(text) {
  return text
    .split('\n')
    .filter((line) => line.startsWith('|'))
    .slice(2)
    .map((line) => {
      const cells = line
        .slice(1, line.lastIndexOf('|'))
        .split('|')
        .map((cell) => cell.trim());
      return Object.fromEntries(COLUMNS.map(([key], index) => [key, cells[index] ?? '']));
    });
}

/** A Markdown table, readable as plain text in a terminal too. */
export function formatTable(rows) {
  const widths = COLUMNS.map(([key, title]) =>
    Math.max(title.length, ...rows.map((r) => String(r[key]).length)),
  );
  const line = (cells) =>
    `| ${cells.map((cell, i) => String(cell).padEnd(widths[i])).join(' | ')} |`;
  return [
    line(COLUMNS.map(([, title]) => title)),
    `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`,
    ...rows.map((r) => line(COLUMNS.map(([key]) => r[key]))),
  ].join('\n');
}
