/*
 * Floods the realtime server over raw WebSockets and checks that each limit answers with its own
 * error or close code while other sockets and REST calls go on. Each test opens sockets, sends
 * frames carrying refs it chose, and polls the recorded frames until the replies with those refs
 * are in. The open sockets are kept in one shared list that is emptied after each test, because a
 * socket left over would count towards the next test's connection limit.
 */
import { seededBackendForFile } from './seeded-backend';

// A backend of its own, so that the floods here slow nobody else's tests; a small connection bound.
const MAX_CONNECTIONS = 16;
const backend = seededBackendForFile({
  LOCAL_BACKEND_SEED: '0',
  LOCAL_BACKEND_AUTOCONFIRM: '1',
  LOCAL_BACKEND_REALTIME_MAX_CONNECTIONS: String(MAX_CONNECTIONS),
});

jest.setTimeout(60_000);

type Frame = [string | null, string | null, string, string, Record<string, unknown>];
type Socket = { ws: WebSocket; frames: Frame[]; send: (frame: Frame) => void; closed: Promise<number> };
const sockets: Socket[] = [];

// splice(0) empties the shared list as it hands the sockets over, so the next test starts with
// none. A socket the test already closed is not closed again, and its closed promise resolves at
// once.
afterEach(async () => {
  for (const s of sockets.splice(0)) {
    if (s.ws.readyState === WebSocket.OPEN) s.ws.close();
    // The fallback timer is cleared once the socket has closed, so none outlives the file.
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([s.closed, new Promise((r) => (timer = setTimeout(r, 2000)))]);
    clearTimeout(timer);
  }
});

/**
 * The counter keeps the addresses distinct when several users sign up within the same millisecond.
 */
let signUps = 0;
async function newUser(): Promise<{ token: string; id: string }> {
  signUps += 1;
  const response = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: `limits-${Date.now().toString(36)}-${signUps}@test.tunzaro.ke`, password: 'limit-Pass-123' }),
  });
  const body = (await response.json()) as { access_token: string; user: { id: string } };
  return { token: body.access_token, id: body.user.id };
}

/**
 * The listeners for messages and closing are attached before the wait, so neither can be missed. A
 * refused connection rejects here, before the push, and so never enters the list. closed resolves
 * with the WebSocket close code.
 */
async function open(): Promise<Socket> {
  const ws = new WebSocket(`${backend.url.replace(/^http/, 'ws')}/realtime/v1/websocket?apikey=${backend.anonKey}&vsn=2.0.0`);
  const frames: Frame[] = [];
  ws.addEventListener('message', (event) => frames.push(JSON.parse(String(event.data)) as Frame));
  const closed = new Promise<number>((resolve) => ws.addEventListener('close', (event) => resolve(event.code)));
  await new Promise((resolve, reject) => {
    ws.addEventListener('open', resolve);
    ws.addEventListener('error', reject);
  });
  const socket = { ws, frames, send: (frame: Frame) => ws.send(JSON.stringify(frame)), closed };
  sockets.push(socket);
  return socket;
}

/**
 * The pause between checks matters: without it the loop would hold the event loop and no frame
 * could arrive to make the check true.
 */
async function until(check: () => boolean, timeout = 6000) {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeout) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

/**
 * Gives the payload of the first reply for each ref, in the order of the refs and not of arrival.
 * A ref with no answer yet gives undefined despite the cast, which is why callers wait with
 * every(Boolean).
 */
const replies = (s: Socket, refs: string[]) =>
  refs.map((ref) => s.frames.find((f) => f[1] === ref && f[3] === 'phx_reply')?.[4] as { status: string; response: { reason?: string } });

/** How long one REST read takes, in ms. */
async function restTime(): Promise<number> {
  const start = Date.now();
  const response = await fetch(`${backend.url}/rest/v1/counties?select=id&limit=1`, { headers: { apikey: backend.anonKey } });
  expect(response.status).toBe(200);
  await response.text();
  return Date.now() - start;
}

/**
 * The ref doubles as the join ref. extra is spread before config, so it can add a token or filler
 * but cannot replace the config.
 */
