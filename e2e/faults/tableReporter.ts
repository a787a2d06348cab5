// Prints the fault matrix: a row per request, a column per fault, PASS or FAIL in each cell,
// the reason of every failure below the table, and the totals with the time per cell.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

import { FAULTS, FURTHER_FAULTS } from './matrix';

/** Every column, the further ones after the matrix's own. */
const COLUMNS = [...FAULTS, ...FURTHER_FAULTS];

/**
 * One cell of the matrix. A skipped cell has both passed and notApplicable set, so code that
 * counts or averages must test notApplicable first.
 */
interface CellResult {
  passed: boolean;
  /** Skipped: the fault cannot apply to this request. */
  notApplicable?: boolean;
  reason: string;
  seconds: number;
}

/**
 * Takes the first annotation of the type; undefined when there is none, which lets the caller fall
 * back to a title.
 */
function annotation(test: TestCase, type: string): string | undefined {
  return test.annotations.find((a) => a.type === type)?.description;
}

export default class TableReporter implements Reporter {
  /**
   * Request name to fault name to result. A Map keeps insertion order, so the table's rows follow
   * the order in which each request's first test ended.
   */
  private readonly rows = new Map<string, Map<string, CellResult>>();
  private started = Date.now();

  onBegin(): void {
    this.started = Date.now();
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    // The annotations are added as the test runs; the title path names the cell as well.
    const row = annotation(test, 'row') ?? test.parent.title;
    // This key has to equal a FAULTS name, because onEnd finds the cells of the table by that
    // name.
    const fault = annotation(test, 'fault') ?? test.title;
    if (!this.rows.has(row)) this.rows.set(row, new Map());
    // A time-out may come without an error, so it gets a reason of its own.
    const message = result.error?.message ?? (result.status === 'timedOut' ? 'timed out' : '');
    const cells = this.rows.get(row)!;
    // Run more than once (--repeat-each), a cell passes only when every run passed.
    if (cells.get(fault)?.passed === false) return;
    // A failed cell is never overwritten, so it keeps the reason and time of its first failure; a
    // cell that passed so far takes the values of its latest run.
    cells.set(fault, {
      passed: result.status === 'passed' || result.status === 'skipped',
      notApplicable: result.status === 'skipped',
      reason: message
        .split('\n')[0]!
        .replace(/^Error: /, '')
        .replace(/\s+/g, ' ')
        .slice(0, 300),
      seconds: result.duration / 1000,
    });
  }

  onEnd(result: FullResult): void {
    if (this.rows.size === 0) return;
    const header = ['request', ...COLUMNS.map((f) => `${f.letter} ${f.title}`)];
    const lines = [...this.rows].map(([row, cells]) => [
      row,
      ...COLUMNS.map((f) => {
        const cell = cells.get(f.name);
        if (cell === undefined) return '-';
        if (cell.notApplicable) return 'n/a';
        return cell.passed ? 'PASS' : 'FAIL';
      }),
    ]);
    const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
    const format = (cols: string[]) =>
      cols
        .map((c, i) => c.padEnd(widths[i]!))
        .join('  ')
        .trimEnd();
    const out = ['', 'Fault matrix', format(header), format(widths.map((w) => '-'.repeat(w)))];
    for (const line of lines) out.push(format(line));

    const all = [...this.rows.values()]
      .flatMap((cells) => [...cells.values()])
      .filter((c) => !c.notApplicable);
    const notApplicable = [...this.rows.values()]
      .flatMap((cells) => [...cells.values()])
      .filter((c) => c.notApplicable).length;
    const failures = [...this.rows].flatMap(([row, cells]) =>
      COLUMNS.flatMap((f) => {
        const cell = cells.get(f.name);
        return cell && !cell.passed ? [`  ${row} ${f.letter} (${f.name}): ${cell.reason}`] : [];
      }),
    );
    if (failures.length > 0) out.push('', 'Failures:', ...failures);
    const passed = all.filter((c) => c.passed).length;
    const seconds = all.map((c) => c.seconds);
    const mean = seconds.reduce((a, b) => a + b, 0) / seconds.length;
    out.push(
      '',
      `${all.length} cells: ${passed} passed, ${all.length - passed} failed` +
        `${notApplicable > 0 ? `, ${notApplicable} not applicable` : ''} (${result.status}).`,
      `Time per cell: mean ${mean.toFixed(1)} s, longest ${Math.max(...seconds).toFixed(1)} s; ` +
        `cells ${seconds.reduce((a, b) => a + b, 0).toFixed(0)} s, whole run ${((Date.now() - this.started) / 1000).toFixed(0)} s.`,
    );
    const perFault = COLUMNS.flatMap((f) => {
      const times = [...this.rows.values()].flatMap((cells) => {
        const cell = cells.get(f.name);
        return cell && !cell.notApplicable ? [cell.seconds] : [];
      });
      if (times.length === 0) return [];
      return [`${f.letter} ${(times.reduce((a, b) => a + b, 0) / times.length).toFixed(1)} s`];
    });
    out.push(`Mean per fault: ${perFault.join(', ')}.`, '');
    console.log(out.join('\n'));
  }

  /**
   * Tells Playwright that the terminal is already in use, so it need not add a terminal reporter
   * of its own.
   */
  printsToStdio(): boolean {
    return true;
  }
}
