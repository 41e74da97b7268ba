/*
 * Deletes real accounts on a live backend and compares what each user held before with what is
 * left after. Fixtures are written partly through the users' own clients and partly through
 * `admin`, which also does most of the checking because it still sees rows and files once their
 * user is gone. `buildWorld` links one user of each role to the others, `holdings` counts what a
 * user has, and `minus` takes from the earlier count what `BY_DESIGN` allows to disappear. A test
 * that deletes someone creates its own users, since none can be used again afterwards.
 */
import { anonClient, serviceClient, type TestUser } from '../../jest/backend';
import { makeMember, makeVet, openConsultation } from '../../jest/vetFixtures';

const admin = serviceClient();
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Turns a query's error into a thrown one, so a broken fixture stops the test where it happens.
 * Null data throws as well, but an empty array passes, so a caller that expects rows must check
 * for them itself.
 */
async function must<T>(query: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const { data, error } = await query;
  if (error) throw error;
  if (data === null || data === undefined) throw new Error('no data');
  return data as NonNullable<T>;
}

/**
 * The counterpart of `must` for inserts and updates without `select`, which return null data on
 * success and would make `must` throw.
 */
async function write(query: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await query;
  if (error) throw error;
}

/**
 * A null user calls as a visitor. If no response came back at all the status is 0, so the test
 * fails on its comparison of statuses and not on reading a missing response.
 */
async function invoke(user: TestUser | null, body: unknown, method: 'POST' | 'GET' = 'POST') {
  const client = user ? user.client : anonClient();
  const { data, error } = await client.functions.invoke('delete-account', { body: body as object, method });
  if (!error) return { status: 200, body: data };
  const response = (error as { context?: Response }).context;
  return { status: response?.status ?? 0, body: response ? await response.json() : null };
}

async function upload(user: TestUser, bucket: string, path: string) {
  const { error } = await user.client.storage.from(bucket).upload(path, PNG, { contentType: 'image/png' });
  if (error) throw error;
}

/**
 * Asks as `admin`, so a file that the user may no longer read still counts as stored. Any download
 * error reads as "not stored", which is why the tests also expect true for files that must exist.
 */
async function stored(bucket: string, path: string): Promise<boolean> {
  const { data } = await admin.storage.from(bucket).download(path);
  return data !== null;
}

type Reference = { table_name: string; column_name: string; on_delete: string };

/**
 * The list of columns comes from the database itself, so a new table that refers to users is
 * covered without a change here.
 */
async function userReferences(): Promise<Reference[]> {
  return (await must(admin.rpc('fx_user_reference_columns'))) as Reference[];
}


/**
 * Counts the rows that hold the user, one column at a time, under keys such as `expenses.user_id`.
 * Columns with no match are left out, so `{}` means that nothing refers to the user any more.
 */
async function rowsHolding(userId: string) {
  const counts: Record<string, number> = {};
  for (const ref of await userReferences()) {
    const n = await must(admin.rpc('fx_count_user_rows', { target_table: ref.table_name, target_column: ref.column_name, target: userId }));
    if (Number(n) > 0) counts[`${ref.table_name}.${ref.column_name}`] = Number(n);
  }
  return counts;
}

test('every column that points at a user lets the user go: cascade or set null, never a block', async () => {
  const refs = await userReferences();
  // Guards the next check: filtering an empty list also gives `[]`, so without this a lookup that
  // found no columns would pass.
  expect(refs.length).toBeGreaterThan(20);
  // Any other rule, such as restrict or no action, would make the database refuse to remove the
  // user while a row still refers to them. Comparing with `[]` prints the offending columns on
  // failure.
  expect(refs.filter((r) => r.on_delete !== 'cascade' && r.on_delete !== 'set null')).toEqual([]);
});

