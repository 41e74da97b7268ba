// Test helpers for the local backend that jest's global setup starts (see local-backend/README.md).
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

export const backendUrl = process.env.EXPO_PUBLIC_SUPABASE_URL ?? '';
export const anonKey = process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? '';
const serviceKey = process.env.LOCAL_BACKEND_SERVICE_KEY ?? '';

export type TestUser = {
  id: string;
  email: string;
  password: string;
  /** A client signed in as this user; it keeps its session in memory only. */
  client: SupabaseClient;
};

export type OutboxMessage = { email: string; kind: string; link: string; created_at: string };

/** `userId`: switch the function only for calls signed in as that user, so parallel tests do not meet. */
export type FunctionMode = { mode: 'fail' | 'reply'; status?: number; body?: unknown; userId?: string };

function requireBackend() {
  if (!backendUrl || !anonKey || !serviceKey) {
    throw new Error('The local backend is not running: start the tests through jest, whose global setup starts it.');
  }
}

let clientCount = 0;

/** A fresh client that persists nothing and refreshes nothing by itself. */
export function makeClient(key: string = anonKey, options: { flowType?: 'pkce' | 'implicit' } = {}): SupabaseClient {
  requireBackend();
  clientCount += 1;
  return createClient(backendUrl, key, {
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: options.flowType ?? 'implicit',
      storageKey: `tunzaro-test-${clientCount}`,
    },
  });
}

export function anonClient(): SupabaseClient {
  return makeClient(anonKey);
}

/** Bypasses the row access rules: for fixtures and checks only. */
export function serviceClient(): SupabaseClient {
  return makeClient(serviceKey);
}

let userCount = 0;

export function uniqueEmail(prefix = 'user'): string {
  userCount += 1;
  const random = Math.random().toString(36).slice(2, 8);
  return `${prefix}-${Date.now().toString(36)}-${process.pid}-${userCount}-${random}@test.tunzaro.ke`;
}

/** Creates a confirmed user with its own signed-in client. */
export async function createTestUser(
  opts: { email?: string; password?: string; metadata?: Record<string, unknown> } = {},
): Promise<TestUser> {
  const email = opts.email ?? uniqueEmail();
  const password = opts.password ?? `pw-${Math.random().toString(36).slice(2)}-T1`;
  const admin = serviceClient();
  const created = await admin.auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: opts.metadata ?? {},
  });
  if (created.error) throw created.error;
  const client = anonClient();
  const signedIn = await client.auth.signInWithPassword({ email, password });
  if (signedIn.error) throw signedIn.error;
  return { id: created.data.user.id, email, password, client };
}

async function adminFetch(path: string, init: RequestInit = {}): Promise<Response> {
  requireBackend();
  const response = await fetch(`${backendUrl}${path}`, {
    ...init,
    headers: {
      apikey: serviceKey,
      Authorization: `Bearer ${serviceKey}`,
      'Content-Type': 'application/json',
      ...(init.headers as Record<string, string> | undefined),
    },
  });
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${path} failed with ${response.status}: ${await response.text()}`);
  return response;
}

/** The messages the backend would have e-mailed to this address, oldest first. */
export async function readOutbox(email: string): Promise<OutboxMessage[]> {
  const response = await adminFetch(`/__admin/outbox?email=${encodeURIComponent(email)}`);
  return (await response.json()) as OutboxMessage[];
}

/** The link of the newest message to this address; fails when there is none. */
export async function latestLink(email: string): Promise<string> {
  const messages = await readOutbox(email);
  const last = messages[messages.length - 1];
  if (!last) throw new Error(`No message was sent to ${email}`);
  return last.link;
}

/** Makes a server function fail or answer a canned reply until reset. */
export async function setFunctionMode(name: string, mode: FunctionMode): Promise<void> {
  await adminFetch(`/__admin/functions/${encodeURIComponent(name)}`, { method: 'POST', body: JSON.stringify(mode) });
}

export async function resetFunctionMode(name: string, userId?: string): Promise<void> {
  const query = userId ? `?userId=${encodeURIComponent(userId)}` : '';
  await adminFetch(`/__admin/functions/${encodeURIComponent(name)}${query}`, { method: 'DELETE' });
}

/**
 * Makes REST calls on a table fail in PostgREST's error shape (default 500, code 57014, a statement
 * timeout) for the next `count` calls, or until reset. `userId`: only calls signed in as that user,
 * so parallel tests do not meet; `methods`: only these (e.g. ['GET'] for reads). A 503 read is
 * retried by supabase-js itself, after 1, 2 and 4 s, and each try uses one of the count.
 */
export type RestFault = {
  userId?: string;
  count?: number;
  status?: number;
  code?: string;
  message?: string;
  details?: string;
  hint?: string;
  methods?: ('GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE')[];
};

export async function setRestFault(table: string, fault: RestFault = {}): Promise<void> {
  await adminFetch(`/__admin/rest/${encodeURIComponent(table)}`, { method: 'POST', body: JSON.stringify(fault) });
}

export async function resetRestFault(table: string, userId?: string): Promise<void> {
  const query = userId ? `?userId=${encodeURIComponent(userId)}` : '';
  await adminFetch(`/__admin/rest/${encodeURIComponent(table)}${query}`, { method: 'DELETE' });
}