const join = (topic: string, ref: string, extra: Record<string, unknown> = {}, presence: Record<string, unknown> = { key: '', enabled: false }): Frame => [
  ref,
  ref,
  topic,
  'phx_join',
  { ...extra, config: { presence, postgres_changes: [] } },
];
const track = (topic: string, ref: string, payload: Record<string, unknown> = {}): Frame => [
  '1',
  ref,
  topic,
  'presence',
  { type: 'presence', event: 'track', payload },
];
/**
 * refs(1000, 3) gives "1000", "1001", "1002"; they are strings because the frames carry refs as
 * strings.
 */
const refs = (from: number, n: number) => Array.from({ length: n }, (_, i) => String(from + i));

test('a 2 MB frame closes its socket unread while REST keeps answering within a second', async () => {
  const s = await open();
  const other = await open();
  s.ws.send('x'.repeat(2 * 1024 * 1024));
  // 1009 is the standard close code for a message that is too big.
  expect(await s.closed).toBe(1009);
  expect(await restTime()).toBeLessThan(1000);
  // The others' sockets go on.
  other.send([null, 'hb', 'phoenix', 'heartbeat', {}]);
  await until(() => other.frames.some((f) => f[1] === 'hb'));
});

test('a payload over 256 KB is refused with an error and the socket stays', async () => {
  const s = await open();
  // 300 KB is over the payload limit of 262,144 bytes yet does not cost the connection, so the
  // small join sent right after it on the same socket must still succeed.
  s.send(join('realtime:big', 'big', { filler: 'x'.repeat(300 * 1024) }));
  s.send(join('realtime:small', 'small'));
  await until(() => replies(s, ['big', 'small']).every(Boolean));
  expect(replies(s, ['big', 'small'])).toEqual([
    { status: 'error', response: { reason: 'Payload too large: at most 262144 bytes' } },
    { status: 'ok', response: { postgres_changes: [] } },
  ]);
});

// Each row gives a limit per second, a function that builds one frame from a ref, and the refusal
// expected. The joins row uses a new topic for each ref, so each frame is a join of its own.
test.each([
  ['messages', 100, (i: string) => ['1', i, 'realtime:rate', 'broadcast', { event: 'x', payload: {} }] as Frame, 'Too many messages: at most 100 per second'],
  ['joins', 100, (i: string) => join(`realtime:join-${i}`, i), 'Too many joins: at most 100 per second'],
  ['presence messages', 20, (i: string) => track('realtime:rate', i), 'Too many presence messages: at most 20 per second'],
] as const)('%s past %i per second from one socket are refused, and allowed again the next second', async (_name, limit, frame, reason) => {
  const me = await newUser();
  const s = await open();
  s.send(join('realtime:rate', 'j', { access_token: me.token }, { key: me.id, enabled: true }));
  await until(() => replies(s, ['j'])[0] !== undefined);
  // Waiting just over a second keeps the setup join out of the second in which the burst is
  // counted.
  await new Promise((r) => setTimeout(r, 1050));
  // Ten frames more than allowed: with a limit of 100 the refs run from 1000 to 1109, and the last
  // ten must be refused.
  const burst = refs(1000, limit + 10);
  burst.forEach((ref) => s.send(frame(ref)));
  await until(() => replies(s, burst).every(Boolean));
  const answered = replies(s, burst);
  // Only the rate refusal is ruled out here; a frame answered in another way still counts as let
  // through.
  expect(answered.slice(0, limit).every((r) => r.response.reason !== reason)).toBe(true);
  expect(answered.slice(limit).map((r) => r.response.reason)).toEqual(Array(10).fill(reason));
  await new Promise((r) => setTimeout(r, 1050));
  s.send(frame('later'));
  await until(() => replies(s, ['later'])[0] !== undefined);
  expect(replies(s, ['later'])[0].response.reason).not.toBe(reason);
});

