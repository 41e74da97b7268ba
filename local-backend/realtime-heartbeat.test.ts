/*
 * Checks that the backend drops a realtime socket that stops sending heartbeats and keeps one that
 * goes on. Two users join one presence topic over raw WebSockets: one beats on a timer, the other
 * joins, tracks itself and falls silent. The first socket's recorded frames then serve as the
 * witness of the second one's arrival and departure.
 */
import { seededBackendForFile } from './seeded-backend';

// A backend of its own with a short heartbeat, so a silent socket is closed within a test's time.
const HEARTBEAT_MS = 600;
const backend = seededBackendForFile({
  LOCAL_BACKEND_SEED: '0',
  LOCAL_BACKEND_AUTOCONFIRM: '1',
  LOCAL_BACKEND_REALTIME_HEARTBEAT_MS: String(HEARTBEAT_MS),
});

/** A new user's access token on this backend (it confirms sign-ups at once). */
async function tokenOf(name: string): Promise<{ token: string; id: string }> {
  const response = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `${name}-${Date.now().toString(36)}@test.tunzaro.ke`, password: 'beat-Pass-123' }),
  });
  const body = (await response.json()) as { access_token: string; user: { id: string } };
  return { token: body.access_token, id: body.user.id };
}

/**
 * The message listener is attached before the wait for the connection, so no early frame is lost.
 * closed resolves with the local time of the close.
 */
async function open() {
  const ws = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`);
  const frames: unknown[][] = [];
  ws.addEventListener('message', (event) => frames.push(JSON.parse(String(event.data)) as unknown[]));
  await new Promise((resolve, reject) => {
    ws.addEventListener('open', resolve);
    ws.addEventListener('error', reject);
  });
  const closed = new Promise<number>((resolve) => ws.addEventListener('close', () => resolve(Date.now())));
  return { ws, frames, closed };
}

test('a socket silent for two heartbeats is closed, and its presence leaves; one that beats stays', async () => {
  const topic = 'realtime:live-presence:beat';
  const [beater, quiet] = await Promise.all([tokenOf('beating'), tokenOf('quiet')]);
  // A frame is an array of join ref, ref, topic, event and payload.
  const join = (who: { token: string; id: string }) =>
    JSON.stringify(['1', '1', topic, 'phx_join', { access_token: who.token, config: { presence: { key: who.id, enabled: true } } }]);
  const track = JSON.stringify(['1', '2', topic, 'presence', { type: 'presence', event: 'track', payload: {} }]);

  // This socket joins before the silent one connects, so that the later arrival reaches it as a
  // diff.
  const beating = await open();
  beating.ws.send(join(beater));
  let ref = 10;
  // A beat goes out every 200 ms, well inside the 600 ms period. Refs start at 10 to stay clear of
  // the join's 1.
  const beat = setInterval(() => beating.ws.send(JSON.stringify([null, String(ref++), 'phoenix', 'heartbeat', {}])), HEARTBEAT_MS / 3);

  const silent = await open();
  const start = Date.now();
  silent.ws.send(join(quiet));
  silent.ws.send(track);

  try {
    const closedAt = await silent.closed;
    // Two periods are 1200 ms; 100 ms of slack makes the bound 1100.
    expect(closedAt - start).toBeGreaterThanOrEqual(2 * HEARTBEAT_MS - 100);
    // The beating socket saw the silent one come and go.
    await new Promise((r) => setTimeout(r, 300));
    const diffs = beating.frames.filter((f) => f[3] === 'presence_diff').map((f) => f[4]);
    expect(diffs).toEqual([
      { joins: { [quiet.id]: { metas: [expect.any(Object)] } }, leaves: {} },
      { joins: {}, leaves: { [quiet.id]: { metas: [expect.any(Object)] } } },
    ]);
    // Three more periods, 1800 ms, would be enough to close this socket too if its beats did not
    // count.
    await new Promise((r) => setTimeout(r, 3 * HEARTBEAT_MS));
    expect(beating.ws.readyState).toBe(WebSocket.OPEN);
  } finally {
    clearInterval(beat);
    beating.ws.close();
  }
}, 60_000);
