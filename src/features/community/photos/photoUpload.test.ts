/*
 * Exercises photo uploading against a running test backend with a signed-in user, then the pure
 * helpers that rewrite, accept and collect picture addresses. Upload cases either watch the
 * functions client, whose spied calls still go through, or switch the upload function into a
 * failing or canned mode for this user. That mode lives in the backend rather than in this
 * process, so it is reset after each test. The helper cases take their hosts as arguments and need
 * no upload.
 */
import { FunctionsClient } from '@supabase/functions-js';

import { createTestUser, resetFunctionMode, setFunctionMode, type TestUser } from '../../../../jest/backend';

import { PHOTO_SIZE_COPY, PhotoTooLargeError, STORAGE_PHOTO_MAX_BYTES } from '@/core/photoSize';
import { supabase } from '@/core/supabase';

import { isCommunityPictureUrl, rewriteImageUrl, uploadAssets, UNREADABLE_IMAGE } from './photoUpload';
import { toPost } from '../feed/communityData';
import { appendPicked } from './useImages';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Every photo carries the same data unless told otherwise, and the number only sets its file
 * address; null stands for a picture whose data could not be read.
 */
const photo = (n: number, base64: string | null = PNG) => ({ uri: `file:///photo-${n}.png`, base64 });

let user: TestUser;
beforeAll(async () => {
  user = await createTestUser();
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
});
afterAll(async () => {
  await resetFunctionMode('community-upload', user.id);
  await supabase.auth.signOut();
});
// Without this reset, a mode set by one failure case would still answer the uploads of the next
// test.
afterEach(() => resetFunctionMode('community-upload', user.id));

test('uploads each picture in order and answers their addresses; none makes no call', async () => {
  const urls = await uploadAssets([photo(1), photo(2)]);
  expect(urls).toHaveLength(2);
  expect(urls[0]).toContain(`/community/${user.id}/`);
  // Both pictures hold identical data, so this also shows that equal content does not end up
  // sharing one address.
  expect(urls[0]).not.toBe(urls[1]);
  // The spy starts after the two real uploads, so their calls are not counted against the empty
  // list.
  const invoke = jest.spyOn(FunctionsClient.prototype, 'invoke');
  expect(await uploadAssets([])).toEqual([]);
  expect(invoke).not.toHaveBeenCalled();
  invoke.mockRestore();
});

test('a picture without data stops the upload at that picture; the first stays uploaded', async () => {
  const invoke = jest.spyOn(FunctionsClient.prototype, 'invoke');
  await expect(uploadAssets([photo(1), photo(2, null), photo(3)])).rejects.toThrow(UNREADABLE_IMAGE);
  // One call proves the order of work: photo 1 was sent before photo 2 was examined, and photo 3
  // was never reached. Checking all pictures up front would make this 0.
  expect(invoke).toHaveBeenCalledTimes(1);
  invoke.mockRestore();
});

test('a picture past the buckets’ limit is refused before it is sent; the ones before it stay uploaded', async () => {
  const invoke = jest.spyOn(FunctionsClient.prototype, 'invoke');
  // The buffer is a single byte over the limit before encoding. Base64 text is about a third
  // longer than its bytes, so a check on the text length alone would also refuse smaller photos.
  const big = { uri: 'file:///big.jpg', base64: Buffer.alloc(STORAGE_PHOTO_MAX_BYTES + 1, 7).toString('base64') };
  await expect(uploadAssets([photo(1), big, photo(3)])).rejects.toBeInstanceOf(PhotoTooLargeError);
  expect(invoke).toHaveBeenCalledTimes(1);
  invoke.mockRestore();
}, 30000);

// The wording comes from the answer's own error text when there is one, except for a 413, which
// gets the app's size message. A body that is not JSON leaves the client's general status message,
// and an answer with neither field gets a fixed text.
test.each([
  ['a failing status with a JSON error', { mode: 'fail' as const, status: 422, body: { error: 'The photo is not a picture' } }, 'The photo is not a picture'],
  // A refusal for size is the one the app words itself, in the user's language.
  ['a 413 with a JSON error', { mode: 'fail' as const, status: 413, body: { error: 'The photo is too big' } }, PHOTO_SIZE_COPY.en.tooLarge],
  ['a failing status whose body is not JSON', { mode: 'fail' as const, status: 500, body: 'gateway down' }, /non-2xx/],
  ['an answer with neither url nor error', { mode: 'reply' as const, status: 200, body: {} }, 'Image upload failed.'],
  ['an answer with an error and no url', { mode: 'reply' as const, status: 200, body: { error: 'Refused' } }, 'Refused'],
])('%s fails with the right message', async (_name, mode, message) => {
  await setFunctionMode('community-upload', { ...mode, userId: user.id });
  // A string here matches as a part of the message and a pattern is tested against it, so both
  // kinds of expectation fit one table.
  await expect(uploadAssets([photo(1)])).rejects.toThrow(message);
});

const BASE = 'https://cdn.tunzaro.ke';
const DOMAIN = 'backblazeb2.com';

