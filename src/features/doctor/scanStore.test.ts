/*
 * Tests the scan store in two parts: the pure helpers with fixed inputs, then reads and writes
 * against a running backend, where the user signed in on the app's client decides which rows come
 * back. Users a and b are created once and shared by the backend tests, while tests that need an
 * exact history of their own create another user. Since saveDiagnosis and uploadScanPhoto turn
 * failures into null, a refusal is checked as null, except for the photo rule, whose message is
 * read from a direct insert.
 */
import { backendUrl, createTestUser, serviceClient, type TestUser } from '../../../jest/backend';

import { supabase } from '@/core/supabase';

import type { Diagnosis } from './diagnosis';
import {
  getScanById,
  listScans,
  photoExtension,
  recentScans,
  saveDiagnosis,
  scanPhotoPath,
  toScanSummary,
  uploadScanPhoto,
} from './scanStore';

const USER = '7d1c2b9e-0000-4000-8000-00000000000a';

// Anything but PNG and WebP falls back to jpg, including HEIC and a missing or empty type.
test.each([
  ['image/png', 'png'],
  ['image/webp', 'webp'],
  ['image/jpeg', 'jpg'],
  ['image/heic', 'jpg'],
  [undefined, 'jpg'],
  [null, 'jpg'],
  ['', 'jpg'],
])('a photo of media type %j is stored with the extension %s', (mimeType, extension) => {
  expect(photoExtension(mimeType)).toBe(extension);
  // Time and random value are passed in to fix the path: 0.5 is "0.i" in base 36, and dropping the
  // leading "0." leaves "i".
  expect(scanPhotoPath(USER, mimeType, 1766700000000, 0.5)).toBe(`${USER}/1766700000000-i.${extension}`);
});

test('the path is the user id, the time, a base-36 random part and the extension', () => {
  const path = scanPhotoPath(USER, 'image/png', 1766700000000, 0.123456789);
  expect(path).toBe(`${USER}/1766700000000-${(0.123456789).toString(36).slice(2)}.png`);
  expect(path).toMatch(new RegExp(`^${USER}/\\d+-[0-9a-z]+\\.png$`));
});

// The row's type picks the source of the subject: a crop row ignores the species in its result,
// and another type ignores its crop column, so the third row gives null despite "maize".
test.each([
  ['a crop row names its crop', { type: 'crop', crop: 'maize', result: { species: 'cattle' } }, 'maize'],
  ['a livestock row names the species in its result', { type: 'livestock', crop: null, result: { species: 'goat' } }, 'goat'],
  ['a row of another type without species has none', { type: 'other', crop: 'maize', result: {} }, null],
  ['a row without a result has none', { type: 'livestock', crop: null, result: null }, null],
])('%s', (_name, row, subject) => {
  const summary = toScanSummary({
    id: 'x',
    condition: 'C',
    confidence: 'likely',
    photo_url: null,
    created_at: '2026-12-20T06:00:00Z',
    ...row,
  });
  expect(summary.subject).toBe(subject);
});

/**
 * Carries both crop and species whatever the type, so a livestock save can show that the crop
 * column is cleared while the stored result keeps it.
 */
function record(type: 'crop' | 'livestock', name: string): Diagnosis {
  return {
    type,
    crop: 'maize',
    species: 'cattle',
    condition_name_en: name,
    confidence: 'likely',
    symptoms_detected: [],
    chemical_treatment: { active_ingredient: '', product_examples: [], est_cost_kes: null, caution: '' },
    organic_treatment: [],
    prevention: [],
  };
}

/**
 * Signs in the same client the store uses, so the store calls that follow run as this user.
 */