test.each([
  ['a visitor', null, { reason: null }, 401],
  ['an unknown reason', 'user', { reason: 'bored' }, 400],
  ['a reason that is not text', 'user', { reason: 3 }, 400],
  ['no JSON object', 'user', [], 400],
] as const)('%s is refused and nothing is deleted', async (_name, who, body, status) => {
  const user = who ? await makeMember() : null;
  const reply = await invoke(user, body);
  expect(reply.status).toBe(status);
  expect(reply.body).toEqual({ error: expect.any(String) });
  // The account is looked up again because the error reply alone would not show that nothing was
  // deleted.
  if (user) expect((await admin.auth.admin.getUserById(user.id)).data.user?.id).toBe(user.id);
});

test('a deletion removes every row and photo of the user, keeps orders unlinked and leaves others alone', async () => {
  const [farmer, other, vet] = await Promise.all([makeMember('Leaving Farmer'), makeMember('Staying Farmer'), makeVet()]);
  const consultation = await openConsultation(farmer, vet);

  // The farmer's own records across the app.
  const section = await must(farmer.client.from('farm_items').insert({ user_id: farmer.id, kind: 'crop', name: 'Maize' }).select('id').single());
  // The milk record and the health note below refer to this animal, as the farm log does to the
  // section above, so both ids are needed first.
  const animal = await must(farmer.client.from('animals').insert({ user_id: farmer.id, name: 'Daisy' }).select('id').single());
  await write(farmer.client.from('milk_records').insert({ user_id: farmer.id, animal_id: animal.id, date: '2026-12-01', session: 'am', litres: 4 }));
  await write(farmer.client.from('animal_health_notes').insert({ user_id: farmer.id, animal_id: animal.id, kind: 'treatment', body: 'Dewormed', date: '2026-12-01' }));
  await write(farmer.client.from('farm_tasks').insert({ user_id: farmer.id, title: 'Weed', due_date: '2026-12-02' }));
  await write(farmer.client.from('farm_logs').insert({ user_id: farmer.id, farm_item_id: section.id, kind: 'note', title: 'Planted', date: '2026-12-01' }));
  await write(farmer.client.from('expenses').insert({ user_id: farmer.id, category: 'seed', amount: 500, date: '2026-12-01' }));
  await write(farmer.client.from('sales').insert({ user_id: farmer.id, item: 'Milk', qty: 10, unit: 'litres', date: '2026-12-01' }));
  await write(farmer.client.from('vet_messages').insert({ consultation_id: consultation, sender_id: farmer.id, body: 'Hello doctor' }));
  await write(vet.client.from('vet_messages').insert({ consultation_id: consultation, sender_id: vet.id, body: 'Hello' }));
  await upload(farmer, 'scans', `${farmer.id}/leaf.png`);
  await upload(farmer, 'animals', `${farmer.id}/daisy.png`);
  await upload(farmer, 'vet-consultations', `${consultation}/${farmer.id}/udder.png`);
  // The vet owns this photo and its first folder is the consultation's id, so of the deletion's
  // conditions only the one on the farmer's consultations can reach it. The check after the
  // deletion depends on that.
  await upload(vet, 'vet-consultations', `${consultation}/${vet.id}/advice.png`);
  const posted = await farmer.client.functions.invoke('community-upload', { body: { image_base64: PNG.toString('base64'), media_type: 'image/jpeg' } });
  if (posted.error) throw posted.error;
  // The function chooses the file name, so the path is cut from the address: what follows
  // `/community/` is the name within the bucket, beginning with the user's id.
  const communityPath = String((posted.data as { url: string }).url).split('/community/')[1];
  // Proves that the path was cut correctly; with a wrong one the later check for false would pass
  // whether or not the photo was deleted.
  expect(await stored('community', communityPath)).toBe(true);

  // Another farmer's data that must stay.
  await upload(other, 'scans', `${other.id}/leaf.png`);
  // This row is counted again after the deletion, as `expenses.user_id: 1`.
  await write(other.client.from('expenses').insert({ user_id: other.id, category: 'seed', amount: 700, date: '2026-12-01' }));

  // The farmer also sells: one product another farmer's group buy holds, one nobody does.
  const [held, loose] = await must(
    admin
      .from('market_products')
      .insert([
        { name: 'Held seed', price_kes: 100, seller_name: 'Leaving Farmer', seller_id: farmer.id, seller_phone: '+254712000001', seller_location: 'Njoro' },
        { name: 'Loose seed', price_kes: 100, seller_name: 'Leaving Farmer', seller_id: farmer.id, seller_phone: '+254712000001' },
      ])
      .select('id'),
  );
  // Organised by the other farmer, so the group must outlive the seller of its product.
  const group = await must(
    admin
      .from('group_buy_groups')
      .insert({
        product_id: held.id,
        organizer_id: other.id,
        target_quantity: 10,
        group_price_kes: 90,
        area: 'Njoro',
        collection_point: 'Market',
        closes_at: new Date(Date.now() + 86_400_000).toISOString(),
      })
      .select('id')
      .single(),
  );
  await write(admin.from('group_buy_orders').insert({ group_id: group.id, member_id: farmer.id, quantity: 2 }));
  const order = await must(
    admin
      .from('orders')
      .insert({ buyer_id: farmer.id, product_id: loose.id, quantity: 1, unit_price_kes: 100, amount_kes: 100, phone: '+254712000002' })
      .select('id')
      .single(),
  );
  // The payment keeps its own copy of the phone number, apart from the one on the order, so the
  // two are checked separately below.
  await write(admin.from('kcb_payment_initiations').insert({ order_id: order.id, amount: 100, phone: '+254712000002' }));

  // Shows that the farmer really is spread over more than ten columns before the deletion;
  // otherwise the empty result afterwards would prove little.
  expect(Object.keys(await rowsHolding(farmer.id)).length).toBeGreaterThan(10);

  const reply = await invoke(farmer, { reason: 'privacy' });
  expect(reply).toEqual({ status: 200, body: { deleted: true } });

  expect(await rowsHolding(farmer.id)).toEqual({});
  expect((await admin.auth.admin.getUserById(farmer.id)).data.user ?? null).toBeNull();
  expect(await stored('scans', `${farmer.id}/leaf.png`)).toBe(false);
  expect(await stored('animals', `${farmer.id}/daisy.png`)).toBe(false);
  expect(await stored('vet-consultations', `${consultation}/${farmer.id}/udder.png`)).toBe(false);
  // The vet's photo goes too, since it lies in a consultation that the leaving farmer opened. When
  // the vet is the one who leaves, the same photo stays.
  expect(await stored('vet-consultations', `${consultation}/${vet.id}/advice.png`)).toBe(false);
  expect(await stored('community', communityPath)).toBe(false);

  // Financial records stay, unlinked and without the phone.
  expect(await must(admin.from('orders').select('buyer_id,phone,amount_kes').eq('id', order.id).single())).toEqual({
    buyer_id: null,
    phone: null,
    amount_kes: 100,
  });
  expect(await must(admin.from('kcb_payment_initiations').select('phone').eq('order_id', order.id))).toEqual([{ phone: null }]);
  // The held product stays for the other farmer's group, without the seller's contact; the other goes.
  expect(await must(admin.from('market_products').select('id,seller_id,seller_phone,seller_location').in('id', [held.id, loose.id]))).toEqual([
    { id: held.id, seller_id: null, seller_phone: null, seller_location: null },
  ]);

  // The other farmer and the vet keep theirs.
  expect(await stored('scans', `${other.id}/leaf.png`)).toBe(true);
  // `toMatchObject` ignores the other columns that hold this farmer and requires just these two,
  // each with exactly one row.
  expect(await rowsHolding(other.id)).toMatchObject({ 'expenses.user_id': 1, 'group_buy_groups.organizer_id': 1 });
  expect((await admin.auth.admin.getUserById(vet.id)).data.user?.id).toBe(vet.id);
});

