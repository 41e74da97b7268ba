/*
 * Checks how `shareLedger` ends: in a file download, in the share sheet, or in a rejected sheet
 * that is either swallowed or passed on. `fakeBrowser` puts a minimal web page in place of the
 * globals and hands back the link and blobs for inspection. Its `restore` must run before the next
 * test, hence the `finally` blocks; `afterEach` undoes the Jest spies and the replaced platform.
 */
import { Platform, Share } from 'react-native';

import { LEDGER_FILE_NAME, shareLedger } from './share';

const TEXT = '"Date","Type","Name","Details","Amount (KES)"';

type FakeLink = { href: string; download: string; style: { display: string }; click: jest.Mock; remove: jest.Mock };

/**
 * Without an argument the fake navigator has no `share` function, which is what sends
 * `shareLedger` to the download; with one, the text goes to `Share.share`.
 */
function fakeBrowser(share?: () => Promise<void>) {
  const link: FakeLink = { href: '', download: '', style: { display: '' }, click: jest.fn(), remove: jest.fn() };
  const blobs: Blob[] = [];
  const g = globalThis as Record<string, unknown>;
  const saved = { document: g.document, navigator: g.navigator };
  g.document = { createElement: jest.fn(() => link), body: { appendChild: jest.fn() } };
  // The property must stay configurable, or `restore` could not define the saved navigator again.
  Object.defineProperty(globalThis, 'navigator', { value: share ? { share } : {}, configurable: true, writable: true });
  // Keeps the blob so a test can read its bytes; the fixed URL lets it confirm that the link
  // points at that blob.
  jest.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    blobs.push(blob as Blob);
    return 'blob:ledger';
  });
  jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  jest.replaceProperty(Platform, 'OS', 'web');
  return {
    link,
    blobs,
    // `jest.restoreAllMocks` does not know about these two globals, as they are set directly
    // rather than through Jest.
    restore() {
      g.document = saved.document;
      Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true, writable: true });
    },
  };
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('sharing the ledger', () => {
  test('a browser without a share sheet downloads the ledger as a .csv file', async () => {
    const share = jest.spyOn(Share, 'share');
    const browser = fakeBrowser();
    try {
      await shareLedger(TEXT, 'Farm ledger');
      expect(share).not.toHaveBeenCalled();
      expect(browser.link.download).toBe(LEDGER_FILE_NAME);
      expect(LEDGER_FILE_NAME).toMatch(/\.csv$/);
      expect(browser.link.href).toBe('blob:ledger');
      expect(browser.link.click).toHaveBeenCalledTimes(1);
      expect(browser.blobs[0].type).toBe('text/csv;charset=utf-8');
      // Raw bytes are compared because decoding to text can drop a leading byte-order mark and
      // hide whether it was written.
      const bytes = Buffer.from(await browser.blobs[0].arrayBuffer());
      // a UTF-8 byte-order mark, then the ledger text unchanged
      expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
      expect(bytes.subarray(3).toString('utf8')).toBe(TEXT);
    } finally {
      browser.restore();
    }
  });

  test('a browser with a share sheet gets the text through it', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    const browser = fakeBrowser(async () => {});
    try {
      await shareLedger(TEXT, 'Farm ledger');
      expect(share).toHaveBeenCalledWith({ title: 'Farm ledger', message: TEXT });
      expect(browser.link.click).not.toHaveBeenCalled();
    } finally {
      browser.restore();
    }
  });

  // The last column says whether the call must reject. `shareLedger` tells the two apart by the
  // error's name, not its message, so the first row needs `AbortError` set on it.
  test.each([
    ['a dismissed browser sheet is no failure', Object.assign(new Error('Share canceled'), { name: 'AbortError' }), false],
    ['a sheet that cannot open is a failure', new Error('Share is not available'), true],
  ])('%s', async (_name, error, fails) => {
    jest.spyOn(Share, 'share').mockRejectedValue(error);
    const outcome = shareLedger(TEXT, 'Farm ledger');
    if (fails) await expect(outcome).rejects.toThrow(error.message);
    else await expect(outcome).resolves.toBeUndefined();
  });
});
