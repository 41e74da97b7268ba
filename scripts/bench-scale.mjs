// `npm run bench:scale [factor]`: the schema and the app's own reads at national size, or a fraction
// of it. Builds a fresh database from the migrations (PGlite, as the local backend does), fills it
// with generated rows, then runs each screen's hot requests as a signed-in user under the row rules,
// built by the local REST engine exactly as for the app, and prints each one's time, buffer hits,
// rows read and every sequential scan over a large table.
//
//   npm run bench:scale              # factor 0.02 (about a million rows, under a minute)
//   npm run bench:scale 0.05         # a twentieth of full size
//   npm run bench:scale 0.02 0.1     # two sizes, and which reads grow between them
//   BENCH_MIGRATIONS_DIR=/tmp/old/supabase/migrations npm run bench:scale   # another schema
//   BENCH_DATA_DIR=/tmp/bench-db npm run bench:scale 0.1   # keep the database on disk (large factors)
//   BENCH_ONLY=vet npm run bench:scale   # only the requests whose label contains "vet"
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { MIGRATIONS_DIR, openDatabase } from '../local-backend/db.mjs';
import { handleRest, loadSchemaInfo } from '../local-backend/rest/index.mjs';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Full size: 200,000 users and about 51 million rows.
const FULL = {
  users: 200_000,
  farm_items: 600_000,
  animals: 1_000_000,
  milk_records: 21_900_000,
  animal_health_notes: 2_000_000,
  farm_tasks: 3_000_000,
  farm_logs: 6_000_000,
  seasons: 400_000,
  expenses: 5_000_000,
  sales: 5_000_000,
  scans: 1_000_000,
  assistant_conversations: 500_000,
  assistant_messages: 3_000_000,
  vets: 2_000,
  vet_consultations: 50_000,
  vet_messages: 500_000,
  vet_photos: 50_000,
  market_products: 20_000,
  agrovet_profiles: 5_000,
  group_buy_groups: 10_000,
  group_buy_orders: 200_000,
  orders: 400_000,
  kcb_payment_initiations: 400_000,
};
// Enough rows that every screen has something to show at the smallest factor.
const MINIMUM = { users: 100, vets: 3, agrovet_profiles: 5, market_products: 20, group_buy_groups: 10, vet_consultations: 20 };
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
// The top V users are vets, the S below them shop owners; the rest are farmers.
function generation(n) {
  const U = n.users;
  const V = n.vets;
  const S = n.agrovet_profiles;
  const F = U - V - S; // farmers
  if (F < 50) throw new Error('Too few users for the vets and shops at this factor.');
  const perUser = (count) => Math.max(1, Math.floor(count / U));
  const [nI, nA, nS] = [perUser(n.farm_items), perUser(n.animals), perUser(n.seasons)];
  const own = (kind, per, k) => `bench.id(${kind}, (${k}) % ${U} + ${U} * (((${k}) / ${U}) % ${per}))`;
  const C = n.vet_consultations;
  const G = n.group_buy_groups;
  const P = n.market_products;
  return [
    ['auth.users', U, `insert into auth.users (id, email, email_confirmed_at, encrypted_password)
      select bench.id(1, i), 'user' || i || '@bench.tunzaro.ke', now(), '' from generate_series(:lo, :hi) i`],
    ['profiles', U, `insert into public.profiles (id, name, county, language, interests, onboarded_at)
      select bench.id(1, i), 'Farmer ' || i, (array['Nakuru', 'Kiambu', 'Meru', 'Bungoma'])[i % 4 + 1],
        case when i % 3 = 0 then 'sw' else 'en' end, '{livestock,crops}', now()
      from generate_series(:lo, :hi) i`],
    ['community_members', U, `insert into public.community_members (user_id, display_name, county, account_type, business_category)
      select bench.id(1, i), 'Member ' || i, (array['Nakuru', 'Kiambu', 'Meru', 'Bungoma'])[i % 4 + 1],
        case when i >= ${U - V} then 'expert' when i >= ${F} then 'seller' else 'farmer' end,
        case when i >= ${U - V} then 'vet' end
      from generate_series(:lo, :hi) i`],
    ['farm_items', n.farm_items, `insert into public.farm_items (id, user_id, kind, name, quantity, unit)
      select bench.id(2, i), bench.id(1, i % ${U}), case when i % 2 = 0 then 'livestock' else 'crop' end,
        'Section ' || i, 10, 'acres'
      from generate_series(:lo, :hi) i`],
    ['animals', n.animals, `insert into public.animals (id, user_id, farm_item_id, name, tag, species, status, date_of_birth)
      select bench.id(3, i), bench.id(1, i % ${U}), case when (i / ${U}) % 4 = 0 then null else ${own(2, nI, 'i')} end,
        'Animal ' || i, 'KE-' || i, (array['cattle', 'goat', 'sheep', 'poultry'])[i % 4 + 1],
        (array['lactating', 'dry', 'other'])[i % 3 + 1], date '2022-01-01' + (i % 900)
      from generate_series(:lo, :hi) i`],
    ['milk_records', n.milk_records, `insert into public.milk_records (user_id, animal_id, date, session, litres)
      select bench.id(1, (k % ${n.animals}) % ${U}), bench.id(3, k % ${n.animals}),
        current_date - ((k / ${n.animals}) / 2)::int, case when (k / ${n.animals}) % 2 = 0 then 'am' else 'pm' end,
        (k % 17) + 0.5
      from generate_series(:lo, :hi) k`],
    ['animal_health_notes', n.animal_health_notes, `insert into public.animal_health_notes (user_id, animal_id, kind, body, date)
      select bench.id(1, (k % ${n.animals}) % ${U}), bench.id(3, k % ${n.animals}),
        (array['treatment', 'vaccination', 'breeding', 'illness', 'note'])[k % 5 + 1], 'Note ' || k,
        current_date - (k / ${n.animals})::int
      from generate_series(:lo, :hi) k`],
    ['farm_tasks', n.farm_tasks, `insert into public.farm_tasks (user_id, farm_item_id, title, due_date, completed_at)
      select bench.id(1, k % ${U}), case when (k / ${U}) % 3 = 0 then null else ${own(2, nI, 'k')} end, 'Task ' || k,
        current_date + ((k / ${U}) % 90)::int - 45, case when k % 2 = 0 then now() end
      from generate_series(:lo, :hi) k`],
    ['farm_logs', n.farm_logs, `insert into public.farm_logs (user_id, farm_item_id, kind, title, date)
      select bench.id(1, k % ${U}), ${own(2, nI, 'k')}, (array['feeding', 'health', 'planting', 'note'])[k % 4 + 1],
        'Entry ' || k, current_date - ((k / ${U}) % 365)::int
      from generate_series(:lo, :hi) k`],
    ['seasons', n.seasons, `insert into public.seasons (id, user_id, name, start_date, is_current)
      select bench.id(4, k), bench.id(1, k % ${U}), 'Season ' || k, date '2025-01-01' + ((k / ${U}) * 180)::int, k < ${U}
      from generate_series(:lo, :hi) k`],
    ['expenses', n.expenses, `insert into public.expenses (user_id, season_id, farm_item_id, animal_id, category, amount, date, note)
      select bench.id(1, k % ${U}), case when (k / ${U}) % 5 <> 0 then ${own(4, nS, 'k')} end,
        case when (k / ${U}) % 2 = 0 then ${own(2, nI, 'k')} end, case when (k / ${U}) % 5 = 1 then ${own(3, nA, 'k')} end,
        (array['seed', 'fertilizer', 'feed', 'labour', 'transport', 'vet', 'other'])[k % 7 + 1], 100 + k % 5000,
        current_date - ((k / ${U}) % 720)::int, 'Bought ' || k
      from generate_series(:lo, :hi) k`],
    ['sales', n.sales, `insert into public.sales (user_id, season_id, farm_item_id, item, qty, unit, price, date)
      select bench.id(1, k % ${U}), case when (k / ${U}) % 5 <> 0 then ${own(4, nS, 'k')} end,
        case when (k / ${U}) % 2 = 0 then ${own(2, nI, 'k')} end, 'Milk', 1 + k % 40, 'litres', (k % 3) * 50,
        current_date - ((k / ${U}) % 720)::int
      from generate_series(:lo, :hi) k`],
    ['scans', n.scans, `insert into public.scans (user_id, type, animal_id, result, crop, condition, confidence, created_at)
      select bench.id(1, k % ${U}), case when (k / ${U}) % 2 = 0 then 'crop' else 'livestock' end,
        case when (k / ${U}) % 6 = 1 then ${own(3, nA, 'k')} end, '{"condition_name_en": "Maize streak"}',
        case when (k / ${U}) % 2 = 0 then 'Maize' end, 'Maize streak', 'medium', now() - make_interval(hours => (k / ${U})::int)
      from generate_series(:lo, :hi) k`],
    ['assistant_conversations', n.assistant_conversations, `insert into public.assistant_conversations (id, user_id, title, updated_at)
      select bench.id(7, k), bench.id(1, k % ${U}), 'Chat ' || k, now() - make_interval(hours => (k / ${U})::int)
      from generate_series(:lo, :hi) k`],
    ['assistant_messages', n.assistant_messages, `insert into public.assistant_messages (user_id, conversation_id, role, content, created_at)
      select bench.id(1, (k % ${n.assistant_conversations}) % ${U}), bench.id(7, k % ${n.assistant_conversations}),
        case when (k / ${n.assistant_conversations}) % 2 = 0 then 'user' else 'assistant' end, 'Turn ' || k,
        now() - make_interval(secs => ${n.assistant_messages} - k)
      from generate_series(:lo, :hi) k`],
    ['vet_profiles', V, `insert into public.vet_profiles (user_id, registration_number, bio, verified_at)
      select bench.id(1, ${U - V} + k), 'KVB/' || k, 'Cattle and goats.', now() - make_interval(days => k)
      from generate_series(:lo, :hi) k`],
    ['vet_consultations', C, `insert into public.vet_consultations (id, farmer_id, vet_id, subject, status, last_message_at)
      select bench.id(6, k), bench.id(1, k % ${F}), bench.id(1, ${U - V} + k % ${V}), 'Cow not eating',
        case when k < ${F} and k % 5 <> 4 then 'open' else 'closed' end, now() - make_interval(mins => k)
      from generate_series(:lo, :hi) k`],
    ['vet_messages', n.vet_messages, `insert into public.vet_messages (consultation_id, sender_id, body, created_at)
      select bench.id(6, m % ${C}),
        case when (m / ${C}) % 2 = 0 then bench.id(1, (m % ${C}) % ${F}) else bench.id(1, ${U - V} + (m % ${C}) % ${V}) end,
        'Message ' || m, now() - make_interval(secs => ${n.vet_messages} - m)
      from generate_series(:lo, :hi) m`],
    ['storage.objects', n.vet_photos, `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
      select 'vet-consultations', bench.id(6, m % ${C}) || '/' || bench.id(1, (m % ${C}) % ${F}) || '/photo-' || m || '.jpg',
        bench.id(1, (m % ${C}) % ${F}), bench.id(1, (m % ${C}) % ${F})::text, '{"mimetype": "image/jpeg", "size": 1000}'
      from generate_series(:lo, :hi) m`],
    ['market_products', P, `insert into public.market_products (id, name, category, size, price_kes, seller_name, seller_location, seller_id)
      select bench.id(5, k), 'Product ' || k, (array['seeds', 'fertilizer', 'agrochemicals', 'animal_health', 'feeds'])[k % 5 + 1],
        '1 kg', 100 + k % 4000, 'Shop ' || (k % ${S}), 'Nakuru',
        case when k % 5 <> 0 then bench.id(1, ${F} + k % ${S}) end
      from generate_series(:lo, :hi) k`],
    ['agrovet_profiles', S, `insert into public.agrovet_profiles (user_id, shop_name, town, county, phone, lat, lon, verified_at)
      select bench.id(1, ${F} + k), 'Shop ' || lpad(k::text, 6, '0'), 'Town ' || (k % 300),
        (array['Nakuru', 'Kiambu', 'Meru', 'Bungoma'])[k % 4 + 1], '0712' || lpad(k::text, 6, '0'),
        -- spread over the map (not on one line), as shops are over the country
        -4.5 + ((k * 7919) % 900) / 100.0, 34 + ((k * 104729) % 700) / 100.0, case when k % 10 <> 9 then now() end
      from generate_series(:lo, :hi) k`],
    ['group_buy_groups', G, `insert into public.group_buy_groups (id, product_id, organizer_id, status, target_quantity,
        group_price_kes, area, collection_point, closes_at, created_at)
      overriding system value
      select k + 1, bench.id(5, k % ${P}), bench.id(1, k % ${F}),
        (array['active', 'active', 'confirmed', 'completed', 'cancelled'])[k % 5 + 1], 50, 90, 'Nakuru', 'Market gate',
        now() + make_interval(days => (k % 100) - 90), now() - make_interval(days => 100 - k % 100)
      from generate_series(:lo, :hi) k`],
    ['group_buy_orders', Math.min(n.group_buy_orders, G * (F - 1)), `insert into public.group_buy_orders (group_id, member_id, quantity, status)
      select (j % ${G}) + 1, bench.id(1, ((j / ${G}) + (j % ${G}) * 13) % ${F}), 1 + j % 5, 'committed'
      from generate_series(:lo, :hi) j`],
    ['orders', n.orders, `insert into public.orders (id, buyer_id, product_id, status, quantity, unit_price_kes, amount_kes,
        phone, seller_name, product_name, created_at)
      select bench.id(8, k), bench.id(1, k % ${U}), bench.id(5, k % ${P}), 'paid', 2, 150, 300, '254712345678', 'Shop',
        'Product ' || (k % ${P}), now() - make_interval(hours => (k / ${U})::int)
      from generate_series(:lo, :hi) k`],
    ['kcb_payment_initiations', n.kcb_payment_initiations, `insert into public.kcb_payment_initiations (order_id, status, amount, phone, checkout_request_id)
      select bench.id(8, k % ${n.orders}), 'success', 300, '254712345678', 'ws_CO_' || k
      from generate_series(:lo, :hi) k`],
  ];
}

