/*
 * Runs the animal service against a real backend with freshly created users. Each test signs a
 * user in on the shared client and calls the service as that user, while a separate service client
 * seeds rows and reads results that the signed-in user could not write or see. The service mostly
 * reports failure as a returned message and success as null, so many checks compare with null.
 * Together the tests cover herd totals, milk by session, ownership, name limits, removal and
 * photos.
 */
import { supabase } from '@/core/supabase';
import { createTestUser, serviceClient, type TestUser } from '../../../../jest/backend';
import { withBigPhoto } from '../../../../jest/bigPhoto';

import {
  addAnimalExpense,
  addHealthNote,
  addMilkDay,
  animalExpenses,
  animalHealth,
  animalMilk,
  createAnimal,
  deleteAnimal,
  getAnimal,
  isoDaysAgo,
  loadHerd,
  updateAnimal,
  uploadAnimalPhoto,
} from './animals';
import { PhotoTooLargeError } from '@/core/photoSize';
import { NO_ROW_CHANGED } from '../farmData';
import { today } from '../recordText';

// Creating users, seeding many rows and uploading large files takes longer than Jest's default of
// five seconds.
jest.setTimeout(60_000);

/**
 * Puts the session on the shared client, so a second call within a test switches to another user
 * without a sign-out in between.
 */
async function signIn(user: TestUser) {
  const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
  if (error) throw error;
}

/**
 * The extra fields are spread last and can override the defaults, as with status 'sold'. A failed
 * creation throws here, so a test stops at its setup and not at a later check.
 */
async function newAnimal(user: TestUser, name = 'Nyambura', extra: Record<string, unknown> = {}): Promise<string> {
  const { id, error } = await createAnimal(user.id, { name, species: 'cattle', status: 'lactating', ...extra });
  if (error || !id) throw new Error(error ?? 'no id');
  return id;
}

/**
 * Writes through the service client and not as the signed-in user, so each row has to name its own
 * user_id.
 */
async function insertAll(table: string, rows: Record<string, unknown>[]) {
  const { error } = await serviceClient().from(table).insert(rows);
  if (error) throw new Error(error.message);
}

/**
 * Sorted by date and then session, so 'am' comes before 'pm' and tests can compare the whole
 * array. Reading through the service client shows what is stored, whoever is signed in.
 */
async function milkRows(animalId: string) {
  const { data } = await serviceClient()
    .from('milk_records')
    .select('date,session,litres')
    .eq('animal_id', animalId)
    .order('date')
    .order('session');
  return data;
}

// Clears the shared client's session, so a test that forgets to sign in can't pass as the previous
// test's user.
afterEach(async () => {
  await supabase.auth.signOut();
});

