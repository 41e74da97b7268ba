// /functions/v1/<name>: a registry of deterministic stand-ins for the project's server functions.
import { existsSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { callerUserExists, resolveCaller } from './caller.mjs';
import { HttpError, sendJson } from './http.mjs';

/**
 * Colons are not allowed, so a plain name cannot be mistaken for a "<name>:<user id>" switch key.
 */
const NAME = /^[a-z0-9][a-z0-9_-]*$/i;

/**
 * Maps each file's name without `.mjs` to its default export, so `echo.mjs` answers as `echo`.
 * Missing folders are skipped, and a later folder replaces an earlier function of the same name.
 */
export async function loadFunctions(dirs) {
  const registry = new Map();
  for (const dir of dirs) {
    if (!existsSync(dir)) continue;
    for (const file of readdirSync(dir).filter((f) => f.endsWith('.mjs') && !f.endsWith('.test.mjs')).sort()) {
      const name = file.slice(0, -'.mjs'.length);
      // A dynamic import takes a URL, so the path is converted; a Windows drive path would
      // otherwise be read as a scheme.
      const mod = await import(pathToFileURL(path.join(dir, file)).href);
      if (typeof mod.default !== 'function') throw new Error(`Function ${file} has no default export`);
      registry.set(name, mod.default);
    }
  }
  return registry;
}

export function createFunctions({ db, settings, registry, publicUrl = () => '', blobs = null }) {
  // Test switches by function name, optionally for one caller only: "<name>" or "<name>:<user id>".
  const overrides = new Map();
  const limiter = createLimiter();
  // Handlers query through `db` directly, not through `asCaller`, so the caller's role and row
  // policies are not applied for them.
  const serviceDb = {
    query: (sql, params) => db.query(sql, params),
    exec: (sql) => db.exec(sql),
    transaction: (fn) => db.transaction(fn),
  };

  async function invoke(ctx) {
    const { req, res, segments } = ctx;
    const name = segments[0] ?? '';
    // A bearer token alone is enough here; the apikey header may be absent.
    const caller = resolveCaller(req, settings.jwtSecret, { requireApiKey: false, errorShape: 'functions' });
    const userId = caller.role === 'authenticated' ? (caller.claims.sub ?? null) : null;
    if (caller.role === 'authenticated' && !(await callerUserExists(db, caller))) {
      throw new HttpError(401, { code: 401, message: 'The user behind this token no longer exists' });
    }
    // A switch for the user wins over one for the whole function. Anonymous and service-role
    // callers have no `userId`, so only the latter reaches them.
    const override = (userId && overrides.get(`${name}:${userId}`)) || overrides.get(name);
    const handler = registry.get(name);
    // A switch also answers for an unregistered name. Without one, the path must be exactly one
    // segment: `echo/extra` gives 404.
    if (!override && (!handler || segments.length !== 1)) {
      throw new HttpError(404, { code: 'NOT_FOUND', message: 'Requested function was not found' });
    }
    const type = req.headers['content-type'] ?? '';
    let body;
    // A request with no content type is read as JSON; types other than JSON and text reach the
    // handler as raw bytes.
    if (/json/i.test(type) || type === '') {
      body = await ctx.json();
    } else if (/^text\//i.test(type)) {
      body = (await ctx.raw()).toString('utf8');
    } else {
      body = await ctx.raw();
    }
    if (override) return sendReply(res, override.status, override.body);
    const result = await handler({
      body,
      headers: req.headers,
      claims: caller.claims,
      userId,
      db: serviceDb,
      settings,
      publicUrl: publicUrl(),
      blobs,
      limiter,
      method: req.method,
    });
    return sendReply(res, result?.status ?? 200, result?.body ?? null, result?.headers);
  }

  function sendReply(res, status, body, headers = {}) {
    // Strings go out as plain text unless the handler's own headers, spread last, set another
    // type.
    if (typeof body === 'string') {
      res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers });
      res.end(body);
      return;
    }
    sendJson(res, status, body ?? null, headers);
  }

  // Validates everything before storing, so a refused mode leaves the current switch in place. `{
  // mode: 'fail' }` alone means status 500 with `function_failed`; `{ mode: 'reply' }` means 200
  // with null.
  function setMode(name, mode) {
    if (!NAME.test(name)) throw new HttpError(400, { message: 'Invalid function name' });
    if (!mode || typeof mode !== 'object' || (mode.mode !== 'fail' && mode.mode !== 'reply')) {
      throw new HttpError(400, { message: 'mode must be "fail" or "reply"' });
    }
    const status = mode.status ?? (mode.mode === 'fail' ? 500 : 200);
    if (!Number.isInteger(status) || status < 200 || status > 599) {
      throw new HttpError(400, { message: 'status must be an HTTP status between 200 and 599' });
    }
    if (mode.userId !== undefined && (typeof mode.userId !== 'string' || !mode.userId)) {
      throw new HttpError(400, { message: 'userId must be a user id' });
    }
    const body = mode.body ?? (mode.mode === 'fail' ? { error: 'function_failed' } : null);
    overrides.set(mode.userId ? `${name}:${mode.userId}` : name, { status, body });
  }

  return {
    invoke,
    setMode,
    // Removes one key only: resetting a name leaves its per-user switches set.
    resetMode: (name, userId) => overrides.delete(userId ? `${name}:${userId}` : name),
    resetAll: () => overrides.clear(),
    names: () => [...registry.keys()],
  };
}

// Counts recent uses per key: `take` answers false, and counts nothing, once `limit` uses fall
// within the window.
export function createLimiter(now = () => Date.now()) {
  const uses = new Map();
  return {
    take(key, limit, windowMs) {
      const since = now() - windowMs;
      // With limit 2 and a 1000 ms window, uses at 0 and 400 refuse a call at 900. At 1000 the use
      // at 0 has dropped out, so the call is allowed.
      const recent = (uses.get(key) ?? []).filter((t) => t > since);
      if (recent.length >= limit) {
        uses.set(key, recent);
        return false;
      }
      recent.push(now());
      uses.set(key, recent);
      // Past 10,000 keys, an allowed use also clears keys with no use inside the current window,
      // so idle callers do not pile up.
      if (uses.size > 10_000) {
        for (const [k, times] of uses) if (!times.some((t) => t > since)) uses.delete(k);
      }
      return true;
    },
  };
}
