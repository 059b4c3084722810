// A measured figure with its target, and the table they are reported in.

export type Target = { op: '<' | '<=' | '>='; value: number };

export type Figure = {
  name: string;
  value: number;
  unit: string;
  /** As text ("<= 1.5"), or null for a figure that is reported without a target. */
  target: string | null;
  /**
   * Null exactly when target is null, which the table prints as a dash.
   */
  met: boolean | null;
};

export function figure(name: string, value: number, unit: string, target?: Target): Figure {
  if (!target) return { name, value: round(value), unit, target: null, met: null };
  // Judged on the unrounded value: 1.504 against "<= 1.5" is not met, although it is reported as
  // 1.5.
  const met =
    target.op === '<' ? value < target.value : target.op === '<=' ? value <= target.value : value >= target.value;
  return { name, value: round(value), unit, target: `${target.op} ${target.value}`, met };
}

function round(v: number): number {
  if (!Number.isFinite(v)) return v;
  // Keeps about three significant digits: 123.4 becomes 123, 12.34 becomes 12.3, 1.234 becomes
  // 1.23 and 0.1234 becomes 0.123.
  const digits = Math.abs(v) >= 100 ? 0 : Math.abs(v) >= 10 ? 1 : Math.abs(v) >= 1 ? 2 : 3;
  return Number(v.toFixed(digits));
}

/**
 * Sorts a copy, leaving the caller's array alone. An even count averages the middle two, so 1, 2,
 * 3, 10 give 2.5; an empty list gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

/** Nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // For p 50 of five values, 2.5 rounds up to rank 3, index 2. An empty list ends at index -1 and
  // gives NaN.
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))] ?? NaN;
}

/** A Markdown table, readable as plain text too. */
export function table(figures: readonly Figure[]): string {
  const rows = figures.map((f) => [
    f.name,
    String(f.value),
    f.unit,
    f.target ?? '—',
    f.met === null ? '—' : f.met ? 'yes' : 'NO',
  ]);
  const head = ['figure', 'value', 'unit', 'target', 'met'];
  // Each column is as wide as its longest cell, heading included.
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: readonly string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...rows.map(line)].join('\n');
}