test('a deletion that fails part-way leaves everything as it was', async () => {
  const farmer = await makeMember();
  await upload(farmer, 'scans', `${farmer.id}/leaf.png`);
  // Something outside the user's own tables holds the user: the deletion fails after removing photos.
  await write(admin.rpc('fx_block_account_deletion', { target: farmer.id }));
  const reply = await invoke(farmer, { reason: null });
  // The function answers 500 for any database error except P0002, which it takes to mean that the
  // account is already gone.
  expect(reply.status).toBe(500);
  // The photo is deleted by an earlier statement than the one that fails, so it is here only
  // because the whole transaction was rolled back.
  expect(await stored('scans', `${farmer.id}/leaf.png`)).toBe(true);
  expect((await admin.auth.admin.getUserById(farmer.id)).data.user?.id).toBe(farmer.id);
});

// == every kind of user leaves, and the others keep theirs ==

type Role = 'farmer' | 'vet' | 'seller' | 'organiser' | 'host' | 'eventHost' | 'author' | 'member';
/**
 * `buildWorld` matches users to roles by their position in this list, and the deletion test runs
 * once for each entry. A role added to the type but not here would get no user, and the cast in
 * `buildWorld` would hide that from the type checker.
 */
const ROLES: Role[] = ['farmer', 'vet', 'seller', 'organiser', 'host', 'eventHost', 'author', 'member'];

