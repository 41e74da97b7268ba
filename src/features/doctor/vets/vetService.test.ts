/*
 * Checks the vet directory and chat helpers in two ways: tables of inputs for the pure functions,
 * and real requests to a local backend for the ones that read or write. The backend tests share
 * one `supabase` client, so whoever signed in last is the caller of the next request. Users, vets
 * and consultations are therefore made first, then `signInAs` picks the caller, then the function
 * under test runs. `serviceClient` reads stored rows or changes them apart from that session.
 */
import { createTestUser, serviceClient, type TestUser } from '../../../../jest/backend';
import { withBigPhoto } from '../../../../jest/bigPhoto';
import { recordRequests } from '../../../../jest/requestWaves';

import { PhotoTooLargeError } from '@/core/photoSize';
import { supabase } from '@/core/supabase';

import { createOrAdoptConsultation, findConsultation, insertVetMessage, loadVetCard, loadVetMessages } from './vetChat';
import {
  countyChips,
  countyChipsFromTallies,
  ensureCommunityMember,
  isDemoVet,
  loadVerifiedVets,
  loadVetCounties,
  memberCardFor,
  uploadVetChatImage,
  vetChatSubject,
  vetInitials,
  vetPhotoPath,
  withSignedVetChatImages,
} from './vetService';
import { makeMember, makeVet, openConsultation } from '../../../../jest/vetFixtures';

/**
 * Starts with the exact prefix `isDemoVet` looks for, so in the rows that use it only the
 * registration number decides.
 */
const DEMO_BIO = 'Registered veterinarian serving Nakuru County.';

// Both conditions must hold, and each false row breaks just one. The pattern is anchored and
// case-sensitive, so an outer space, a lower-case letter, an empty middle part or a second hyphen
// fails. The bio prefix ends in a space, which is why the sentence that stops at "serving" does
// not count.
test.each([
  ['KVB/2026/NKR01-2', DEMO_BIO, true],
  ['KVB/2026/A-1', DEMO_BIO, true],
  ['KVB/2026/NKR01-3', DEMO_BIO, false],
  ['KVB/2026/NkR01-2', DEMO_BIO, false],
  ['KVB/2025/NKR01-2', DEMO_BIO, false],
  ['KVB/2026/-2', DEMO_BIO, false],
  [' KVB/2026/NKR01-2', DEMO_BIO, false],
  ['KVB/2026/NKR01-2 ', DEMO_BIO, false],
  ['KVB/2026/NKR-01-2', DEMO_BIO, false],
  ['KVB/2026/NKR01-2', 'Vet serving Nakuru.', false],
  ['KVB/2026/NKR01-2', 'registered veterinarian serving Nakuru.', false],
  ['KVB/2026/NKR01-2', 'Registered veterinarian serving', false],
  ['KVB/2026/NKR01-2', null, false],
])('registration %j with bio %j: demonstration vet %s', (registration, bio, demo) => {
  expect(isDemoVet(registration, bio)).toBe(demo);
});

describe('county chips', () => {
  // Counties are compared as stored, so "Nakuru" and "Nakuru " stay two chips. The vet without a
  // county gets no chip but still counts in the total, hence 5 for four named entries and one
  // null.
  const list = [{ county: 'Nakuru' }, { county: 'Kisumu' }, { county: 'Nakuru ' }, { county: null }, { county: 'Embu' }];

  // The profile county is trimmed before it is matched, so " Kisumu " finds the one Kisumu vet. It
  // is then left out of the sorted rest, otherwise it would show twice.
  test('all counties first, the profile county next, then the others in locale order, with counts', () => {
    expect(countyChips(list, ' Kisumu ')).toEqual([
      { county: null, count: 5 },
      { county: 'Kisumu', count: 1 },
      { county: 'Embu', count: 1 },
      { county: 'Nakuru', count: 1 },
      { county: 'Nakuru ', count: 1 },
    ]);
  });

  test('a profile county without vets still gets its chip, counting 0', () => {
    expect(countyChips(list, 'Meru').slice(0, 3)).toEqual([
      { county: null, count: 5 },
      { county: 'Meru', count: 0 },
      { county: 'Embu', count: 1 },
    ]);
  });

  test('without a profile county the chips are the counties of the list', () => {
    expect(countyChips(list, '').map((c) => c.county)).toEqual([null, 'Embu', 'Kisumu', 'Nakuru', 'Nakuru ']);
  });
});

