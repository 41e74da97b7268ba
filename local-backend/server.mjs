// The local backend: one HTTP server on 127.0.0.1 with the hosted backend's surface.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { createAuth } from './auth.mjs';
import { asCaller, resolveCaller } from './caller.mjs';
import { applyData, FIXTURES_DIR, openDatabase } from './db.mjs';
import { createFunctions, loadFunctions } from './functions.mjs';
import { resumePendingPayments } from './functions/kcb-stk-push.mjs';
import { BodyTooLarge, HttpError, isJsonType, parseJson, readBody, restError, sendJson } from './http.mjs';
import { projectKeys } from './jwt.mjs';
import { createRealtime } from './realtime/index.mjs';
import { createRestFaults } from './rest-faults.mjs';
import { createStorage } from './storage.mjs';
import { createBlobStore } from './blobs.mjs';
import { VIDEO_PLATFORM_PREFIX, createVideoPlatform } from './video-platform.mjs';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/**
 * Set on every reply, not only on preflights, because the browser reads Expose-Headers from the
 * real response. Allow-Origin and Allow-Headers are missing here since they depend on the request;
 * the server callback sets them.
 */
const CORS_HEADERS = {
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Expose-Headers':
    'Content-Range, Content-Location, Content-Length, Content-Type, Preference-Applied, Range-Unit, X-Total-Count, ETag, X-Supabase-Api-Version, X-Relay-Error',
  'Access-Control-Max-Age': '600',
};

/**
 * Gives null when the engine's entry file is absent, so the backend still starts and only REST
 * calls are answered, with 503. The path becomes a file URL because `import()` does not take a
 * Windows drive path.
 */
async function loadRestEngine() {
  const file = path.join(HERE, 'rest', 'index.mjs');
  if (!existsSync(file)) return null;
  return import(pathToFileURL(file).href);
}

// Each area answers bad input in its own service's error shape.
const SHAPES = {
  rest: {
    // The builders return the error and leave throwing to `requestContext`, which picks the pair
    // by area name. A new area needs both before it can read a body.
    badJson: (e) => restError(400, 'PGRST102', 'Empty or invalid json', e.message),
    tooLarge: (e) => restError(413, 'PGRST413', e.message, null, 'Send a smaller body.'),
  },
  auth: {
    badJson: (e) => new HttpError(400, { code: 'bad_json', error_code: 'bad_json', msg: `Could not parse request body as JSON: ${e.message}` }),
    tooLarge: (e) => new HttpError(413, { code: 'request_too_large', error_code: 'request_too_large', msg: e.message }),
  },
  storage: {
    badJson: (e) => new HttpError(400, { statusCode: '400', error: 'InvalidRequest', message: `Invalid JSON: ${e.message}` }),
    tooLarge: (e) => new HttpError(413, { statusCode: '413', error: 'Payload too large', message: e.message }),
  },
  // Functions answer `{error}` as the project's own functions do; `code` and `message` are the relay's.
  functions: {
    badJson: (e) => new HttpError(400, { code: 'BAD_JSON', message: `Invalid JSON body: ${e.message}`, error: `Invalid JSON body: ${e.message}` }),
    tooLarge: (e) => new HttpError(413, { code: 'PAYLOAD_TOO_LARGE', message: e.message, error: e.message }),
  },
  admin: {
    badJson: (e) => new HttpError(400, { message: `Invalid JSON body: ${e.message}` }),
    tooLarge: (e) => new HttpError(413, { message: e.message }),
  },
};

/**
 * Wraps one request for a service. Nothing is read until `raw`, `json` or `form` is called, so a
 * handler can refuse the caller before taking in the body.
 */
function requestContext(req, res, url, area) {
  let bodyPromise = null;
  const shape = SHAPES[area];
  const raw = () => {
    // A request stream can be read only once, so the first call's promise is kept and shared:
    // `json()` after `raw()` gets the same buffer, or the same failure.
    bodyPromise ??= readBody(req, res).catch((error) => {
      if (error instanceof BodyTooLarge) throw shape.tooLarge(error);
      throw error;
    });
    return bodyPromise;
  };
  return {
    req,
    res,
    url,
    query: url.searchParams,
    raw,
    async json() {
      const buffer = await raw();
      // A body with content but another content type is refused as bad JSON. An empty one goes on
      // to `parseJson` whatever its type.
      if (!isJsonType(req.headers['content-type']) && buffer.length) {
        throw shape.badJson(new Error('the body is not JSON'));
      }
      const parsed = parseJson(buffer);
      if (parsed.error) throw shape.badJson(parsed.error);
      return parsed.value;
    },
    async form() {
      return new URLSearchParams((await raw()).toString('utf8'));
    },
  };
}