describe('loadHerd', () => {
  // Daisy's latest day gives 4.5 + 3.5 = 8 and the 18 litres from two days earlier are left out;
  // her costs give 500 + 1250 = 1750. Milk from ten days ago lies outside the window, so that
  // animal gets null for date and litres, not 0. A sold animal still has its 300 counted.
  test('sums the latest day in the window, ignores older milk and totals costs of every animal', async () => {
    const user = await createTestUser();
    await signIn(user);
    const daisy = await newAnimal(user, 'Daisy');
    const old = await newAnimal(user, 'Old Milk');
    const sold = await newAnimal(user, 'Sold One', { status: 'sold' });
    const latest = today();
    const earlier = isoDaysAgo(2);
    expect(await addMilkDay(user.id, daisy, earlier, 9, 9)).toBeNull();
    expect(await addMilkDay(user.id, daisy, latest, 4.5, 3.5)).toBeNull();
    expect(await addMilkDay(user.id, old, isoDaysAgo(10), 7, null)).toBeNull();
    // The last row has no animal_id, so its 999 must not turn up in any animal's total.
    await insertAll('expenses', [
      { user_id: user.id, animal_id: daisy, category: 'feed', amount: 500, date: latest, tag: 'Daisy' },
      { user_id: user.id, animal_id: daisy, category: 'vet', amount: 1250, date: latest, tag: 'Daisy' },
      { user_id: user.id, animal_id: sold, category: 'feed', amount: 300, date: latest, tag: 'Sold One' },
      { user_id: user.id, category: 'seed', amount: 999, date: latest },
    ]);

    const herd = await loadHerd(user.id);
    expect(herd.map((e) => [e.animal.name, e.latestDate, e.latestDayLitres, e.costTotal])).toEqual([
      ['Daisy', latest, 8, 1750],
      ['Old Milk', null, null, 0],
      ['Sold One', null, null, 300],
    ]);
  });

  // The 1,100 rows of 10 make 11,000. A reader that stopped after a first page of 1,000 rows would
  // report 10,000.
  test('counts every cost of a big herd across reply pages', async () => {
    const user = await createTestUser();
    await signIn(user);
    const cow = await newAnimal(user, 'Wanjiru');
    await insertAll(
      'expenses',
      Array.from({ length: 1100 }, () => ({ user_id: user.id, animal_id: cow, category: 'feed', amount: 10, date: '2026-05-01' })),
    );
    const [entry] = await loadHerd(user.id);
    expect(entry.costTotal).toBe(11_000);
  });

  test('a user without animals gets an empty herd, and sees nothing of another user’s', async () => {
    const a = await createTestUser();
    const b = await createTestUser();
    await signIn(a);
    await newAnimal(a, 'Mine');
    await signIn(b);
    // The second call passes the other user's id while b is signed in. It still gives an empty
    // list, so knowing an id is not enough to read a herd.
    expect(await loadHerd(b.id)).toEqual([]);
    expect(await loadHerd(a.id)).toEqual([]);
  });
});

describe('addMilkDay', () => {
  // The morning goes from 6 to 0 while the evening stays 5, then the evening becomes 7.5 while the
  // morning stays 0. This pins that 0 is stored as a value, that null and undefined both mean
  // "leave alone", and that a repeated save replaces the row.
  test('one session leaves the other untouched, and saving a day twice keeps one row', async () => {
    const user = await createTestUser();
    await signIn(user);
    const cow = await newAnimal(user);
    const day = today();
    expect(await addMilkDay(user.id, cow, day, 6, 5)).toBeNull();
    expect(await addMilkDay(user.id, cow, day, 0, undefined)).toBeNull();
    expect(await milkRows(cow)).toEqual([
      { date: day, session: 'am', litres: 0 },
      { date: day, session: 'pm', litres: 5 },
    ]);
    expect(await addMilkDay(user.id, cow, day, null, 7.5)).toBeNull();
    expect(await milkRows(cow)).toEqual([
      { date: day, session: 'am', litres: 0 },
      { date: day, session: 'pm', litres: 7.5 },
    ]);
    // Sorted here because this check is about which sessions come back and not about the order
    // animalMilk returns them in.
    expect((await animalMilk(cow)).map((m) => m.session).sort()).toEqual(['am', 'pm']);
  });

  // The refusal arrives as a returned message and not as an exception, and the row check shows
  // that nothing was stored along the way.
  test('with neither session it writes nothing and says so', async () => {
    const user = await createTestUser();
    await signIn(user);
    const cow = await newAnimal(user);
    expect(await addMilkDay(user.id, cow, today(), null, undefined)).toBe('Enter morning or evening litres.');
    expect(await milkRows(cow)).toEqual([]);
  });
});