// Only the first two words count, and runs of blanks make no empty words, so three padded names
// give "NW". An empty or null name falls back to "V".
test.each([
  ['Dr. Otieno Ochieng', 'DO'],
  ['amina', 'A'],
  ['  njeri   wambui  kamau ', 'NW'],
  ['', 'V'],
  [null, 'V'],
])('initials of %j are %s', (name, initials) => {
  expect(vetInitials(name)).toBe(initials);
});

// The limit is 160 UTF-16 units and the cow emoji takes two. After 159 letters it would end at
// 161, so it is dropped whole and 159 remain; after 158 it ends at exactly 160 and stays. Blanks
// pass the first fallback because the text is not empty, so the default is applied again after
// trimming.
test.each([
  ['missing', undefined, 'Animal health question'],
  ['empty', '', 'Animal health question'],
  ['of blanks', '     ', 'Animal health question'],
  ['padded', '  Cow not eating  ', 'Cow not eating'],
  ['of 200 characters', 'x'.repeat(200), 'x'.repeat(160)],
  // An emoji across the cut is dropped whole, never halved.
  ['with an emoji across the cut', `${'x'.repeat(159)}🐄tail`, 'x'.repeat(159)],
  ['with an emoji ending at the cut', `${'x'.repeat(158)}🐄tail`, `${'x'.repeat(158)}🐄`],
])('a subject %s is shown and stored as expected', (_name, param, subject) => {
  expect(vetChatSubject(param)).toBe(subject);
});

test('chips from the backend’s counts match the chips of the same list', () => {
  const list = [{ county: 'Embu' }, { county: 'Nakuru' }, { county: 'Embu' }, { county: null }, { county: 'Kisumu ' }];
  const tallies = [
    { county: 'Embu', vets: 2 },
    { county: 'Nakuru', vets: 1 },
    { county: null, vets: 1 },
    { county: 'Kisumu ', vets: 1 },
  ];
  // The values cover a county that differs from a stored one by a trailing space ("Kisumu" gets
  // its own chip with 0), one that is present, none at all, and one no vet has.
  for (const own of ['Kisumu', 'Nakuru', '', 'Turkana']) expect(countyChipsFromTallies(tallies, own, 'en')).toEqual(countyChips(list, own, 'en'));
});

describe('the member card', () => {
  const user = (email: string | undefined, metadata: Record<string, unknown>) => ({ id: 'u1', email, user_metadata: metadata });

  test.each([
    ['a blank profile name uses the e-mail local part', user('wanjiku@x.ke', {}), { name: '  ', county: 'Nakuru' }, 'wanjiku', 'Nakuru'],
    ['no name nor e-mail gives the fallback name', user(undefined, {}), { name: '', county: '' }, 'Tunzaro farmer', 'Kenya'],
    ['no profile gives the fallbacks', user('@x.ke', {}), null, 'Tunzaro farmer', 'Kenya'],
    ['the trimmed profile name wins', user('a@x.ke', {}), { name: ' Wanjiku K ', county: 'Nyeri ' }, 'Wanjiku K', 'Nyeri '],
  ])('%s', (_name, u, profile, displayName, county) => {
    expect(memberCardFor(u, profile)).toMatchObject({ display_name: displayName, county });
  });

  // The category survives only for a specialist account type and only as a string. An unknown type
  // is first normalised to farmer, which also drops its category.
  test.each([
    ['a farmer with a category', { account_type: 'farmer', business_category: 'vet' }, 'farmer', null],
    ['an expert vet', { account_type: 'expert', business_category: 'vet' }, 'expert', 'vet'],
    ['an unknown account type', { account_type: 'wizard', business_category: 'vet' }, 'farmer', null],
    ['a category that is not a text', { account_type: 'seller', business_category: 3 }, 'seller', null],
  ])('%s', (_name, metadata, accountType, category) => {
    expect(memberCardFor(user('a@x.ke', metadata), null)).toMatchObject({
      account_type: accountType,
      business_category: category,
    });
  });
});

// Time and random number are passed in to make the path exact: 0.5 in base 36 is "0.i", and
// without the leading "0." the token is "i". Types other than the known ones, and null, end as
// jpg.
test.each([
  ['image/png', 'png'],
  ['image/webp', 'webp'],
  ['image/heic', 'jpg'],
  [null, 'jpg'],
])('a photo of type %j is kept under the consultation and sender as .%s', (mime, ext) => {
  expect(vetPhotoPath('c1', 'u1', mime, 1766700000000, 0.5)).toBe(`c1/u1/vet-1766700000000-i.${ext}`);
});

