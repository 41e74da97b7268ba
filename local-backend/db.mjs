// Opens the local Postgres (PGlite) and brings its schema up to date.
import { PGlite } from '@electric-sql/pglite';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const MIGRATIONS_DIR = path.join(ROOT, 'supabase', 'migrations');
export const SEED_FILE = path.join(ROOT, 'supabase', 'seed.sql');
export const FIXTURES_DIR = path.join(ROOT, 'local-backend', 'fixtures');

function sqlFiles(dir) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .sort()
    .map((name) => ({ name, file: path.join(dir, name) }));
}

async function applied(db, kind) {
  const { rows } = await db.query('select version from supabase_migrations.schema_migrations where kind = $1', [kind]);
  return new Set(rows.map((r) => r.version));
}

// Applies each file once, in name order, recording what ran so a data folder is not migrated twice.
// `settings` are set for the file's own transaction (read with `current_setting(name, true)`).
async function applyOnce(db, kind, files, settings = {}) {
  const done = await applied(db, kind);
  for (const { name, file, sql: text } of files) {
    if (done.has(name)) continue;
    const sql = text ?? readFileSync(file, 'utf8');
    try {
      await db.transaction(async (tx) => {
        for (const [key, value] of Object.entries(settings)) await tx.query('select set_config($1, $2, true)', [key, value]);
        await tx.exec(sql);
        await tx.query('insert into supabase_migrations.schema_migrations (version, kind) values ($1, $2)', [name, kind]);
      });
    } catch (error) {
      throw new Error(`${kind} ${name} failed: ${error.message}`);
    }
  }
}

/** The setting the seed reads for the address its stored picture links start with. */
export const SEED_PUBLIC_URL_SETTING = 'tunzaro.public_url';

export async function openDatabase({ dataDir = null, seed = false, fixtures = false, migrationsDir = MIGRATIONS_DIR, publicUrl = null } = {}) {
  const db = await PGlite.create({ dataDir: dataDir ?? undefined, extensions: { pgcrypto, pg_trgm } });
  await db.exec(`
    create schema if not exists supabase_migrations;
    create table if not exists supabase_migrations.schema_migrations (
      version text not null,
      kind text not null default 'migration',
      applied_at timestamptz not null default now(),
      primary key (kind, version)
    );
  `);
  await applyOnce(db, 'migration', sqlFiles(migrationsDir));
  await applyData(db, { seed, fixtures, publicUrl });
  return db;
}

/** The demo data and the test fixtures; the seed's picture links name `publicUrl` when it is given. */
export async function applyData(db, { seed = false, fixtures = false, publicUrl = null } = {}) {
  if (seed && existsSync(SEED_FILE)) {
    await applyOnce(db, 'seed', [{ name: 'seed.sql', file: SEED_FILE }], publicUrl ? { [SEED_PUBLIC_URL_SETTING]: publicUrl } : {});
  }
  if (fixtures) await applyOnce(db, 'fixture', sqlFiles(FIXTURES_DIR));
}
