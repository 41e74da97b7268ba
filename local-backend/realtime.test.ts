/*
 * Runs against a live local backend and checks that committed writes to `vet_messages` reach the
 * subscribers allowed to see them, and that the socket keeps its message shapes and its bounds.
 * Most delivery tests join through `listen`, which notes the channel in a shared list for
 * `afterEach` to close and gathers rows in an array that keeps filling. Tests that need exact
 * frames open a raw WebSocket and close it themselves. The order matters throughout: join, wait
 * for the answer, write, then poll with `untilCount`, with a further `settle` where something must
 * not arrive.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { request } from 'node:http';

import { anonKey, backendUrl, createTestUser, serviceClient } from '../jest/backend';
import { closeRealtime, closeSocket } from '../jest/realtime';
import { makeMember, makeVet, openConsultation } from '../jest/vetFixtures';

type Row = Record<string, unknown>;

const channels: { client: SupabaseClient; channel: RealtimeChannel }[] = [];

// Leaves every channel a test opened and closes each client's socket; a channel the test already
// left is not left twice (a second leave would answer late and reopen the client's timers).
afterEach(async () => {
  // `splice(0)` empties the shared list while reading it, so the next test starts with none even
  // if a close fails. The Set matters when one client listens twice: the four channels of the
  // first test belong to three clients.
  const clients = new Set(channels.splice(0).map(({ client }) => client));
  for (const client of clients) await closeRealtime(client);
});

/** Subscribes and resolves once the server has answered the join; collects delivered rows. */
async function listen(client: SupabaseClient, topic: string, filter?: string, event: 'INSERT' | 'UPDATE' | '*' = 'INSERT') {
  // The callback goes on pushing into this same array after `listen` has returned, so tests poll
  // the array itself and must not work on a copy.
  const received: Row[] = [];
  // The binding has to be added before `subscribe`, because the client sends its bindings within
  // the join message.
  const channel = client.channel(topic).on(
    'postgres_changes' as never,
    { event, schema: 'public', table: 'vet_messages', ...(filter ? { filter } : {}) },
    (payload: { new: Row; eventType: string }) => received.push({ ...payload.new, _event: payload.eventType }),
  );
  // Noted before the join is answered, so a channel whose join is refused is closed as well.
  channels.push({ client, channel });
  // The first status settles the promise and later ones change nothing. It never rejects: a
  // refused join comes back as text such as "CHANNEL_ERROR: Unknown column ...", which a test can
  // match.
  const status = await new Promise<string>((resolve) => {
    channel.subscribe((s, err) => {
      if (s !== 'SUBSCRIBED' && err) resolve(`${s}: ${err.message}`);
      else resolve(s);
    });
  });
  return { received, status };
}

/**
 * A fixed pause gives an unwanted row time to show up. Checks that something did not arrive depend
 * on it, and too short a pause would let them pass without proving anything.
 */
const settle = (ms = 400) => new Promise((r) => setTimeout(r, ms));

/**
 * Looks again every 25 ms and returns quietly on timeout, leaving the following `expect` to report
 * what is missing. It stops at `n` or more, so it does not notice a surplus row that comes later.
 */
async function untilCount(list: unknown[], n: number, timeout = 4000) {
  const start = Date.now();
  while (list.length < n && Date.now() - start < timeout) await settle(25);
}