// Storage names may hold encoded slashes: decode the whole path first, then split, so `%2F..%2F`
// is seen as the `..` segment it is.
function splitDecodedPath(rest) {
  // Empty segments are dropped only at the two ends: `/object//x/` gives `object`, an empty
  // segment and `x`, so a doubled slash inside a name is still visible to the storage code.
  return decodeURIComponent(rest)
    .split('/')
    .filter((s, i, all) => s !== '' || (i > 0 && i < all.length - 1));
}

/**
 * Splits before decoding, the reverse of `splitDecodedPath`: `/a%2Fb` stays one segment, `a/b`. A
 * malformed escape throws URIError, which the server callback turns into a 400.
 */
function splitPath(rest) {
  return rest
    .split('/')
    .filter((s, i, all) => s !== '' || (i > 0 && i < all.length - 1))
    .map((s) => decodeURIComponent(s));
}

/**
 * Opens the database, builds the services, starts listening, loads the data and only then
 * resolves. The order matters: the port may be chosen by the system, and the demo data needs the
 * final address. Requests that arrive in between are held until the data is in.
 */
export async function startBackend(settings) {
  // The demo data goes in once the address is known: its picture links name this backend.
  const db = await openDatabase({ dataDir: settings.dataDir, migrationsDir: settings.migrationsDir });
  const keys = projectKeys(settings.jwtSecret);
  const rest = await loadRestEngine();
  // Read again once the demo data and fixtures are in: fixtures add functions of their own.
  let schema = rest ? await rest.loadSchemaInfo(db) : null;
  const functionDirs = [path.join(HERE, 'functions')];
  if (settings.fixtures) functionDirs.push(path.join(FIXTURES_DIR, 'functions'));
  // Empty until the server listens. The services therefore get a function that reads it at call
  // time, as a string passed now would stay empty.
  let publicUrl = '';
  // Blobs go beside the data directory, not inside it: `/tmp/data` gets `/tmp/data-blobs`. Without
  // a data directory the store is given null.
  const blobs = createBlobStore(settings.dataDir ? `${settings.dataDir}-blobs` : null);
  const functions = createFunctions({
    db,
    settings,
    registry: await loadFunctions(functionDirs),
    publicUrl: () => publicUrl,
    blobs,
  });

  const auth = createAuth({ db, settings, publicUrl: () => publicUrl });
  const storage = createStorage({ db, settings, blobs });
  const restFaults = createRestFaults();
  const videoPlatform = createVideoPlatform({ publicUrl: () => publicUrl });

  // Runs before any admin path is matched, so a caller with another role gets 403 even for an
  // endpoint that does not exist.
  function requireService(req) {
    const caller = resolveCaller(req, settings.jwtSecret, { requireApiKey: false, errorShape: 'admin' });
    if (caller.role !== 'service_role') throw new HttpError(403, { message: 'The service-role key is required' });
  }

  // Answers one REST call: checks the caller, reads the body, applies a planned fault if there is
  // one, then runs the engine in a transaction as that caller. The key is checked first, so a call
  // refused there never has its body read here.
  async function handleRest(ctx, tablePath) {
    const caller = resolveCaller(ctx.req, settings.jwtSecret, { requireApiKey: true, errorShape: 'rest' });
    if (!rest) throw restError(503, 'PGRST000', 'The REST engine is not available in this build');
    const method = ctx.req.method;
    const body = method === 'GET' || method === 'HEAD' || method === 'DELETE' ? undefined : await ctx.json();
    // Faults are taken before the transaction opens, so a request failed on purpose has touched no
    // rows. Only a signed-in caller has a user id to match; for other roles it is null.
    if (restFaults.active) {
      const userId = caller.role === 'authenticated' ? (caller.claims.sub ?? null) : null;
      const fault = restFaults.take(tablePath, method, userId);
      if (fault) throw fault;
    }
    // Marks an answer that is carried out of the transaction as a thrown error. The symbol is new
    // for each request, so a real database error cannot be mistaken for one and is rethrown below.
    const rollback = Symbol('rollback');
    let result;
    try {
      result = await asCaller(db, caller, async (tx) => {
        const answer = await rest.handleRest({
          method,
          table: tablePath,
          searchParams: ctx.query,
          headers: ctx.req.headers,
          body,
          schema,
          tx,
          maxRows: settings.maxRows,
        });
        // A failed request writes nothing: throwing rolls the transaction back.
        if (answer.status >= 400) throw Object.assign(new Error('rollback'), { [rollback]: answer });
        return answer;
      });
    } catch (error) {
      if (error && error[rollback]) result = error[rollback];
      else throw error;
    }
    const headers = { ...(result.headers ?? {}) };
    // Header names are compared without regard to case, so an engine answer with `content-type:
    // text/csv` keeps it and the JSON default is not added.
    const hasType = Object.keys(headers).some((h) => h.toLowerCase() === 'content-type');
    if (result.body === undefined || result.body === null || result.body === '') {
      ctx.res.writeHead(result.status, headers);
      ctx.res.end();
    } else if (typeof result.body === 'string' || Buffer.isBuffer(result.body)) {
      ctx.res.writeHead(result.status, hasType ? headers : { 'Content-Type': 'application/json; charset=utf-8', ...headers });
      ctx.res.end(method === 'HEAD' ? undefined : result.body);
    } else {
      sendJson(ctx.res, result.status, result.body, headers);
    }
  }

  async function route(req, res, url) {
    const pathname = url.pathname;
    // Matches whole path segments: `/rest/v1` and `/rest/v1/crops` belong to the REST area,
    // `/rest/v10` does not.
    const areaOf = (prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`);
    if (areaOf('/rest/v1')) {
      const ctx = requestContext(req, res, url, 'rest');
      const tablePath = splitPath(pathname.slice('/rest/v1'.length)).join('/');
      if (!tablePath) throw restError(404, 'PGRST125', 'Invalid path specified in request URL');
      return handleRest(ctx, tablePath);
    }
    if (areaOf('/auth/v1')) {
      const ctx = requestContext(req, res, url, 'auth');
      // Trailing slashes are removed, so `/auth/v1/health/` is handled as `/health` and a bare
      // `/auth/v1` as `/`.
      ctx.subpath = pathname.slice('/auth/v1'.length).replace(/\/+$/, '') || '/';
      return auth.handle(ctx);
    }
    if (areaOf('/storage/v1')) {
      const ctx = requestContext(req, res, url, 'storage');
      ctx.segments = splitDecodedPath(pathname.slice('/storage/v1'.length));
      return storage.handle(ctx);
    }
    if (areaOf('/functions/v1')) {
      const ctx = requestContext(req, res, url, 'functions');
      ctx.segments = splitPath(pathname.slice('/functions/v1'.length));
      return functions.invoke(ctx);
    }
    if (areaOf(VIDEO_PLATFORM_PREFIX)) return videoPlatform.handle(req, res, url);
    if (areaOf('/__admin')) {
      const ctx = requestContext(req, res, url, 'admin');
      requireService(req);
      if (req.method === 'GET' && pathname === '/__admin/outbox') {
        return sendJson(res, 200, await auth.readOutbox(url.searchParams));
      }
      // The name is a single path segment and is decoded after the match. POST sets a mode from
      // the JSON body; DELETE clears it, passing on the `userId` from the query or null.
      const fn = /^\/__admin\/functions\/([^/]+)$/.exec(pathname);
      if (fn && req.method === 'POST') {
        functions.setMode(decodeURIComponent(fn[1]), await ctx.json());
        return sendJson(res, 200, { ok: true });
      }
      if (fn && req.method === 'DELETE') {
        functions.resetMode(decodeURIComponent(fn[1]), url.searchParams.get('userId'));
        return sendJson(res, 200, { ok: true });
      }
      if (pathname === '/__admin/functions' && req.method === 'DELETE') {
        functions.resetAll();
        return sendJson(res, 200, { ok: true });
      }
      // Unlike a function name, this may contain slashes: `/__admin/rest/rpc/foo` gives `rpc/foo`,
      // the same form `handleRest` passes when it looks for a fault.
      const table = /^\/__admin\/rest\/(.+)$/.exec(pathname);
      if (table && req.method === 'POST') {
        restFaults.set(decodeURIComponent(table[1]), await ctx.json());
        return sendJson(res, 200, { ok: true });
      }
      if (table && req.method === 'DELETE') {
        restFaults.reset(decodeURIComponent(table[1]), url.searchParams.get('userId'));
        return sendJson(res, 200, { ok: true });
      }
      if (pathname === '/__admin/rest' && req.method === 'DELETE') {
        restFaults.resetAll();
        return sendJson(res, 200, { ok: true });
      }
      throw new HttpError(404, { message: 'No such admin endpoint' });
    }
    if (pathname === '/' && req.method === 'GET') {
      return sendJson(res, 200, { name: 'Tunzaro local backend', functions: functions.names() });
    }
    throw new HttpError(404, { message: `Nothing at ${pathname}` });
  }

  // The resolver is kept outside the promise so that the end of the data load, further down, can
  // let the waiting requests through.
  let markDataReady;
  const dataReady = new Promise((resolve) => (markDataReady = resolve));
  const server = createServer(async (req, res) => {
    // A caller that knew the port before the demo data went in waits for it.
    await dataReady;
    const origin = req.headers.origin;
    // These go on before routing, so error replies carry them too and the web app can read why a
    // call failed. The origin is echoed, and `Vary` tells caches that the reply differs by origin.
    res.setHeader('Access-Control-Allow-Origin', origin ?? '*');
    if (origin) res.setHeader('Vary', 'Origin');
    for (const [name, value] of Object.entries(CORS_HEADERS)) res.setHeader(name, value);
    // A browser on a slow link waits for its preflights too.
    if (settings.latencyMs > 0) await new Promise((r) => setTimeout(r, settings.latencyMs));
    if (req.method === 'OPTIONS') {
      res.setHeader(
        'Access-Control-Allow-Headers',
        req.headers['access-control-request-headers'] ??
          'authorization, apikey, content-type, x-client-info, prefer, range, x-upsert, x-supabase-api-version',
      );
      res.writeHead(204);
      res.end();
      return;
    }
    try {
      let url;
      try {
        // The request line normally holds only a path, so a base is needed to parse it. The inner
        // catch makes an unparsable one a 400 instead of letting its TypeError end as a 500.
        url = new URL(req.url ?? '/', 'http://127.0.0.1');
      } catch {
        throw new HttpError(400, { message: 'Bad request URL' });
      }
      await route(req, res, url);
    } catch (error) {
      // Once the status line is out, no error reply can follow. Breaking the connection shows the
      // client that the response is incomplete.
      if (res.headersSent) {
        res.destroy(error);
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, error.body, error.headers);
        return;
      }
      if (error instanceof URIError) {
        sendJson(res, 400, { message: 'Bad percent-encoding in the request path' });
        return;
      }
      console.error('[local-backend]', error);
      sendJson(res, 500, { code: 'XX000', message: 'Internal error in the local backend', details: null, hint: null });
    }
  });

  // WebSocket upgrades come through here.
  const upgradeHandlers = new Map();
  // An upgrade bypasses the request callback and has no response object, so the refusal is written
  // to the socket as raw HTTP. Handlers are found by exact path without the query; an unparsable
  // URL leaves the path empty and ends as a 404.
  server.on('upgrade', (req, socket, head) => {
    let pathname = '';
    try {
      pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    } catch {
      // answered as not found below
    }
    const handler = upgradeHandlers.get(pathname);
    if (handler) return handler(req, socket, head);
    socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
  });
  const realtime = await createRealtime({ db, settings });
  upgradeHandlers.set(realtime.path, realtime.handleUpgrade);

  // A failure to bind, such as a port already in use, arrives as an `error` event and not as an
  // exception, so it is turned into a rejection here.
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, resolve);
  });
  // With port 0 the system picks one, so the real number is read from the listening socket. A
  // configured public address takes precedence over it.
  publicUrl = settings.publicUrl ?? `http://${settings.host}:${server.address().port}`;
  // The buckets' addresses on this backend are the pictures members' rows may point at.
  await db.query('insert into public.community_picture_prefixes (prefix) values ($1) on conflict do nothing', [
    `${publicUrl}/storage/v1/object/public/community/`,
  ]);
  // Builds one row per bucket: for `animals` the prefix is the public address followed by
  // `/storage/v1/object/public/animals/`. A kept data directory may already hold the rows, hence
  // the conflict clause.
  await db.query(
    `insert into public.stored_picture_prefixes (bucket, prefix)
     select b, $1 || b || '/' from unnest(array['animals', 'scans']) as b on conflict do nothing`,
    [`${publicUrl}/storage/v1/object/public/`],
  );
  try {
    await applyData(db, { seed: settings.seed, fixtures: settings.fixtures, publicUrl });
    // `handleRest` reads this variable on each call, so assigning it is enough for later requests
    // to see the new schema.
    if (rest && (settings.seed || settings.fixtures)) schema = await rest.loadSchemaInfo(db);
    await resumePendingPayments(db);
    markDataReady();
  } catch (error) {
    // Closes what is already running before passing the error on, so a failed load does not leave
    // the port or the database open.
    await realtime.close();
    await new Promise((resolve) => server.close(resolve));
    await db.close();
    throw error;
  }

  return {
    url: publicUrl,
    anonKey: keys.anonKey,
    serviceKey: keys.serviceKey,
    db,
    server,
    upgradeHandlers,
    realtime,
    async close() {
      // `server.close` waits for open connections, so they are cut first. That call leaves
      // upgraded sockets alone, which is why realtime is closed separately. The database goes
      // last, after the parts that query it.
      server.closeAllConnections?.();
      await realtime.close();
      await new Promise((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}
