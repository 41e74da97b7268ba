import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { anonKey, backendUrl, createTestUser, type TestUser } from '../jest/backend';
import { closeRealtime, withTimersThatLetGo } from '../jest/realtime';

const opened: { client: SupabaseClient; channel: RealtimeChannel }[] = [];

// Leaves every channel a test opened and closes each client's socket; a channel the test already
// left is not left twice (a second leave would answer late and reopen the client's timers).
afterEach(async () => {
  const clients = new Set(opened.splice(0).map(({ client }) => client));
  for (const client of clients) await closeRealtime(client);
});

const topicName = () => `live-presence:${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;

type Viewer = { channel: RealtimeChannel; keys: () => string[]; metas: () => number };

/** Joins the topic as the app does: presence keyed by `key`, announced once subscribed. */
async function watch(client: SupabaseClient, topic: string, key: string): Promise<Viewer> {
  const channel = client.channel(topic, { config: { presence: { key } } });
  opened.push({ client, channel });
  channel.on('presence', { event: 'sync' }, () => undefined);
  const status = await new Promise<string>((resolve) => channel.subscribe((s) => resolve(s)));
  expect(status).toBe('SUBSCRIBED');
  expect(await channel.track({ at: Date.now() })).toBe('ok');
  const state = () => channel.presenceState() as Record<string, unknown[]>;
  return {
    channel,
    keys: () => Object.keys(state()).sort(),
    metas: () => Object.values(state()).reduce((n, metas) => n + metas.length, 0),
  };
}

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
  await until(() => va.keys().length === 2 && vb.keys().length === 2);
  expect(va.keys()).toEqual([a.id, b.id].sort());

  const vc = await watch(c.client, topic, c.id);
  // The third sees the two already there from the state sent at its join.
  await until(() => [va, vb, vc].every((v) => v.keys().length === 3));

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
  const second = await createTestUser({ email: undefined });
  // A second signed-in client of the same user.
  const { error } = await second.client.auth.signInWithPassword({ email: user.email, password: user.password });
  expect(error).toBeNull();

  const phone = await watch(user.client, topic, user.id);
  const laptop = await watch(second.client, topic, user.id);
  const watcher = await watch(other.client, topic, other.id);
  await until(() => watcher.metas() === 3 && phone.metas() === 3);
  expect(watcher.keys()).toEqual([user.id, other.id].sort());
  expect(phone.keys()).toEqual([user.id, other.id].sort());

  await second.client.removeChannel(laptop.channel);
  await until(() => watcher.metas() === 2);
  expect(watcher.keys()).toEqual([user.id, other.id].sort());
});

test('a closed socket takes its viewer out of the others’ state', async () => {
  const topic = topicName();
  const [a, b] = await users(2);
  const va = await watch(a.client, topic, a.id);
  await watch(b.client, topic, b.id);
  await until(() => va.keys().length === 2);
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

test('the joiner gets the state right after its join reply; an empty key gets a generated one; a track without presence is refused', async () => {
  const topic = `realtime:${topicName()}`;
  const [a] = await users(1);
  await watch(a.client, topic.replace(/^realtime:/, ''), a.id);

  const raw = await rawSocket();
  raw.send(['1', '1', topic, 'phx_join', { config: { presence: { key: '', enabled: true }, postgres_changes: [] } }]);
  await until(() => raw.frames.some((f) => f[3] === 'presence_state'));
  const events = raw.frames.map((f) => f[3]);
  expect(events.slice(0, 2)).toEqual(['phx_reply', 'presence_state']);
  expect(Object.keys(raw.frames[1][4])).toEqual([a.id]);

  raw.send(['1', '2', topic, 'presence', { type: 'presence', event: 'track', payload: { at: 1 } }]);
  await until(() => raw.frames.some((f) => f[3] === 'presence_diff'));
  const diff = raw.frames.find((f) => f[3] === 'presence_diff')![4] as { joins: Record<string, { metas: unknown[] }> };
  const [generated] = Object.keys(diff.joins);
  expect(generated).toMatch(/^[0-9a-f-]{36}$/);
  expect(diff.joins[generated].metas).toEqual([expect.objectContaining({ at: 1, phx_ref: expect.any(String) })]);
  expect(raw.frames.find((f) => f[1] === '2')?.[4]).toEqual({ status: 'ok', response: {} });

  const off = `realtime:${topicName()}`;
  raw.send(['3', '3', off, 'phx_join', { config: { presence: { key: 'x', enabled: false }, postgres_changes: [] } }]);
  raw.send(['3', '4', off, 'presence', { type: 'presence', event: 'track', payload: {} }]);
  await until(() => raw.frames.some((f) => f[1] === '4'));
  expect(raw.frames.find((f) => f[1] === '4')?.[4]).toMatchObject({ status: 'error' });
  // A channel without presence gets no state.
  expect(raw.frames.filter((f) => f[2] === off).map((f) => f[3])).toEqual(['phx_reply', 'phx_reply']);
  raw.ws.close();
});
