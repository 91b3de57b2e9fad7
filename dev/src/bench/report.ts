/** What a row should reach: its ratio (value / baseline) or its value, at least or at most a limit. */
export interface Goal {
  of: 'ratio' | 'value';
  atLeast?: number;
  atMost?: number;
}

/** One line of the bench table: a measured value beside its baseline from the same run. */
export interface BenchRow {
  /** What was measured, e.g. "POST /v1/affiliates/lookup: requests/s". */
  measure: string;
  value: number;
  unit: string;
  /** What the value is compared with, measured in the same process and run. */
  baselineName: string;
  baseline: number;
  goal?: Goal;
}

/** A group of rows with a title; each measurement module of the bench returns one. */
export interface BenchSection {
  title: string;
  rows: BenchRow[];
}

function formatNumber(value: number): string {
  return value >= 100 ? Math.round(value).toLocaleString('en-US') : value.toFixed(2);
}

function goalText(row: BenchRow): string {
  const goal = row.goal;
  if (goal === undefined) return '';
  const subject = goal.of === 'ratio' ? 'ratio' : '';
  const unit = goal.of === 'value' ? ` ${row.unit}` : '';
  const limits = [
    goal.atLeast === undefined ? undefined : `>= ${goal.atLeast}${unit}`,
    goal.atMost === undefined ? undefined : `<= ${goal.atMost}${unit}`,
  ].filter((limit) => limit !== undefined);
  const measured = goal.of === 'ratio' ? row.value / row.baseline : row.value;
  const met = (goal.atLeast === undefined || measured >= goal.atLeast) && (goal.atMost === undefined || measured <= goal.atMost);
  return `${[subject, ...limits].filter((part) => part !== '').join(' ')}: ${met ? 'met' : 'MISSED'}`;
}

/** A plain-text table: measure, value, baseline, ratio (value / baseline), goal and whether it is met. */
export function formatSections(sections: BenchSection[]): string {
  const header = ['measure', 'value', 'baseline', 'ratio', 'goal'];
  const lines: string[][] = [];
  for (const section of sections) {
    lines.push([`# ${section.title}`, '', '', '', '']);
    for (const row of section.rows) {
      lines.push([
        row.measure,
        `${formatNumber(row.value)} ${row.unit}`,
        `${formatNumber(row.baseline)} ${row.unit} (${row.baselineName})`,
        row.baseline === 0 ? '-' : (row.value / row.baseline).toFixed(2),
        goalText(row),
      ]);
    }
  }
  // Section titles run across the columns instead of widening the first one.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...lines.filter((line) => line[1] !== '').map((line) => line[column].length)),
  );
  const render = (cells: string[]) =>
    cells[1] === '' && cells[0].startsWith('# ') ? cells[0] : cells.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd();
  return [render(header), render(widths.map((width) => '-'.repeat(width))), ...lines.map(render)].join('\n');
}