/**
 * The ids that the tests need after a deletion, when the link back to the user may already be
 * null.
 */
type World = {
  users: Record<Role, TestUser>;
  consultation: string;
  group: number;
  heldProduct: string;
  sessions: number[];
};

// Everyone meets everyone: a consultation with photos from both sides, a group buy on a seller's
// product with two commitments, live sessions with chat and a reminder, an event with an RSVP and a
// post with two replies. Fixtures are written with full rights so that only the deletion is tested.
async function buildWorld(): Promise<World> {
  const people = await Promise.all(ROLES.map((role) => (role === 'vet' ? makeVet() : makeMember(`Test ${role}`))));
  // `Promise.all` keeps the order of its input, so `people[i]` belongs to `ROLES[i]` whichever
  // account was ready first.
  const users = Object.fromEntries(ROLES.map((role, i) => [role, people[i]])) as Record<Role, TestUser>;
  const { farmer, vet, seller, organiser, host, eventHost, author, member } = users;

  const consultation = await openConsultation(farmer, vet);
  // These paths are repeated in the messages' `image_url` below and in the test of the leaving
  // vet, so a change here has to be made there too.
  await upload(farmer, 'vet-consultations', `${consultation}/${farmer.id}/udder.png`);
  await upload(vet, 'vet-consultations', `${consultation}/${vet.id}/advice.png`);
  await write(
    admin.from('vet_messages').insert([
      { consultation_id: consultation, sender_id: farmer.id, body: 'She will not eat', image_url: `${consultation}/${farmer.id}/udder.png` },
      { consultation_id: consultation, sender_id: vet.id, body: 'Check her temperature', image_url: `${consultation}/${vet.id}/advice.png` },
    ]),
  );
  await upload(farmer, 'scans', `${farmer.id}/leaf.png`);
  await upload(member, 'animals', `${member.id}/goat.png`);

  // One product goes into a group buy and the other into a plain order, so the seller's departure
  // is tried against both.
  const [held, loose] = await must(
    admin
      .from('market_products')
      .insert([
        { name: 'Held seed', price_kes: 100, seller_name: 'Test seller', seller_id: seller.id, seller_phone: '+254712000001' },
        { name: 'Loose seed', price_kes: 100, seller_name: 'Test seller', seller_id: seller.id },
      ])
      .select('id'),
  );
  const group = await must(
    admin
      .from('group_buy_groups')
      .insert({
        product_id: held.id,
        organizer_id: organiser.id,
        target_quantity: 10,
        group_price_kes: 90,
        area: 'Njoro',
        collection_point: 'Market',
        closes_at: new Date(Date.now() + 86_400_000).toISOString(),
      })
      .select('id')
      .single(),
  );
  // The quantities differ on purpose: a later test sorts by them, and expects the farmer's 2
  // before the member's 3.
  await write(
    admin.from('group_buy_orders').insert([
      { group_id: group.id, member_id: member.id, quantity: 3 },
      { group_id: group.id, member_id: farmer.id, quantity: 2 },
    ]),
  );
  await write(admin.from('orders').insert({ buyer_id: farmer.id, product_id: loose.id, quantity: 1, unit_price_kes: 100, amount_kes: 100, phone: '+254712000002' }));

  // The order matters below: the chat message goes to the first session, which is live, and the
  // reminder to the second, which is still scheduled.
  const sessions = await must(
    admin
      .from('live_sessions')
      .insert([
        { title: 'Dairy feeding', status: 'live', host_id: host.id, scheduled_at: new Date().toISOString(), started_at: new Date().toISOString() },
        { title: 'Maize storage', status: 'scheduled', host_id: host.id, scheduled_at: new Date(Date.now() + 86_400_000).toISOString() },
      ])
      .select('id'),
  );
  await write(admin.from('live_messages').insert({ session_id: sessions[0].id, user_id: member.id, kind: 'chat', body: 'Hello all' }));
  await write(admin.from('live_session_reminders').insert({ session_id: sessions[1].id, user_id: farmer.id }));

  const event = await must(
    admin
      .from('community_events')
      .insert({ host_id: eventHost.id, title: 'Field day', category: 'field_day', location: 'Njoro', county: 'Nakuru', starts_at: new Date(Date.now() + 86_400_000).toISOString() })
      .select('id')
      .single(),
  );
  await write(admin.from('community_event_rsvps').insert({ event_id: event.id, user_id: member.id }));
  const post = await must(admin.from('community_posts').insert({ author_id: author.id, topic: 'dairy', body: 'Milk yields are up' }).select('id').single());
  // One reply each from two users, so the author's departure costs the member one row and the
  // farmer one row, as `BY_DESIGN` states.
  await write(
    admin.from('community_replies').insert([
      { post_id: post.id, author_id: member.id, body: 'Mine too' },
      { post_id: post.id, author_id: farmer.id, body: 'What feed?' },
    ]),
  );
  await write(admin.from('expenses').insert({ user_id: farmer.id, category: 'seed', amount: 500, date: '2026-12-01' }));

  return { users, consultation, group: group.id, heldProduct: held.id, sessions: sessions.map((s) => s.id) };
}

