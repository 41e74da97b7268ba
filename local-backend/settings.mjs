// Reads the local backend's settings from the environment.
import { randomBytes } from 'node:crypto';

const DEFAULT_REDIRECTS = ['tunzaro://', 'http://127.0.0.1', 'http://localhost'];

function flag(value) {
  return value === '1' || value === 'true';
}

/** @param {Record<string, string | undefined>} [env] */
export function readSettings(env = process.env) {
  const port = env.LOCAL_BACKEND_PORT === undefined || env.LOCAL_BACKEND_PORT === '' ? 54321 : Number(env.LOCAL_BACKEND_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`LOCAL_BACKEND_PORT must be a port number, got "${env.LOCAL_BACKEND_PORT}"`);
  }
  const latencyMs = Number(env.LOCAL_BACKEND_LATENCY_MS ?? 0);
  if (!Number.isFinite(latencyMs) || latencyMs < 0) {
    throw new Error(`LOCAL_BACKEND_LATENCY_MS must be a number of milliseconds, got "${env.LOCAL_BACKEND_LATENCY_MS}"`);
  }
  const count = (name, fallback) => {
    const raw = env[name];
    if (raw === undefined || raw === '') return fallback;
    const n = Number(raw);
    if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, 0 or more, got "${raw}"`);
    return n;
  };
  const extraRedirects = (env.LOCAL_BACKEND_REDIRECT_ALLOW ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const publicUrl = (env.LOCAL_BACKEND_PUBLIC_URL ?? '').trim().replace(/\/+$/, '');
  if (publicUrl !== '' && !/^https?:\/\/[^/?#@\s]+$/.test(publicUrl)) {
    throw new Error(`LOCAL_BACKEND_PUBLIC_URL must be an http(s) origin, got "${env.LOCAL_BACKEND_PUBLIC_URL}"`);
  }
  return {
    host: '127.0.0.1',
    port,
    // A fresh secret per start unless one is given; it is never printed, only the keys derived from it.
    jwtSecret: env.LOCAL_BACKEND_JWT_SECRET || randomBytes(32).toString('base64url'),
    autoconfirm: flag(env.LOCAL_BACKEND_AUTOCONFIRM),
    seed: flag(env.LOCAL_BACKEND_SEED),
    fixtures: flag(env.LOCAL_BACKEND_FIXTURES),
    dataDir: env.LOCAL_BACKEND_DATA_DIR || null,
    migrationsDir: env.LOCAL_BACKEND_MIGRATIONS_DIR || undefined,
    latencyMs,
    // The address clients reach this backend at (behind a proxy, say); by default its own listener.
    publicUrl: publicUrl || null,
    // As the hosted REST layer: at most this many rows per read; 0 lifts the cap.
    maxRows: count('LOCAL_BACKEND_MAX_ROWS', 1000),
    // Password sign-in attempts refused with 429 past these counts within the window; 0 turns one off.
    signInPerAddress: count('LOCAL_BACKEND_SIGNIN_PER_ADDRESS', 10),
    signInPerClient: count('LOCAL_BACKEND_SIGNIN_PER_CLIENT', 30),
    // Sign-ups from one client address within the window (the hosted default counts 30 in 5 minutes).
    signUpPerClient: count('LOCAL_BACKEND_SIGNUP_PER_CLIENT', 30),
    signInWindowMs: count('LOCAL_BACKEND_SIGNIN_WINDOW_S', 300) * 1000,
    // Community photos one user may store per minute; 0 turns the limit off.
    uploadsPerMinute: count('LOCAL_BACKEND_UPLOADS_PER_MINUTE', 10),
    // M-Pesa prompts: one user's per minute, and how long a prompt waits on a phone before another
    // may go to it (the network gives up on an unanswered one); 0 turns either off.
    paymentPromptsPerMinute: count('LOCAL_BACKEND_PAYMENT_PROMPTS_PER_MINUTE', 5),
    paymentPromptWaitS: count('LOCAL_BACKEND_PAYMENT_PROMPT_WAIT_S', 120),
    // Behind a proxy that sets X-Forwarded-For, that header names the client; otherwise the socket does.
    trustProxy: flag(env.LOCAL_BACKEND_TRUST_PROXY),
    siteUrl: env.LOCAL_BACKEND_SITE_URL || 'tunzaro://',
    redirectAllow: [...DEFAULT_REDIRECTS, ...extraRedirects],
  };
}
