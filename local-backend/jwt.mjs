// HS256 JSON Web Tokens, as the hosted auth service issues them.
import { createHmac, timingSafeEqual } from 'node:crypto';

/**
 * The header is the same for each token signed here, so it is encoded once.
 */
const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');

/**
 * The signature covers the encoded header and body joined by a dot, the same text verifyJwt hashes
 * again.
 */
export function signJwt(payload, secret) {
  const body = Buffer.from(JSON.stringify(payload)).toString('base64url');
  const signature = createHmac('sha256', secret).update(`${HEADER}.${body}`).digest('base64url');
  return `${HEADER}.${body}.${signature}`;
}

// Returns { claims } for a valid token, or { error: 'invalid' | 'expired' | 'no_exp' }.
export function verifyJwt(token, secret, now = Date.now()) {
  if (typeof token !== 'string') return { error: 'invalid' };
  const parts = token.split('.');
  if (parts.length !== 3) return { error: 'invalid' };
  let header;
  let claims;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString('utf8'));
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return { error: 'invalid' };
  }
  // Only HS256 is accepted, so a token cannot choose another algorithm, or "none", through its own
  // header.
  if (!header || header.alg !== 'HS256' || !claims || typeof claims !== 'object') return { error: 'invalid' };
  // The hash is taken over the received text, since JSON written anew could differ in spacing or
  // key order.
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  // The lengths are compared first because timingSafeEqual throws on buffers of unequal length.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { error: 'invalid' };
  // A token that never expires is refused, as the hosted services do.
  if (typeof claims.exp !== 'number' || !Number.isFinite(claims.exp)) return { error: 'no_exp' };
  // exp is in seconds and now in milliseconds. With exp 100, a token is good at 99,999 and expired
  // at 100,000.
  if (claims.exp * 1000 <= now) return { error: 'expired' };
  return { claims };
}

/**
 * iat is a fixed moment, so the same secret gives the same two keys on each run.
 */
export function projectKeys(secret) {
  const iat = Math.floor(Date.parse('2026-01-01T00:00:00Z') / 1000);
  const exp = iat + 20 * 365 * 24 * 3600;
  return {
    anonKey: signJwt({ iss: 'supabase', ref: 'local', role: 'anon', iat, exp }, secret),
    serviceKey: signJwt({ iss: 'supabase', ref: 'local', role: 'service_role', iat, exp }, secret),
  };
}
