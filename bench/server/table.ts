// The benchmark's figures: runs, medians, ratios against their ceilings, and the printed table.

export interface Goal {
  /** "atLeast": figure/ceiling ≥ ratio (rates); "atMost": figure/ceiling ≤ ratio (times). */
  kind: 'atLeast' | 'atMost' | 'report';
  /**
   * Left out for `report`; the other kinds need it, and a figure exactly on the bound meets its
   * goal.
   */
  ratio?: number;
}

export interface Run {
  value: number;
  ceiling?: number;
}

export interface Figure {
  name: string;
  database: 'PGlite' | 'PostgreSQL';
  unit: string;
  ceilingName?: string;
  goal: Goal;
  runs: Run[];
}

export interface Row {
  figure: string;
  database: string;
  unit: string;
  value: number;
  ceiling?: number;
  ratio?: number;
  goal: string;
  met?: boolean;
  runs: Run[];
}

/**
 * Sorts a copy, so the caller's run order survives. An even count averages the middle two: 4, 1,
 * 3, 2 gives 2.5. An empty list gives NaN.
 */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Medians of the runs; the ratio is the median of each run's own ratio (same run, same load). */
export function summarise(f: Figure): Row {
  // Runs with a missing or zero ceiling are dropped, which avoids dividing by zero. For 50/100,
  // 80/80 and 60/200 the ratios are 0.5, 1 and 0.3, so the median is 0.5, whereas the medians' own
  // quotient would be 60/100 = 0.6.
  const ratios = f.runs.filter((r) => r.ceiling).map((r) => r.value / r.ceiling!);
  const ratio = ratios.length ? median(ratios) : undefined;
  const goal =
    f.goal.kind === 'report'
      ? 'report'
      : `${f.goal.kind === 'atLeast' ? '≥' : '≤'} ${f.goal.ratio}×`;
  // Undefined means there is no verdict and prints as a blank cell, unlike false, which prints NOT
  // MET.
  const met =
    ratio === undefined || f.goal.kind === 'report'
      ? undefined
      : f.goal.kind === 'atLeast'
        ? ratio >= f.goal.ratio!
        : ratio <= f.goal.ratio!;
  return {
    figure: f.name,
    database: f.database,
    unit: f.unit,
    value: median(f.runs.map((r) => r.value)),
    ceiling: ratios.length ? median(f.runs.map((r) => r.ceiling!)) : undefined,
    ratio,
    goal,
    met,
    runs: f.runs,
  };
}

/**
 * Precision shrinks with size: 1234.4 prints as 1,234, 12.34 as 12.3 and 1.234 as 1.23.
 */
const num = (v: number) =>
  v >= 100 ? Math.round(v).toLocaleString('en-US') : v.toFixed(v >= 10 ? 1 : 2);

export function formatTable(rows: readonly Row[]): string {
  const head = ['figure', 'db', 'measured', 'ceiling', 'ratio', 'goal', ''];
  const body = rows.map((r) => [
    r.figure,
    r.database,
    `${num(r.value)} ${r.unit}`,
    r.ceiling === undefined ? '—' : `${num(r.ceiling)} ${r.unit}`,
    r.ratio === undefined ? '—' : `${r.ratio.toFixed(2)}×`,
    r.goal,
    r.met === undefined ? '' : r.met ? 'met' : 'NOT MET',
  ]);
  // Each column is as wide as its longest cell, heading included.
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((line) => line[i].length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => c.padEnd(widths[i]))
      .join('  ')
      .trimEnd();
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}
