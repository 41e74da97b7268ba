// /realtime/v1/websocket: the Phoenix-channel protocol of the hosted realtime service, with
// postgres_changes. A change reaches a subscriber only when the row, read again with the subscriber's
// role and claims, passes the table's row access rules and the subscription's filter.
//
// Presence as the hosted service keeps it: per topic, keyed by `config.presence.key`, one meta per
// tracking channel, so one key on two sockets counts once. Only a signed-in socket tracks, under its
// own user id, so the keys of a topic are its distinct users. Broadcast is not served.
//
// No client can hold up the others: frames, payloads, messages, joins and presence events per socket,
// sockets per user and sockets in all are bounded (see LIMITS); past a bound a message is refused with
// an error reply, or the socket is closed when it keeps sending.
import { randomUUID } from 'node:crypto';

import { WebSocketServer } from 'ws';

import { asCaller, ROLES } from '../caller.mjs';
import { verifyJwt } from '../jwt.mjs';
import { CHANGES_CHANNEL, installCapture, quoteIdent, takeChanges } from './changes.mjs';
import { parseFilter } from './filter.mjs';

export const REALTIME_PATH = '/realtime/v1/websocket';
const EVENTS = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);
// As the hosted service bounds a connection: channels per socket; and changes bindings per channel.
export const MAX_CHANNELS_PER_SOCKET = 100;
export const MAX_BINDINGS_PER_CHANNEL = 20;
// Captured changes taken from the table in one statement.
const CHANGES_PER_BATCH = 500;

// The hosted service's documented defaults (its smallest plan) where it has one; the frame, presence
// meta and per-user bounds are the stand-in's own, so one client's fan-out stays small.
export const LIMITS = Object.freeze({
  // Concurrent connections of the project.
  maxConnections: 200,
  // A user's sockets with a joined channel at once.
  socketsPerUser: 10,
  // A websocket frame past this closes the socket (1009) before it is read.
  maxFrameBytes: 1024 * 1024,
  // A message's payload (broadcast payload size).
  maxPayloadBytes: 256 * 1024,
  // Other messages per second from one socket (joins and presence have their own bounds below).
  messagesPerSecond: 100,
  // Channel joins per second on one socket.
  joinsPerSecond: 100,
  // Presence messages per second from one socket.
  presencePerSecond: 20,
  // Keys of a presence object, and its size.
  presenceKeys: 10,
  presenceBytes: 4 * 1024,
});

const LIMIT_ENV = {
  maxConnections: 'LOCAL_BACKEND_REALTIME_MAX_CONNECTIONS',
  socketsPerUser: 'LOCAL_BACKEND_REALTIME_SOCKETS_PER_USER',
};

