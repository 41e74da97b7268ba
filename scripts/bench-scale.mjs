// `npm run bench:scale [factor]`: the schema and the app's own reads at national size, or a fraction
// of it. Builds a fresh database from the migrations (PGlite, as the local backend does), fills it
// with generated rows, then runs each screen's hot requests as a signed-in user (and a visitor's reads
// as a guest) under the row rules, built by the local REST engine exactly as for the app, and prints
// each one's time, buffer hits, rows read, plan rows and every sequential scan over a large table.
//
//   npm run bench:scale              # factor 0.02 (about a million rows, under a minute)
//   npm run bench:scale 0.05         # a twentieth of full size
//   npm run bench:scale 0.02 0.1     # two sizes, and which reads grow between them
//   BENCH_MIGRATIONS_DIR=/tmp/old/supabase/migrations npm run bench:scale   # another schema
//   BENCH_DATA_DIR=/tmp/bench-db npm run bench:scale 0.1   # keep the database on disk (large factors)
//   BENCH_ONLY=vet npm run bench:scale   # only the requests whose label contains "vet"
//   BENCH_PLAN="popular, first" npm run bench:scale   # and print the plans of those whose label holds this
//   BENCH_AREAS=market,vets npm run bench:scale 0.02 0.4   # only these areas' rows and requests
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { MIGRATIONS_DIR, openDatabase } from '../local-backend/db.mjs';
import { handleRest, loadSchemaInfo } from '../local-backend/rest/index.mjs';

import * as account from './bench-scale/account.mjs';
import * as community from './bench-scale/community.mjs';
import * as home from './bench-scale/home.mjs';
import * as live from './bench-scale/live.mjs';
import * as market from './bench-scale/market.mjs';
import * as produce from './bench-scale/produce.mjs';
import * as records from './bench-scale/records.mjs';
import * as vets from './bench-scale/vets.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// The app's areas, in the order their rows are made and their requests run.
// BENCH_AREAS=community,live fills and measures only those areas (and the users), for a quick look.
const ALL_AREAS = { records, vets, market, produce, community, live, home, account };
const AREAS = process.env.BENCH_AREAS
  ? process.env.BENCH_AREAS.split(',').map((name) => {
      const area = ALL_AREAS[name.trim()];
      if (!area) {
        console.error(`BENCH_AREAS names an unknown area "${name}"; the areas are ${Object.keys(ALL_AREAS).join(', ')}.`);
        process.exit(2);
      }
      return area;
    })
  : Object.values(ALL_AREAS);

// Full size: 200,000 users and about 51 million rows.
const FULL = Object.assign({ users: 200_000 }, ...Object.values(ALL_AREAS).map((area) => area.full ?? {}));
// Enough rows that every screen has something to show at the smallest factor.
const MINIMUM = Object.assign({ users: 100 }, ...Object.values(ALL_AREAS).map((area) => area.minimum ?? {}));
// A sequential scan over a table at least this big is reported.
const LARGE_TABLE_ROWS = 1_000;
const REPEATS = 3;
const CHUNK_ROWS = 500_000;
// A hosted backend cuts every read at this many rows, as the local one does by default.
const HOSTED_MAX_ROWS = 1000;

function parseFactor(arg) {
  if (arg === undefined) return 0.02;
  const factor = Number(arg);
  if (!Number.isFinite(factor) || factor <= 0 || factor > 1) {
    console.error(`The factor must be a number above 0 and at most 1 (1 is full size); got "${arg}".`);
    process.exit(2);
  }
  return factor;
}

function sizes(factor) {
  const n = {};
  for (const [table, full] of Object.entries(FULL)) n[table] = Math.max(MINIMUM[table] ?? 1, Math.round(full * factor));
  return n;
}

const fmt = (value) => value.toLocaleString('en-US');

