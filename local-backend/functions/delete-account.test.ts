import { anonClient, serviceClient, type TestUser } from '../../jest/backend';
import { makeMember, makeVet, openConsultation } from '../../jest/vetFixtures';

const admin = serviceClient();
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function must<T>(query: PromiseLike<{ data: T; error: unknown }>): Promise<NonNullable<T>> {
  const { data, error } = await query;
  if (error) throw error;
  if (data === null || data === undefined) throw new Error('no data');
  return data as NonNullable<T>;
}

async function write(query: PromiseLike<{ error: unknown }>): Promise<void> {
  const { error } = await query;
  if (error) throw error;
}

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

async function stored(bucket: string, path: string): Promise<boolean> {
  const { data } = await admin.storage.from(bucket).download(path);
  return data !== null;
}

type Reference = { table_name: string; column_name: string; on_delete: string };

async function userReferences(): Promise<Reference[]> {
  return (await must(admin.rpc('fx_user_reference_columns'))) as Reference[];
}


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
  expect(refs.length).toBeGreaterThan(20);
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
  if (user) expect((await admin.auth.admin.getUserById(user.id)).data.user?.id).toBe(user.id);
});

test('a deletion removes every row and photo of the user, keeps orders unlinked and leaves others alone', async () => {
  const [farmer, other, vet] = await Promise.all([makeMember('Leaving Farmer'), makeMember('Staying Farmer'), makeVet()]);
  const consultation = await openConsultation(farmer, vet);

  // The farmer's own records across the app.
  const section = await must(farmer.client.from('farm_items').insert({ user_id: farmer.id, kind: 'crop', name: 'Maize' }).select('id').single());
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
  await upload(vet, 'vet-consultations', `${consultation}/${vet.id}/advice.png`);
  const posted = await farmer.client.functions.invoke('community-upload', { body: { image_base64: PNG.toString('base64'), media_type: 'image/jpeg' } });
  if (posted.error) throw posted.error;
  const communityPath = String((posted.data as { url: string }).url).split('/community/')[1];
  expect(await stored('community', communityPath)).toBe(true);

  // Another farmer's data that must stay.
  await upload(other, 'scans', `${other.id}/leaf.png`);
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
  await write(admin.from('kcb_payment_initiations').insert({ order_id: order.id, amount: 100, phone: '+254712000002' }));

  expect(Object.keys(await rowsHolding(farmer.id)).length).toBeGreaterThan(10);

  const reply = await invoke(farmer, { reason: 'privacy' });
  expect(reply).toEqual({ status: 200, body: { deleted: true } });

  expect(await rowsHolding(farmer.id)).toEqual({});
  expect((await admin.auth.admin.getUserById(farmer.id)).data.user ?? null).toBeNull();
  expect(await stored('scans', `${farmer.id}/leaf.png`)).toBe(false);
  expect(await stored('animals', `${farmer.id}/daisy.png`)).toBe(false);
  expect(await stored('vet-consultations', `${consultation}/${farmer.id}/udder.png`)).toBe(false);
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
  expect(await rowsHolding(other.id)).toMatchObject({ 'expenses.user_id': 1, 'group_buy_groups.organizer_id': 1 });
  expect((await admin.auth.admin.getUserById(vet.id)).data.user?.id).toBe(vet.id);
});

test('a deletion that fails part-way leaves everything as it was', async () => {
  const farmer = await makeMember();
  await upload(farmer, 'scans', `${farmer.id}/leaf.png`);
  // The auth user is gone already but its token still works: the deletion fails after removing photos.
  const { error } = await admin.auth.admin.deleteUser(farmer.id);
  if (error) throw error;
  const reply = await invoke(farmer, { reason: null });
  expect(reply.status).toBe(500);
  expect(await stored('scans', `${farmer.id}/leaf.png`)).toBe(true);
});
