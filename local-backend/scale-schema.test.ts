/*
 * Checks two database rules against a real backend: that foreign keys are backed by a usable
 * index, and that is_vet_consultation_party admits only the two sides of a consultation. The index
 * check reads the catalogue in a child process and gets the result back as JSON on stdout. The
 * party checks share three users and one consultation made once beforehand, and end by testing the
 * same rule through photo uploads.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { createTestUser, type TestUser } from '../jest/backend';
import { makeMember, makeVet, openConsultation } from '../jest/vetFixtures';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');

// Every foreign key of the app's tables, and whether an index leads with exactly its columns and
// serves every value a delete searches for (a partial index only when it leaves out nulls alone).
const UNINDEXED_FOREIGN_KEYS = `
  select c.conrelid::regclass::text || ' (' || string_agg(a.attname, ', ' order by k.n) || ')' as fk
  from pg_constraint c
  join pg_namespace s on s.oid = c.connamespace
  cross join lateral unnest(c.conkey) with ordinality as k(attnum, n)
  join pg_attribute a on a.attrelid = c.conrelid and a.attnum = k.attnum
  where c.contype = 'f' and s.nspname = 'public'
    and not exists (
      select 1 from pg_index i
      where i.indrelid = c.conrelid
        and (i.indkey::int2[])[0:cardinality(c.conkey) - 1] @> c.conkey
        and (i.indkey::int2[])[0:cardinality(c.conkey) - 1] <@ c.conkey
        and (
          i.indpred is null
          or exists (
            select 1 from pg_attribute p
            where p.attrelid = c.conrelid and p.attnum = any (c.conkey)
              and pg_get_expr(i.indpred, i.indrelid) = '(' || quote_ident(p.attname) || ' IS NOT NULL)'
          )
        )
    )
  group by c.conrelid, c.conname
  order by 1`;

// The catalogue of a fresh database built from the migrations alone, in a process of its own.
async function unindexedForeignKeys(): Promise<string[]> {
  // The query is embedded with JSON.stringify, which makes it a valid string literal despite its
  // quotes and line breaks. Only the JSON may reach stdout, since the whole output is parsed.
  const script = `
    import { openDatabase } from './local-backend/db.mjs';
    const db = await openDatabase();
    const { rows } = await db.query(${JSON.stringify(UNINDEXED_FOREIGN_KEYS)});
    process.stdout.write(JSON.stringify(rows.map((r) => r.fk)));
    await db.close();`;
  // The working directory matters: code passed with -e resolves its relative import from there.
  const { stdout } = await run(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT, timeout: 120_000 });
  return JSON.parse(stdout) as string[];
}

test('every foreign-key column has an index that a delete or cascade can search', async () => {
  // Comparing with an empty list makes a failure print the offending keys, each as table
  // (columns).
  expect(await unindexedForeignKeys()).toEqual([]);
}, 120_000);

describe('is_vet_consultation_party', () => {
  let farmer: TestUser;
  let vet: TestUser;
  let stranger: TestUser;
  let consultation: string;

  beforeAll(async () => {
    [farmer, vet, stranger] = await Promise.all([makeMember('Party Farmer'), makeVet(), createTestUser()]);
    // Needs the farmer and the vet to exist, so it waits for all three users first.
    consultation = await openConsultation(farmer, vet);
  });

  const party = async (user: TestUser, name: string) => user.client.rpc('is_vet_consultation_party', { consultation: name });

  // Users and names are wrapped in functions because this table is built before beforeAll has run,
  // when the variables are still unset. The second entry only fills in the test title.
  test.each([
    ['the farmer', 'true', () => farmer, () => consultation, true],
    ['the vet', 'true', () => vet, () => consultation, true],
    ['the vet, with the id in capitals', 'true', () => vet, () => consultation.toUpperCase(), true],
    ['someone else', 'false', () => stranger, () => consultation, false],
    ['the farmer, for an id that is no consultation', 'false', () => farmer, () => '00000000-0000-4000-8000-000000000000', false],
    ['the farmer, for a malformed folder name', 'false', () => farmer, () => 'not-a-consultation', false],
    ['the farmer, for the id with a tail', 'false', () => farmer, () => `${consultation}x`, false],
    ['the farmer, for an empty name', 'false', () => farmer, () => '', false],
  ])('%s: %s', async (_label, _answer, user, name, expected) => {
    const { data, error } = await party(user(), name());
    expect(error).toBeNull();
    expect(data).toBe(expected);
  });

  test('a photo under a malformed folder name is refused by the rule, not by a failed cast', async () => {
    const upload = await farmer.client.storage
      .from('vet-consultations')
      .upload(`not-a-consultation/${farmer.id}/photo.jpg`, new Uint8Array([0xff, 0xd8, 0xff]), { contentType: 'image/jpeg' });
    expect(upload.error?.message).toMatch(/row-level security/i);
    // The same user uploads the same bytes, and only the folder differs, which shows that the
    // folder name caused the refusal above.
    const ok = await farmer.client.storage
      .from('vet-consultations')
      .upload(`${consultation}/${farmer.id}/photo.jpg`, new Uint8Array([0xff, 0xd8, 0xff]), { contentType: 'image/jpeg' });
    expect(ok.error).toBeNull();
  });
});
