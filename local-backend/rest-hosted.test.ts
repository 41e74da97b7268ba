// What the hosted REST layer does that a test must be able to see: its row cap, failing calls,
// the bounds on a query's shape and how it reads relationships.
import { anonKey, backendUrl, createTestUser, resetRestFault, serviceClient, setRestFault, type TestUser } from '../jest/backend';

/**
 * Uses plain fetch so that a test can set raw headers and read the status and Content-Range as
 * sent. Without a user the anon key doubles as the bearer token, so the call runs as a guest.
 */
async function rest(path: string, user?: TestUser, headers: Record<string, string> = {}) {
  const token = user ? (await user.client.auth.getSession()).data.session!.access_token : anonKey;
  const response = await fetch(`${backendUrl}/rest/v1/${path}`, {
    headers: { apikey: anonKey, Authorization: `Bearer ${token}`, ...headers },
  });
  // Reading text first lets an empty body become null; response.json() would throw on it.
  const text = await response.text();
  return { status: response.status, range: response.headers.get('content-range'), body: text ? JSON.parse(text) : null };
}

describe('the row cap: at most 1000 rows a read, as hosted', () => {
  let owner: TestUser;
  const county = `Cap-${Math.random().toString(36).slice(2, 8)}`;

  beforeAll(async () => {
    owner = await createTestUser();
    // 1100 rows make one full page of 1000 and a rest of 100, so a read that ignores the cap and
    // one that stops after a page both show. The service client writes them on the owner's behalf.
    const rows = Array.from({ length: 1100 }, (_, i) => ({ owner_id: owner.id, name: `farm ${i}`, county }));
    const { error } = await serviceClient().from('fx_farms').insert(rows);
    if (error) throw error;
  });

  // The status depends on the count as well as the cap: with count=exact the server knows that
  // 1000 of 1100 is a part and answers 206; without it the total is * and the status stays 200.
  // The second page starts at row 1000 and holds the 100 that are left, 1000-1099.
  test.each([
    ['a plain read', 'fx_farms?select=id', {}, 200, 1000, '0-999/*'],
    ['a counted read', 'fx_farms?select=id', { Prefer: 'count=exact' }, 206, 1000, '0-999/1100'],
    ['a read asking fewer', 'fx_farms?select=id&limit=5', {}, 200, 5, '0-4/*'],
    ['a read asking more', 'fx_farms?select=id&limit=5000', {}, 200, 1000, '0-999/*'],
    ['the second page', 'fx_farms?select=id&order=id&offset=1000', { Prefer: 'count=exact' }, 206, 100, '1000-1099/1100'],
    ['a range past the cap', 'fx_farms?select=id', { Range: '0-1099' }, 200, 1000, '0-999/*'],
  ])('%s', async (_case, path, headers, status, rows, range) => {
    const result = await rest(path, owner, headers);
    expect(result.status).toBe(status);
    expect(result.body).toHaveLength(rows);
    expect(result.range).toBe(range);
  });

  test('a function returning rows is capped too', async () => {
    const { data, error } = await owner.client.rpc('fx_farms_in', { p_county: county });
    expect(error).toBeNull();
    expect(data).toHaveLength(1000);
    const few = await owner.client.rpc('fx_farms_in', { p_county: county }).range(0, 9);
    expect(few.data).toHaveLength(10);
  });

  test('paging with range reads every row', async () => {
    const seen: number[] = [];
    // Pages come as 0-999 with 1000 rows, then 1000-1999 with 100, and the short page ends the
    // loop. The step must not exceed the cap: with steps of 2000 the first answer, cut to 1000,
    // would look like the last. Ordering by id keeps rows from moving between pages.
    for (let from = 0; ; from += 1000) {
      const { data, error } = await owner.client.from('fx_farms').select('id').order('id').range(from, from + 999);
      expect(error).toBeNull();
      seen.push(...data!.map((r) => r.id as number));
      if (data!.length < 1000) break;
    }
    expect(new Set(seen).size).toBe(1100);
  });
});