describe('against the local backend', () => {
  async function signInAs(user: TestUser) {
    await supabase.auth.signOut();
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    // Sign-in reports failure in its result. Without this throw a test would go on without a
    // session, and its refusals would pass for the wrong reason.
    if (error) throw error;
  }

  afterEach(async () => {
    await supabase.auth.signOut();
  });

  /** Every page of the list from the start (of one county when given), keeping the given vets. */
  async function allPages(farmerId: string, keep: Set<string>, county?: string, size?: number) {
    // `seen` collects every vet of every page for the duplicate check, while `kept` holds only
    // those asked for, since the backend may list vets that the test did not make.
    const seen: string[] = [];
    const kept = [];
    let after = null;
    // The bound ends the loop even if the cursor stopped moving; repeated pages would then fail
    // the duplicate check below.
    for (let page = 0; page < 500; page += 1) {
      const next: Awaited<ReturnType<typeof loadVerifiedVets>> = await loadVerifiedVets(farmerId, { county, after, size });
      if (next.vets.length === 0) break;
      for (const vet of next.vets) {
        seen.push(vet.userId);
        if (keep.has(vet.userId)) kept.push(vet);
      }
      after = next.next;
    }
    // No vet twice across pages.
    expect(new Set(seen).size).toBe(seen.length);
    return kept;
  }

  // The newer vet is created first, so the expected order can come from the verification time but
  // not from the order of creation.
  test('verified, available vets with a card are listed longest-verified first, with the open consultation', async () => {
    const farmer = await makeMember();
    const newer = await makeVet({ name: 'Dr. Newer', county: 'Embu', verifiedAt: '2026-10-02T00:00:00Z' });
    const older = await makeVet({ name: 'Dr. Older', county: 'Nakuru', verifiedAt: '2026-01-02T00:00:00Z' });
    const away = await makeVet({ available: false });
    const pending = await makeVet({ verified: false });
    const cardless = await makeVet({ card: false });
    const consultation = await openConsultation(farmer, newer);
    await signInAs(farmer);
    // The three vets that must not be listed are in the set too; otherwise `allPages` would drop
    // them silently and the test could not notice them.
    const mine = new Set([newer.id, older.id, away.id, pending.id, cardless.id]);
    const listed = await allPages(farmer.id, mine);
    expect(listed).toEqual([
      expect.objectContaining({ userId: older.id, displayName: 'Dr. Older', county: 'Nakuru', conversationId: null, isDemo: false }),
      expect.objectContaining({ userId: newer.id, displayName: 'Dr. Newer', county: 'Embu', conversationId: consultation }),
    ]);
  });

  test('pages by key reach every vet once, ties of one instant included, in a few short requests', async () => {
    // A random county keeps this run's vets apart from rows left by others, so the number of pages
    // is predictable.
    const county = `Paged ${Math.random().toString(36).slice(2, 8)}`;
    const farmer = await makeMember();
    // Microseconds matter here. A cursor passed through a JavaScript `Date` would shrink to .123,
    // the tied vets would all be later than it, and the next page would repeat them.
    const same = '2026-05-05T05:05:05.123456Z';
    const vets: TestUser[] = [];
    // Four vets share one instant and pages hold two, so the first page ends inside the tie and
    // only the id part of the cursor can move past it.
    for (let n = 0; n < 5; n += 1) vets.push(await makeVet({ county, verifiedAt: n < 4 ? same : '2026-06-01T00:00:00Z' }));
    await makeVet({ county, registration: 'KVB/2026/PG1-1', bio: 'Registered veterinarian serving the county.' });
    await signInAs(farmer);
    // Recording starts after sign-in, so the requests of the setup are not counted. Each page also
    // reads the open consultations, which is why the count below filters by table.
    const recorder = recordRequests(0);
    const listed = await allPages(farmer.id, new Set(vets.map((v) => v.id)), county, 2);
    recorder.restore();
    // Ties come in id order, the second sort key; for lower-case UUIDs a plain string sort gives
    // the same order.
    const tied = vets.slice(0, 4).map((v) => v.id).sort();
    expect(listed.map((v) => v.userId)).toEqual([...tied, vets[4].id]);
    // Three pages of two and the empty one that ends the list; no id list in any address.
    expect(recorder.requests.filter((r) => r.table === 'vet_directory')).toHaveLength(4);
    for (const request of recorder.requests) expect(request.url.length).toBeLessThan(600);
  });

  test('the county counts hold only listed vets, one row per county', async () => {
    const county = `Counted ${Math.random().toString(36).slice(2, 8)}`;
    const farmer = await makeMember();
    await makeVet({ county });
    await makeVet({ county });
    await makeVet({ county, available: false });
    await makeVet({ county, verified: false });
    // This vet meets both conditions of `isDemoVet`. With the unavailable and the unverified one
    // it makes three that the expected count of 2 leaves out.
    await makeVet({ county, registration: 'KVB/2026/CT1-2', bio: 'Registered veterinarian serving the county.' });
    await signInAs(farmer);
    const tallies = await loadVetCounties();
    expect(tallies.filter((t) => t.county === county)).toEqual([{ county, vets: 2 }]);
    // Equal sizes mean that no county, null included, has a second row.
    expect(new Set(tallies.map((t) => t.county)).size).toBe(tallies.length);
    await supabase.auth.signOut();
    await expect(loadVetCounties()).rejects.toMatchObject({ code: expect.any(String) });
  });

  test('a failed read throws', async () => {
    await supabase.auth.signOut();
    // A caller without a session may not read the vet profiles at all.
    await expect(loadVerifiedVets('00000000-0000-4000-8000-0000000000ff')).rejects.toMatchObject({ code: expect.any(String) });
  });

  test('the member card is upserted and reports a failure through its result', async () => {
    const user = await createTestUser({ metadata: { account_type: 'expert', business_category: 'vet' } });
    await signInAs(user);
    const sessionUser = (await supabase.auth.getUser()).data.user!;
    expect((await ensureCommunityMember(sessionUser, { name: '', county: '' })).error).toBeNull();
    expect((await ensureCommunityMember(sessionUser, { name: 'Dr. Z', county: 'Meru' })).error).toBeNull();
    // `single()` fails unless exactly one row matches, so this also shows that the second call
    // replaced the first card instead of adding one.
    const { data } = await serviceClient().from('community_members').select('*').eq('user_id', user.id).single();
    expect(data).toMatchObject({ display_name: 'Dr. Z', county: 'Meru', account_type: 'expert', business_category: 'vet' });
    const other = await createTestUser();
    // The session belongs to one user and the card to another, so the write is refused. The error
    // arrives in the result, and the call does not throw.
    expect((await ensureCommunityMember({ ...sessionUser, id: other.id }, null)).error).not.toBeNull();
  });

  test('two devices racing to open a consultation end in one', async () => {
    const farmer = await makeMember();
    const vet = await makeVet();
    await signInAs(farmer);
    const ids = await Promise.all([
      createOrAdoptConsultation(farmer.id, vet.id, 'Calf scouring'),
      createOrAdoptConsultation(farmer.id, vet.id, 'Calf scouring'),
    ]);
    // Checked first because two failed calls would both give null and pass the equality below.
    expect(ids[0]).toBeTruthy();
    expect(ids[1]).toBe(ids[0]);
    const { data } = await serviceClient().from('vet_consultations').select('id').eq('farmer_id', farmer.id);
    expect(data).toHaveLength(1);
    // A closed one no longer blocks a new consultation.
    await serviceClient().from('vet_consultations').update({ status: 'closed' }).eq('id', ids[0]!);
    const next = await createOrAdoptConsultation(farmer.id, vet.id, 'Calf scouring again');
    expect(next).not.toBe(ids[0]);
    // With an empty id the open consultation of the pair is found; with an id that very one is
    // returned, even when closed.
    expect(await findConsultation(farmer.id, vet.id, '')).toEqual({ id: next, subject: 'Calf scouring again', status: 'open' });
    expect(await findConsultation(farmer.id, vet.id, ids[0]!)).toMatchObject({ id: ids[0], status: 'closed' });
  });

  test('a consultation cannot be opened with an unverified vet nor for someone else', async () => {
    const farmer = await makeMember();
    const pending = await makeVet({ verified: false });
    const vet = await makeVet();
    const other = await makeMember();
    await signInAs(farmer);
    // The two refusals differ: here the vet is unverified, in the next call the farmer is not the
    // signed-in user. Both come back as null.
    expect(await createOrAdoptConsultation(farmer.id, pending.id, 'x')).toBeNull();
    expect(await createOrAdoptConsultation(other.id, vet.id, 'x')).toBeNull();
    expect(await loadVetCard(pending.id)).toBeNull();
    expect(await loadVetCard(vet.id)).toMatchObject({ display_name: expect.any(String) });
  });

  test('messages keep the last message time, and a third user reads neither them nor their photos', async () => {
    const farmer = await makeMember();
    const vet = await makeVet();
    const stranger = await makeMember();
    const consultation = await openConsultation(farmer, vet);
    await signInAs(farmer);
    // A data URI lets the upload's `fetch` read the bytes without a file on disk.
    const uri = `data:image/png;base64,${Buffer.from('png-bytes').toString('base64')}`;
    const path = await uploadVetChatImage(consultation, farmer.id, { uri, mimeType: 'image/png' });
    expect(path).toMatch(new RegExp(`^${consultation}/${farmer.id}/vet-\\d+-[0-9a-z]+\\.png$`));
    const sent = await insertVetMessage(consultation, farmer.id, '', path);
    expect(sent).toMatchObject({ body: '', image_url: path, image_signed_url: expect.stringContaining('token=') });
    const photo = await fetch(sent!.image_signed_url!);
    expect(Buffer.from(await photo.arrayBuffer()).toString()).toBe('png-bytes');
    // Writing as someone else, or under another sender's folder, is refused.
    expect(await insertVetMessage(consultation, vet.id, 'as the vet', null)).toBeNull();
    expect(await uploadVetChatImage(consultation, vet.id, { uri, mimeType: 'image/png' })).toBeNull();

    const { data: row } = await serviceClient().from('vet_consultations').select('last_message_at').eq('id', consultation).single();
    // Compared as instants, since the same time may be written differently in the two values.
    expect(Date.parse((row as { last_message_at: string }).last_message_at)).toBe(Date.parse(sent!.created_at));

    await signInAs(vet);
    // Exactly one id also proves that the refused message "as the vet" left no row behind.
    expect((await loadVetMessages(consultation))?.map((m) => m.id)).toEqual([sent!.id]);

    await signInAs(stranger);
    // An empty list, not null: rows the caller may not see are filtered out without an error.
    expect(await loadVetMessages(consultation)).toEqual([]);
    expect(await findConsultation(farmer.id, vet.id, consultation)).toBeNull();
    const [signed] = await withSignedVetChatImages([{ image_url: path }]);
    expect(signed.image_signed_url).toBeNull();
    // Asks the bucket directly, so the refusal does not rest on signing alone.
    const download = await supabase.storage.from('vet-consultations').download(path!);
    expect(download.data).toBeNull();
    // Here the folder does carry the caller's own id, so it is the consultation that rules the
    // upload out.
    expect(await uploadVetChatImage(consultation, stranger.id, { uri, mimeType: 'image/png' })).toBeNull();
    expect(await insertVetMessage(consultation, stranger.id, 'hello', null)).toBeNull();
  });

  // Other upload failures give null, but this one throws, which lets a caller tell it from a
  // failure worth retrying.
  test('a 20 MB photo is refused as too large; a retry could not send it', async () => {
    const farmer = await makeMember();
    const vet = await makeVet();
    const consultation = await openConsultation(farmer, vet);
    await signInAs(farmer);
    await withBigPhoto(20 * 1024 * 1024, (uri) =>
      expect(uploadVetChatImage(consultation, farmer.id, { uri, mimeType: 'image/jpeg' })).rejects.toBeInstanceOf(PhotoTooLargeError),
    );
  }, 30000);

  test('a closed consultation takes no more messages', async () => {
    const farmer = await makeMember();
    const vet = await makeVet();
    const consultation = await openConsultation(farmer, vet);
    await signInAs(vet);
    // Done in the vet's own session, which shows that the vet may close the consultation.
    const { error } = await supabase.from('vet_consultations').update({ status: 'closed' }).eq('id', consultation);
    expect(error).toBeNull();
    await signInAs(farmer);
    expect(await insertVetMessage(consultation, farmer.id, 'still there?', null)).toBeNull();
    // The farmer cannot reopen it.
    await supabase.from('vet_consultations').update({ status: 'open' }).eq('id', consultation);
    // The stored status is what counts: an update that matches no permitted row can return without
    // an error.
    expect(await findConsultation(farmer.id, vet.id, consultation)).toMatchObject({ status: 'closed' });
  });
});
