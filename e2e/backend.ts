/*
 * Gives the journeys their access to the local backend: settings read from the environment at
 * import, a service-key client, throwaway users and the mail outbox. createConfirmedUser goes
 * through serviceClient and latestLink polls readOutbox, and both paths pass requireBackend before
 * any request. A run without the environment therefore stops with a clear message instead of an
 * obscure network error.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

// The local backend that e2e/global-setup.ts started for this run.
export const backendUrl = process.env.E2E_BACKEND_URL ?? '';
export const anonKey = process.env.E2E_ANON_KEY ?? '';
const serviceKey = process.env.E2E_SERVICE_KEY ?? '';

export const DEMO_PASSWORD = 'tunzaro-demo';
export const DEMO_FARMER = { id: '00000000-0000-4000-8000-000000000001', email: 'farmer@demo.tunzaro.ke' };

function requireBackend() {
  if (!backendUrl || !serviceKey) throw new Error('The local backend is not running: run the journeys through Playwright.');
}

/** Bypasses the row access rules: for fixtures and checks only. */
export function serviceClient(): SupabaseClient {
  requireBackend();
  // The key itself is the credential, so there is no session to store, refresh or read from a URL.
  return createClient(backendUrl, serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

export function uniqueEmail(prefix = 'journey'): string {
  // The base 36 time separates runs, and the random part separates calls within one millisecond;
  // slice(2, 8) skips the leading "0.".
  return `${prefix}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}@e2e.tunzaro.ke`;
}

/** A confirmed user that a journey can sign in as. */
export async function createConfirmedUser(
  opts: { email?: string; password?: string; metadata?: Record<string, unknown> } = {},
): Promise<{ id: string; email: string; password: string }> {
  const email = opts.email ?? uniqueEmail();
  // The fixed ending ensures an upper-case letter and a digit whatever the random part holds.
  const password = opts.password ?? `pw-${Math.random().toString(36).slice(2)}-T1`;
  const { data, error } = await serviceClient().auth.admin.createUser({
    email,
    password,
    email_confirm: true,
    user_metadata: opts.metadata ?? {},
  });
  if (error) throw error;
  return { id: data.user.id, email, password };
}

export type OutboxMessage = { email: string; kind: string; link: string; created_at: string };

/** The messages the backend would have e-mailed to this address, oldest first. */
export async function readOutbox(email: string): Promise<OutboxMessage[]> {
  requireBackend();
  // Encoding keeps an address with a plus sign intact; unencoded, the plus would be read as a
  // space.
  const response = await fetch(`${backendUrl}/__admin/outbox?email=${encodeURIComponent(email)}`, {
    headers: { apikey: serviceKey, Authorization: `Bearer ${serviceKey}` },
  });
  if (!response.ok) throw new Error(`Reading the outbox failed with ${response.status}`);
  return (await response.json()) as OutboxMessage[];
}

/** Waits for the newest link mailed to this address. */
export async function latestLink(email: string, timeoutMs = 10_000): Promise<string> {
  // The deadline is tested only after a read, so even a timeout of 0 looks once. A message already
  // in the outbox is returned at once: a caller expecting a second mail to the same address can
  // still get the first one's link.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const messages = await readOutbox(email);
    if (messages.length) return messages[messages.length - 1].link;
    if (Date.now() > deadline) throw new Error(`No message was sent to ${email}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}