// == data ==
// Ids are made from a kind and a number, so rows can point at each other without lookups. User u
// owns farm items u, u + U, u + 2U…, animals and seasons likewise, so every link stays with one owner.
// The top V users are vets, the S below them shop owners; the rest are farmers. Users live in all
// 47 counties, a county's share of them as a county's share of the country (`bench.county(i)`).
function context(n) {
  const U = n.users;
  const V = n.vets;
  const S = n.agrovet_profiles;
  const F = U - V - S; // farmers
  if (F < 50) throw new Error('Too few users for the vets and shops at this factor.');
  const perUser = (count) => Math.max(1, Math.floor(count / U));
  const own = (kind, per, k) => `bench.id(${kind}, (${k}) % ${U} + ${U} * (((${k}) / ${U}) % ${per}))`;
  return {
    n, U, V, S, F, perUser, own,
    nI: perUser(n.farm_items), nA: perUser(n.animals), nS: perUser(n.seasons),
    C: n.vet_consultations, G: n.group_buy_groups, P: n.market_products,
  };
}

function generation(g) {
  const { U, V, F } = g;
  return [
    ['auth.users', U, `insert into auth.users (id, email, email_confirmed_at, encrypted_password)
      select bench.id(1, i), 'user' || i || '@bench.tunzaro.ke', now(), '' from generate_series(:lo, :hi) i`],
    ['profiles', U, `insert into public.profiles (id, name, county, language, interests, onboarded_at)
      select bench.id(1, i), 'Farmer ' || i, bench.county(i),
        case when i % 3 = 0 then 'sw' else 'en' end, '{livestock,crops}', now()
      from generate_series(:lo, :hi) i`],
    ['community_members', U, `insert into public.community_members (user_id, display_name, county, account_type, business_category)
      select bench.id(1, i), 'Member ' || i, bench.county(i),
        case when i >= ${U - V} then 'expert' when i >= ${F} then 'seller' else 'farmer' end,
        case when i >= ${U - V} then 'vet' end
      from generate_series(:lo, :hi) i`],
    ...AREAS.flatMap((area) => area.generation?.(g) ?? []),
  ];
}

async function fill(db, n) {
  await db.exec(`
    create schema if not exists bench;
    create or replace function bench.id(kind int, n bigint) returns uuid language sql immutable
      as $$ select (lpad(to_hex(kind), 8, '0') || '-0000-4000-8000-' || lpad(to_hex(n), 12, '0'))::uuid $$;
    -- The county of user i: Nairobi, Nakuru, Kiambu and Kakamega hold the most people, the north the
    -- fewest. Each county's weight is its rough share of the farmers (per mille).
    create table bench.county_weights as
      select c.name, coalesce(w.weight, 15) as weight
      from public.counties c
      left join (values ('Nairobi', 60), ('Nakuru', 55), ('Kiambu', 50), ('Kakamega', 45), ('Bungoma', 40),
        ('Meru', 40), ('Machakos', 35), ('Kisii', 30), ('Murang''a', 30), ('Nyeri', 25),
        ('Turkana', 5), ('Marsabit', 4), ('Isiolo', 3), ('Samburu', 3), ('Lamu', 3), ('Tana River', 4)) w(name, weight)
        on w.name = c.name;
    create table bench.county_slots as
      select row_number() over (order by name, slot) - 1 as slot, name
      from bench.county_weights, generate_series(1, weight) slot;
    create unique index on bench.county_slots (slot);
    create or replace function bench.county(i bigint) returns text language sql stable
      as $$ select name from bench.county_slots where slot = (i * 7919) % (select count(*) from bench.county_slots) $$;`);
  // The rows are consistent by construction: skip the per-row key checks and triggers while filling.
  await db.exec(`set session_replication_role = replica`);
  let total = 0;
  for (const [table, count, sql] of generation(context(n))) {
    const t0 = performance.now();
    // In chunks with a checkpoint after each: PGlite has no background checkpointer, so one big
    // insert would keep all its write-ahead log on disk (tens of GB at full size).
    for (let lo = 0; lo < count; lo += CHUNK_ROWS) {
      await db.exec(sql.replace(':lo', String(lo)).replace(':hi', String(Math.min(count, lo + CHUNK_ROWS) - 1)));
      await db.exec('checkpoint');
    }
    total += count;
    process.stderr.write(`  ${table.padEnd(26)} ${fmt(count).padStart(12)} rows  ${((performance.now() - t0) / 1000).toFixed(1)} s\n`);
  }
  await db.exec(`set session_replication_role = origin`);
  const t0 = performance.now();
  await db.exec('vacuum analyze');
  process.stderr.write(`  vacuum analyze ${((performance.now() - t0) / 1000).toFixed(1)} s\n`);
  return total;
}