describe('realtime postgres changes', () => {
  test('an insert made through REST reaches the subscribed parties and no one else', async () => {
    const farmer = await makeMember();
    const vet = await makeVet();
    const stranger = await createTestUser();
    const consultation = await openConsultation(farmer, vet);
    const filter = `consultation_id=eq.${consultation}`;

    const farmerSide = await listen(farmer.client, `mobile-vet-chat-${consultation}`, filter);
    const vetSide = await listen(vet.client, `vet-${consultation}`, filter);
    // Asks for exactly the same rows, but the row rules do not let a third user read them.
    const strangerSide = await listen(stranger.client, `x-${consultation}`, filter);
    // With no filter the server has nothing to rule the row out early, so the read made with the
    // stranger's claims is what must hold it back.
    const unfiltered = await listen(stranger.client, `all-${consultation}`);
    // Without this check the stranger's empty lists could simply mean that the joins had failed.
    expect([farmerSide.status, vetSide.status, strangerSide.status, unfiltered.status]).toEqual(
      Array(4).fill('SUBSCRIBED'),
    );

    const { data, error } = await vet.client
      .from('vet_messages')
      .insert({ consultation_id: consultation, sender_id: vet.id, body: 'Keep her in the shade.' })
      .select('id, created_at')
      .single();
    expect(error).toBeNull();

    await untilCount(farmerSide.received, 1);
    await untilCount(vetSide.received, 1);
    // Both parties have their row by now; the extra wait would reveal a duplicate or a late
    // delivery to the stranger.
    await settle();
    expect(farmerSide.received).toEqual([
      expect.objectContaining({
        id: data!.id,
        consultation_id: consultation,
        sender_id: vet.id,
        body: 'Keep her in the shade.',
        image_url: null,
        _event: 'INSERT',
      }),
    ]);
    expect(vetSide.received).toHaveLength(1);
    expect(strangerSide.received).toEqual([]);
    expect(unfiltered.received).toEqual([]);
  });

  test('a subscriber gets only the rows its filter names, in commit order', async () => {
    const farmer = await makeMember();
    const vet = await makeVet();
    const mine = await openConsultation(farmer, vet, 'Goat limping');
    const otherVet = await makeVet();
    const other = await openConsultation(farmer, otherVet, 'Hens coughing');
    // The farmer writes to both threads, so it is the filter that has to keep "elsewhere" out.
    const side = await listen(farmer.client, `mobile-vet-chat-${mine}`, `consultation_id=eq.${mine}`);

    for (const [id, body] of [
      [mine, 'one'],
      [other, 'elsewhere'],
      [mine, 'two'],
      [mine, 'three'],
    ]) {
      // Each insert is awaited before the next, which makes the commit order the order of the
      // list. The server takes captured changes by ascending id, so delivery should follow it.
      const { error } = await farmer.client.from('vet_messages').insert({ consultation_id: id, sender_id: farmer.id, body });
      expect(error).toBeNull();
    }
    await untilCount(side.received, 3);
    await settle();
    expect(side.received.map((r) => r.body)).toEqual(['one', 'two', 'three']);
  });

  test('a bulk write elsewhere does not hold back a row a subscriber waits for', async () => {
    const farmer = await makeMember();
    const vet = await makeVet();
    const mine = await openConsultation(farmer, vet, 'Calf scours');
    const other = await openConsultation(farmer, await makeVet(), 'Busy thread');
    // The filter written in capitals names the same consultation.
    const side = await listen(farmer.client, `bulk-${mine}`, `consultation_id=eq.${mine.toUpperCase()}`);
    const admin = serviceClient();
    // Ten requests of 1000 rows queue 10,000 changes, which the server takes at most 500 at a
    // time. Their consultation differs from the one in the filter, so `equalityCheck` drops them
    // from the captured record without a read as the subscriber.
    for (let batch = 0; batch < 10; batch += 1) {
      const rows = Array.from({ length: 1000 }, (_, i) => ({ consultation_id: other, sender_id: farmer.id, body: `bulk ${batch}-${i}` }));
      const { error } = await admin.from('vet_messages').insert(rows);
      expect(error).toBeNull();
    }
    // The clock starts once the bulk inserts are answered, so it measures how long the awaited row
    // waits behind what is left of the queue. Polling may last 20 s, beyond the 8 s allowed, so a
    // slow delivery fails on its time and not as a missing row.
    const started = Date.now();
    const { error } = await farmer.client.from('vet_messages').insert({ consultation_id: mine, sender_id: farmer.id, body: 'awaited' });
    expect(error).toBeNull();
    await untilCount(side.received, 1, 20_000);
    // Generous for a busy machine; one read per bulk row took far longer.
    expect(Date.now() - started).toBeLessThan(8000);
    await settle();
    expect(side.received.map((r) => r.body)).toEqual(['awaited']);
  }, 60_000);

  test('a write that fails delivers nothing', async () => {
    const farmer = await makeMember();
    const vet = await makeVet();
    const consultation = await openConsultation(farmer, vet);
    const side = await listen(farmer.client, `t-${consultation}`, `consultation_id=eq.${consultation}`);
    // The second row breaks a rule, so the whole request is rolled back.
    const { error } = await farmer.client.from('vet_messages').insert([
      { consultation_id: consultation, sender_id: farmer.id, body: 'kept?' },
      { consultation_id: consultation, sender_id: vet.id, body: 'as the vet' },
    ]);
    // The failure is checked first, since an empty list means something only if the write was
    // really refused. The captured change and its notice belong to the same transaction and vanish
    // with it.
    expect(error).not.toBeNull();
    await settle(600);
    expect(side.received).toEqual([]);
  });

  test('an update reaches an UPDATE subscriber that may read the row', async () => {
    const farmer = await makeMember();
    const vet = await makeVet();
    const consultation = await openConsultation(farmer, vet);
    const { data } = await farmer.client
      .from('vet_messages')
      .insert({ consultation_id: consultation, sender_id: farmer.id, body: 'before' })
      .select('id')
      .single();
    // Joined after the insert, and for UPDATE alone: even if the insert's change is still queued,
    // its type does not match this binding.
    const side = await listen(farmer.client, `u-${consultation}`, `consultation_id=eq.${consultation}`, 'UPDATE');
    // Who writes the row does not matter for delivery; the server reads it back with the farmer's
    // claims.
    await serviceClient().from('vet_messages').update({ body: 'after' }).eq('id', data!.id);
    await untilCount(side.received, 1);
    expect(side.received).toEqual([expect.objectContaining({ id: data!.id, body: 'after', _event: 'UPDATE' })]);
  });

  test('a token sent on the channel replaces the one it joined with', async () => {
    const farmer = await makeMember();
    const vet = await makeVet();
    const consultation = await openConsultation(farmer, vet);
    const token = (await farmer.client.auth.getSession()).data.session!.access_token;
    // Replacing the leading "http" turns http into ws and https into wss.
    const ws = new WebSocket(`${backendUrl.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=2.0.0`);
    const changes: string[] = [];
    const replies: unknown[] = [];
    ws.addEventListener('message', (event) => {
      // A 2.0.0 frame is [join_ref, ref, topic, event, payload], so the fourth item tells row
      // changes from the rest. The error sent for a bad token also lands in `replies`, which is
      // why that list is used just to await the join.
      const [, , , type, payload] = JSON.parse(String(event.data));
      if (type === 'postgres_changes') changes.push(payload.data.record.body);
      else replies.push(payload);
    });
    await new Promise((resolve) => ws.addEventListener('open', resolve));
    const topic = `realtime:swap-${consultation}`;
    const binding = { event: 'INSERT', schema: 'public', table: 'vet_messages', filter: `consultation_id=eq.${consultation}` };
    // The anon key serves as the channel's token here, so the join succeeds but rows are read with
    // anon claims.
    ws.send(JSON.stringify(['1', '1', topic, 'phx_join', { config: { postgres_changes: [binding] }, access_token: anonKey }]));
    await untilCount(replies, 1);
    const say = async (body: string) => {
      const { error } = await vet.client.from('vet_messages').insert({ consultation_id: consultation, sender_id: vet.id, body });
      expect(error).toBeNull();
    };
    await say('as anon');
    // Claims are looked up when a change is dispatched, not when it is written. Without this wait
    // "as anon" could still be queued when the farmer's token arrives, and would then be
    // delivered.
    await settle();
    ws.send(JSON.stringify(['1', '2', topic, 'access_token', { access_token: token }]));
    // The server does not answer an accepted token, so there is no reply to poll for.
    await settle(100);
    await say('as the farmer');
    await untilCount(changes, 1);
    // The extra character spoils the token. The channel stays joined but loses its claims, and
    // `dispatch` skips it instead of falling back to the farmer's earlier token.
    ws.send(JSON.stringify(['1', '3', topic, 'access_token', { access_token: `${token}x` }]));
    await settle(100);
    await say('after a bad token');
    await settle();
    await closeSocket(ws);
    expect(changes).toEqual(['as the farmer']);
  });

  test.each([
    ['an unknown column', 'nope=eq.1', /Unknown column/],
    ['an unknown operator', 'body=like.x', /Unknown filter operator/],
    ['a malformed filter', 'body', /Invalid filter/],
  ])('a join with %s is refused', async (_name, filter, reason) => {
    const user = await createTestUser();
    const side = await listen(user.client, `bad-${Math.random()}`, filter);
    // Each case gets one step further or less in `parseFilter`: "body" fails the pattern,
    // "nope=eq.1" fits it but names no column, and "body=like.x" has a real column but no known
    // operator.
    expect(side.status).toMatch(/^CHANNEL_ERROR/);
    expect(side.status).toMatch(reason);
  });

  test('the socket answers heartbeats and leaves in the vsn 1.0.0 shape, and refuses a bad key', async () => {
    const base = backendUrl.replace(/^http/, 'ws');
    const ws = new WebSocket(`${base}/realtime/v1/websocket?apikey=${anonKey}&vsn=1.0.0`);
    const messages: Row[] = [];
    ws.addEventListener('message', (event) => messages.push(JSON.parse(String(event.data))));
    await new Promise((resolve, reject) => {
      ws.addEventListener('open', resolve);
      ws.addEventListener('error', reject);
    });
    ws.send(JSON.stringify({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '1' }));
    ws.send(JSON.stringify({ topic: 'realtime:plain', event: 'phx_join', payload: { config: {} }, ref: '2', join_ref: '2' }));
    ws.send(JSON.stringify({ topic: 'realtime:plain', event: 'phx_leave', payload: {}, ref: '3', join_ref: '2' }));
    // Three requests give four messages, because leaving a joined channel brings both a reply and
    // a `phx_close`. The heartbeat carried no join_ref, so its reply has null there.
    await untilCount(messages, 4);
    await closeSocket(ws);
    expect(messages).toEqual([
      { topic: 'phoenix', event: 'phx_reply', payload: { status: 'ok', response: {} }, ref: '1', join_ref: null },
      { topic: 'realtime:plain', event: 'phx_reply', payload: { status: 'ok', response: { postgres_changes: [] } }, ref: '2', join_ref: '2' },
      { topic: 'realtime:plain', event: 'phx_reply', payload: { status: 'ok', response: {} }, ref: '3', join_ref: '2' },
      { topic: 'realtime:plain', event: 'phx_close', payload: {}, ref: null, join_ref: '2' },
    ]);

    // A plain HTTP request is used because a WebSocket client does not reveal the status of a
    // refused handshake. The headers are otherwise valid, with a 16-byte key and a known vsn, so
    // the API key is what decides. Each outcome resolves, so a wrong one shows up as a value
    // instead of a hang.
    const outcome = await new Promise<number | string>((resolve) => {
      const req = request(`${backendUrl}/realtime/v1/websocket?apikey=not-a-key&vsn=2.0.0`, {
        headers: {
          Connection: 'Upgrade',
          Upgrade: 'websocket',
          'Sec-WebSocket-Version': '13',
          'Sec-WebSocket-Key': Buffer.from('0123456789abcdef').toString('base64'),
        },
      });
      req.on('upgrade', () => resolve('upgraded'));
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      req.on('error', (e) => resolve(e.message));
      req.end();
    });
    expect(outcome).toBe(401);
  });
});

