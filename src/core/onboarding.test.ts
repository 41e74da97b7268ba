/*
 * Tests the onboarding rules as plain functions first, then saves entries through a backend and
 * reads the results back. The saves go through the shared supabase client, so each backend test
 * starts by signing that client in as its own test user. Results are read with the user's client
 * or the service client, which keeps the checks apart from the session being tested.
 */
import { createTestUser, serviceClient, type TestUser } from '../../jest/backend';
import {
  checkOnboarding,
  farmRowsFor,
  firstOnboardingEntries,
  interestsFor,
  saveOnboarding,
  type OnboardingEntries,
} from './onboarding';
import { supabase } from './supabase';

/**
 * Passes every check as it stands, so in the rule table a failure comes from the fields a row
 * overrides.
 */
const FARMER: OnboardingEntries = {
  accountType: 'farmer',
  category: null,
  name: 'Wanjiru',
  phone: '712 345 678',
  county: 'Nakuru',
  language: 'en',
  farmKeys: ['maize'],
};

describe('checkOnboarding', () => {
  test.each([
    ['a one-letter name, before everything else', { name: ' W ', phone: '', county: '', farmKeys: [] }, 'name'],
    ['two letters pass the name rule', { name: 'Wa' }, null],
    ['no upper limit: 2,000 characters pass', { name: 'Wanjiku '.repeat(250) }, null],
    ['a phone that is not Kenyan mobile', { phone: '612 345 678', county: '' }, 'phoneError'],
    ['an empty phone', { phone: '' }, 'phoneError'],
    ['no county', { county: '', farmKeys: [] }, 'countyError'],
    ['a farmer with nothing farmed', { farmKeys: [] }, 'farmError'],
    ['a specialist without a category', { accountType: 'seller', category: null, farmKeys: [] }, 'categoryError'],
    ['a specialist needs no farm items', { accountType: 'expert', category: 'vet', farmKeys: [] }, null],
    ['a mobile number beginning 01 passes', { phone: '110 123 456' }, null],
  ] as const)('%s', (_name, change, expected) => {
    // Several rows break more than one rule, which pins the order of the checks. The first row has
    // a bad name, phone, county and farm list, yet gives 'name', since ' W ' trims to one letter.
    expect(checkOnboarding({ ...FARMER, ...change } as OnboardingEntries)).toBe(expected);
  });
});

describe('interests and sections', () => {
  test.each([
    ['farmer', ['poultry'], ['livestock', 'weather']],
    ['farmer', ['tomato', 'maize'], ['crops', 'weather']],
    ['farmer', ['poultry', 'beans'], ['crops', 'livestock', 'weather']],
    ['seller', ['maize'], []],
  ] as const)('a %s with %p gets %p', (type, keys, interests) => {
    // The order is part of the expectation: poultry before beans still gives crops, then
    // livestock, then weather. A seller gets an empty list even with maize chosen.
    expect(interestsFor(type, keys)).toEqual(interests);
  });

  test('sections follow the order of the choices, not of the taps', () => {
    expect(farmRowsFor('u1', ['poultry', 'tomato', 'maize'])).toEqual([
      { user_id: 'u1', kind: 'crop', name: 'maize' },
      { user_id: 'u1', kind: 'crop', name: 'tomato' },
      { user_id: 'u1', kind: 'livestock', name: 'poultry' },
    ]);
  });
});

describe('firstOnboardingEntries', () => {
  // The county is filled in but onboarded_at is null, so a row can show that the county is ignored
  // until that date is set.
  const profile = { name: '', county: 'Kisumu', language: 'en' as const, onboarded_at: null };

  test.each([
    ['nothing known', {}, null, 'en', { accountType: 'farmer', category: null, name: '', phone: '', county: '', language: 'en' }],
    [
      'a stored specialist with a valid category',
      { account_type: 'seller', business_category: 'agrovet', phone: '+254712345678', county: "Murang'a", language: 'sw' },
      profile,
      'en',
      { accountType: 'seller', category: 'agrovet', phone: '712 345 678', county: "Murang'a", language: 'sw' },
    ],
    [
      'a category of no known kind falls back to the first of the type',
      { account_type: 'organization', business_category: 'bank' },
      null,
      'en',
      { accountType: 'organization', category: 'cooperative' },
    ],
    ['a farmer keeps no category', { account_type: 'farmer', business_category: 'vet' }, null, 'en', { category: null }],
    ['an unknown type is a farmer', { account_type: 'Expert' }, null, 'en', { accountType: 'farmer' }],
    ['the profile name comes first', { name: 'Meta', full_name: 'Google' }, { ...profile, name: ' Prof ' }, 'en', { name: 'Prof' }],
    ['then the metadata name', { name: ' ', full_name: 'Google Name' }, profile, 'en', { name: 'Google Name' }],
    ['a name that is not text counts as empty', { name: 42, full_name: 'G' }, null, 'en', { name: 'G' }],
    ['the profile county only once onboarded', {}, profile, 'en', { county: '' }],
    ['the onboarded profile county', {}, { ...profile, onboarded_at: '2026-01-01T00:00:00Z' }, 'en', { county: 'Kisumu' }],
    ['the app language alone can choose Kiswahili', {}, null, 'sw', { language: 'sw' }],
  ] as const)('%s', (_name, metadata, given, appLanguage, expected) => {
    // Matching a partial object lets a row name only the fields it is about; the other entries are
    // not compared.
    expect(firstOnboardingEntries(metadata, given, appLanguage)).toMatchObject(expected);
  });
});

