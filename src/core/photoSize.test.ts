/*
 * Checks the size limit on both routes to a photo's size, its Base64 text and its file, with byte
 * counts on each side of the limit.
 */
import { withBigPhoto } from '../../jest/bigPhoto';

import { base64ByteLength, isPhotoTooLarge, STORAGE_PHOTO_MAX_BYTES } from './photoSize';

test.each([
  ['no bytes', 0],
  ['one byte (two padding marks)', 1],
  ['two bytes (one padding mark)', 2],
  ['three bytes (no padding)', 3],
  ['the bucket limit', STORAGE_PHOTO_MAX_BYTES],
  ['one byte past the limit', STORAGE_PHOTO_MAX_BYTES + 1],
])('the Base64 text of %s counts its bytes exactly', (_what, bytes) => {
  // One byte encodes to four characters with two padding marks: 4 * 3 / 4 - 2 = 1.
  expect(base64ByteLength(Buffer.alloc(bytes, 7).toString('base64'))).toBe(bytes);
});

test.each([
  ['a photo at the bucket limit', STORAGE_PHOTO_MAX_BYTES, false],
  ['a photo one byte past it', STORAGE_PHOTO_MAX_BYTES + 1, true],
  ['a 20 MB photo', 20 * 1024 * 1024, true],
  ['a small photo', 30, false],
])('%s: too large is %p, told from its Base64 text or from its file alike', async (_what, bytes, tooLarge) => {
  const base64 = Buffer.alloc(bytes, 7).toString('base64');
  // The text decides when there is one, so this address is never fetched.
  expect(await isPhotoTooLarge({ uri: 'file:///not-read.jpg', base64 })).toBe(tooLarge);
  await withBigPhoto(bytes, async (uri) => expect(await isPhotoTooLarge({ uri, base64: null })).toBe(tooLarge));
}, 30000);

test('a file that cannot be read is left to the upload to report', async () => {
  // False here means "not known to be too large", so the upload still goes ahead.
  expect(await isPhotoTooLarge({ uri: 'blob:nodedata:no-such-photo' })).toBe(false);
});
