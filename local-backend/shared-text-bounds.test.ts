// Text that other people read is held to a length far above what anyone types, and only where it is
// written: a row stored before, or by an operator, stays editable. Views refuse writes as writes.
import type { SupabaseClient } from '@supabase/supabase-js';

import { anonKey, backendUrl, createTestUser, serviceClient, type TestUser } from '../jest/backend';
import { makeMember, makeVet, openConsultation } from '../jest/vetFixtures';

/**
 * Plays the operator: its writes past the bounds are expected to succeed, which lets the later
 * tests prepare over-long rows.
 */
const admin = serviceClient();
/**
 * Five times the largest bound in the table (20,000), so one value serves as too long for all the
 * cases.
 */
const HUGE = 100_000;
const DAY = 86_400_000;
/**
 * Evaluated when a write runs, so the dates lie ahead of that moment and not of the file's
 * loading.
 */
const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();
// Varied letters, as a real text is: one repeated letter squeezes into far fewer bytes.
const text = (length: number) => Array.from({ length }, (_, i) => 'abcdefghijklmnopqrstuvwxyz '[(i * 7) % 27]).join('');

/**
 * Takes the value under test and gives back a Supabase query. Such a query is sent when it is
 * awaited, and reports a refusal in error instead of throwing.
 */
type Write = (value: unknown) => PromiseLike<{ error: { code?: string; message: string } | null }>;

/**
 * Filled by beforeAll, after the case table below has been built. The write helpers therefore read
 * these variables inside their inner functions; reading them while the table is built would
 * capture undefined.
 */
let farmer: TestUser;
let seller: TestUser;
let vet: TestUser;
let productId: string;
let postId: string;
let consultationId: string;

/**
 * Creates the profile and then the community card as the user, and sets verified_at through the
 * service client. Each result is checked because supabase-js returns database errors, and an
 * unchecked one would surface later as a puzzling failure in some bound test.
 */
async function verifiedSeller(): Promise<TestUser> {
  const user = await createTestUser({ metadata: { account_type: 'seller', business_category: 'agrovet' } });
  const profile = await user.client.from('profiles').insert({ id: user.id, name: 'Bound Seller', county: 'Nyeri' });
  if (profile.error) throw profile.error;
  const card = await user.client
    .from('community_members')
    .insert({ user_id: user.id, display_name: 'Bound Seller', county: 'Nyeri', account_type: 'seller', business_category: 'agrovet' });
  if (card.error) throw card.error;
  const mark = await admin.from('community_members').update({ verified_at: new Date().toISOString() }).eq('user_id', user.id);
  if (mark.error) throw mark.error;
  return user;
}

/**
 * Gives the user the shop row that the shop cases update. Without it those updates would match no
 * row and report no error, so the tests for accepted lengths would pass without writing anything.
 */
async function ownShop(user: TestUser, client: SupabaseClient = user.client) {
  const { error } = await client.from('agrovet_profiles').insert({ user_id: user.id, shop_name: 'Bound Agrovet', town: 'Karatina', county: 'Nyeri' });
  if (error) throw error;
}

/**
 * Inserts a listing with ordinary values and returns its id, so a test can push that very row past
 * the bounds and then edit it as its owner.
 */
