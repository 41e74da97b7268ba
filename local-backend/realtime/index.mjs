// /realtime/v1/websocket: the Phoenix-channel protocol of the hosted realtime service, with
// postgres_changes. A change reaches a subscriber only when the row, read again with the subscriber's
// role and claims, passes the table's row access rules and the subscription's filter.
//
// Each joined channel keeps its config; "broadcast" and "presence" events get their own handlers in
// `EVENT_HANDLERS` when a screen needs them (the join already accepts and records their config).
import { WebSocketServer } from 'ws';

import { asCaller, ROLES } from '../caller.mjs';
import { verifyJwt } from '../jwt.mjs';
import { CHANGES_CHANNEL, installCapture, quoteIdent, takeChange } from './changes.mjs';
import { parseFilter } from './filter.mjs';

export const REALTIME_PATH = '/realtime/v1/websocket';
const EVENTS = new Set(['INSERT', 'UPDATE', 'DELETE', '*']);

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
  const tables = await installCapture(db);
  await db.query('delete from _realtime.changes');
  const wss = new WebSocketServer({ noServer: true });
  const sockets = new Set();
  let nextBindingId = 1;

  // Changes are handled one at a time, in commit order.
  let queue = Promise.resolve();
  const unlisten = await db.listen(CHANGES_CHANNEL, (payload) => {
    const id = Number(payload);
    queue = queue.then(() => dispatch(id)).catch((error) => console.error('[local-backend] realtime', error));
  });

  async function dispatch(id) {
    const change = await takeChange(db, id);
    if (!change) return;
    const shape = tables.get(`${change.schema_name}.${change.table_name}`);
    // Deletes carry no row to check the rules against: they are not delivered.
    if (!shape || change.type === 'DELETE' || shape.primaryKey.length === 0) return;
    for (const socket of sockets) {
      for (const channel of socket.channels.values()) {
        const ids = [];
        for (const binding of channel.bindings) {
          if (binding.table !== change.table_name || binding.schema !== change.schema_name) continue;
          if (binding.event !== '*' && binding.event !== change.type) continue;
          if (await canRead(channel, shape, change.record, binding.filter)) ids.push(binding.id);
        }
        if (ids.length === 0) continue;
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
    }
  }

  // Reads the row back as the subscriber, inside a transaction, with the filter applied.
  async function canRead(channel, shape, record, filter) {
    if (!channel.claims || !record) return false;
    // An expired token allows nothing until the client sends a fresh one.
    if (typeof channel.claims.exp === 'number' && channel.claims.exp * 1000 <= Date.now()) return false;
    const params = shape.primaryKey.map((k) => record[k]);
    const where = shape.primaryKey.map((k, i) => `${quoteIdent(k)} = $${i + 1}`);
    if (filter.sql) {
      params.push(filter.value);
      where.push(filter.sql(params.length));
    }
    const sql = `select 1 from ${quoteIdent(shape.schema)}.${quoteIdent(shape.table)} where ${where.join(' and ')} limit 1`;
    try {
      const caller = { claims: channel.claims, role: channel.claims.role };
      const { rows } = await asCaller(db, caller, (tx) => tx.query(sql, params));
      return rows.length > 0;
    } catch {
      return false;
    }
  }

  function reply(socket, message, status, response = {}) {
    socket.send({ join_ref: message.join_ref, ref: message.ref, topic: message.topic, event: 'phx_reply', payload: { status, response } });
  }

  function join(socket, message) {
    const payload = message.payload ?? {};
    const config = payload.config ?? {};
    const token = typeof payload.access_token === 'string' ? payload.access_token : socket.apikey;
    const who = claimsOf(token, settings.jwtSecret);
    if (who.error) return reply(socket, message, 'error', { reason: who.error });
    const bindings = [];
    const answer = [];
    for (const wanted of Array.isArray(config.postgres_changes) ? config.postgres_changes : []) {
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
    socket.channels.set(message.topic, {
      topic: message.topic,
      joinRef: message.join_ref ?? message.ref,
      claims: who.claims,
      config: { broadcast: config.broadcast ?? {}, presence: config.presence ?? {}, private: !!config.private },
      bindings,
    });
    reply(socket, message, 'ok', { postgres_changes: answer });
  }

  function leave(socket, message) {
    const channel = socket.channels.get(message.topic);
    socket.channels.delete(message.topic);
    reply(socket, message, 'ok');
    if (channel) socket.send({ join_ref: channel.joinRef, ref: null, topic: message.topic, event: 'phx_close', payload: {} });
  }

  function accessToken(socket, message) {
    const channel = socket.channels.get(message.topic);
    if (!channel) return;
    const who = claimsOf(message.payload?.access_token, settings.jwtSecret);
    // A token that does not verify ends what the old one allowed.
    channel.claims = who.error ? null : who.claims;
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
  };

  function onMessage(socket, data, isBinary) {
    if (isBinary) return;
    let message;
    try {
      message = socket.serializer.decode(data.toString('utf8'));
    } catch {
      return;
    }
    if (!message || typeof message.topic !== 'string' || typeof message.event !== 'string') return;
    if (message.topic === 'phoenix' && message.event === 'heartbeat') return reply(socket, message, 'ok');
    const handler = EVENT_HANDLERS[message.event];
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
    wss.handleUpgrade(req, rawSocket, head, (ws) => {
      const socket = {
        apikey,
        serializer,
        channels: new Map(),
        send(message) {
          if (ws.readyState === ws.OPEN) ws.send(serializer.encode(message));
        },
      };
      sockets.add(socket);
      ws.on('message', (data, isBinary) => onMessage(socket, data, isBinary));
      ws.on('close', () => sockets.delete(socket));
      ws.on('error', () => sockets.delete(socket));
    });
  }

  return {
    path: REALTIME_PATH,
    handleUpgrade,
    /** Resolves once every change noticed so far has been delivered. */
    settled: () => queue,
    async close() {
      for (const client of wss.clients) client.terminate();
      wss.close();
      await unlisten();
    },
  };
}
