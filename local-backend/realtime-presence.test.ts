/*
 * Checks who appears in a channel's presence, for how long, and under whose id. Some tests go
 * through the Supabase client, joining with watch and reading its merged state; the others send
 * frames over raw WebSockets to try keys, tokens and orderings that need exact control. Most pair
 * the two, with an ordinary viewer watching what a raw socket manages to announce. Client channels
 * are recorded in a shared list and closed after each test, while raw sockets are closed by the
 * tests that open them.
 */
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { anonKey, backendUrl, createTestUser, type TestUser } from '../jest/backend';
import { closeRealtime, closeSocket, withTimersThatLetGo } from '../jest/realtime';

const opened: { client: SupabaseClient; channel: RealtimeChannel }[] = [];

// Leaves every channel a test opened and closes each client's socket; a channel the test already
// left is not left twice (a second leave would answer late and reopen the client's timers).
afterEach(async () => {
  // The set closes a client once even when it opened several channels, and splice(0) empties the
  // list for the next test.
  const clients = new Set(opened.splice(0).map(({ client }) => client));
  for (const client of clients) await closeRealtime(client);
});

/**
 * A topic of its own keeps each test's viewers apart from those of other tests on the same
 * backend.
 */
const topicName = () => `live-presence:${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

type Viewer = { channel: RealtimeChannel; keys: () => string[]; metas: () => number };

/** Joins the topic as the app does: presence keyed by `key`, announced once subscribed. */
async function watch(client: SupabaseClient, topic: string, key: string): Promise<Viewer> {
  const channel = client.channel(topic, { config: { presence: { key } } });
  opened.push({ client, channel });
  channel.on('presence', { event: 'sync' }, () => undefined);
  // The promise keeps the first status and ignores later ones, so a failed subscription fails the
  // check below at once instead of hanging.
  const status = await new Promise<string>((resolve) => channel.subscribe((s) => resolve(s)));
  expect(status).toBe('SUBSCRIBED');
  expect(await channel.track({ at: Date.now() })).toBe('ok');
  // The state is read anew on each call, so keys() and metas() follow the channel as diffs arrive.
  const state = () => channel.presenceState() as Record<string, unknown[]>;
  return {
    channel,
    // Sorted, because the order of the ids depends on who joined first.
    keys: () => Object.keys(state()).sort(),
    // Counts announcements, not people. A user on two sockets plus one watcher gives two keys but
    // three metas.
    metas: () => Object.values(state()).reduce((n, metas) => n + metas.length, 0),
  };
}

/**
 * Diffs arrive asynchronously, so the tests poll the state; the pause lets the event loop deliver
 * them.
 */
async function until(check: () => boolean, timeout = 6000) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeout) throw new Error('timed out waiting for presence');
    await new Promise((r) => setTimeout(r, 25));
  }
}

async function users(n: number): Promise<TestUser[]> {
  return Promise.all(Array.from({ length: n }, () => createTestUser()));
}

test('two, then three viewers see each other; leaving and untracking take a viewer out for all', async () => {
  const topic = topicName();
  const [a, b, c] = await users(3);
  const va = await watch(a.client, topic, a.id);
  const vb = await watch(b.client, topic, b.id);
  // Both sides are awaited, since the second viewer's arrival reaches each client in its own time.
  await until(() => va.keys().length === 2 && vb.keys().length === 2);
  expect(va.keys()).toEqual([a.id, b.id].sort());

  const vc = await watch(c.client, topic, c.id);
  // The third sees the two already there from the state sent at its join.
  await until(() => [va, vb, vc].every((v) => v.keys().length === 3));

  // Leaving the channel takes the whole subscription away, whereas untrack further down withdraws
  // only the announcement and leaves that client subscribed.
  await c.client.removeChannel(vc.channel);
  await until(() => va.keys().length === 2 && vb.keys().length === 2);
  expect(vb.keys()).toEqual([a.id, b.id].sort());

  expect(await vb.channel.untrack()).toBe('ok');
  await until(() => va.keys().length === 1);
  expect(va.keys()).toEqual([a.id]);
});

test('one user on two clients counts once, and stays while one of them is open', async () => {
  const topic = topicName();
  const [user, other] = await users(2);
  // This creates another account just to get a second client, which then signs in as the first
  // user. Both clients thus hold sessions of one user, and the extra account is not used again.
  const second = await createTestUser({ email: undefined });
  // A second signed-in client of the same user.
  const { error } = await second.client.auth.signInWithPassword({ email: user.email, password: user.password });
  expect(error).toBeNull();

  const phone = await watch(user.client, topic, user.id);
  const laptop = await watch(second.client, topic, user.id);
  const watcher = await watch(other.client, topic, other.id);
  // Three announcements make two keys: phone and laptop share the user's id, and the watcher has
  // its own.
  await until(() => watcher.metas() === 3 && phone.metas() === 3);
  expect(watcher.keys()).toEqual([user.id, other.id].sort());
  expect(phone.keys()).toEqual([user.id, other.id].sort());

  await second.client.removeChannel(laptop.channel);
  // The wait is on metas because the keys do not change here: the phone still holds the user's
  // place.
  await until(() => watcher.metas() === 2);
  expect(watcher.keys()).toEqual([user.id, other.id].sort());
});

test('a closed socket takes its viewer out of the others’ state', async () => {
  const topic = topicName();
  const [a, b] = await users(2);
  const va = await watch(a.client, topic, a.id);
  await watch(b.client, topic, b.id);
  await until(() => va.keys().length === 2);
  // The socket goes down without the channel being left first, so the others learn of it only if
  // the backend clears presence when a connection ends.
  await withTimersThatLetGo(() => b.client.realtime.disconnect());
  await until(() => va.keys().length === 1);
  expect(va.keys()).toEqual([a.id]);
});

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

/** A raw socket speaking the 2.0.0 serializer, keeping every frame it receives. */
async function rawSocket() {
  const ws = new WebSocket(`${backendUrl.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${anonKey}&vsn=2.0.0`);
  const frames: Frame[] = [];
  ws.addEventListener('message', (event) => frames.push(JSON.parse(String(event.data)) as Frame));
  await new Promise((resolve, reject) => {
    ws.addEventListener('open', resolve);
    ws.addEventListener('error', reject);
  });
  const send = (frame: Frame) => ws.send(JSON.stringify(frame));
  return { ws, frames, send };
}

async function tokenOf(user: TestUser): Promise<string> {
  const { data } = await user.client.auth.getSession();
  return data.session!.access_token;
}

/**
 * Finds the first reply to a ref and gives its payload, or undefined while there is none.
 */
const replyTo = (frames: Frame[], ref: string) => frames.find((f) => f[1] === ref && f[3] === 'phx_reply')?.[4];

test('the joiner gets the state right after its join reply; an empty key is its own user id; a track without presence is refused', async () => {
  const topic = `realtime:${topicName()}`;
  const [a, b] = await users(2);
  // The client adds the "realtime:" prefix itself, so it is stripped here and both ends meet on
  // the same topic.
  await watch(a.client, topic.replace(/^realtime:/, ''), a.id);

  const raw = await rawSocket();
  raw.send(['1', '1', topic, 'phx_join', { access_token: await tokenOf(b), config: { presence: { key: '', enabled: true }, postgres_changes: [] } }]);
  await until(() => raw.frames.some((f) => f[3] === 'presence_state'));
  const events = raw.frames.map((f) => f[3]);
  // The order matters because the state describes a channel the client must first know it has
  // joined. The next check relies on it too and reads the state from frame 1.
  expect(events.slice(0, 2)).toEqual(['phx_reply', 'presence_state']);
  // Joining does not announce anyone: b has not tracked yet, so the state holds only a.
  expect(Object.keys(raw.frames[1][4])).toEqual([a.id]);

  raw.send(['1', '2', topic, 'presence', { type: 'presence', event: 'track', payload: { at: 1 } }]);
  await until(() => raw.frames.some((f) => f[3] === 'presence_diff'));
  const diff = raw.frames.find((f) => f[3] === 'presence_diff')![4] as { joins: Record<string, { metas: unknown[] }> };
  // The viewer is listed under b's id, which the backend can only have taken from the token sent
  // with the join.
  expect(Object.keys(diff.joins)).toEqual([b.id]);
  expect(diff.joins[b.id].metas).toEqual([expect.objectContaining({ at: 1, phx_ref: expect.any(String) })]);
  expect(replyTo(raw.frames, '2')).toEqual({ status: 'ok', response: {} });

  // A second topic on the same socket, with refs 3 and 4 so that its replies cannot be mistaken
  // for the earlier ones.
  const off = `realtime:${topicName()}`;
  raw.send(['3', '3', off, 'phx_join', { access_token: await tokenOf(b), config: { presence: { key: b.id, enabled: false }, postgres_changes: [] } }]);
  raw.send(['3', '4', off, 'presence', { type: 'presence', event: 'track', payload: {} }]);
  await until(() => raw.frames.some((f) => f[1] === '4'));
  expect(replyTo(raw.frames, '4')).toMatchObject({ status: 'error' });
  // A channel without presence gets no state.
  expect(raw.frames.filter((f) => f[2] === off).map((f) => f[3])).toEqual(['phx_reply', 'phx_reply']);
  await closeSocket(raw.ws);
});

/**
 * The fields are the case's name, who connects, which presence key is claimed, the expected reply
 * statuses, and whether the channel is private.
 */
type Attempt = [string, 'anon' | 'user', string, { join: string; track: string }, boolean];
test.each<Attempt>([
  ['a visitor with no key', 'anon', '', { join: 'ok', track: 'error' }, false],
  ['a visitor with a user’s id as key', 'anon', 'other', { join: 'error', track: 'error' }, false],
  ['a signed-in user with another user’s id', 'user', 'other', { join: 'error', track: 'error' }, false],
  ['a signed-in user with a made-up key', 'user', 'made-up', { join: 'error', track: 'error' }, false],
  ['a visitor on a private channel', 'anon', '', { join: 'error', track: 'error' }, true],
  ['a signed-in user on a private channel, under their own id', 'user', 'own', { join: 'ok', track: 'ok' }, true],
])('%s: the join and the track are answered as shown, and nobody sees a forged viewer', async (_name, as, key, expected, isPrivate) => {
  const topic = `realtime:${topicName()}`;
  const [me, other, watcher] = await users(3);
  const seen = await watch(watcher.client, topic.replace(/^realtime:/, ''), watcher.id);
  // "own" and "other" stand for ids that exist only once the users are created; any other key is
  // sent as written, such as "made-up".
  const presenceKey = key === 'own' ? me.id : key === 'other' ? other.id : key;
  const raw = await rawSocket();
  const auth = as === 'user' ? { access_token: await tokenOf(me) } : {};
  raw.send(['1', '1', topic, 'phx_join', { ...auth, config: { presence: { key: presenceKey, enabled: true }, postgres_changes: [], private: isPrivate } }]);
  // The track follows without waiting for the join's answer, so even a refused join is tested with
  // a track behind it.
  raw.send(['1', '2', topic, 'presence', { type: 'presence', event: 'track', payload: { at: 1 } }]);
  // Only the reply to the track is awaited. The join's reply is read straight after, which holds
  // because the backend answers one socket's frames in order.
  await until(() => raw.frames.some((f) => f[1] === '2'));
  expect({ join: (replyTo(raw.frames, '1') as { status: string }).status, track: (replyTo(raw.frames, '2') as { status: string }).status }).toEqual(expected);
  // A forged viewer would show up as a late diff, so the state is read only after a short wait.
  await new Promise((r) => setTimeout(r, 200));
  // When the track is accepted both users are listed; otherwise the watcher sees only itself.
  expect(seen.keys()).toEqual(expected.track === 'ok' ? [me.id, watcher.id].sort() : [watcher.id]);
  await closeSocket(raw.ws);
});

test('three sockets of one user are one viewer', async () => {
  const topic = topicName();
  const [me, watcher] = await users(2);
  const seen = await watch(watcher.client, topic, watcher.id);
  const token = await tokenOf(me);
  const sockets = await Promise.all([rawSocket(), rawSocket(), rawSocket()]);
  for (const raw of sockets) {
    raw.send(['1', '1', `realtime:${topic}`, 'phx_join', { access_token: token, config: { presence: { key: me.id, enabled: true }, postgres_changes: [] } }]);
    raw.send(['1', '2', `realtime:${topic}`, 'presence', { type: 'presence', event: 'track', payload: {} }]);
  }
  // Four announcements, three from the user's sockets and one from the watcher, must still come to
  // two keys.
  await until(() => seen.metas() === 4);
  expect(seen.keys()).toEqual([me.id, watcher.id].sort());
  await Promise.all(sockets.map((raw) => closeSocket(raw.ws)));
});

test('a token of another user sent on the channel ends the presence it was joined with', async () => {
  const topic = topicName();
  const [me, other, watcher] = await users(3);
  const seen = await watch(watcher.client, topic, watcher.id);
  const raw = await rawSocket();
  raw.send(['1', '1', `realtime:${topic}`, 'phx_join', { access_token: await tokenOf(me), config: { presence: { key: me.id, enabled: true }, postgres_changes: [] } }]);
  raw.send(['1', '2', `realtime:${topic}`, 'presence', { type: 'presence', event: 'track', payload: {} }]);
  await until(() => seen.keys().length === 2);
  // The new token belongs to another user while the channel was joined under the first user's key,
  // so the two no longer match and the viewer must disappear.
  raw.send(['1', '3', `realtime:${topic}`, 'access_token', { access_token: await tokenOf(other) }]);
  await until(() => seen.keys().length === 1);
  // Tracking again must not bring the old key back: the refusal has to last beyond the moment the
  // token changed.
  raw.send(['1', '4', `realtime:${topic}`, 'presence', { type: 'presence', event: 'track', payload: {} }]);
  await until(() => raw.frames.some((f) => f[1] === '4'));
  expect(replyTo(raw.frames, '4')).toMatchObject({ status: 'error' });
  expect(seen.keys()).toEqual([watcher.id]);
  await closeSocket(raw.ws);
});
