import { Platform, Share } from 'react-native';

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