async function fill(db, n) {
  await db.exec(`
    create schema if not exists bench;
    create or replace function bench.id(kind int, n bigint) returns uuid language sql immutable
      as $$ select (lpad(to_hex(kind), 8, '0') || '-0000-4000-8000-' || lpad(to_hex(n), 12, '0'))::uuid $$;`);
  // The rows are consistent by construction: skip the per-row key checks and triggers while filling.
  await db.exec(`set session_replication_role = replica`);
  let total = 0;
  for (const [table, count, sql] of generation(n)) {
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
      const triggers = (plan.Triggers ?? []).reduce((sum, t) => sum + t.Time, 0);
      const { rowsRead, seq } = scanDelta(before, after);
      sink.push({
        ms: plan['Planning Time'] + plan['Execution Time'] + triggers,
        hits: (plan.Plan['Shared Hit Blocks'] ?? 0) + (plan.Plan['Shared Read Blocks'] ?? 0),
        rowsRead,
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
  return (sub) =>
    createClient('http://bench.invalid', fakeToken({ sub, role: 'authenticated', aud: 'authenticated' }), {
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
const PAGE = 499; // the app reads whole lists in pages of 500
const PRODUCT_SELECT =
  'id,name,category,size,price_kes,image_url,seller_name,seller_location,seller_phone,active_ingredient,seller_id';
const GROUP_BUY_SELECT = `
  id, product_id, organizer_id, status, target_quantity, base_committed_quantity, base_member_count,
  group_price_kes, area, collection_point, closes_at, delivery_at, created_at, updated_at,
  product:market_products!group_buy_groups_product_id_fkey(${PRODUCT_SELECT}),
  organizer:community_members!group_buy_groups_organizer_id_fkey(display_name, county, account_type),
  orders:group_buy_orders(
    id, member_id, quantity, status, created_at,
    member:community_members!group_buy_orders_member_id_fkey(display_name, county, account_type)
  )
`;
const GROUP_CARD_SELECT =
  'id, product_id, organizer_id, status, target_quantity, base_committed_quantity, base_member_count, group_price_kes, area, collection_point, closes_at, delivery_at, created_at, updated_at, committed_quantity, member_count, product, organizer';
const SCREEN_PAGE = 20; // the paged screens' first page
const ORDER_LIST_SELECT =
  'id,status,amount_kes,quantity,mpesa_receipt,paid_at,created_at,seller_name,product:market_products!orders_product_id_fkey(name,category,size,image_url)';
const ORDER_DETAIL_SELECT =
  'id,status,amount_kes,unit_price_kes,quantity,phone,mpesa_receipt,paid_at,created_at,seller_name,seller_phone,seller_location,product:market_products!orders_product_id_fkey(id,name,category,size,image_url)';
const VET_MESSAGE_COLUMNS = 'id, consultation_id, sender_id, body, image_url, created_at';

// The signed-in farmer is the one of the newest consultation: a lookup that scans finds it last.
async function ids(db, n) {
  const one = async (sql) => (await db.query(sql)).rows[0]?.id ?? null;
  const consultation = await one(`select id::text as id from public.vet_consultations where status = 'open' order by last_message_at asc limit 1`);
  const farmer = await one(`select farmer_id as id from public.vet_consultations where id = '${consultation}'`);
  const of = (sql) => one(sql.replaceAll(':farmer', `'${farmer}'`));
  return {
    farmer,
    consultation,
    vet: await one(`select vet_id as id from public.vet_consultations where id = '${consultation}'`),
    // An animal with costs, milk and notes, so its detail screen has all it shows.
    animal: await of(`select coalesce((select animal_id from public.expenses where user_id = :farmer and animal_id is not null limit 1),
      (select id from public.animals where user_id = :farmer order by id limit 1)) as id`),
    scan: await of(`select id from public.scans where user_id = :farmer limit 1`),
    conversation: await of(`select id from public.assistant_conversations where user_id = :farmer limit 1`),
    order: await of(`select id from public.orders where buyer_id = :farmer limit 1`),
    product: await one(`select bench.id(5, 1) as id`),
    message: await one(`select id from public.vet_messages where consultation_id = '${consultation}' order by created_at desc limit 1`),
    photo: await one(`select name as id from storage.objects where bucket_id = 'vet-consultations'
      and name like '${consultation}/%' limit 1`),
    // An account in the middle of the users, deleted with everything it owns.
    anyUser: await one(`select bench.id(1, ${Math.floor(n.users / 2)}) as id`),
  };
}

// A whole list read as the app reads it: pages of 500, the first one counted (all pages are measured).
async function allPages(page) {
  const first = await page(0, 499);
  if (first.error) return first;
  const step = first.data.length;
  for (let from = step; step > 0 && from < (first.count ?? 0); from += step) {
    const next = await page(from, from + step - 1);
    if (next.error) return next;
  }
  return first;
}

function requests(as, id, state) {
  const farmer = as(id.farmer);
  const vet = as(id.vet);
  const since = new Date(Date.now() - 30 * 86_400_000).toISOString().slice(0, 10);
  const verifiedShops = () =>
    farmer.from('agrovet_profiles').select('*').not('verified_at', 'is', null).order('shop_name', { ascending: true });
  return [
    ['home: profile', () => farmer.from('profiles').select('id,name,county,ward,language,interests,onboarded_at').eq('id', id.farmer).maybeSingle()],
    ['home: latest release', () => farmer.from('app_releases').select('id,platform,version_code,version_name,apk_url,release_notes,mandatory').eq('platform', 'android').order('version_code', { ascending: false }).limit(1).maybeSingle()],
    ['records: farm sections', () => farmer.from('farm_items').select('*').eq('user_id', id.farmer).order('created_at').order('id').range(0, PAGE)],
    ['records: tasks', () => farmer.from('farm_tasks').select('*').eq('user_id', id.farmer).order('due_date').order('id').range(0, PAGE)],
    ['records: journal', () => farmer.from('farm_logs').select('*').eq('user_id', id.farmer).order('date', { ascending: false }).order('created_at', { ascending: false }).order('id').range(0, PAGE)],
    ['records: animals by name', () => farmer.from('animals').select('*').eq('user_id', id.farmer).order('name').order('id').range(0, PAGE)],
    ['money: current season', () => farmer.from('seasons').select('id,name,start_date,end_date').eq('user_id', id.farmer).eq('is_current', true).maybeSingle()],
    ['money: expenses', () => farmer.from('expenses').select('farm_item_id,animal_id,id,category,amount,date,tag,note,created_at').eq('user_id', id.farmer).order('date', { ascending: false }).order('id').range(0, PAGE)],
    ['money: sales', () => farmer.from('sales').select('farm_item_id,id,item,qty,unit,price,buyer,total,date,created_at').eq('user_id', id.farmer).order('date', { ascending: false }).order('id').range(0, PAGE)],
    ['money: recent scans', () => farmer.from('scans').select('id,condition,crop,confidence,created_at').eq('user_id', id.farmer).order('created_at', { ascending: false }).limit(5)],
    ['herd: animals', () => farmer.from('animals').select('*').eq('user_id', id.farmer).order('created_at').order('id').range(0, PAGE)],
    ['herd: milk of 30 days', () => farmer.from('milk_records').select('animal_id,date,litres').eq('user_id', id.farmer).gte('date', since).order('id').range(0, PAGE)],
    ['herd: animal costs', () => farmer.from('expenses').select('animal_id,amount').eq('user_id', id.farmer).not('animal_id', 'is', null).order('id').range(0, PAGE)],
    ['animal: detail', () => farmer.from('animals').select('*').eq('id', id.animal).maybeSingle()],
    ['animal: milk', () => farmer.from('milk_records').select('id,date,session,litres').eq('animal_id', id.animal).gte('date', since).order('date', { ascending: false }).order('id').range(0, PAGE)],
    ['animal: health notes', () => farmer.from('animal_health_notes').select('*').eq('animal_id', id.animal).order('date', { ascending: false }).order('id').range(0, PAGE)],
    ['animal: costs', () => farmer.from('expenses').select('id,category,amount,date,note,created_at').eq('animal_id', id.animal).order('date', { ascending: false }).order('id').range(0, PAGE)],
    ['animal: delete (rolled back)', () => farmer.from('animals').delete().eq('id', id.animal)],
    ['doctor: recent checks', () => farmer.from('scans').select('id,type,crop,condition,confidence,photo_url,created_at,result').order('created_at', { ascending: false }).limit(5)],
    ['doctor: one check', () => farmer.from('scans').select('id,user_id,type,animal_id,photo_url,result,crop,condition,confidence,ward,created_at').eq('id', id.scan).maybeSingle()],
    ['doctor: crops', () => farmer.from('crops').select('id,name_en,name_sw').order('name_en')],
    ['assistant: chats', () => farmer.from('assistant_conversations').select('id, title, updated_at').order('updated_at', { ascending: false }).limit(50)],
    ['assistant: latest chat', () => farmer.from('assistant_conversations').select('id').order('updated_at', { ascending: false }).limit(1)],
    ['assistant: messages', () => farmer.from('assistant_messages').select('role, content, created_at').eq('conversation_id', id.conversation).order('created_at')],
    ['vets: verified vets', () => farmer.from('vet_profiles').select('user_id, registration_number, bio').eq('is_available', true).not('verified_at', 'is', null).order('verified_at')],
    ['vets: farmer\'s open chats', () => farmer.from('vet_consultations').select('id, vet_id').eq('farmer_id', id.farmer).eq('status', 'open')],
    ['vet chat: find consultation', () => farmer.from('vet_consultations').select('id, subject, status').eq('farmer_id', id.farmer).eq('vet_id', id.vet).eq('status', 'open').order('last_message_at', { ascending: false }).limit(1).maybeSingle()],
    ['vet chat: messages (farmer)', () => farmer.from('vet_messages').select(VET_MESSAGE_COLUMNS).eq('consultation_id', id.consultation).order('created_at')],
    ['vet chat: messages (vet)', () => vet.from('vet_messages').select(VET_MESSAGE_COLUMNS).eq('consultation_id', id.consultation).order('created_at')],
    ['vet chat: live delivery check', () => rawAs(state, id.farmer, 'select 1 from "public"."vet_messages" where "id" = $1 limit 1', [id.message])],
    ['vet chat: photo lookup (storage)', () => rawAs(state, id.farmer, 'select id, metadata from storage.objects where bucket_id = $1 and name = $2', ['vet-consultations', id.photo])],
    ['orders: list', () => farmer.from('orders').select(ORDER_LIST_SELECT).order('created_at', { ascending: false })],
    ['orders: detail', () => farmer.from('orders').select(ORDER_DETAIL_SELECT).eq('id', id.order).maybeSingle()],
    ['orders: latest payment', () => farmer.from('kcb_payment_initiations').select('id,order_id,status,result_desc,mpesa_receipt,amount').eq('order_id', id.order).order('created_at', { ascending: false }).limit(1).maybeSingle()],
    // The market screens as they read now: a first page each, filtered and ranked on the backend.
    ['market: catalogue first page', () => farmer.from('market_products').select(PRODUCT_SELECT).order('category').order('name').order('id').limit(SCREEN_PAGE)],
    ['market: catalogue search', () => farmer.rpc('market_product_search', { needle: 'seed', pieces: null }).select(PRODUCT_SELECT).order('category').order('name').order('id').limit(SCREEN_PAGE)],
    ['market: catalogue ingredient filter', () => farmer.rpc('market_product_search', { needle: null, pieces: ['mancozeb', 'metalaxyl'] }).select(PRODUCT_SELECT).order('category').order('name').order('id').limit(SCREEN_PAGE)],
    ['market: open group cards, first page', () => farmer.from('group_buy_cards').select(GROUP_CARD_SELECT).eq('status', 'active').gt('closes_at', new Date().toISOString()).order('closes_at').order('id').limit(SCREEN_PAGE)],
    ['market: my groups', () => farmer.rpc('my_group_buys', {}, { get: true }).select(GROUP_CARD_SELECT).order('closes_at').order('id').limit(PAGE + 1)],
    ['market: group cards of a product', () => farmer.from('group_buy_cards').select(GROUP_CARD_SELECT).eq('product_id', id.product).eq('status', 'active').order('closes_at').order('id').limit(PAGE + 1)],
    ['market: nearest 3 shops to the place', () => farmer.rpc('nearest_agrovets_to_place', { county_name: 'Nakuru', ward_name: null, max_count: 3 })],
    ['market: directory first page', () => farmer.rpc('agrovet_directory_page', { county_name: 'Nakuru', ward_name: null, max_count: SCREEN_PAGE })],
    ['market: directory search', () => farmer.rpc('agrovet_directory_page', { county_name: 'Nakuru', ward_name: null, needle: 'agro', service: 'seeds', max_count: SCREEN_PAGE })],
    // The reads these replaced, for comparison.
    ['market: products, all pages (old)', () => allPages((from, to) => farmer.from('market_products').select(PRODUCT_SELECT, { count: 'exact' }).order('category').order('name').order('id').range(from, to))],
    ['market: products, one read (old)', () => farmer.from('market_products').select(PRODUCT_SELECT).order('category').order('name')],
    ['market: one product', () => farmer.from('market_products').select(PRODUCT_SELECT).eq('id', id.product).single()],
    ['market: open group buys count', () => farmer.from('group_buy_groups').select('id', { count: 'exact', head: true }).eq('status', 'active').gt('closes_at', new Date().toISOString())],
    ['market: group buys, all pages (old)', () => allPages((from, to) => farmer.from('group_buy_groups').select(GROUP_BUY_SELECT, { count: 'exact' }).order('closes_at').order('id').range(from, to))],
    ['market: group buys, one read (old)', () => farmer.from('group_buy_groups').select(GROUP_BUY_SELECT).order('closes_at')],
    ['market: group buys of a product (old)', () => farmer.from('group_buy_groups').select(GROUP_BUY_SELECT).eq('product_id', id.product).eq('status', 'active').order('closes_at')],
    ['market: nearest 3 shops', () => farmer.rpc('nearest_agrovets', { origin_lat: -0.303, origin_lon: 36.08, max_count: 3 })],
    ['market: first 3 shops by name', () => farmer.rpc('nearest_agrovets', { origin_lat: null, origin_lon: null, max_count: 3 })],
    ['market: shop listings, all pages (old)', () => allPages((from, to) => farmer.from('agrovet_listings').select('*', { count: 'exact' }).order('shop_name').order('user_id').range(from, to))],
    ['market: verified shops (old)', verifiedShops],
    ['market: shops\' stock, ids in the URL (old)', async () => {
      const shops = await verifiedShops();
      state.sink.length = 0; // only the stock read counts here
      state.replyBytes = 0;
      const list = (shops.data ?? []).map((s) => s.user_id);
      state.urlChars = `seller_id=in.(${list.join(',')})`.length;
      return farmer.from('market_products').select('seller_id').in('seller_id', list);
    }],
    ['market: own shop', () => farmer.from('agrovet_profiles').select('*').eq('user_id', id.farmer).maybeSingle()],
    ['market: county point (old)', () => farmer.from('counties').select('lat, lon').eq('name', 'Nakuru').maybeSingle()],
    ['account: delete (rolled back)', () =>
      asUser(state.db, null, (tx) => measuringTx(tx, state.sink, state.large).query('delete from auth.users where id = $1 returning id', [id.anyUser]))],
  ];
}

async function measure(state, label, run) {
  const runs = [];
  for (let i = 0; i < REPEATS; i += 1) {
    state.sink = [];
    state.replyBytes = 0;
    state.urlChars = 0;
    const result = await run();
    if (result?.error) return { label, error: result.error.message ?? String(result.error) };
    const ms = state.sink.reduce((s, m) => s + m.ms, 0);
    runs.push({
      ms,
      hits: state.sink.reduce((s, m) => s + m.hits, 0),
      rowsRead: state.sink.reduce((s, m) => s + m.rowsRead, 0),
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

function print(results, rowsOfTable) {
  const line = (cells) => console.log(cells.join('  '));
  line(['request'.padEnd(44), 'ms'.padStart(9), 'buffers'.padStart(8), 'rows read'.padStart(10), 'reply'.padStart(9), '  sequential scans of large tables']);
  for (const r of results) {
    if (r.error) {
      line([r.label.padEnd(44), `  not run: ${r.error}`]);
      continue;
    }
    const seq = r.seq.map((s) => `${s.table} (${fmt(rowsOfTable.get(s.table) ?? 0)} rows${s.scans > 1 ? `, ×${s.scans}` : ''})`).join(', ');
    const reply = r.bytes >= 1024 ? `${(r.bytes / 1024).toFixed(0)} KB` : `${r.bytes} B`;
    line([r.label.padEnd(44), r.ms.toFixed(2).padStart(9), fmt(r.hits).padStart(8), fmt(r.rowsRead).padStart(10), reply.padStart(9),
      `  ${seq}${r.urlChars ? `${seq ? '; ' : ''}URL filter ${fmt(r.urlChars)} characters` : ''}`]);
  }
}

// Two sizes: a per-user read whose rows read grow more than this between them grows with the country.
const GROWTH_LIMIT = 1.5;

function printGrowth(small, large, runs) {
  console.log(`\nrows read at factor ${small} and ${large}; "grows" marks a read that grows more than ${GROWTH_LIMIT}×`);
  const [a, b] = runs;
  for (const r of a) {
    const other = b.find((x) => x.label === r.label);
    if (!other || r.error || other.error) continue;
    const ratio = other.rowsRead / Math.max(1, r.rowsRead);
    const flag = ratio > GROWTH_LIMIT ? (r.label.endsWith('(old)') ? '  grows (replaced)' : '  GROWS') : '';
    console.log(`${r.label.padEnd(44)}  ${fmt(r.rowsRead).padStart(10)} → ${fmt(other.rowsRead).padStart(10)}  ×${ratio.toFixed(2)}${flag}`);
  }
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
    const id = await ids(db, n);
    const results = [];
    for (const [label, run] of requests(benchClient(state), id, state)) {
      if (only && !label.includes(only)) continue;
      results.push(await measure(state, label, run));
    }
    console.log(`\n${fmt(rows)} rows (${fmt(n.users)} users), database ${(Number(size) / 2 ** 20).toFixed(0)} MB, factor ${factor}; ` +
      `median of ${REPEATS} runs; ms = planning + execution + key triggers; buffers = shared blocks of the plan; ` +
      `rows read = heap and index rows fetched, functions and triggers included\n`);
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
