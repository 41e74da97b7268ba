// Works out who is calling from the apikey and Authorization headers, as the hosted gateway does.
import { bearerToken, HttpError } from './http.mjs';
import { verifyJwt } from './jwt.mjs';

export const ROLES = new Set(['anon', 'authenticated', 'service_role']);

// Returns { claims, role, token } or throws an HttpError shaped by `errorShape`.
export function resolveCaller(req, secret, { requireApiKey = true, errorShape = 'rest' } = {}) {
  const apikey = typeof req.headers.apikey === 'string' ? req.headers.apikey : null;
  const token = bearerToken(req) ?? apikey;
  if (!token || (requireApiKey && !apikey)) {
    throw new HttpError(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  if (apikey && apikey !== token) {
    const key = verifyJwt(apikey, secret);
    if (key.error) throw invalid(errorShape, 'Invalid API key');
  }
  const result = verifyJwt(token, secret);
  if (result.error === 'expired') throw invalid(errorShape, 'JWT expired', 'PGRST303');
  if (result.error === 'no_exp') throw invalid(errorShape, 'JWT has no exp claim', 'PGRST301');
  if (result.error) throw invalid(errorShape, 'JWSError JWSInvalidSignature', 'PGRST301');
  const role = result.claims.role;
  if (!ROLES.has(role)) throw invalid(errorShape, `role "${role}" does not exist`, 'PGRST301');
  return { claims: result.claims, role, token };
}

function invalid(shape, message, code = 'PGRST301') {
  if (shape === 'storage') return new HttpError(400, { statusCode: '403', error: 'Unauthorized', message });
  if (shape === 'auth') return new HttpError(403, { code: 'bad_jwt', error_code: 'bad_jwt', msg: message });
  if (shape === 'functions') return new HttpError(401, { code: 401, message });
  return new HttpError(401, { code, message, details: null, hint: null });
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

// A signed token outlives its user until it expires: callers that act for the user ask whether the
// user is still there (the hosted functions do so by reading the user behind the token).
export async function callerUserExists(db, caller) {
  const sub = caller?.claims?.sub;
  if (typeof sub !== 'string' || !UUID.test(sub)) return false;
  const { rows } = await db.query('select 1 from auth.users where id = $1', [sub]);
  return rows.length > 0;
}

// Runs `fn` in one transaction as the caller's role with its claims visible to auth.uid() and friends.
export async function asCaller(db, caller, fn) {
  return db.transaction(async (tx) => {
    const claims = caller?.claims ?? { role: 'anon' };
    const role = caller?.role ?? 'anon';
    await tx.query(
      `select set_config('request.jwt.claims', $1, true),
              set_config('request.jwt.claim.sub', $2, true),
              set_config('request.jwt.claim.role', $3, true),
              set_config('request.jwt.claim.email', $4, true)`,
      [JSON.stringify(claims), claims.sub ?? '', role, claims.email ?? ''],
    );
    // The role name comes from the fixed set above, never from the request text itself.
    if (!ROLES.has(role)) throw new Error('unknown role');
    await tx.exec(`set local role ${role}`);
    return fn(tx);
  });
}
