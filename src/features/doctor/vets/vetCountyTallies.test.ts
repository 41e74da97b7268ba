// The county chips and a county's page follow every change of a listed vet: the counts are kept by
// the backend as the vets and their member cards change, not counted over all vets on each read.
import { serviceClient, type TestUser } from '../../../../jest/backend';
import { makeMember, makeVet } from '../../../../jest/vetFixtures';

import { supabase } from '@/core/supabase';

import { loadVerifiedVets, loadVetCounties } from './vetService';

/**
 * The random suffix gives each test counties of its own, so exact counts hold whatever other vets
 * the backend already has.
 */
const place = (tag: string) => `${tag} ${Math.random().toString(36).slice(2, 8)}`;

let farmer: TestUser;

// The farmer stays signed in on the app's client for the whole file. Vets write through their own
// vet.client and operators through the service client, so neither replaces this session.
beforeAll(async () => {
  farmer = await makeMember();
  const { error } = await supabase.auth.signInWithPassword({ email: farmer.email, password: farmer.password });
  if (error) throw error;
});

afterAll(async () => {
  await supabase.auth.signOut();
});

/** The listed count of each county named, 0 for a county without a row. */
async function counts(...counties: string[]): Promise<number[]> {
  // One read serves all the counties asked for, so a pair such as [1, 1] comes from the same
  // answer.
  const tallies = await loadVetCounties();
  return counties.map((county) => tallies.find((t) => t.county === county)?.vets ?? 0);
}

async function listedIn(county: string): Promise<string[]> {
  // Reads a single page and does not follow its cursor, which is enough for the four vets at most
  // that a test puts in one county.
  return (await loadVerifiedVets(farmer.id, { county })).vets.map((vet) => vet.userId);
}

/**
 * Writes with the service client, in the role of an operator. A failed write throws, so it is not
 * mistaken for a wrong count later.
 */
async function changeProfile(vet: TestUser, fields: Record<string, unknown>) {
  const { error } = await serviceClient().from('vet_profiles').update(fields).eq('user_id', vet.id);
  if (error) throw error;
}

test('a vet whose card moves to another county is counted and listed there only', async () => {
  const [from, to] = [place('Moved from'), place('Moved to')];
  const vet = await makeVet({ county: from });
  // A second vet stays behind, so the old county must drop from 2 to 1 and not just disappear.
  await makeVet({ county: from });
  expect(await counts(from, to)).toEqual([2, 0]);

  const { error } = await vet.client.from('community_members').update({ county: to }).eq('user_id', vet.id);
  if (error) throw error;
  expect(await counts(from, to)).toEqual([1, 1]);
  expect(await listedIn(to)).toEqual([vet.id]);
  expect(await listedIn(from)).not.toContain(vet.id);

  // A write of the card that keeps the county (and the name) changes no count.
  await vet.client.from('community_members').update({ county: to, account_type: 'expert' }).eq('user_id', vet.id);
  expect(await counts(from, to)).toEqual([1, 1]);
});