describe('bounds on one connection', () => {
  // The message listener is attached before the socket opens, so no early message is lost. These
  // sockets are not in `channels`; the caller must close them.
  async function openSocket() {
    const ws = new WebSocket(`${backendUrl.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=1.0.0`);
    const messages: Row[] = [];
    ws.addEventListener('message', (event) => messages.push(JSON.parse(String(event.data))));
    await new Promise((resolve, reject) => {
      ws.addEventListener('open', resolve);
      ws.addEventListener('error', reject);
    });
    return { ws, messages };
  }
  const binding = { event: 'INSERT', schema: 'public', table: 'vet_messages' };
  // The ref doubles as join_ref, and tests find a reply by it. With no access_token in the
  // payload, the server falls back to the socket's API key.
  const join = (topic: string, ref: string, bindings: number) =>
    JSON.stringify({ topic, event: 'phx_join', ref, join_ref: ref, payload: { config: { postgres_changes: Array(bindings).fill(binding) } } });

  test('a channel takes at most 20 postgres_changes bindings', async () => {
    const { ws, messages } = await openSocket();
    ws.send(join('realtime:twenty', '1', 20));
    ws.send(join('realtime:twenty-one', '2', 21));
    await untilCount(messages, 2);
    await closeSocket(ws);
    const status = (ref: string) => (messages.find((m) => m.ref === ref)!.payload as { status: string; response: { reason?: string } });
    expect(status('1').status).toBe('ok');
    expect(status('2')).toEqual({ status: 'error', response: { reason: 'Too many postgres_changes: at most 20 per channel' } });
  });

  test('each binding of a channel is told apart when the row is read once for all of them', async () => {
    const farmer = await makeMember();
    const vet = await makeVet();
    const mine = await openConsultation(farmer, vet, 'Calf coughing');
    const other = await openConsultation(farmer, await makeVet(), 'Sheep lame');
    const token = (await farmer.client.auth.getSession()).data.session!.access_token;
    const { ws, messages } = await openSocket();
    // For a row of `mine`, the first, third and fourth filters pass and the second does not. All
    // four share the same claims, so one read answers for those still in question.
    const filters = [`consultation_id=eq.${mine}`, `consultation_id=eq.${other}`, undefined, `consultation_id=in.(${other},${mine})`];
    ws.send(JSON.stringify({
      topic: 'realtime:many', event: 'phx_join', ref: '1', join_ref: '1',
      payload: { access_token: token, config: { postgres_changes: filters.map((filter) => ({ ...binding, ...(filter ? { filter } : {}) })) } },
    }));
    await untilCount(messages, 1);
    // The join reply lists the bindings in the order they were sent, so `ids[n]` belongs to
    // `filters[n]`.
    const ids = ((messages[0].payload as { response: { postgres_changes: { id: number }[] } }).response.postgres_changes).map((b) => b.id);
    const { error } = await farmer.client.from('vet_messages').insert({ consultation_id: mine, sender_id: farmer.id, body: 'for mine' });
    expect(error).toBeNull();
    await untilCount(messages, 2);
    await closeSocket(ws);
    expect((messages[1].payload as { ids: number[] }).ids).toEqual([ids[0], ids[2], ids[3]]);
  });

  test('a connection joins at most 100 channels; joining one again still works', async () => {
    const { ws, messages } = await openSocket();
    // In two seconds' worth, as joins per second are bounded as well.
    for (let i = 0; i < 60; i += 1) ws.send(join(`realtime:c${i}`, String(i), 1));
    await untilCount(messages, 60, 10_000);
    // The server's count restarts after 1000 ms. Sent together, the 102 joins would pass the bound
    // of 100 per second and be refused for that reason instead of the channel count.
    await settle(1100);
    for (let i = 60; i < 101; i += 1) ws.send(join(`realtime:c${i}`, String(i), 1));
    // c0 to c99 fill the 100 places, so c100 is refused. Joining c0 again replaces a channel
    // already held and skips that check, even on a full connection.
    ws.send(join('realtime:c0', 'again', 1));
    await untilCount(messages, 102, 10_000);
    await closeSocket(ws);
    const reply = (ref: string) => (messages.find((m) => m.ref === ref)!.payload as { status: string; response: { reason?: string } });
    expect(reply('99').status).toBe('ok');
    expect(reply('100')).toEqual({ status: 'error', response: { reason: 'Too many channels: at most 100 per connection' } });
    expect(reply('again').status).toBe('ok');
  });
});