/**
 * Counts by key: `table.column` for rows that hold the user, and `objects` for stored files.
 */
type Holdings = Record<string, number>;

/**
 * `objects` is added only when there are some, so a user with nothing left compares equal to `{}`
 * and needs no zero entry.
 */
async function holdings(user: TestUser): Promise<Holdings> {
  const rows = (await must(admin.rpc('fx_user_rows', { target: user.id }))) as Holdings;
  const objects = Number(await must(admin.rpc('fx_user_objects', { target: user.id })));
  return { ...rows, ...(objects > 0 ? { objects } : {}) };
}

/**
 * Works out what a user should still hold: `{ a: 2, b: 1 }` minus `{ a: 1, b: 1 }` gives `{ a: 1
 * }`. The input is copied, so the earlier count stays as it was.
 */
function minus(before: Holdings, gone: Holdings): Holdings {
  const left: Holdings = { ...before };
  for (const [key, n] of Object.entries(gone)) {
    // A key missing from `before` starts at 0 and ends negative. It is then kept and matches no
    // real count, so an expected loss of something the user never had fails the test.
    left[key] = (left[key] ?? 0) - n;
    // Keys that reach zero are removed because the comparison is exact and `holdings` has no
    // `objects` key at zero.
    if (left[key] === 0) delete left[key];
  }
  return left;
}

// What, by design, goes of the others when a user leaves: the user's own content with what others
// wrote under it. Everything else of every other user stays.
const BY_DESIGN: Record<Role, { note: string; gone: Partial<Record<Role, Holdings>> }> = {
  farmer: {
    note: "the farmer's consultations, with the vet's replies and photos in them",
    gone: { vet: { 'vet_messages.sender_id': 1, objects: 1 } },
  },
  vet: { note: 'nothing: the consultations stay with the farmer', gone: {} },
  seller: { note: 'nothing: the held product stays for the group, the order stays', gone: {} },
  organiser: { note: 'nothing: the group and its commitments stay', gone: {} },
  host: { note: 'nothing: the sessions, their chat and reminders stay', gone: {} },
  eventHost: { note: 'the events, with their RSVPs', gone: { member: { 'community_event_rsvps.user_id': 1 } } },
  author: {
    note: 'the posts, with the replies under them',
    gone: { member: { 'community_replies.author_id': 1 }, farmer: { 'community_replies.author_id': 1 } },
  },
  member: { note: 'nothing', gone: {} },
};