describe('saving against the backend', () => {
  let user: TestUser;

  beforeEach(async () => {
    user = await createTestUser();
    // saveOnboarding writes through this shared client, so it must hold the session of the same
    // user whose id the tests pass in.
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
  });

  afterEach(async () => {
    // The local scope ends this client's session without ending the user's sessions elsewhere.
    await supabase.auth.signOut({ scope: 'local' });
  });

  // Reads through the service client, so it still works after the shared client has signed out.
  // Sorting by name gives the exact comparisons a fixed order.
  async function sections() {
    const { data, error } = await serviceClient()
      .from('farm_items')
      .select('kind,name,quantity,archived,unit,location,notes')
      .eq('user_id', user.id)
      .order('name');
    if (error) throw error;
    return data;
  }

  test.each([
    ['a long real name', 'Wanjiru Akinyi Nyambura Kamau '.repeat(10).trim(), null],
    ['500 characters', 'W'.repeat(500), null],
    ['501 characters, past the safety net', 'W'.repeat(501), '23514'],
  ])('the backend takes a profile name of %s only below its safety net', async (_what, name, code) => {
    // checkOnboarding sets no upper limit on a name, so the limit shows only here: 500 characters
    // are stored and 501 fail with 23514, the Postgres code for a check violation. A missing error
    // becomes null to match the table.
    const { error } = await user.client.from('profiles').upsert({ id: user.id, name });
    expect(error?.code ?? null).toBe(code);
  });

  test('a profile whose name was written before the safety net still changes its language', async () => {
    const old = 'W'.repeat(2000);
    // The service client plants a name of 2,000 characters, far above the 500 that the user's own
    // client may write. The update then sends only the language, and the old name must come back
    // unchanged.
    expect((await serviceClient().from('profiles').insert({ id: user.id, name: old })).error).toBeNull();
    const { data, error } = await user.client.from('profiles').update({ language: 'sw' }).eq('id', user.id).select('name,language');
    expect(error).toBeNull();
    expect(data).toEqual([{ name: old, language: 'sw' }]);
  });

  test('a farmer gets metadata, an onboarded profile and sections; a retry adds only missing ones', async () => {
    // a section from an earlier, partly failed save
    const earlier = await user.client.from('farm_items').insert({ user_id: user.id, kind: 'crop', name: 'maize', quantity: 5 });
    expect(earlier.error).toBeNull();

    // The padded name and the phone with a leading zero show that the save trims and converts:
    // Wanjiru and +254712345678 are what must be stored.
    const entries: OnboardingEntries = { ...FARMER, name: '  Wanjiru ', phone: '0712 345 678', farmKeys: ['poultry', 'maize'] };
    await saveOnboarding(user.id, entries, new Date('2026-05-10T07:00:00.000Z'));
    // Repeats the whole save as a retry would. The poultry row now exists too, so this run must
    // neither fail on duplicates nor add a second row.
    await saveOnboarding(user.id, entries);

    const { data: auth } = await serviceClient().auth.admin.getUserById(user.id);
    expect(auth.user?.user_metadata).toMatchObject({
      name: 'Wanjiru',
      phone: '+254712345678',
      county: 'Nakuru',
      language: 'en',
      account_type: 'farmer',
      business_category: null,
    });
    const { data: profile } = await user.client
      .from('profiles')
      .select('name,county,language,interests,is_guest,onboarded_at')
      .eq('id', user.id)
      .single();
    expect(profile).toMatchObject({ name: 'Wanjiru', county: 'Nakuru', interests: ['crops', 'livestock', 'weather'], is_guest: false });
    expect(profile?.onboarded_at).not.toBeNull();
    // Quantity 5 on maize is the proof that an existing section is skipped, not overwritten: rows
    // that clash on user, kind and name are ignored, and only poultry is added.
    expect(await sections()).toEqual([
      { kind: 'crop', name: 'maize', quantity: 5, archived: false, unit: null, location: null, notes: null },
      { kind: 'livestock', name: 'poultry', quantity: null, archived: false, unit: null, location: null, notes: null },
    ]);
    const { data: member } = await user.client.from('community_members').select('user_id').eq('user_id', user.id);
    // A farmer's save returns after the sections, before the member card is written.
    expect(member).toEqual([]);
  });

  test('a specialist writes its member card, no sections and no interests', async () => {
    // Maize stays among the entries on purpose: for a specialist the farm keys must lead to
    // neither sections nor interests.
    await saveOnboarding(user.id, {
      ...FARMER,
      accountType: 'expert',
      category: 'vet',
      name: 'Dr Achieng',
      county: "Murang'a",
      language: 'sw',
      farmKeys: ['maize'],
    });
    const { data: member } = await user.client
      .from('community_members')
      .select('display_name,county,account_type,business_category')
      .eq('user_id', user.id)
      .single();
    expect(member).toEqual({ display_name: 'Dr Achieng', county: "Murang'a", account_type: 'expert', business_category: 'vet' });
    expect(await sections()).toEqual([]);
    const { data: profile } = await user.client.from('profiles').select('interests,language').eq('id', user.id).single();
    expect(profile).toEqual({ interests: [], language: 'sw' });
  });

  test('without a session nothing is written and the failure carries the backend’s message', async () => {
    await supabase.auth.signOut({ scope: 'local' });
    // The metadata update comes first and needs a session, so its error stops the save before the
    // profile and section writes. Its message is passed on in a new Error, which the pattern
    // matches.
    await expect(saveOnboarding(user.id, FARMER)).rejects.toThrow(/session/i);
    expect(await sections()).toEqual([]);
  });
});