// Each payload breaks one rule alone: 11 small keys stay far below 4096 bytes, and the 5000-letter
// note is a single key.
test.each([
  ['more than 10 keys', Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`k${i}`, i])), 'A presence payload has at most 10 keys'],
  ['more than 4 KB', { note: 'x'.repeat(5000) }, 'A presence payload is at most 4096 bytes'],
])('a presence payload of %s is refused and nobody sees it', async (_name, payload, reason) => {
  const [me, watcher] = await Promise.all([newUser(), newUser()]);
  const seen = await open();
  seen.send(join('realtime:meta', 'w', { access_token: watcher.token }, { key: watcher.id, enabled: true }));
  const s = await open();
  s.send(join('realtime:meta', 'j', { access_token: me.token }, { key: me.id, enabled: true }));
  s.send(track('realtime:meta', 't', payload));
  await until(() => replies(s, ['t'])[0] !== undefined);
  expect(replies(s, ['t'])[0]).toEqual({ status: 'error', response: { reason } });
  // An absent diff cannot be waited for, so 200 ms are allowed for a wrong one to show up. The
  // watcher never tracks itself, so its own presence cannot appear in the list.
  await new Promise((r) => setTimeout(r, 200));
  expect(seen.frames.filter((f) => f[3] === 'presence_diff')).toEqual([]);
});

test('one socket flooding is closed, and REST answers within a second all the while', async () => {
  const me = await newUser();
  const s = await open();
  s.send(join('realtime:flood', 'j', { access_token: me.token }, { key: me.id, enabled: true }));
  await until(() => replies(s, ['j'])[0] !== undefined);
  // As JSON this payload is 4011 bytes, just under the 4096 allowed, so it is the number of
  // messages that breaks a rule and not their size.
  const big = { note: 'x'.repeat(4000) };
  const timings: Promise<number>[] = [];
  // In bursts of 500 with a turn of the event loop between them, so each read's time is the backend's,
  // not this loop's own sending.
  for (let i = 0; i < 5000; i += 1) {
    // The socket's state can change only while the loop yields, so a close is noticed after one of
    // the pauses and ends the sending early.
    if (s.ws.readyState !== WebSocket.OPEN) break;
    s.send(track('realtime:flood', String(i), big));
    if (i % 500 === 0) {
      timings.push(restTime());
      await new Promise((r) => setTimeout(r, 0));
    }
  }
  timings.push(restTime());
  // 1008 is the standard close code for a policy violation.
  expect(await s.closed).toBe(1008);
  for (const ms of await Promise.all(timings)) expect(ms).toBeLessThan(1000);
  expect(await restTime()).toBeLessThan(1000);
});

test('a user joins on at most 10 sockets at once; a socket that closes frees its place', async () => {
  const me = await newUser();
  const all = await Promise.all(Array.from({ length: 11 }, () => open()));
  // All sockets join with the same token, so they count against one user. The refused one is
  // looked up by its status below, because frames on separate sockets may be handled in any order.
  for (const [i, s] of all.entries()) s.send(join('realtime:many', `m${i}`, { access_token: me.token }));
  await until(() => all.every((s, i) => replies(s, [`m${i}`])[0] !== undefined));
  const statuses = all.map((s, i) => replies(s, [`m${i}`])[0]);
  expect(statuses.filter((r) => r.status === 'ok')).toHaveLength(10);
  expect(statuses.filter((r) => r.status === 'error').map((r) => r.response.reason)).toEqual(['Too many connections: at most 10 per user']);
  const refused = all[statuses.findIndex((r) => r.status === 'error')];
  const first = all[statuses.findIndex((r) => r.status === 'ok')];
  first.ws.close();
  await first.closed;
  // closed tells only that this side saw the close; the pause gives the backend time to free the
  // place.
  await new Promise((r) => setTimeout(r, 100));
  // The refusal concerned the join and left the socket open, so the same socket can try again.
  refused.send(join('realtime:many', 'again', { access_token: me.token }));
  await until(() => replies(refused, ['again'])[0] !== undefined);
  expect(replies(refused, ['again'])[0].status).toBe('ok');
});

test(`past ${MAX_CONNECTIONS} sockets a new one is refused until one closes`, async () => {
  // These sockets never join or send a token, so the bound tested is the one on connections and
  // not the one per user.
  const all = await Promise.all(Array.from({ length: MAX_CONNECTIONS }, () => open()));
  // The refusal arrives as an error event during the handshake, which makes open() reject.
  await expect(open()).rejects.toBeTruthy();
  all[0].ws.close();
  await all[0].closed;
  await new Promise((r) => setTimeout(r, 100));
  const again = await open();
  expect(again.ws.readyState).toBe(WebSocket.OPEN);
});
