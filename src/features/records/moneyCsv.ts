import { Platform, Share } from 'react-native';

import type { TimelineEntry } from './moneyCalculations';
import type { MoneyCopy } from './moneyCopy';

// A spreadsheet runs a text cell that starts with one of these as a formula.
const FORMULA_START = new Set(['=', '+', '-', '@', '\t', '\r']);

/** One quoted text cell; a leading formula character is defused with an apostrophe. */
export function csvCell(text: string): string {
  const guarded = text.length > 0 && FORMULA_START.has(text[0]) ? `'${text}` : text;
  return `"${guarded.replace(/"/g, '""')}"`;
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
    lines.push(csvLine([entry.date, copy.csvKinds[entry.kind], entry.title, entry.detail, amount]));
  }
  return lines.join('\n');
}

export const LEDGER_FILE_NAME = 'farm-ledger.csv';

function downloadCsv(text: string, fileName: string): void {
  // The byte-order mark lets spreadsheet programs read the file as UTF-8 (for the middle dot).
  const blob = new Blob(['\ufeff', text], { type: 'text/csv;charset=utf-8' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

/**
 * Hands the ledger text to the share sheet. On web without a share sheet the ledger is offered as a
 * downloaded .csv file instead. Throws when neither works.
 */
export async function shareLedger(text: string, title: string): Promise<void> {
  if (Platform.OS === 'web' && typeof navigator !== 'undefined' && typeof navigator.share !== 'function') {
    downloadCsv(text, LEDGER_FILE_NAME);
    return;
  }
  try {
    await Share.share({ title, message: text });
  } catch (error) {
    // A browser reports a dismissed share sheet as an abort; that is the farmer's choice, not a failure.
    if (error instanceof Error && error.name === 'AbortError') return;
    throw error;
  }
}
