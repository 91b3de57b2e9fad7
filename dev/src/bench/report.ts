/** One line of the bench table: a measured value beside its baseline from the same run. */
export interface BenchRow {
  /** What was measured, e.g. "POST /v1/affiliates/lookup: requests/s". */
  measure: string;
  value: number;
  unit: string;
  /** What the value is compared with, measured in the same process and run. */
  baselineName: string;
  baseline: number;
}

/** A group of rows with a title; each measurement module of the bench returns one. */
export interface BenchSection {
  title: string;
  rows: BenchRow[];
}

function formatNumber(value: number): string {
  return value >= 100 ? Math.round(value).toLocaleString('en-US') : value.toFixed(2);
}

/** A plain-text table: measure, value, baseline, ratio (value / baseline). */
export function formatSections(sections: BenchSection[]): string {
  const header = ['measure', 'value', 'baseline', 'ratio'];
  const lines: string[][] = [];
  for (const section of sections) {
    lines.push([`# ${section.title}`, '', '', '']);
    for (const row of section.rows) {
      lines.push([
        row.measure,
        `${formatNumber(row.value)} ${row.unit}`,
        `${formatNumber(row.baseline)} ${row.unit} (${row.baselineName})`,
        row.baseline === 0 ? '-' : (row.value / row.baseline).toFixed(2),
      ]);
    }
  }
  const widths = header.map((title, column) => Math.max(title.length, ...lines.map((line) => line[column].length)));
  const render = (cells: string[]) => cells.map((cell, column) => cell.padEnd(widths[column])).join('  ').trimEnd();
  return [render(header), render(widths.map((width) => '-'.repeat(width))), ...lines.map(render)].join('\n');
}
