import type { TimelineEntry } from './calculations';
import type { MoneyCopy } from './copy';

// A spreadsheet runs a text cell that starts with one of these as a formula: = + - @ tab, carriage return.
function startsLikeFormula(text: string): boolean {
  const code = text.charCodeAt(0);
  return code === 61 || code === 43 || code === 45 || code === 64 || code === 9 || code === 13;
}

/** One quoted text cell; a leading formula character is defused with an apostrophe. */
export function csvCell(text: string): string {
  const guarded = startsLikeFormula(text) ? `'${text}` : text;
  return `"${guarded.includes('"') ? guarded.replace(/"/g, '""') : guarded}"`;
}

/** A numeric cell, written bare so a spreadsheet reads it as a number and can sum it. */
export function csvNumber(value: number): string {
  return Number.isFinite(value) ? String(value) : '';
}

export function csvLine(cells: readonly (string | number)[]): string {
  return cells.map((cell) => (typeof cell === 'number' ? csvNumber(cell) : csvCell(cell))).join(',');
}

/** The ledger as CSV text: a header and one line per entry, joined by line feeds, no trailing break. */
export function ledgerCsv(entries: readonly TimelineEntry[], copy: Pick<MoneyCopy, 'csvHeader' | 'csvKinds'>): string {
  const lines = [csvLine(copy.csvHeader)];
  for (const entry of entries) {
    const amount = entry.kind === 'expense' ? -entry.amount : entry.amount;
    // Written out by hand rather than through csvLine: this runs once per ledger row.
    lines.push(
      `${csvCell(entry.date)},${csvCell(copy.csvKinds[entry.kind])},${csvCell(entry.title)},${csvCell(entry.detail)},${csvNumber(amount)}`,
    );
  }
  return lines.join('\n');
}