describe('another user’s animals', () => {
  // User a owns the cow and a farm section; user b then tries to reach both. The final reads go
  // through the service client, because b gets null for the cow and could not tell an untouched
  // row from a deleted one.
  test('cannot be read, changed, deleted or given milk, notes, costs or sections', async () => {
    const a = await createTestUser();
    const b = await createTestUser();
    await signIn(a);
    const cow = await newAnimal(a, 'Guarded');
    expect(await addMilkDay(a.id, cow, today(), 5, null)).toBeNull();
    const { data: aSection } = await serviceClient()
      .from('farm_items')
      .insert({ user_id: a.id, kind: 'livestock', name: 'A herd' })
      .select('id')
      .single();

    await signIn(b);
    expect(await getAnimal(cow)).toBeNull();
    expect(await updateAnimal(cow, { name: 'Stolen' })).toBe(NO_ROW_CHANGED);
    // Null here does not mean that the cow was deleted: a delete that matches no row is no error.
    // The name read at the end of the test is what proves that it survived.
    expect(await deleteAnimal(cow)).toBeNull();
    expect(await addMilkDay(b.id, cow, today(), 99, null)).not.toBeNull();
    expect(await addHealthNote(b.id, cow, { kind: 'note', body: 'Sneaky', date: today() })).not.toBeNull();
    // Uses b's own cow, so the refused update below can only come from the section belonging to
    // somebody else.
    const ownCow = await newAnimal(b, 'Own cow');
    const linked = await createAnimal(b.id, { name: 'Linked', species: 'goat', status: 'other', farm_item_id: aSection!.id });
    expect(linked).toEqual({ id: null, error: expect.any(String) });
    // The cast lets the test send a field that the type of updateAnimal does not accept, so the
    // refusal is tested at run time as well.
    expect(await updateAnimal(ownCow, { farm_item_id: aSection!.id } as never)).not.toBeNull();

    const { data } = await serviceClient().from('animals').select('name').eq('id', cow).single();
    expect(data).toEqual({ name: 'Guarded' });
    expect(await milkRows(cow)).toEqual([{ date: today(), session: 'am', litres: 5 }]);
  });
});