test.each(ROLES.map((role) => [role, BY_DESIGN[role].note] as const))(
  'when the %s leaves, every other user keeps every row and photo except %s',
  async (role) => {
    const world = await buildWorld();
    const leaving = world.users[role];
    const others = ROLES.filter((r) => r !== role);
    // Taken before the deletion, and only for those who stay; the leaving user is expected to end
    // with nothing.
    const before = Object.fromEntries(await Promise.all(others.map(async (r) => [r, await holdings(world.users[r])] as const)));

    expect(await invoke(leaving, { reason: 'other' })).toEqual({ status: 200, body: { deleted: true } });

    expect(await holdings(leaving)).toEqual({});
    for (const other of others) {
      // The role stands on both sides of the comparison so that a failure names the user who lost
      // or kept too much. A role without an entry in `gone` must hold exactly what it held before.
      expect([other, await holdings(world.users[other])]).toEqual([other, minus(before[other], BY_DESIGN[role].gone[other] ?? {})]);
    }
  },
  60_000,
);

test("a vet who leaves leaves the farmer's consultation readable and closed, every message and photo in it", async () => {
  const world = await buildWorld();
  const { farmer, vet } = world.users;
  expect((await invoke(vet, { reason: null })).status).toBe(200);

  // Read through the farmer's own client, so this shows that the farmer can still open the
  // consultation and not merely that the row exists.
  expect(await must(farmer.client.from('vet_consultations').select('vet_id, status').eq('id', world.consultation))).toEqual([
    { vet_id: null, status: 'closed' },
  ]);
  const messages = await must(farmer.client.from('vet_messages').select('sender_id, body').eq('consultation_id', world.consultation).order('created_at'));
  expect(messages).toEqual([
    { sender_id: farmer.id, body: 'She will not eat' },
    { sender_id: null, body: 'Check her temperature' },
  ]);
  // The function clears the owner of the vet's photos in consultations before it deletes by owner.
  // In the opposite order this photo would go with the vet's other files.
  const photo = await farmer.client.storage.from('vet-consultations').download(`${world.consultation}/${vet.id}/advice.png`);
  expect(photo.error).toBeNull();
  // Closed for good: the farmer writes no more into it.
  const late = await farmer.client.from('vet_messages').insert({ consultation_id: world.consultation, sender_id: farmer.id, body: 'Hello?' });
  // The farmer is still signed in and still part of the consultation, so the refusal comes from
  // its closed state.
  expect(late.error).not.toBeNull();
});

test('an organiser who leaves cancels the active group; the commitments stay, quantities and all', async () => {
  const world = await buildWorld();
  const { organiser, member, farmer } = world.users;
  expect((await invoke(organiser, { reason: null })).status).toBe(200);

  // The group still points at its product; only the organiser is unlinked and the status changed.
  expect(await must(admin.from('group_buy_groups').select('organizer_id, status, product_id').eq('id', world.group).single())).toEqual({
    organizer_id: null,
    status: 'cancelled',
    product_id: world.heldProduct,
  });
  // Still committed, so each member still finds the cancelled group among their own.
  const orders = await must(member.client.from('group_buy_orders').select('member_id, quantity, status').eq('group_id', world.group).order('quantity'));
  expect(orders).toEqual([
    { member_id: farmer.id, quantity: 2, status: 'committed' },
    { member_id: member.id, quantity: 3, status: 'committed' },
  ]);
  // Nobody commits more to a group nobody will collect.
  const late = await farmer.client.from('group_buy_orders').update({ quantity: 4 }).eq('group_id', world.group).eq('member_id', farmer.id).select('id');
  // An update that row-level security filters out changes no rows and reports no error, so an
  // error here means that the change was refused outright.
  expect(late.error).not.toBeNull();
});