async function signInAs(user: TestUser) {
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

// Runs after a failed test too, so no session carries over into the next one.
afterEach(async () => {
  await supabase.auth.signOut();
});

describe('against the backend', () => {
  let a: TestUser;
  let b: TestUser;
  beforeAll(async () => {
    [a, b] = await Promise.all([createTestUser(), createTestUser()]);
  });

  test('a saved livestock record has a null crop; a crop record keeps its crop; user B sees none of them', async () => {
    await signInAs(a);
    const livestockId = await saveDiagnosis(a.id, record('livestock', 'Mastitis'), { ward: 'Njoro' });
    // Nothing is uploaded here; the address lies in A's own folder, which the photo rule accepts.
    const photoUrl = `${backendUrl}/storage/v1/object/public/scans/${a.id}/1766700000000-abc.jpg`;
    const cropId = await saveDiagnosis(a.id, record('crop', 'Fall armyworm'), { photoUrl });
    expect(livestockId).toEqual(expect.any(String));
    expect(cropId).toEqual(expect.any(String));

    const livestock = await getScanById(livestockId!);
    expect(livestock).toMatchObject({ user_id: a.id, type: 'livestock', crop: null, condition: 'Mastitis', ward: 'Njoro', photo_url: null });
    // Just the column is nulled; the record in result is stored whole.
    expect(livestock?.result?.crop).toBe('maize');
    expect(await getScanById(cropId!)).toMatchObject({ type: 'crop', crop: 'maize', photo_url: photoUrl, ward: null });

    const mine = await recentScans(5);
    // Newest first, so the crop saved second leads. The exact list also needs A to have no other
    // scans yet, and the animal test below adds one, so this test has to stay ahead of it.
    expect(mine.map((s) => s.id)).toEqual([cropId, livestockId]);
    expect((await recentScans(5, 'crop')).map((s) => s.id)).toEqual([cropId]);

    await supabase.auth.signOut();
    await signInAs(b);
    // The query has no user filter, so it is the backend's row rules that keep A's rows out of B's
    // list.
    expect(await recentScans(5)).toEqual([]);
    // A hidden row reads as no row, hence null; a failed read would throw instead.
    expect(await getScanById(cropId!)).toBeNull();
    // B cannot save a row in A's name.
    expect(await saveDiagnosis(a.id, record('crop', 'Forged'))).toBeNull();

    await supabase.auth.signOut();
    // recentScans also gives an empty list on an error, so this holds whether the backend returns
    // no rows or refuses the read.
    expect(await listScans()).toEqual([]);
  });

  test('a check links only one of the caller’s own animals', async () => {
    const { data: animals, error } = await serviceClient()
      .from('animals')
      .insert([
        { user_id: a.id, name: 'Neema', species: 'cattle' },
        { user_id: b.id, name: 'Baraka', species: 'cattle' },
      ])
      .select('id,name');
    expect(error).toBeNull();
    const own = animals!.find((x) => x.name === 'Neema')!.id as string;
    const other = animals!.find((x) => x.name === 'Baraka')!.id as string;
    await signInAs(a);
    const id = await saveDiagnosis(a.id, record('livestock', 'Bloat'), { animalId: own });
    expect((await getScanById(id!))?.animal_id).toBe(own);
    // This save differs from the accepted one just in the animal's owner, so the owner is what
    // gets it refused.
    expect(await saveDiagnosis(a.id, record('livestock', 'Bloat'), { animalId: other })).toBeNull();
  });

  test('the list is capped, newest first, and a type filter keeps the cap', async () => {
    const user = await createTestUser();
    // 65 rows one hour apart, the highest index newest. Even indexes are crops and odd ones
    // livestock, which makes 33 crops and 32 livestock.
    const rows = Array.from({ length: 65 }, (_, i) => ({
      user_id: user.id,
      type: i % 2 === 0 ? 'crop' : 'livestock',
      crop: i % 2 === 0 ? 'maize' : null,
      condition: `Condition ${i}`,
      confidence: 'likely',
      result: { type: i % 2 === 0 ? 'crop' : 'livestock', species: 'goat' },
      created_at: new Date(Date.UTC(2026, 10, 1) + i * 3600_000).toISOString(),
    }));
    const { error } = await serviceClient().from('scans').insert(rows);
    expect(error).toBeNull();
    await signInAs(user);

    const listed = await listScans(60);
    expect(listed).toHaveLength(60);
    expect(listed[0].condition).toBe('Condition 64');
    // Indexes 64 down to 5 make 60 rows, so the five oldest, 4 to 0, are cut off.
    expect(listed[59].condition).toBe('Condition 5');

    const crops = await recentScans(4, 'crop');
    // The type filter applies before the limit. Cutting to four rows first would leave 64 to 61,
    // and just two of those are crops.
    expect(crops.map((s) => s.condition)).toEqual(['Condition 64', 'Condition 62', 'Condition 60', 'Condition 58']);
    expect(crops.every((s) => s.type === 'crop' && s.subject === 'maize')).toBe(true);
  });

  test('a photo is uploaded under the caller’s id with its own media type and read back by its public URL', async () => {
    const user = await createTestUser();
    await signInAs(user);
    const bytes = new Uint8Array([137, 80, 78, 71, 1, 2, 3]);
    // A data: address lets fetch read the photo without a file on disk.
    const uri = `data:image/heic;base64,${Buffer.from(bytes).toString('base64')}`;
    // The base64 field holds text that does not match the bytes, so the comparison at the end
    // would fail if the upload used it instead of the uri.
    const url = await uploadScanPhoto(user.id, { uri, mimeType: 'image/heic', base64: 'ignored' });
    // HEIC has no extension of its own here: the path ends in .jpg while the content type stays
    // image/heic.
    expect(url).toMatch(new RegExp(`/storage/v1/object/public/scans/${user.id}/\\d+-[0-9a-z]+\\.jpg$`));
    const response = await fetch(url!);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('image/heic');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(bytes);
  });

  test('a check keeps the address of its own upload; a stranger’s address or another user’s photo is refused', async () => {
    const user = await createTestUser();
    await signInAs(user);
    const uri = `data:image/png;base64,${Buffer.from([137, 80, 78, 71]).toString('base64')}`;
    const url = await uploadScanPhoto(user.id, { uri, mimeType: 'image/png' });
    expect(url).not.toBeNull();
    const saved = await saveDiagnosis(user.id, record('crop', 'Leaf rust'), { photoUrl: url! });
    expect(await getScanById(saved!)).toMatchObject({ photo_url: url });

    const theirs = `${backendUrl}/storage/v1/object/public/scans/${a.id}/1766700000000-abc.jpg`;
    // Three ways to be wrong: a foreign host, the user's own path on a foreign host, and the right
    // host with another user's folder. The insert bypasses saveDiagnosis, which would return null
    // and hide the message.
    for (const photoUrl of ['https://evil.example/p.png', url!.replace(/^https?:\/\/[^/]+/, 'https://evil.example'), theirs]) {
      const { error } = await supabase.from('scans').insert({
        user_id: user.id,
        type: 'crop',
        crop: 'maize',
        photo_url: photoUrl,
        result: record('crop', 'Leaf rust'),
        condition: 'Leaf rust',
      });
      expect(error?.message).toBe('Photos must be uploaded from the app.');
    }
    // The refused inserts left no row behind; the one accepted check remains.
    expect((await listScans(10)).map((scan) => scan.photoUrl)).toEqual([url]);
  });

  test('an upload outside the caller’s folder or without a session gives null', async () => {
    const user = await createTestUser();
    const uri = `data:image/jpeg;base64,${Buffer.from('jpeg').toString('base64')}`;
    // No one is signed in yet, so the same call that names the user's own folder still fails.
    expect(await uploadScanPhoto(user.id, { uri })).toBeNull();
    await signInAs(user);
    expect(await uploadScanPhoto(a.id, { uri })).toBeNull();
    // The file cannot be read, so the upload ends in its catch before anything is sent.
    expect(await uploadScanPhoto(user.id, { uri: 'file:///nowhere/missing.jpg' })).toBeNull();
  });
});