// A rewrite replaces the host and the leading file and bucket segments with the base and keeps the
// remainder, query included: /file/community/u/1.png?v=2 becomes /u/1.png?v=2. Host and file
// segment match in either case. An address that does not fit comes back unchanged rather than
// empty.
test.each([
  ['the empty text', '', BASE, DOMAIN, ''],
  ['no base set', 'https://f003.backblazeb2.com/file/community/u/1.png', '', DOMAIN, 'https://f003.backblazeb2.com/file/community/u/1.png'],
  ['a download address', 'https://f003.backblazeb2.com/file/community/u/1.png?v=2', BASE, DOMAIN, 'https://cdn.tunzaro.ke/u/1.png?v=2'],
  ['the same in capitals', 'HTTPS://F003.BACKBLAZEB2.COM/FILE/community/u/1.png', BASE, DOMAIN, 'https://cdn.tunzaro.ke/u/1.png'],
  ['another host', 'https://example.com/file/community/u/1.png', BASE, DOMAIN, 'https://example.com/file/community/u/1.png'],
  ['a path without file and bucket', 'https://f003.backblazeb2.com/community/u/1.png', BASE, DOMAIN, 'https://f003.backblazeb2.com/community/u/1.png'],
  ['a look-alike host', 'https://backblazeb2.com.evil.io/file/community/u/1.png', BASE, DOMAIN, 'https://backblazeb2.com.evil.io/file/community/u/1.png'],
])('cdn rewrite: %s', (_name, url, base, domain, shown) => {
  expect(rewriteImageUrl(url, base, domain)).toBe(shown);
});

// Earlier picks keep their places and new ones fill the room left: with 3 held and a limit of 4,
// only photo 4 of 4, 5 and 6 is added.
test.each([
  ['three picked, three more: only the first new one stays', [1, 2, 3], [4, 5, 6], 4, [1, 2, 3, 4]],
  ['a limit of one keeps the first', [], [7, 8], 1, [7]],
  ['nothing picked before', [], [1], 4, [1]],
])('picking: %s', (_name, before, added, limit, after) => {
  expect(appendPicked(before.map((n) => photo(n)), added.map((n) => photo(n)), limit).map((p) => p.uri)).toEqual(
    after.map((n) => photo(n).uri),
  );
});

describe('which stored picture addresses are shown', () => {
  const backend = 'https://abc.supabase.co';
  const own = `${backend}/storage/v1/object/public/community/`;
  // An address must match in host, bucket path and form together. The download host counts only
  // when a domain is configured, and then as that domain or a name under it after a dot, so one
  // that merely ends in the same letters is refused.
  test.each([
    ['an upload on the backend’s storage', `${own}u-1/1766000000000-0a1b2c3d4e5f.jpg`, '', true],
    ['a tracking pixel elsewhere', 'https://tracker.example/p.gif', '', false],
    ['a javascript: address', 'javascript:alert(1)', '', false],
    ['a private-network address', 'http://192.168.1.1/x.jpg', '', false],
    ['the bucket path on another host', 'https://evil.example/storage/v1/object/public/community/u-1/a.jpg', '', false],
    ['another bucket on the backend', `${backend}/storage/v1/object/public/avatars/u-1/a.jpg`, '', false],
    ['a path out of the folder', `${own}u-1/../../x.jpg`, '', false],
    ['an address with a query', `${own}u-1/a.jpg?track=1`, '', false],
    ['an upload on the configured download host', 'https://f003.backblazeb2.com/file/tunzaro-community/u-1/a.jpg', 'backblazeb2.com', true],
    ['a look-alike of the download host', 'https://evilbackblazeb2.com/file/tunzaro-community/u-1/a.jpg', 'backblazeb2.com', false],
    ['the download form without a configured host', 'https://f003.backblazeb2.com/file/tunzaro-community/u-1/a.jpg', '', false],
  ])('%s: %s → %p', (_what, url, domain, shown) => {
    expect(isCommunityPictureUrl(url, backend, domain)).toBe(shown);
  });

  test('the feed keeps a post’s and a reply’s own uploads and drops every other address', () => {
    // The address is built from the configured backend because toPost, unlike the direct calls
    // above, is given no backend to compare with.
    const good = `${process.env.EXPO_PUBLIC_SUPABASE_URL}/storage/v1/object/public/community/u-1/1-ab.png`;
    const post = toPost({
      id: 'p',
      author_id: 'u-1',
      topic: 'crops',
      body: 'x',
      created_at: '2026-01-01T00:00:00Z',
      author: null,
      image_urls: ['https://tracker.example/p.gif', good],
      replies: [{ id: 'r', author_id: 'u-2', body: 'y', created_at: '2026-01-01T01:00:00Z', author: null, image_urls: ['javascript:alert(1)'] }],
    } as unknown as Parameters<typeof toPost>[0]);
    expect(post.image_urls).toEqual([good]);
    expect(post.replies[0].image_urls).toEqual([]);
  });
});

// No call count is checked here, only the kind of error, which lets callers show their own size
// message.
test.each([
  ['over the function’s 5 MB', 6 * 1024 * 1024],
  ['of 20 MB, over the request limit', 20 * 1024 * 1024],
])('a photo %s is refused as too large, not with the backend’s raw message', async (_what, bytes) => {
  const big = { uri: 'file:///big.jpg', base64: Buffer.alloc(bytes, 7).toString('base64') };
  await expect(uploadAssets([big])).rejects.toBeInstanceOf(PhotoTooLargeError);
}, 30000);