describe('the REST fault switch', () => {
  test('fails one table for one user, the next N calls, in the REST error shape', async () => {
    const [hit, other] = await Promise.all([createTestUser(), createTestUser()]);
    // The count drops only on calls that match both user and table: the select takes the first,
    // the insert the second, and the reads by the other user and on fx_people in between take
    // none.
    await setRestFault('fx_farms', { userId: hit.id, count: 2 });
    const first = await hit.client.from('fx_farms').select('id');
    expect(first.status).toBe(500);
    expect(first.error).toMatchObject({ code: '57014', message: 'canceling statement due to statement timeout', details: null, hint: null });
    // Another user and another table are untouched.
    expect((await other.client.from('fx_farms').select('id')).error).toBeNull();
    expect((await hit.client.from('fx_people').select('id')).error).toBeNull();
    expect((await hit.client.from('fx_farms').insert({ name: 'second call fails too' })).status).toBe(500);
    // Used up: the third call works and the failed write left nothing.
    const third = await hit.client.from('fx_farms').select('name');
    expect(third.error).toBeNull();
    expect(third.data).toEqual([]);
  });

  test('can fail only some methods, with a chosen status and message, until reset', async () => {
    const user = await createTestUser();
    // No count is given, so the fault outlasts all three inserts below; GET is not in methods and
    // passes.
    await setRestFault('fx_farms', { userId: user.id, methods: ['POST', 'PATCH'], status: 409, code: '23505', message: 'duplicate key value' });
    expect((await user.client.from('fx_farms').select('id')).error).toBeNull();
    for (let i = 0; i < 3; i += 1) {
      const write = await user.client.from('fx_farms').insert({ name: `try ${i}` });
      expect(write.status).toBe(409);
      expect(write.error).toMatchObject({ code: '23505', message: 'duplicate key value' });
    }
    // The user id must be given again, because a fault for one user is stored apart from one for
    // the whole table.
    await resetRestFault('fx_farms', user.id);
    expect((await user.client.from('fx_farms').insert({ name: 'after reset' })).error).toBeNull();
  });

  test.each([
    [{ status: 200 }],
    [{ count: 0 }],
    [{ methods: ['PUT'] }],
  ])('refuses a bad switch %j', async (fault) => {
    await expect(setRestFault('fx_farms', fault as never)).rejects.toThrow(/400/);
  });
});