async function ownListing(user: TestUser, client: SupabaseClient = user.client): Promise<string> {
  const { data, error } = await client
    .from('produce_listings')
    .insert({
      seller_id: user.id,
      produce: 'Tomatoes',
      quantity: 10,
      unit: 'kg',
      county: 'Nyeri',
      available_from: new Date().toISOString().slice(0, 10),
      contact_phone: '+254712345678',
    })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

beforeAll(async () => {
  // The three accounts don't depend on one another and are made together. What follows needs them:
  // the shop and product need the seller, the post needs the farmer, and the consultation needs
  // both farmer and vet.
  [farmer, seller, vet] = await Promise.all([makeMember('Bound Farmer', 'Nyeri'), verifiedSeller(), makeVet()]);
  await ownShop(seller);
  const product = await admin
    .from('market_products')
    .insert({ name: 'Bound maize seed', category: 'seeds', price_kes: 500, seller_name: 'Bound Seller', seller_id: seller.id })
    .select('id')
    .single();
  if (product.error) throw product.error;
  productId = (product.data as { id: string }).id;
  const post = await farmer.client.from('community_posts').insert({ author_id: farmer.id, topic: 'crops', body: 'Replies here' }).select('id').single();
  if (post.error) throw post.error;
  postId = (post.data as { id: string }).id;
  consultationId = await openConsultation(farmer, vet, 'Bounded photos');
});

/**
 * Returns a write for one column. The computed key stands last, so it replaces a default of the
 * same name: memberCard('county') sends the tested county, not 'Nyeri'. The other fields stay
 * ordinary, which leaves the tested column as the one that can break a bound. Being an upsert on
 * the farmer's own card, it can run again for the next case.
 */
const memberCard = (column: string): Write => (value) =>
  farmer.client
    .from('community_members')
    .upsert({ user_id: farmer.id, display_name: 'Bound Farmer', county: 'Nyeri', account_type: 'farmer', [column]: value });
/**
 * Inserts a new group at each call, with delivery a day after closing. The default area and
 * collection point give way to the tested value through the last key.
 */
const group = (column: string): Write => (value) =>
  farmer.client.from('group_buy_groups').insert({
    product_id: productId,
    organizer_id: farmer.id,
    target_quantity: 10,
    group_price_kes: 450,
    area: 'Karatina',
    collection_point: 'Karatina market',
    closes_at: at(DAY),
    delivery_at: at(2 * DAY),
    [column]: value,
  });
/**
 * Updates the seller's single shop row, so the cases share it, and a text accepted by one is still
 * stored when the next runs.
 */
const shop = (column: string): Write => (value) => seller.client.from('agrovet_profiles').update({ [column]: value }).eq('user_id', seller.id);
/**
 * The valid defaults come first and the tested column last, so product('name') replaces 'Bound
 * fertilizer' and leaves the category and price as they are.
 */
const product = (column: string): Write => (value) =>
  seller.client
    .from('market_products')
    .insert({ seller_id: seller.id, seller_name: 'Bound Seller', name: 'Bound fertilizer', category: 'fertilizer', price_kes: 100, [column]: value });
/**
 * Follows the same pattern for the farmer's listings; county and produce have defaults that the
 * tested value replaces.
 */
const listing = (column: string): Write => (value) =>
  farmer.client.from('produce_listings').insert({
    seller_id: farmer.id,
    produce: 'Tomatoes',
    quantity: 10,
    unit: 'kg',
    county: 'Nyeri',
    available_from: new Date().toISOString().slice(0, 10),
    contact_phone: '+254712345678',
    [column]: value,
  });
/**
 * Only the county is tested on events, so this is a write itself and not a function that returns
 * one.
 */
const event: Write = (county) =>
  farmer.client.from('community_events').insert({
    host_id: farmer.id,
    title: 'Bound field day',
    category: 'field_day',
    location: 'Karatina',
    county,
    is_online: false,
    starts_at: at(2 * DAY),
  });
const alert: Write = (ward) =>
  seller.client
    .from('community_alerts')
    .insert({ author_id: seller.id, title: 'Bound alert', body: 'Scout your maize.', category: 'general', severity: 'info', county: 'Nyeri', ward });
const reply: Write = (body) => farmer.client.from('community_replies').insert({ post_id: postId, author_id: farmer.id, body });
/**
 * The value is just the file name. The folders in front of it are the consultation and the sender,
 * whose ids make up the fixed part that photoName subtracts.
 */
const photo: Write = (name) =>
  vet.client.from('vet_messages').insert({ consultation_id: consultationId, sender_id: vet.id, body: '', image_url: `${consultationId}/${vet.id}/${name as string}` });
// The photo's folders take 74 characters of its 1,000.
const photoName = (length: number) => `${text(length - 78)}.jpg`;

/**
 * Fills the last four places of a case for the common bound of 500. The `as const` keeps them a
 * tuple, so TypeScript can check the spread against the type of CASES.
 */
const line = (write: Write, label: string) => [write, label, 500, text] as const;
/**
 * Holds, per case, the column for the test title, the write, the label that opens the error
 * message, the bound, and a function that makes a value of a given length. Labels such as 'A
 * county' recur across tables, so the title is what tells the cases apart. A new bounded column
 * needs a row here.
 */
const CASES: [string, Write, string, number, (length: number) => unknown][] = [
  ['community_members.display_name', ...line(memberCard('display_name'), 'A member name')],
  ['community_members.county', ...line(memberCard('county'), 'A county')],
  ['community_members.business_category', ...line(memberCard('business_category'), 'A business category')],
  ['group_buy_groups.area', ...line(group('area'), 'An area')],
  ['group_buy_groups.collection_point', ...line(group('collection_point'), 'A collection point')],
  ['agrovet_profiles.shop_name', ...line(shop('shop_name'), 'A shop name')],
  ['agrovet_profiles.tagline', ...line(shop('tagline'), 'A tagline')],
  ['agrovet_profiles.description', shop('description'), 'A shop description', 20_000, text],
  ['agrovet_profiles.town', ...line(shop('town'), 'A town')],
  ['agrovet_profiles.county', ...line(shop('county'), 'A county')],
  ['agrovet_profiles.ward', ...line(shop('ward'), 'A ward')],
  ['agrovet_profiles.address', ...line(shop('address'), 'Directions')],
  ['agrovet_profiles.phone', ...line(shop('phone'), 'A phone number')],
  ['agrovet_profiles.whatsapp', ...line(shop('whatsapp'), 'A WhatsApp number')],
  ['agrovet_profiles.opening_hours', ...line(shop('opening_hours'), 'Opening hours')],
  ['agrovet_profiles.pcpb_licence', ...line(shop('pcpb_licence'), 'A licence number')],
  // Each entry counts one more, as if written with a separator: 100 keys of 19 letters fill 2,000.
  ['agrovet_profiles.services', shop('services'), 'The list of services', 2000, (length) => Array.from({ length: length / 20 }, () => text(19))],
  ['market_products.name', ...line(product('name'), 'A product name')],
  ['market_products.category', ...line(product('category'), 'A category')],
  ['market_products.size', ...line(product('size'), 'A pack size')],
  ['market_products.seller_location', ...line(product('seller_location'), 'A location')],
  ['market_products.seller_phone', ...line(product('seller_phone'), 'A phone number')],
  ['market_products.active_ingredient', ...line(product('active_ingredient'), 'An active ingredient')],
  ['produce_listings.produce', ...line(listing('produce'), 'A produce name')],
  ['produce_listings.county', ...line(listing('county'), 'A county')],
  ['produce_listings.ward', ...line(listing('ward'), 'A ward')],
  ['community_events.county', ...line(event, 'A county')],
  ['community_alerts.ward', ...line(alert, 'A ward')],
  ['community_replies.body', reply, 'A reply', 20_000, text],
  ['vet_messages.image_url', photo, 'A photo address', 1000, photoName],
];

// Runs two tests per case: one value far past the bound and one exactly on it. Together they show
// that the bound itself is still allowed.
describe.each(CASES)('%s', (_column, write, label, bound, value) => {
  test(`refuses ${HUGE.toLocaleString('en')} characters from a member, saying so`, async () => {
    const { error } = await write(value(HUGE));
    // 23514 is Postgres's code for a check violation. The message is compared whole, with the
    // bound grouped in thousands, as in "A shop description can be at most 20,000 characters."
    expect(error?.code).toBe('23514');
    expect(error?.message).toBe(`${label} can be at most ${bound.toLocaleString('en')} characters.`);
  });

  test(`takes ${bound.toLocaleString('en')} characters`, async () => {
    const { error } = await write(value(bound));
    expect(error).toBeNull();
  });
});

// The seller's name may be the backend's own choice; whichever it keeps, it is never the long one.
test('a product never carries a seller name of 100,000 characters', async () => {
  // The result is ignored on purpose, since both a refusal and a replaced name are acceptable. The
  // await is still needed to send the insert.
  await product('seller_name')(text(HUGE));
  const { data } = await admin.from('market_products').select('seller_name').eq('seller_id', seller.id);
  // Keeps the loop below from passing on an empty or failed read; the product made in beforeAll
  // should be there.
  expect(data?.length).toBeGreaterThan(0);
  for (const row of (data ?? []) as { seller_name: string }[]) expect(row.seller_name.length).toBeLessThanOrEqual(500);
});

describe('a row written past a bound before it stays editable', () => {
  test('a shop with an operator’s long texts saves another field, and its editor re-sends them unchanged', async () => {
    const owner = await createTestUser();
    await ownShop(owner);
    // The same object is written by the operator and sent again by the owner, so the two texts are
    // equal to the letter.
    const long = { tagline: text(HUGE), description: text(HUGE), services: [text(HUGE)] };
    expect((await admin.from('agrovet_profiles').update(long).eq('user_id', owner.id)).error).toBeNull();

    // An update that matches no row reports no error, so the row is selected back and counted to
    // prove that the phone was saved.
    const phone = await owner.client.from('agrovet_profiles').update({ phone: '0712345678' }).eq('user_id', owner.id).select('user_id');
    expect(phone.error).toBeNull();
    expect(phone.data).toHaveLength(1);
    // The editor writes every field at each save.
    const all = await owner.client
      .from('agrovet_profiles')
      .update({ ...long, shop_name: 'Bound Agrovet', town: 'Karatina', county: 'Nyeri', phone: '0722000000' })
      .eq('user_id', owner.id);
    expect(all.error).toBeNull();
    // A changed value is written, and held to the bound.
    const changed = await owner.client.from('agrovet_profiles').update({ tagline: text(HUGE - 1) }).eq('user_id', owner.id);
    expect(changed.error?.message).toBe('A tagline can be at most 500 characters.');
  });

  test('a member card with an operator’s long name takes a new county, also through the app’s upsert', async () => {
    const member = await makeMember('Short name', 'Nyeri');
    const name = text(HUGE);
    expect((await admin.from('community_members').update({ display_name: name }).eq('user_id', member.id)).error).toBeNull();
    const update = await member.client.from('community_members').update({ county: 'Embu' }).eq('user_id', member.id);
    expect(update.error).toBeNull();
    // An upsert begins as an insert, and Postgres runs before-insert row triggers on the proposed
    // row before it settles the conflict. A bound checked at that point would refuse the unchanged
    // long name unless it looked at the stored one.
    const upsert = await member.client
      .from('community_members')
      .upsert({ user_id: member.id, display_name: name, county: 'Meru', account_type: 'farmer' });
    expect(upsert.error).toBeNull();
    // Reads the county back to show that the upsert took effect; 'Embu' here would mean that only
    // the earlier update had.
    const { data } = await admin.from('community_members').select('county').eq('user_id', member.id).single();
    expect(data).toEqual({ county: 'Meru' });
  });

  test('a produce listing with an operator’s price and name past the bounds can be marked sold', async () => {
    const owner = await makeMember('Old Lister', 'Nyeri');
    const id = await ownListing(owner);
    // Puts text and numbers past their bounds in one row, so the status change below must get by
    // the numeric limits as well as the length.
    const past = await admin.from('produce_listings').update({ produce: text(HUGE), price_kes: 5e12, quantity: 2e12 }).eq('id', id);
    expect(past.error).toBeNull();
    const sold = await owner.client.from('produce_listings').update({ status: 'sold' }).eq('id', id).select('status');
    expect(sold.error).toBeNull();
    expect(sold.data).toEqual([{ status: 'sold' }]);
  });
});

// Asks the database for its views, so a newly added view is tested without a change here. Each
// comes with the name of one column, used to build requests that are valid in form.
describe('views refuse writes as refused writes, never as faults', () => {
  type View = { name: string; column: string };
  let views: View[];
  let token: string;

  beforeAll(async () => {
    const listed = await admin.rpc('fx_public_views');
    if (listed.error) throw listed.error;
    views = listed.data as View[];
    token = (await farmer.client.auth.getSession()).data.session!.access_token;
  });

  test('the schema has its views', () => {
    // Guards the next test, which loops over this list and would pass with nothing checked if it
    // were empty.
    expect(views.map((view) => view.name)).toEqual(expect.arrayContaining(['agrovet_listings', 'group_buy_cards', 'vet_directory']));
  });

  test.each([
    ['a visitor', 401, false],
    ['a member', 403, true],
  ])('every write of %s to every view answers %i, permission denied', async (_who, status, signedIn) => {
    const headers: Record<string, string> = { apikey: anonKey, 'Content-Type': 'application/json' };
    // The visitor sends just the public key and the member adds a session token, which is why the
    // expected status moves from 401 to 403 while the database code stays the same.
    if (signedIn) headers.Authorization = `Bearer ${token}`;
    const answers: string[] = [];
    for (const { name, column } of views) {
      // The null value and the is.null filter suit a column of any type, so the answer turns on
      // permission and not on a badly typed value.
      for (const [method, query, body] of [
        ['POST', '', { [column]: null }],
        ['PATCH', `?${column}=is.null`, { [column]: null }],
        ['DELETE', `?${column}=is.null`, undefined],
      ] as const) {
        const response = await fetch(`${backendUrl}/rest/v1/${name}${query}`, {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        const reply = await response.text();
        // Collects lines such as "PATCH vet_directory: 403 42501" instead of asserting inside the
        // loop, so one failure shows all the views and methods that answered differently.
        answers.push(`${method} ${name}: ${response.status} ${reply ? (JSON.parse(reply) as { code?: string }).code : ''}`);
      }
    }
    // Builds the expected list from the answers by replacing what follows the colon, which keeps
    // each method and view name in the comparison. 42501 is Postgres's code for insufficient
    // privilege.
    expect(answers).toEqual(answers.map((answer) => answer.replace(/: .*$/, `: ${status} 42501`)));
  });
});