test('a group that was no longer active keeps its state and its commitments when the organiser leaves', async () => {
  const world = await buildWorld();
  // Set before the organiser leaves, since the deletion cancels only a group that is still active,
  // as the test above shows.
  await write(admin.from('group_buy_groups').update({ status: 'confirmed' }).eq('id', world.group));
  expect((await invoke(world.users.organiser, { reason: null })).status).toBe(200);
  expect(await must(admin.from('group_buy_groups').select('organizer_id, status').eq('id', world.group).single())).toEqual({
    organizer_id: null,
    status: 'confirmed',
  });
  expect(await must(admin.from('group_buy_orders').select('status').eq('group_id', world.group))).toEqual([
    { status: 'committed' },
    { status: 'committed' },
  ]);
});

test('two deletions of one account at once: one deletes, the other answers as deleted or signed out, never as failed', async () => {
  const farmer = await makeMember();
  await upload(farmer, 'scans', `${farmer.id}/leaf.png`);
  // Sent together, the second call may wait for the first transaction and then find no account, or
  // arrive when the token no longer stands for a user. The first case answers 200 and the second
  // 401.
  const replies = await Promise.all([invoke(farmer, { reason: null }), invoke(farmer, { reason: 'privacy' })]);
  // Requires at least one 200; `arrayContaining` accepts whatever the other status is, and the
  // loop below limits that one.
  expect(replies.map((r) => r.status).sort()).toEqual(expect.arrayContaining([200]));
  for (const reply of replies) {
    // A 401 is reduced to its number so that its error text is not compared. Any other reply must
    // equal the full success answer, so a 500 fails here.
    expect([{ status: 200, body: { deleted: true } }, 401]).toContainEqual(reply.status === 401 ? 401 : reply);
  }
  expect((await admin.auth.admin.getUserById(farmer.id)).data.user ?? null).toBeNull();
  expect((await invoke(farmer, { reason: null })).status).toBe(401);
});

test("a deleted account's token writes nothing more: no upload to any bucket, no function, no row", async () => {
  const world = await buildWorld();
  const { farmer, vet } = world.users;
  expect((await invoke(farmer, { reason: null })).status).toBe(200);

  // The paths follow the same pattern as the farmer's successful uploads in `buildWorld`, so a
  // badly formed path cannot be the reason for a refusal.
  const attempts = [
    ['scans', `${farmer.id}/late.png`],
    ['animals', `${farmer.id}/late.png`],
    ['vet-consultations', `${world.consultation}/${farmer.id}/late.png`],
  ] as const;
  for (const [bucket, path] of attempts) {
    const { error } = await farmer.client.storage.from(bucket).upload(path, PNG, { contentType: 'image/png' });
    // `expect.anything()` matches all but null and undefined, so some error is required, and the
    // bucket's name shows which upload got through.
    expect([bucket, error]).toEqual([bucket, expect.anything()]);
    // Checked apart from the error, because a refused upload must leave no file behind either.
    expect(await stored(bucket, path)).toBe(false);
  }
  const posted = await farmer.client.functions.invoke('community-upload', { body: { image_base64: PNG.toString('base64'), media_type: 'image/png' } });
  // The picture is valid, so the 401 can only mean that the function was given no user for this
  // token.
  expect((posted.error as { context?: Response } | null)?.context?.status).toBe(401);
  expect(Number(await must(admin.rpc('fx_user_objects', { target: farmer.id })))).toBe(0);

  // The same shape of row that a living farmer inserts without trouble in the first deletion test,
  // so here only the missing account can make it fail.
  const row = await farmer.client.from('expenses').insert({ user_id: farmer.id, category: 'seed', amount: 1, date: '2026-12-01' });
  expect(row.error).not.toBeNull();
  expect(await holdings(farmer)).toEqual({});
  // The vet, still a user, still writes.
  await upload(vet, 'scans', `${vet.id}/still.png`);
});