describe('bounds on a query’s shape', () => {
  function chain(depth: number) {
    // fx_farms → fx_animals → fx_farms → …, each level one embed deeper.
    let select = 'id';
    // Built from the inside out; the parity term makes the last, outermost embed fx_animals at any
    // depth, which fx_farms can reach. chain(2) gives id,fx_animals(id,fx_farms(id)).
    for (let i = 0; i < depth; i += 1) select = `id,${(depth - i) % 2 === 1 ? 'fx_animals' : 'fx_farms'}(${select})`;
    return `fx_farms?select=${select}`;
  }

  test('six levels of embeds are served', async () => {
    const user = await createTestUser();
    const result = await rest(chain(6), user);
    expect(result.status).toBe(200);
  });

  test.each([7, 80])('%i levels are refused as a parse error, quickly', async (depth) => {
    const result = await rest(chain(depth));
    expect(result.status).toBe(400);
    expect(result.body).toMatchObject({ code: 'PGRST100', details: 'embedded resources nest deeper than 6 levels' });
    expect(result.body.message).toMatch(/^"failed to parse select parameter/);
  });

  test('more than 40 embeds in one select are refused', async () => {
    const select = ['id', ...Array.from({ length: 41 }, (_, i) => `a${i}:fx_animals(id)`)].join(',');
    const result = await rest(`fx_farms?select=${select}`);
    expect(result.status).toBe(400);
    expect(result.body).toMatchObject({ code: 'PGRST100', details: 'more than 40 embedded resources' });
  });

  // In turn: a second group after the first, a closing parenthesis too many, one too few, and a
  // quote left open.
  test.each([
    '(display_name.eq.x),(user_id.eq.)',
    '(name.eq.x))',
    '((name.eq.x)',
    '(name.eq."x)',
  ])('a malformed or=%s is a 400', async (tree) => {
    const result = await rest(`fx_people?select=id&or=${encodeURIComponent(tree)}`);
    expect(result.status).toBe(400);
    expect(result.body).toMatchObject({ code: 'PGRST100' });
  });

  test('a well-formed or= with nested lists and quotes still works', async () => {
    // The quotes make "b,c" one list item and keep the parentheses of "(x)" from closing a group.
    const result = await rest(`fx_people?select=id&or=${encodeURIComponent('(name.in.(a,"b,c"),and(name.eq."(x)",nickname.is.null))')}`);
    expect(result.status).toBe(200);
  });
});

describe('relationships through a junction table, as hosted', () => {
  let ids: { host: number; guest: number; event: number };

  beforeAll(async () => {
    const admin = serviceClient();
    // Sorting by id keeps the destructuring below in insert order, so host and guest don't swap.
    const members = await admin.from('fx_members').insert([{ name: 'Host' }, { name: 'Guest' }]).select('id').order('id');
    const [host, guest] = members.data!.map((m) => m.id as number);
    // The host is tied to the event by host_id alone and the guest by fx_rsvps alone, so the two
    // paths give different people.
    const event = await admin.from('fx_events').insert({ title: 'Field day', host_id: host }).select('id').single();
    await admin.from('fx_rsvps').insert([{ event_id: event.data!.id, member_id: guest }]);
    ids = { host, guest, event: event.data!.id as number };
  });

  test.each([
    ['fx_events', 'fx_members', 'many-to-one', 'fx_rsvps using fx_rsvps_event_id_fkey(event_id) and fx_rsvps_member_id_fkey(member_id)'],
    ['fx_members', 'fx_events', 'one-to-many', 'fx_rsvps using fx_rsvps_member_id_fkey(member_id) and fx_rsvps_event_id_fkey(event_id)'],
  ])('an unnamed embed of %s → %s reachable both ways is ambiguous (PGRST201)', async (from, to, direct, junction) => {
    const result = await rest(`${from}?select=id,${to}(id)`);
    expect(result.status).toBe(300);
    expect(result.body.code).toBe('PGRST201');
    // arrayContaining ignores the order of the candidates. The junction text starts with the key
    // on the side being read, so the two cases name the same keys in reverse.
    expect(result.body.details).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ cardinality: direct, relationship: expect.stringContaining('fx_events_host_id_fkey') }),
        { cardinality: 'many-to-many', embedding: `${from} with ${to}`, relationship: junction },
      ]),
    );
    expect(result.body.hint).toContain(`'${to}!fx_events_host_id_fkey'`);
    expect(result.body.hint).toContain(`'${to}!fx_rsvps'`);
  });

  test('naming the key picks one: the host directly, the guests through the junction', async () => {
    // The event's own key leads to one member, an object; the junction can lead to many, so it
    // gives an array even for one guest.
    const host = await rest(`fx_events?select=id,host:fx_members!host_id(name),guests:fx_members!fx_rsvps(name)&id=eq.${ids.event}`);
    expect(host.status).toBe(200);
    expect(host.body).toEqual([{ id: ids.event, host: { name: 'Host' }, guests: [{ name: 'Guest' }] }]);
    const back = await rest(`fx_members?select=name,fx_events!fx_rsvps(title)&id=eq.${ids.guest}`);
    expect(back.body).toEqual([{ name: 'Guest', fx_events: [{ title: 'Field day' }] }]);
  });

  test('a table whose two keys are not its primary key is no junction', async () => {
    // No relationship is found at all, hence PGRST200 and not the PGRST201 of an ambiguous one.
    const result = await rest('fx_events?select=id,fx_places(id)');
    expect(result.status).toBe(400);
    expect(result.body.code).toBe('PGRST200');
  });
});
