import type { BenchRow, BenchSection } from './figure';

const HEADER = ['figure', 'measured', 'spread of runs', 'target', 'holds'];
const FAILED_ROW = 'no figures: the module failed (see below)';

/** The measured value with its unit: whole numbers as they are, others to three significant digits. */
export function formatValue(row: BenchRow): string {
  return Number.isFinite(row.value) ? `${formatNumber(row.value)} ${row.unit}` : 'n/a';
}

/** For the median of several runs, the lowest and highest run and how many; nothing for one run. */
export function formatSpread(row: BenchRow): string {
  const spread = row.spread;
  return spread === undefined
    ? ''
    : `${formatNumber(spread.min)} – ${formatNumber(spread.max)} ${row.unit} (${spread.runs} runs)`;
}

/** "holds", "MISSED", or nothing for a figure without a target. */
export function verdict(row: BenchRow): string {
  return row.holds === undefined ? '' : row.holds ? 'holds' : 'MISSED';
}

/** The sections as one plain-text table for the terminal, each section under its title. */
export function textTable(sections: readonly BenchSection[]): string {
  const lines: (string[] | string)[] = [HEADER];
  for (const section of sections) {
    lines.push(section.title);
    if (section.failure !== undefined) {
      lines.push([`  ${FAILED_ROW}`, 'failed', '', '', 'FAILED']);
    }
    for (const row of section.rows) {
      lines.push([`  ${row.figure}`, formatValue(row), formatSpread(row), row.target, verdict(row)]);
    }
  }
  const cells = lines.filter((line): line is string[] => typeof line !== 'string');
  const widths = HEADER.map((_, column) => Math.max(...cells.map((line) => line[column].length)));
  const text = lines.map((line) =>
    typeof line === 'string'
      ? line
      : line
          .map((cell, column) => cell.padEnd(widths[column]))
          .join('  ')
          .trimEnd(),
  );
  return [...text, ...failureLines(sections)].join('\n');
}

/** The sections as one Markdown table, each section under a bold title row. */
export function markdownTable(sections: readonly BenchSection[]): string {
  const lines = [`| ${HEADER.join(' | ')} |`, '| --- | ---: | ---: | --- | --- |'];
  const line = (cells: string[]) => `| ${cells.map(escapeCell).join(' | ')} |`;
  for (const section of sections) {
    lines.push(line([`**${section.title}**`, '', '', '', '']));
    if (section.failure !== undefined) {
      lines.push(line([FAILED_ROW, 'failed', '', '', '**FAILED**']));
    }
    for (const row of section.rows) {
      const mark = row.holds === false ? `**${verdict(row)}**` : verdict(row);
      lines.push(line([indented(row.figure), formatValue(row), formatSpread(row), row.target, mark]));
    }
  }
  return [...lines, ...failureLines(sections)].join('\n');
}

/** One line on the targets: how many hold, which were missed, and how many modules failed. */
export function summary(sections: readonly BenchSection[]): string {
  const judged = sections.flatMap((section) =>
    section.rows.filter((row) => row.holds !== undefined).map((row) => ({ section, row })),
  );
  const missed = judged
    .filter(({ row }) => row.holds === false)
    .map(({ section, row }) => `${row.figure.trim()} (${section.title})`);
  const failed = sections.filter((section) => section.failure !== undefined).map((section) => section.title);
  const parts = [`${judged.length - missed.length} of ${judged.length} targets hold`];
  if (missed.length > 0) {
    parts.push(`missed: ${missed.join('; ')}`);
  }
  if (failed.length > 0) {
    parts.push(`failed: ${failed.join('; ')}`);
  }
  return parts.join('. ') + '.';
}

/** Prints one module's figures, for a bench module run on its own. */
export function printRows(title: string, rows: readonly BenchRow[]): void {
  console.log(textTable([{ title, rows: [...rows] }]));
}

function failureLines(sections: readonly BenchSection[]): string[] {
  const failed = sections.filter((section) => section.failure !== undefined);
  return failed.length === 0
    ? []
    : ['', 'Failures:', ...failed.map((section) => `- ${section.title}: ${section.failure}`)];
}

function formatNumber(value: number): string {
  const digits = Number.isInteger(value) ? 0 : Math.max(0, 2 - Math.floor(Math.log10(Math.abs(value))));
  return value.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
}

/** Markdown drops leading spaces, so a figure's indent is kept as em spaces. */
function indented(figure: string): string {
  const spaces = figure.length - figure.trimStart().length;
  return '&emsp;'.repeat(Math.ceil(spaces / 2)) + figure.trimStart();
}

function escapeCell(cell: string): string {
  return cell.replaceAll('|', '\\|').replaceAll('\n', ' ');
}