describe('a vet is listed as verified only under the name that was verified', () => {
  type CountyVet = TestUser & { county: string };
  // Gives null for a failed read as well as for a cleared mark, so a test that expects the mark to
  // stay must first see that it is set.
  const verifiedAt = async (vet: TestUser) =>
    (await serviceClient().from('vet_profiles').select('verified_at').eq('user_id', vet.id).single()).data?.verified_at ?? null;

  test.each([
    ['renames the card', (vet: CountyVet) => vet.client.from('community_members').update({ display_name: 'Dr. Someone Else' }).eq('user_id', vet.id)],
    [
      'removes the card and writes it again under another name',
      async (vet: CountyVet) => {
        const removed = await vet.client.from('community_members').delete().eq('user_id', vet.id);
        // Returns the failed delete, so its error reaches the check below and the insert is not
        // tried.
        if (removed.error) return removed;
        return vet.client
          .from('community_members')
          .insert({ user_id: vet.id, display_name: 'Dr. Someone Else', county: vet.county, account_type: 'expert', business_category: 'vet' });
      },
    ],
  ])('a verified vet who %s leaves the directory until an operator verifies again', async (_what, rename) => {
    const county = place('Renamed');
    // The county is attached to the vet so that the second case can write the new card in the same
    // place; the vet then leaves the list because of the name, not a move.
    const vet = Object.assign(await makeVet({ county, name: 'Dr. Verified Name' }), { county });
    expect(await listedIn(county)).toEqual([vet.id]);

    const { error } = await rename(vet);
    expect(error).toBeNull();
    expect(await listedIn(county)).toEqual([]);
    expect(await counts(county)).toEqual([0]);
    // Reads the directory without a county filter, so the vet is shown to be gone altogether and
    // not just from this county.
    const shown = await supabase.from('vet_directory').select('display_name').eq('user_id', vet.id);
    expect(shown.data).toEqual([]);
    expect(await verifiedAt(vet)).toBeNull();

    await changeProfile(vet, { verified_at: new Date().toISOString() });
    expect(await listedIn(county)).toEqual([vet.id]);
    // Verifying again accepts the name the card has now, and the vet returns under it.
    expect((await supabase.from('vet_directory').select('display_name').eq('user_id', vet.id)).data).toEqual([{ display_name: 'Dr. Someone Else' }]);
  });

  // The last case changes the name as well, but through the service client: an operator's rename
  // keeps the mark that a vet's own rename clears.
  test.each([
    ['writes the card again under the same name', (vet: CountyVet) => vet.client.from('community_members').update({ display_name: 'Dr. Verified Name', county: vet.county }).eq('user_id', vet.id)],
    ['moves the card to another county', (vet: CountyVet) => vet.client.from('community_members').update({ county: place('Elsewhere') }).eq('user_id', vet.id)],
    ['is renamed by an operator', (vet: CountyVet) => serviceClient().from('community_members').update({ display_name: 'Dr. Corrected Name' }).eq('user_id', vet.id)],
  ])('a verified vet who %s keeps the mark', async (_what, write) => {
    const county = place('Kept');
    const vet = Object.assign(await makeVet({ county, name: 'Dr. Verified Name' }), { county });
    const before = await verifiedAt(vet);
    // Without this, two nulls would compare equal below and the test would pass for a vet never
    // verified.
    expect(before).not.toBeNull();
    const { error } = await write(vet);
    expect(error).toBeNull();
    // The exact time is compared, so a mark cleared and then set anew would fail too.
    expect(await verifiedAt(vet)).toBe(before);
  });
});

// Each row holds the profile fields that take the vet off the list, then those that bring the vet
// back; the member card is not touched.
test.each([
  ['away', { is_available: false }, { is_available: true }],
  ['no longer verified', { verified_at: null }, { verified_at: new Date().toISOString() }],
  ['made a demonstration vet', { registration_number: 'KVB/2026/TT1-1', bio: 'Registered veterinarian serving here.' }, { registration_number: 'KVB/T/back', bio: 'Cattle.' }],
])('a vet %s leaves the count and the page, and comes back with them', async (_case, leave, back) => {
  const county = place('Status');
  const vet = await makeVet({ county });
  const other = await makeVet({ county });
  await changeProfile(vet, leave);
  expect(await counts(county)).toEqual([1]);
  expect(await listedIn(county)).toEqual([other.id]);
  // Written again while out of the list: still out, not taken off twice.
  await changeProfile(vet, leave);
  // The other vet is the one still counted, so taking this vet off a second time would show 0.
  expect(await counts(county)).toEqual([1]);
  await changeProfile(vet, back);
  expect(await counts(county)).toEqual([2]);
  // Both sides are sorted because the order of the page is not what is tested here.
  expect((await listedIn(county)).sort()).toEqual([vet.id, other.id].sort());
});

test('a vet without a card is counted once the card is written, and no longer once it goes', async () => {
  const county = place('Carded');
  // The profile exists without a member card. The county is stored on the card, so until one is
  // written there is no county to count the vet in.
  const vet = await makeVet({ card: false });
  expect(await counts(county)).toEqual([0]);
  const card = await vet.client
    .from('community_members')
    .insert({ user_id: vet.id, display_name: 'Dr. Late Card', county, account_type: 'expert', business_category: 'vet' });
  if (card.error) throw card.error;
  expect(await counts(county)).toEqual([1]);
  expect(await listedIn(county)).toEqual([vet.id]);

  const removed = await serviceClient().from('community_members').delete().eq('user_id', vet.id);
  if (removed.error) throw removed.error;
  expect(await counts(county)).toEqual([0]);
  expect(await listedIn(county)).toEqual([]);
});

test('vets leaving at once are all taken off their county, and an account deleted takes its vet along', async () => {
  const county = place('Leaving');
  const vets = await Promise.all([1, 2, 3, 4].map(() => makeVet({ county })));
  // Three updates of the same county run at once. Starting from 4, the count must end at 1; if one
  // overwrote another's change, it would stay higher.
  await Promise.all(vets.slice(0, 3).map((vet) => changeProfile(vet, { is_available: false })));
  expect(await counts(county)).toEqual([1]);
  // No profile or card is written here, so the count must follow from the deletion of the account
  // itself.
  const { error } = await serviceClient().auth.admin.deleteUser(vets[3].id);
  if (error) throw error;
  expect(await counts(county)).toEqual([0]);
  expect(await listedIn(county)).toEqual([]);
});