describe('updateAnimal and deleteAnimal', () => {
  // The two calls differ on a missing animal: an update returns NO_ROW_CHANGED, because the edit
  // would be lost, while a delete returns null, because the animal is gone either way.
  test('an edit saves; an edit of a removed animal fails; removing it again is quiet', async () => {
    const user = await createTestUser();
    await signIn(user);
    const cow = await newAnimal(user);
    expect(await updateAnimal(cow, { name: 'Nyambura II', status: 'dry' })).toBeNull();
    expect(await getAnimal(cow)).toMatchObject({ name: 'Nyambura II', status: 'dry' });
    expect(await deleteAnimal(cow)).toBeNull();
    expect(await getAnimal(cow)).toBeNull();
    expect(await updateAnimal(cow, { name: 'Ghost' })).toBe(NO_ROW_CHANGED);
    expect(await deleteAnimal(cow)).toBeNull();
  });

  test('a long name is kept and carried by its costs; only a name written past the safety net is refused', async () => {
    const user = await createTestUser();
    await signIn(user);
    // Thirty times 18 characters, less the trimmed last space, gives 539: long, but well under the
    // limit of 1,000.
    const long = 'Nyambura wa Kamau '.repeat(30).trim();
    const cow = await newAnimal(user, long);
    expect(await addAnimalExpense(user.id, cow, long, { category: 'feed', amount: 100, date: today(), note: null })).toBeNull();
    expect(await getAnimal(cow)).toMatchObject({ name: long });
    const { data: costs } = await serviceClient().from('expenses').select('tag').eq('animal_id', cow);
    expect(costs).toEqual([{ tag: long }]);

    // One character past the limit. Creating and updating must both refuse it, and the refused
    // update must leave the stored name as it was.
    const past = 'N'.repeat(1001);
    expect((await createAnimal(user.id, { name: past, species: 'cattle', status: 'dry' })).error).toMatch(/at most 1,000 characters/);
    expect(await updateAnimal(cow, { name: past })).toMatch(/at most 1,000 characters/);
    expect(await getAnimal(cow)).toMatchObject({ name: long });
  });

  // The limit must not apply to a name that stays the same. Otherwise an animal with 1,500
  // characters stored could not have its status or notes changed, as every save from the form
  // would be refused.
  test('an animal whose name was written before the safety net can still be edited and sold', async () => {
    const user = await createTestUser();
    await signIn(user);
    const old = 'O'.repeat(1500);
    // Inserted through the service client, since createAnimal refuses a name of this length.
    const { data, error } = await serviceClient()
      .from('animals')
      .insert({ user_id: user.id, name: old, species: 'goat', status: 'other' })
      .select('id')
      .single();
    expect(error).toBeNull();
    const goat = (data as { id: string }).id;
    // The edit sheet sends the name back unchanged with the other fields.
    expect(await updateAnimal(goat, { name: old, status: 'sold', notes: 'Sold at Njoro market' })).toBeNull();
    expect(await getAnimal(goat)).toMatchObject({ name: old, status: 'sold', notes: 'Sold at Njoro market' });
  });

  // The dates contradict each other on purpose: acquired in March 2025, born in December 2025.
  // Neither saving nor editing may enforce an order, and an update that sends only the birth date
  // must leave the acquired date alone.
  test('an animal acquired before its recorded birth is saved, and its birth date can be edited either side', async () => {
    const user = await createTestUser();
    await signIn(user);
    const cow = await newAnimal(user, 'Bought early', { date_of_birth: '2025-12-01', acquired_on: '2025-03-01' });
    expect(await getAnimal(cow)).toMatchObject({ date_of_birth: '2025-12-01', acquired_on: '2025-03-01' });
    expect(await updateAnimal(cow, { date_of_birth: '2026-01-15' })).toBeNull();
    expect(await getAnimal(cow)).toMatchObject({ date_of_birth: '2026-01-15', acquired_on: '2025-03-01' });
  });

  // Milk and health notes belong to the animal and go with it, but a cost is money spent and has
  // to stay in the owner's records.
  test('removing an animal removes its milk and health notes and keeps its costs unlinked', async () => {
    const user = await createTestUser();
    await signIn(user);
    const cow = await newAnimal(user, 'Removed');
    expect(await addMilkDay(user.id, cow, today(), 3, 4)).toBeNull();
    expect(await addHealthNote(user.id, cow, { kind: 'vaccination', body: 'FMD jab', date: today() })).toBeNull();
    await insertAll('expenses', [{ user_id: user.id, animal_id: cow, category: 'vet', amount: 800, date: today(), tag: 'Removed' }]);
    expect(await animalHealth(cow)).toHaveLength(1);
    expect(await animalExpenses(cow)).toHaveLength(1);

    expect(await deleteAnimal(cow)).toBeNull();
    const admin = serviceClient();
    // Costs are looked up by user and not by animal, because removal sets their animal_id to null.
    // The tag still holds the name, so the 800 can be recognised later.
    const [milk, notes, costs] = await Promise.all([
      admin.from('milk_records').select('id').eq('animal_id', cow),
      admin.from('animal_health_notes').select('id').eq('animal_id', cow),
      admin.from('expenses').select('animal_id,tag,amount').eq('user_id', user.id),
    ]);
    expect(milk.data).toEqual([]);
    expect(notes.data).toEqual([]);
    expect(costs.data).toEqual([{ animal_id: null, tag: 'Removed', amount: 800 }]);
  });
});