/** LOCAL_BACKEND_REALTIME_MAX_CONNECTIONS, …_SOCKETS_PER_USER: smaller bounds for tests. */
export function limitsFrom(env = process.env) {
  const limits = { ...LIMITS };
  for (const [name, variable] of Object.entries(LIMIT_ENV)) {
    const raw = env[variable];
    if (raw === undefined || raw === '') continue;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${variable} must be a whole number, 1 or more, got "${raw}"`);
    limits[name] = n;
  }
  return limits;
}

// Counts events in the current second.
function rateCounter(perSecond) {
  let windowStart = 0;
  let count = 0;
  return () => {
    const now = Date.now();
    if (now - windowStart >= 1000) {
      windowStart = now;
      count = 0;
    }
    count += 1;
    return count <= perSecond;
  };
}
// supabase-js sends a heartbeat every 25 s; a socket silent for two of them is gone.
export const HEARTBEAT_MS = 25_000;

/** LOCAL_BACKEND_REALTIME_HEARTBEAT_MS: the heartbeat the silence limit counts in (tests shorten it). */
export function heartbeatFrom(env = process.env) {
  const raw = env.LOCAL_BACKEND_REALTIME_HEARTBEAT_MS;
  if (raw === undefined || raw === '') return HEARTBEAT_MS;
  const ms = Number(raw);
  if (!Number.isInteger(ms) || ms < 100) throw new Error(`LOCAL_BACKEND_REALTIME_HEARTBEAT_MS must be a whole number of milliseconds, 100 or more, got "${raw}"`);
  return ms;
}

// vsn 1.0.0 sends objects, 2.0.0 arrays [join_ref, ref, topic, event, payload].
const SERIALIZERS = {
  '1.0.0': {
    decode: (text) => {
      const m = JSON.parse(text);
      return { join_ref: m.join_ref ?? null, ref: m.ref ?? null, topic: m.topic, event: m.event, payload: m.payload };
    },
    encode: (m) => JSON.stringify(m),
  },
  '2.0.0': {
    decode: (text) => {
      const [join_ref, ref, topic, event, payload] = JSON.parse(text);
      return { join_ref, ref, topic, event, payload };
    },
    encode: (m) => JSON.stringify([m.join_ref, m.ref, m.topic, m.event, m.payload]),
  },
};

function claimsOf(token, secret) {
  const checked = verifyJwt(token, secret);
  if (checked.error) {
    return { error: checked.error === 'expired' ? 'Token has expired' : checked.error === 'no_exp' ? 'Token has no expiry' : 'Invalid JWT' };
  }
  if (!ROLES.has(checked.claims.role)) return { error: 'Invalid JWT role' };
  return { claims: checked.claims };
}

export async function createRealtime({ db, settings }) {
  const heartbeatMs = settings.realtimeHeartbeatMs ?? heartbeatFrom();
  const limits = settings.realtimeLimits ?? limitsFrom();
  const tables = await installCapture(db);
  await db.query('delete from _realtime.changes');
  const wss = new WebSocketServer({ noServer: true, maxPayload: limits.maxFrameBytes });
  const sockets = new Set();
  let nextBindingId = 1;

  // Notices only say that changes are waiting: one drain at a time takes them in batches, in order.
  let draining = null;
  let pending = false;
  const unlisten = await db.listen(CHANGES_CHANNEL, () => drainSoon());

  function drainSoon() {
    pending = true;
    if (draining) return;
    draining = (async () => {
      while (pending) {
        pending = false;
        // Let the request that wrote the change answer first: delivery is not on its path.
        await new Promise((r) => setImmediate(r));
        for (;;) {
          const changes = await takeChanges(db, CHANGES_PER_BATCH);
          if (changes.length === 0) break;
          for (const change of changes) await dispatch(change);
        }
      }
    })()
      .catch((error) => console.error('[local-backend] realtime', error))
      .finally(() => {
        draining = null;
        if (pending) drainSoon();
      });
  }

  async function dispatch(change) {
    const shape = tables.get(`${change.schema_name}.${change.table_name}`);
    // Deletes carry no row to check the rules against: they are not delivered.
    if (!shape || change.type === 'DELETE' || shape.primaryKey.length === 0 || !change.record) return;
    // The bindings this change concerns, grouped by the claims they are read with, so each group
    // costs one read of the row whatever its number of channels and bindings.
    const groups = new Map();
    for (const socket of sockets) {
      for (const channel of socket.channels.values()) {
        if (!channel.claims) continue;
        for (const binding of channel.bindings) {
          if (binding.table !== change.table_name || binding.schema !== change.schema_name) continue;
          if (binding.event !== '*' && binding.event !== change.type) continue;
          if (binding.filter.mayPass && !binding.filter.mayPass(change.record)) continue;
          const key = JSON.stringify(channel.claims);
          if (!groups.has(key)) groups.set(key, { claims: channel.claims, entries: [] });
          groups.get(key).entries.push({ socket, channel, binding });
        }
      }
    }
    for (const { claims, entries } of groups.values()) {
      const passed = await readableBindings(claims, shape, change.record, entries.map((e) => e.binding.filter));
      const byChannel = new Map();
      entries.forEach((entry, i) => {
        if (!passed[i]) return;
        if (!byChannel.has(entry.channel)) byChannel.set(entry.channel, { socket: entry.socket, ids: [] });
        byChannel.get(entry.channel).ids.push(entry.binding.id);
      });
      for (const [channel, { socket, ids }] of byChannel) {
        socket.send({
          join_ref: channel.joinRef,
          ref: null,
          topic: channel.topic,
          event: 'postgres_changes',
          payload: {
            ids,
            data: {
              schema: change.schema_name,
              table: change.table_name,
              commit_timestamp: new Date(change.committed_at).toISOString(),
              type: change.type,
              columns: shape.columns,
              record: change.record,
              ...(change.type === 'UPDATE' ? { old_record: change.old_record } : {}),
              errors: null,
            },
          },
        });
      }
      // Requests waiting for the database go between two groups.
      await new Promise((r) => setImmediate(r));
    }
  }

  // Reads the row back once as these claims, in a transaction, and tells which filters it passes.
  async function readableBindings(claims, shape, record, filters) {
    // An expired token allows nothing until the client sends a fresh one.
    if (typeof claims.exp === 'number' && claims.exp * 1000 <= Date.now()) return filters.map(() => false);
    const params = shape.primaryKey.map((k) => record[k]);
    const where = shape.primaryKey.map((k, i) => `${quoteIdent(k)} = $${i + 1}`);
    const tests = filters.map((filter) => {
      if (!filter.sql) return 'true';
      params.push(filter.value);
      return `coalesce(${filter.sql(params.length)}, false)`;
    });
    const sql = `select array[${tests.join(', ')}]::boolean[] as passed from ${quoteIdent(shape.schema)}.${quoteIdent(shape.table)} where ${where.join(' and ')} limit 1`;
    try {
      const { rows } = await asCaller(db, { claims, role: claims.role }, (tx) => tx.query(sql, params));
      return rows.length ? rows[0].passed : filters.map(() => false);
    } catch {
      return filters.map(() => false);
    }
  }

  function reply(socket, message, status, response = {}) {
    socket.send({ join_ref: message.join_ref, ref: message.ref, topic: message.topic, event: 'phx_reply', payload: { status, response } });
  }

  let upgrading = 0;

  function socketsOf(userId) {
    let n = 0;
    for (const socket of sockets) if (socket.users.has(userId)) n += 1;
    return n;
  }

  // topic -> Map(channel -> { key, meta }): who is present, one entry per tracking channel.
  const presences = new Map();
  let nextPresenceRef = 1;

  function presenceChannels(topic) {
    const list = [];
    for (const socket of sockets) {
      const channel = socket.channels.get(topic);
      if (channel?.config.presence.enabled) list.push({ socket, channel });
    }
    return list;
  }

  function presenceState(topic) {
    const state = {};
    for (const { key, meta } of presences.get(topic)?.values() ?? []) {
      (state[key] ??= { metas: [] }).metas.push(meta);
    }
    return state;
  }

  function sendDiff(topic, joins, leaves) {
    for (const { socket, channel } of presenceChannels(topic)) {
      socket.send({ join_ref: channel.joinRef, ref: null, topic, event: 'presence_diff', payload: { joins, leaves } });
    }
  }

  function untrack(channel) {
    const entries = presences.get(channel.topic);
    const entry = entries?.get(channel);
    if (!entry) return;
    entries.delete(channel);
    if (entries.size === 0) presences.delete(channel.topic);
    sendDiff(channel.topic, {}, { [entry.key]: { metas: [entry.meta] } });
  }

  function track(channel, payload) {
    const entries = presences.get(channel.topic) ?? new Map();
    presences.set(channel.topic, entries);
    const previous = entries.get(channel);
    const meta = { ...payload, phx_ref: `p${nextPresenceRef++}`, ...(previous ? { phx_ref_prev: previous.meta.phx_ref } : {}) };
    const key = channel.config.presence.key;
    entries.set(channel, { key, meta });
    sendDiff(channel.topic, { [key]: { metas: [meta] } }, previous ? { [previous.key]: { metas: [previous.meta] } } : {});
  }

  function presence(socket, message) {
    const channel = socket.channels.get(message.topic);
    if (!channel) return reply(socket, message, 'error', { reason: 'Join the channel before tracking presence' });
    if (!channel.config.presence.enabled) {
      return reply(socket, message, 'error', { reason: 'Presence is not enabled for this channel' });
    }
    if (!socket.presenceAllowed()) {
      return reply(socket, message, 'error', { reason: `Too many presence messages: at most ${limits.presencePerSecond} per second` });
    }
    const event = message.payload?.event;
    const payload = message.payload?.payload;
    if (event === 'track') {
      if (payload !== undefined && (typeof payload !== 'object' || payload === null || Array.isArray(payload))) {
        return reply(socket, message, 'error', { reason: 'A presence payload is an object' });
      }
      if (channel.claims?.role !== 'authenticated' || channel.config.presence.key !== channel.claims.sub) {
        return reply(socket, message, 'error', { reason: 'Only a signed-in user is present, under their own id' });
      }
      if (payload && Object.keys(payload).length > limits.presenceKeys) {
        return reply(socket, message, 'error', { reason: `A presence payload has at most ${limits.presenceKeys} keys` });
      }
      if (payload && Buffer.byteLength(JSON.stringify(payload)) > limits.presenceBytes) {
        return reply(socket, message, 'error', { reason: `A presence payload is at most ${limits.presenceBytes} bytes` });
      }
      reply(socket, message, 'ok');
      return track(channel, payload ?? {});
    }
    if (event === 'untrack') {
      reply(socket, message, 'ok');
      return untrack(channel);
    }
    reply(socket, message, 'error', { reason: `Unknown presence event "${event}"` });
  }

  function join(socket, message) {
    const payload = message.payload ?? {};
    const config = payload.config ?? {};
    const token = typeof payload.access_token === 'string' ? payload.access_token : socket.apikey;
    if (!socket.joinAllowed()) {
      return reply(socket, message, 'error', { reason: `Too many joins: at most ${limits.joinsPerSecond} per second` });
    }
    const who = claimsOf(token, settings.jwtSecret);
    if (who.error) return reply(socket, message, 'error', { reason: who.error });
    const userId = who.claims.role === 'authenticated' && typeof who.claims.sub === 'string' ? who.claims.sub : null;
    // Private channels are for signed-in users (the hosted service asks the topic's row rules as well).
    if (config.private === true && !userId) {
      return reply(socket, message, 'error', { reason: 'Unauthorized: a private channel needs a signed-in user' });
    }
    const presenceConfig = config.presence ?? {};
    const askedKey = typeof presenceConfig.key === 'string' ? presenceConfig.key : '';
    if (askedKey !== '' && askedKey !== userId) {
      return reply(socket, message, 'error', { reason: 'The presence key is the signed-in user\'s own id' });
    }
    if (userId && !socket.users.has(userId) && socketsOf(userId) >= limits.socketsPerUser) {
      return reply(socket, message, 'error', { reason: `Too many connections: at most ${limits.socketsPerUser} per user` });
    }
    if (!socket.channels.has(message.topic) && socket.channels.size >= MAX_CHANNELS_PER_SOCKET) {
      return reply(socket, message, 'error', { reason: `Too many channels: at most ${MAX_CHANNELS_PER_SOCKET} per connection` });
    }
    const wantedList = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    if (wantedList.length > MAX_BINDINGS_PER_CHANNEL) {
      return reply(socket, message, 'error', { reason: `Too many postgres_changes: at most ${MAX_BINDINGS_PER_CHANNEL} per channel` });
    }
    const bindings = [];
    const answer = [];
    for (const wanted of wantedList) {
      const event = String(wanted?.event ?? '').toUpperCase();
      const schema = wanted?.schema ?? 'public';
      const table = wanted?.table;
      const shape = tables.get(`${schema}.${table}`);
      if (!EVENTS.has(event)) return reply(socket, message, 'error', { reason: `Unknown event "${wanted?.event}"` });
      if (!shape) {
        return reply(socket, message, 'error', { reason: `The table ${schema}.${table} is not published for realtime` });
      }
      const filter = parseFilter(wanted.filter, shape.columns);
      if (filter.error) return reply(socket, message, 'error', { reason: filter.error });
      const id = nextBindingId++;
      bindings.push({ id, event, schema, table, filter });
      answer.push({ id, event: wanted.event, schema: wanted.schema, table: wanted.table, ...(wanted.filter ? { filter: wanted.filter } : {}) });
    }
    // Joining a topic again replaces the earlier channel, and its presence goes with it.
    const earlier = socket.channels.get(message.topic);
    if (earlier) untrack(earlier);
    // A signed-in socket is present as its user; a visitor's channel only watches.
    const presenceKey = userId ?? randomUUID();
    const channel = {
      topic: message.topic,
      joinRef: message.join_ref ?? message.ref,
      claims: who.claims,
      config: {
        broadcast: config.broadcast ?? {},
        presence: { ...presenceConfig, key: presenceKey, enabled: presenceConfig.enabled === true },
        private: !!config.private,
      },
      bindings,
    };
    socket.channels.set(message.topic, channel);
    if (userId) socket.users.add(userId);
    reply(socket, message, 'ok', { postgres_changes: answer });
    // The client holds back every diff until it has the state.
    if (channel.config.presence.enabled) {
      socket.send({ join_ref: channel.joinRef, ref: null, topic: message.topic, event: 'presence_state', payload: presenceState(message.topic) });
    }
  }

  function leave(socket, message) {
    const channel = socket.channels.get(message.topic);
    socket.channels.delete(message.topic);
    if (channel) untrack(channel);
    reply(socket, message, 'ok');
    if (channel) socket.send({ join_ref: channel.joinRef, ref: null, topic: message.topic, event: 'phx_close', payload: {} });
  }

  function accessToken(socket, message) {
    const channel = socket.channels.get(message.topic);
    if (!channel) return;
    const who = claimsOf(message.payload?.access_token, settings.jwtSecret);
    // A token that does not verify ends what the old one allowed.
    channel.claims = who.error ? null : who.claims;
    // Presence stays with the user it was joined as.
    if (channel.claims?.sub !== channel.config.presence.key) untrack(channel);
    if (who.error) {
      socket.send({
        join_ref: channel.joinRef,
        ref: null,
        topic: message.topic,
        event: 'system',
        payload: { status: 'error', message: who.error, extension: 'system', channel: message.topic.replace(/^realtime:/, '') },
      });
    }
  }

  const EVENT_HANDLERS = {
    phx_join: join,
    phx_leave: leave,
    access_token: accessToken,
    presence,
  };

  function onMessage(socket, data, isBinary) {
    socket.heard();
    // A socket that sends more than every bound allows together is closed unread.
    if (!socket.frameAllowed()) return socket.close(1008, 'Too many messages per second');
    if (isBinary) return;
    let message;
    try {
      message = socket.serializer.decode(data.toString('utf8'));
    } catch {
      return;
    }
    if (!message || typeof message.topic !== 'string' || typeof message.event !== 'string') return;
    if (message.topic === 'phoenix' && message.event === 'heartbeat') return reply(socket, message, 'ok');
    if (message.payload !== undefined && Buffer.byteLength(JSON.stringify(message.payload)) > limits.maxPayloadBytes) {
      return reply(socket, message, 'error', { reason: `Payload too large: at most ${limits.maxPayloadBytes} bytes` });
    }
    const handler = EVENT_HANDLERS[message.event];
    if (message.event !== 'phx_join' && message.event !== 'presence' && !socket.messageAllowed()) {
      return reply(socket, message, 'error', { reason: `Too many messages: at most ${limits.messagesPerSecond} per second` });
    }
    if (handler) return handler(socket, message);
    if (message.ref) reply(socket, message, 'error', { reason: `"${message.event}" is not served by the local backend` });
  }

  function handleUpgrade(req, rawSocket, head) {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const apikey = url.searchParams.get('apikey') ?? req.headers.apikey;
    const vsn = url.searchParams.get('vsn') ?? '1.0.0';
    const serializer = SERIALIZERS[vsn];
    const key = typeof apikey === 'string' ? claimsOf(apikey, settings.jwtSecret) : { error: 'No API key' };
    if (!serializer || key.error) {
      const status = serializer ? '401 Unauthorized' : '400 Bad Request';
      rawSocket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\n\r\n`);
      return;
    }
    if (sockets.size + upgrading >= limits.maxConnections) {
      rawSocket.end('HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\n\r\n');
      return;
    }
    upgrading += 1;
    let counted = true;
    const settle = () => {
      if (counted) upgrading -= 1;
      counted = false;
    };
    rawSocket.once('close', settle);
    wss.handleUpgrade(req, rawSocket, head, (ws) => {
      settle();
      const socket = {
        apikey,
        serializer,
        channels: new Map(),
        // The users this socket has joined channels as.
        users: new Set(),
        frameAllowed: rateCounter(limits.messagesPerSecond + limits.joinsPerSecond + limits.presencePerSecond),
        messageAllowed: rateCounter(limits.messagesPerSecond),
        joinAllowed: rateCounter(limits.joinsPerSecond),
        presenceAllowed: rateCounter(limits.presencePerSecond),
        send(message) {
          if (ws.readyState === ws.OPEN) ws.send(serializer.encode(message));
        },
        close(code, reason) {
          if (ws.readyState === ws.OPEN) ws.close(code, reason);
          // What it sent meanwhile is not read.
          ws.pause?.();
          setTimeout(() => ws.terminate(), 1000).unref?.();
        },
      };
      let silence = null;
      socket.heard = () => {
        clearTimeout(silence);
        silence = setTimeout(() => ws.terminate(), 2 * heartbeatMs);
        silence.unref?.();
      };
      socket.heard();
      sockets.add(socket);
      let closed = false;
      const gone = () => {
        if (closed) return;
        closed = true;
        clearTimeout(silence);
        sockets.delete(socket);
        for (const channel of socket.channels.values()) untrack(channel);
        socket.channels.clear();
      };
      ws.on('message', (data, isBinary) => onMessage(socket, data, isBinary));
      ws.on('close', gone);
      ws.on('error', gone);
    });
  }

  return {
    path: REALTIME_PATH,
    handleUpgrade,
    /** Resolves once every change noticed so far has been delivered. */
    settled: async () => {
      while (draining) await draining;
    },
    async close() {
      for (const client of wss.clients) client.terminate();
      wss.close();
      await unlisten();
    },
  };
}
