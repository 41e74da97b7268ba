// `npm run bench:backend`: times a realistic mix of REST calls against a fresh local backend over loopback.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

const HERE = path.dirname(fileURLToPath(import.meta.url));
/**
 * The total shared by all workers, not a count for each.
 */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2000);
const CONCURRENCY = Number(process.env.BENCH_CONCURRENCY ?? 8);
const USERS = 8;

/**
 * Runs cli.mjs as a child process and resolves with its handle merged with the JSON it prints on
 * its first line, which supplies the URL and keys used by main. Port 0 lets the system pick a free
 * port, and these settings override the same names in the caller's environment.
 */
function startServer() {
  const child = spawn(process.execPath, [path.join(HERE, 'cli.mjs')], {
    env: { ...process.env, LOCAL_BACKEND_PORT: '0', LOCAL_BACKEND_SEED: '1', LOCAL_BACKEND_LATENCY_MS: '0', LOCAL_BACKEND_DATA_DIR: '' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk.toString();
      // A chunk can end anywhere, so text is gathered until the first line is whole. Later output
      // runs this again, but a settled promise ignores it.
      if (out.includes('\n')) resolve({ child, ...JSON.parse(out.split('\n')[0]) });
    });
    // Matters only before that first line; once resolved, the exit caused by the final SIGTERM
    // changes nothing.
    child.once('exit', (code) => reject(new Error(`the backend exited with code ${code}`)));
  });
}

const options = { auth: { persistSession: false, autoRefreshToken: false }, realtime: { transport: WebSocket } };

/**
 * Expects ascending values. With 2000 of them, p50 reads index 1000 and p95 index 1900; the cap
 * keeps p100 from pointing past the end.
 */
function percentile(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main() {
  const server = await startServer();
  const admin = createClient(server.url, server.serviceKey, options);
  const users = [];
  for (let i = 0; i < USERS; i += 1) {
    const email = `bench-${i}-${Date.now()}@bench.tunzaro.ke`;
    const { data, error } = await admin.auth.admin.createUser({ email, password: 'bench-password', email_confirm: true });
    if (error) throw error;
    const client = createClient(server.url, server.anonKey, options);
    const signedIn = await client.auth.signInWithPassword({ email, password: 'bench-password' });
    if (signedIn.error) throw signedIn.error;
    const id = data.user.id;
    // Written before the clock starts, so the profile reads and updates in the mix have a row to
    // work on.
    await client.from('profiles').upsert({ id, name: `Bench ${i}`, county: 'Nakuru', language: 'en' });
    users.push({ id, client });
  }

  // What the app does most: read its own profile, the release, member cards, and write small rows.
  const mix = [
    (u) => u.client.from('profiles').select('id,name,county,ward,language,interests,onboarded_at').eq('id', u.id).maybeSingle(),
    (u) =>
      u.client
        .from('app_releases')
        .select('id,platform,version_code,version_name,apk_url,release_notes,mandatory,created_at')
        .eq('platform', 'android')
        .order('version_code', { ascending: false })
        .limit(1)
        .maybeSingle(),
    (u) => u.client.from('community_members').upsert({ user_id: u.id, display_name: 'Bench member', county: 'Nakuru', account_type: 'farmer' }),
    (u) => u.client.from('community_members').select('display_name,county,account_type', { count: 'exact' }).eq('county', 'Nakuru').range(0, 19),
    (u) => u.client.from('profiles').update({ language: 'sw' }).eq('id', u.id),
    (u) => u.client.from('community_members').select('display_name,account_type').in('account_type', ['seller', 'expert']).order('display_name'),
  ];

  const latencies = [];
  let next = 0;
  let failures = 0;
  const started = performance.now();
  async function worker() {
    while (next < REQUESTS) {
      // No await stands between the check and the increment, so two workers cannot take the same
      // number or run past the total.
      const n = next++;
      const user = users[n % users.length];
      const t0 = performance.now();
      // The number picks both user and call: 13 gives user 5 and call 1. With 8 users and 6 calls
      // the pairing repeats every 24 requests.
      const { error } = await mix[n % mix.length](user);
      latencies.push(performance.now() - t0);
      if (error) failures += 1;
    }
  }
  // Each worker waits for its reply before sending again, so at most CONCURRENCY requests are open
  // at once.
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  // The comparator is needed because the default sort compares numbers as text, putting 10 before
  // 9.
  latencies.sort((a, b) => a - b);
  console.log(
    `${REQUESTS} REST calls, ${CONCURRENCY} at a time: ${(REQUESTS / seconds).toFixed(0)} requests/s, ` +
      `p50 ${percentile(latencies, 50).toFixed(1)} ms, p95 ${percentile(latencies, 95).toFixed(1)} ms` +
      (failures ? `, ${failures} failed` : ''),
  );
  server.child.kill('SIGTERM');
  if (failures) process.exitCode = 1;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