describe('uploadAnimalPhoto', () => {
  // The address must contain the owner's id as the folder and an extension that fits the given
  // type. Fetching it with a plain request, without the client's session, shows that it is public,
  // and comparing the bytes shows that the data URI was decoded without loss.
  test('stores the picture under the owner’s folder with its type and gives a public address', async () => {
    const user = await createTestUser();
    await signIn(user);
    const bytes = Buffer.from('89504e470d0a1a0a0000', 'hex');
    const url = await uploadAnimalPhoto(user.id, {
      uri: `data:image/png;base64,${bytes.toString('base64')}`,
      mimeType: 'image/png',
    });
    expect(url).toMatch(new RegExp(`/storage/v1/object/public/animals/${user.id}/\\d+-[0-9a-z]+\\.png$`));
    const served = await fetch(url!);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toContain('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  test('the uploaded address is what an animal may keep; a stranger’s address or another owner’s photo is refused', async () => {
    const user = await createTestUser();
    const other = await createTestUser();
    await signIn(other);
    // Has to be uploaded while the other user is signed in, since an upload into somebody else's
    // folder is refused.
    const theirs = await uploadAnimalPhoto(other.id, { uri: 'data:image/png;base64,iVBORw0KGgo=', mimeType: 'image/png' });
    await signIn(user);
    const url = await uploadAnimalPhoto(user.id, { uri: 'data:image/png;base64,iVBORw0KGgo=', mimeType: 'image/png' });
    expect(url).not.toBeNull();
    const cow = await newAnimal(user, 'Nyambura', { photo_url: url });
    expect(await getAnimal(cow)).toMatchObject({ photo_url: url });

    const refused = 'Photos must be uploaded from the app.';
    const stranger = 'https://evil.example/p.png';
    // Swaps just the scheme and host and keeps the path, so a check that looked only at the folder
    // and file name would let it through.
    const elsewhere = url!.replace(/^https?:\/\/[^/]+/, 'https://evil.example');
    // Four ways to miss the rule: a foreign address, the right path on a foreign host, another
    // owner's upload, and the user's own path with an extension that is no picture. Creating and
    // updating have separate calls, so each address is tried on both.
    for (const photo of [stranger, elsewhere, theirs, url!.replace(/\.png$/, '.html')]) {
      expect(await createAnimal(user.id, { name: 'Stolen photo', species: 'cattle', status: 'other', photo_url: photo })).toEqual({ id: null, error: refused });
      expect(await updateAnimal(cow, { photo_url: photo })).toBe(refused);
    }
    // After all the refused updates the first address must still be there, so a refusal may not
    // clear the photo either.
    expect(await getAnimal(cow)).toMatchObject({ photo_url: url });
  });

  // The edit form sends photo_url with every save, so an unchanged address has to pass even if it
  // would be refused as a new one. Otherwise such an animal could not be renamed.
  test('an animal whose photo was stored before keeps it through an edit of anything else', async () => {
    const user = await createTestUser();
    await signIn(user);
    const cow = await newAnimal(user);
    // Written through the service client, because updateAnimal turns down an address like this
    // when it is new.
    const old = await serviceClient().from('animals').update({ photo_url: 'https://old.example/cow.jpg' }).eq('id', cow);
    if (old.error) throw old.error;
    expect(await updateAnimal(cow, { name: 'Nyambura II', photo_url: 'https://old.example/cow.jpg' })).toBeNull();
    expect(await getAnimal(cow)).toMatchObject({ name: 'Nyambura II', photo_url: 'https://old.example/cow.jpg' });
  });

  // Both cases give null and do not throw, which is why a caller has to check the result as well
  // as catch errors. The second picture is readable, so its null comes from the folder belonging
  // to another user.
  test('gives null for a picture that cannot be read, and a foreign folder is refused', async () => {
    const user = await createTestUser();
    const other = await createTestUser();
    await signIn(user);
    expect(await uploadAnimalPhoto(user.id, { uri: 'file:///no/such/picture.jpg' })).toBeNull();
    expect(await uploadAnimalPhoto(other.id, { uri: 'data:image/jpeg;base64,/9j/4AAQ', mimeType: null })).toBeNull();
  });

  // The sizes sit on both sides of a second limit: 11 MB is over what the bucket takes, and 20 MB
  // is over what a request may carry. Both have to end in the same error type, which the edit form
  // tells apart from other upload failures.
  test.each([
    ['over the bucket’s 10 MB', 11 * 1024 * 1024],
    ['of 20 MB, over the request limit', 20 * 1024 * 1024],
  ])('a photo %s is refused as too large, which no retry can change', async (_what, bytes) => {
    const user = await createTestUser();
    await signIn(user);
    // The rejection is checked inside the callback and its promise returned, so the picture stays
    // available until the upload has finished.
    await withBigPhoto(bytes, (uri) =>
      expect(uploadAnimalPhoto(user.id, { uri, mimeType: 'image/jpeg' })).rejects.toBeInstanceOf(PhotoTooLargeError),
    );
  });
});