// == measuring ==
// A client whose requests go straight into the REST engine, in a transaction as the signed-in user
// the token names, rolled back afterwards so a measured write changes nothing.
function fakeToken(claims) {
  const part = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.bench`;
}

function claimsOf(headers) {
  const token = /^bearer\s+(.+)$/i.exec(headers.authorization ?? '')?.[1] ?? '';
  return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
}

const SCAN_COUNTS = `select relname, seq_scan, seq_tup_read, coalesce(idx_tup_fetch, 0) as idx_tup_fetch
  from pg_stat_xact_user_tables where schemaname in ('public', 'storage', 'auth')`;

function scanDelta(before, after) {
  const old = new Map(before.map((r) => [r.relname, r]));
  let rowsRead = 0;
  const seq = [];
  for (const r of after) {
    const o = old.get(r.relname) ?? { seq_scan: 0, seq_tup_read: 0, idx_tup_fetch: 0 };
    const scans = Number(r.seq_scan) - Number(o.seq_scan);
    const read = Number(r.seq_tup_read) - Number(o.seq_tup_read);
    rowsRead += read + Number(r.idx_tup_fetch) - Number(o.idx_tup_fetch);
    if (scans > 0) seq.push({ table: r.relname, scans, read });
  }
  return { rowsRead, seq };
}

// Every row a scan node of the plan touched: the rows it handed on and those its filters and
// rechecks dropped, over all its loops, index-only scans and init and sub plans included. Scans run
// inside functions and triggers do not show in a plan; the table counters above see those.
const SCAN_NODES = new Set(['Seq Scan', 'Index Scan', 'Index Only Scan', 'Bitmap Heap Scan', 'Bitmap Index Scan',
  'Tid Scan', 'Tid Range Scan', 'Sample Scan']);

function planRows(node) {
  const loops = node['Actual Loops'] ?? 0;
  const own = SCAN_NODES.has(node['Node Type'])
    ? ((node['Actual Rows'] ?? 0) + (node['Rows Removed by Filter'] ?? 0) + (node['Rows Removed by Index Recheck'] ?? 0)) * loops
    : 0;
  return own + (node.Plans ?? []).reduce((sum, child) => sum + planRows(child), 0);
}

// BENCH_PLAN=label prints the plans of the requests whose label holds it, one node a line.
function planText(node, depth = 0) {
  const what = [node['Node Type'], node['Index Name'] ?? node['Relation Name'] ?? '', node['Parent Relationship'] === 'InitPlan' ? '(init)' : '']
    .filter(Boolean).join(' ');
  const line = `${'  '.repeat(depth)}${what}: rows ${node['Actual Rows']} × ${node['Actual Loops']}` +
    `${node['Rows Removed by Filter'] ? `, filtered ${node['Rows Removed by Filter']}` : ''}`;
  return [line, ...(node.Plans ?? []).map((child) => planText(child, depth + 1))].join('\n');
}

// Each statement is explained with ANALYZE in a savepoint that is rolled back, then run for real
// so the engine gets its answer. Scans inside functions and foreign-key triggers do not show in
// the plan, so the per-table scan counters of the transaction are read around it as well.
function measuringTx(tx, sink, large) {
  return {
    exec: (sql) => tx.exec(sql),
    async query(sql, params) {
      await tx.query('savepoint bench_measure');
      const before = (await tx.query(SCAN_COUNTS)).rows;
      const { rows } = await tx.query(`explain (analyze, buffers, format json) ${sql}`, params);
      const after = (await tx.query(SCAN_COUNTS)).rows;
      await tx.query('rollback to savepoint bench_measure');
      const [plan] = typeof rows[0]['QUERY PLAN'] === 'string' ? JSON.parse(rows[0]['QUERY PLAN']) : rows[0]['QUERY PLAN'];
      if (sink.showPlan) console.error(`${sql}\n${planText(plan.Plan)}`);
      const triggers = (plan.Triggers ?? []).reduce((sum, t) => sum + t.Time, 0);
      const { rowsRead, seq } = scanDelta(before, after);
      sink.push({
        ms: plan['Planning Time'] + plan['Execution Time'] + triggers,
        hits: (plan.Plan['Shared Hit Blocks'] ?? 0) + (plan.Plan['Shared Read Blocks'] ?? 0),
        rowsRead,
        planRows: Math.round(planRows(plan.Plan)),
        seq: seq.filter((s) => large.has(s.table)),
      });
      return tx.query(sql, params);
    },
  };
}

// Null claims: the backend's own connection, as the auth service's account deletion uses.
async function asUser(db, claims, fn) {
  return db.transaction(async (tx) => {
    if (claims === null) {
      const result = await fn(tx);
      await tx.rollback();
      return result;
    }
    await tx.query(
      `select set_config('request.jwt.claims', $1, true), set_config('request.jwt.claim.sub', $2, true),
              set_config('request.jwt.claim.role', $3, true), set_config('request.jwt.claim.email', '', true)`,
      [JSON.stringify(claims), claims.sub ?? '', claims.role],
    );
    if (!['anon', 'authenticated', 'service_role'].includes(claims.role)) throw new Error('unknown role');
    await tx.exec(`set local role ${claims.role}`);
    const result = await fn(tx);
    await tx.rollback();
    return result;
  });
}

function benchClient(state) {
  async function benchFetch(input, init = {}) {
    const url = new URL(typeof input === 'string' ? input : input.url);
    const headers = Object.fromEntries(new Headers(init.headers ?? {}).entries());
    const method = (init.method ?? 'GET').toUpperCase();
    const body = typeof init.body === 'string' && init.body ? JSON.parse(init.body) : undefined;
    const table = url.pathname.replace(/^\/rest\/v1\//, '');
    const reply = await asUser(state.db, claimsOf(headers), (tx) =>
      handleRest({ method, table, searchParams: url.searchParams, headers, body, schema: state.schema, maxRows: HOSTED_MAX_ROWS, tx: measuringTx(tx, state.sink, state.large) }),
    );
    state.replyBytes += reply.body ? Buffer.byteLength(reply.body) : 0;
    return new Response(reply.status === 204 ? null : reply.body, { status: reply.status, headers: reply.headers });
  }
  // No id: a visitor, as the app sends a guest's reads with the publishable key alone.
  return (sub) =>
    createClient('http://bench.invalid', fakeToken(sub ? { sub, role: 'authenticated', aud: 'authenticated' } : { role: 'anon' }), {
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
      global: { fetch: benchFetch },
      realtime: { transport: WebSocket },
    });
}

// Raw SQL the services other than the REST engine run (the realtime and storage services).
async function rawAs(state, sub, sql, params) {
  const claims = { sub, role: 'authenticated' };
  return asUser(state.db, claims, (tx) => measuringTx(tx, state.sink, state.large).query(sql, params));
}

// == the screens' requests ==
// The signed-in farmer is the one of the newest consultation: a lookup that scans finds it last.
async function ids(db, g) {
  const one = async (sql) => (await db.query(sql)).rows[0]?.id ?? null;
  const consultation = await one(`select id::text as id from public.vet_consultations where status = 'open' order by last_message_at asc limit 1`);
  // Without the vets' rows, the last farmer.
  const farmer = consultation
    ? await one(`select farmer_id as id from public.vet_consultations where id = '${consultation}'`)
    : await one(`select bench.id(1, ${g.F - 1}) as id`);
  const base = {
    farmer,
    consultation,
    vet: consultation && (await one(`select vet_id as id from public.vet_consultations where id = '${consultation}'`)),
  };
  const id = { ...base };
  for (const area of AREAS) Object.assign(id, await area.ids?.(one, farmer, base, g));
  return id;
}

function requests(as, id, state, g) {
  const farmer = as(id.farmer);
  const tools = {
    as, id, state, g,
    guest: as(null),
    rawAs: (sub, sql, params) => rawAs(state, sub, sql, params),
    // The backend's own connection, as the auth service's account deletion uses.
    asService: (sql, params) => asUser(state.db, null, (tx) => measuringTx(tx, state.sink, state.large).query(sql, params)),
  };
  return [
    ['home: profile', () => farmer.from('profiles').select('id,name,county,ward,language,interests,onboarded_at').eq('id', id.farmer).maybeSingle()],
    ['home: latest release', () => farmer.from('app_releases').select('id,platform,version_code,version_name,apk_url,release_notes,mandatory').eq('platform', 'android').order('version_code', { ascending: false }).limit(1).maybeSingle()],
    ...AREAS.flatMap((area) => area.requests?.(tools) ?? []),
  ];
}

async function measure(state, label, run) {
  const runs = [];
  for (let i = 0; i < REPEATS; i += 1) {
    state.sink = [];
    state.sink.showPlan = Boolean(process.env.BENCH_PLAN) && label.includes(process.env.BENCH_PLAN) && i === 0;
    state.replyBytes = 0;
    state.urlChars = 0;
    const result = await run();
    if (result?.error) return { label, error: result.error.message ?? String(result.error) };
    const ms = state.sink.reduce((s, m) => s + m.ms, 0);
    runs.push({
      ms,
      hits: state.sink.reduce((s, m) => s + m.hits, 0),
      rowsRead: state.sink.reduce((s, m) => s + m.rowsRead, 0),
      planRows: state.sink.reduce((s, m) => s + m.planRows, 0),
      seq: Object.values(
        state.sink.flatMap((m) => m.seq).reduce((all, q) => {
          all[q.table] = { table: q.table, scans: (all[q.table]?.scans ?? 0) + q.scans };
          return all;
        }, {}),
      ),
      bytes: state.replyBytes,
      urlChars: state.urlChars,
    });
  }
  runs.sort((a, b) => a.ms - b.ms);
  return { label, ...runs[Math.floor(runs.length / 2)] };
}

const size = (bytes) => (bytes >= 1024 ? `${(bytes / 1024).toFixed(0)} KB` : `${bytes} B`);

function print(results, rowsOfTable) {
  const line = (cells) => console.log(cells.join('  '));
  line(['request'.padEnd(44), 'ms'.padStart(9), 'buffers'.padStart(8), 'rows read'.padStart(10), 'plan rows'.padStart(10), 'reply'.padStart(9), '  sequential scans of large tables']);
  for (const r of results) {
    if (r.error) {
      line([r.label.padEnd(44), `  not run: ${r.error}`]);
      continue;
    }
    const seq = r.seq.map((s) => `${s.table} (${fmt(rowsOfTable.get(s.table) ?? 0)} rows${s.scans > 1 ? `, ×${s.scans}` : ''})`).join(', ');
    const reply = size(r.bytes);
    line([r.label.padEnd(44), r.ms.toFixed(2).padStart(9), fmt(r.hits).padStart(8), fmt(r.rowsRead).padStart(10), fmt(r.planRows).padStart(10), reply.padStart(9),
      `  ${seq}${r.urlChars ? `${seq ? '; ' : ''}URL filter ${fmt(r.urlChars)} characters` : ''}`]);
  }
}

// Two sizes: a per-user read whose rows read grow more than this between them grows with the country.
const GROWTH_LIMIT = 1.5;

// A read's rows: the larger of the table counters' rows read and the plan's rows touched, since each
// sees rows the other misses (index-only scans; scans inside functions and triggers).
const rowsOf = (r) => Math.max(r.rowsRead, r.planRows ?? 0);

function printGrowth(small, large, runs) {
  console.log(`\nrows read, plan rows and reply at factor ${small} and ${large}; growth is judged by the larger of the two counts;` +
    ` "GROWS" marks a read that grows more than ${GROWTH_LIMIT}×;` +
    ` "bounded" one that grows only up to a fixed bound of its own (a page, a list's limit, the 47 counties)`);
  const [a, b] = runs;
  let growing = 0;
  let compared = 0;
  for (const r of a) {
    const other = b.find((x) => x.label === r.label);
    if (!other || r.error || other.error) continue;
    const ratio = rowsOf(other) / Math.max(1, rowsOf(r));
    const old = r.label.endsWith('(old)');
    let flag = '';
    if (ratio > GROWTH_LIMIT) {
      if (old) flag = '  grows (replaced)';
      else if (r.atMost !== undefined && rowsOf(other) <= r.atMost) flag = `  bounded (at most ${fmt(r.atMost)} rows)`;
      else flag = '  GROWS';
    }
    if (!old) compared += 1;
    if (flag === '  GROWS') growing += 1;
    console.log(`${r.label.padEnd(44)}  ${fmt(r.rowsRead).padStart(8)} → ${fmt(other.rowsRead).padStart(8)}` +
      `  ${fmt(r.planRows).padStart(8)} → ${fmt(other.planRows).padStart(8)}  ×${ratio.toFixed(2).padEnd(6)}` +
      `  ${size(r.bytes).padStart(7)} → ${size(other.bytes).padStart(7)}${flag}`);
  }
  console.log(`\n${compared} requests the app sends today; ${growing} grow with the country.`);
}

async function main() {
  const factors = process.argv.length > 3 ? process.argv.slice(2, 4).map(parseFactor) : [parseFactor(process.argv[2])];
  const runs = [];
  for (const factor of factors) runs.push(await benchAt(factor));
  if (runs.length === 2) printGrowth(factors[0], factors[1], runs);
}

async function benchAt(factor) {
  const migrationsDir = process.env.BENCH_MIGRATIONS_DIR ? path.resolve(process.env.BENCH_MIGRATIONS_DIR) : MIGRATIONS_DIR;
  const only = process.env.BENCH_ONLY ?? '';
  const keep = Boolean(process.env.BENCH_DATA_DIR);
  const dataDir = process.env.BENCH_DATA_DIR ? path.resolve(process.env.BENCH_DATA_DIR) : factor > 0.05 ? mkdtempSync(path.join(tmpdir(), 'bench-scale-')) : null;
  if (keep && existsSync(dataDir) && readdirSync(dataDir).length > 0) {
    console.error(`BENCH_DATA_DIR must name a new or empty folder: ${dataDir} holds files already.`);
    process.exit(2);
  }
  const n = sizes(factor);
  const started = performance.now();
  console.error(`bench:scale at factor ${factor} of full size; migrations from ${path.relative(ROOT, migrationsDir) || migrationsDir}`);
  const db = await openDatabase({ dataDir, migrationsDir });
  try {
    const rows = await fill(db, n);
    const size = (await db.query(`select pg_database_size(current_database())::bigint as bytes`)).rows[0].bytes;
    const tables = (await db.query(`select c.relname, c.reltuples::bigint as n from pg_class c join pg_namespace s on s.oid = c.relnamespace
      where c.relkind = 'r' and s.nspname in ('public', 'storage', 'auth')`)).rows;
    const rowsOfTable = new Map(tables.map((t) => [t.relname, Number(t.n)]));
    const large = new Set(tables.filter((t) => Number(t.n) >= LARGE_TABLE_ROWS).map((t) => t.relname));
    const state = { db, schema: await loadSchemaInfo(db), sink: [], replyBytes: 0, urlChars: 0, large };
    const g = context(n);
    const id = await ids(db, g);
    const results = [];
    for (const [label, run, bound] of requests(benchClient(state), id, state, g)) {
      if (only && !label.includes(only)) continue;
      results.push({ ...(await measure(state, label, run)), atMost: bound?.atMost });
    }
    console.log(`\n${fmt(rows)} rows (${fmt(n.users)} users), database ${(Number(size) / 2 ** 20).toFixed(0)} MB, factor ${factor}; ` +
      `median of ${REPEATS} runs; ms = planning + execution + key triggers; buffers = shared blocks of the plan; ` +
      `rows read = heap and index rows fetched, functions and triggers included; ` +
      `plan rows = rows the plan's scan nodes touched, index-only scans included\n`);
    print(results, rowsOfTable);
    console.error(`\ndone in ${((performance.now() - started) / 1000).toFixed(0)} s`);
    return results;
  } finally {
    await db.close();
    if (dataDir && !keep) rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
