/*
 * Checks that the backend itself enforces its rules on consultations, messages, photo storage and
 * table grants, whatever a client sends. Most tests act as a farmer, vet or owner through that
 * user's own client, then read the result back with the service client or a plain fetch, so a
 * refusal is confirmed by what was stored. The last two tests work differently: they open a
 * database in a child process and run SQL steps there under chosen roles.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { anonClient, createTestUser, serviceClient, type TestUser } from '../jest/backend';
import { makeMember, makeVet, openConsultation } from '../jest/vetFixtures';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '..');
/**
 * The service role is not bound by row-level security, so counts and reads through it show what is
 * stored and not merely what a party may see.
 */
const admin = serviceClient();
const FAR_FUTURE = '2099-01-01T00:00:00.000Z';
const LONG_AGO = '2001-01-01T00:00:00.000Z';
/**
 * Zero-filled bytes, not a real image: these uploads rest on the declared content type and the
 * size.
 */
const png = (size = 64) => new Uint8Array(size);

async function consultationRow(id: string) {
  const { data } = await admin.from('vet_consultations').select('status,created_at,last_message_at').eq('id', id).single();
  return data as { status: string; created_at: string; last_message_at: string };
}

describe('consultation and message times are the server’s', () => {
  let farmer: TestUser;
  let vet: TestUser;

  beforeAll(async () => {
    [farmer, vet] = await Promise.all([makeMember(), makeVet()]);
  });

  test.each([
    ['created_at', { created_at: FAR_FUTURE }],
    ['last_message_at', { last_message_at: FAR_FUTURE }],
    ['status', { status: 'closed' }],
    ['id', { id: '00000000-0000-4000-8000-00000000f0f0' }],
  ])('a farmer opening a consultation cannot set its %s', async (_column, forged) => {
    // A new vet for each case, so the count by `vet_id` below can only find a row from this
    // attempt.
    const other = await makeVet();
    const { error } = await farmer.client
      .from('vet_consultations')
      .insert({ farmer_id: farmer.id, vet_id: other.id, subject: 'Goat limping', ...forged });
    // 42501 is PostgreSQL's insufficient_privilege, which tells a refusal by grants or row rules
    // from a failed constraint.
    expect(error?.code).toBe('42501');
    const { count } = await admin
      .from('vet_consultations')
      .select('id', { count: 'exact', head: true })
      .eq('vet_id', other.id);
    expect(count).toBe(0);
  });

  test.each([
    ['a future time', FAR_FUTURE],
    ['a past time', LONG_AGO],
  ])('a party cannot date a message at %s', async (_what, when) => {
    const consultation = await openConsultation(farmer, vet, `Dated ${when}`);
    const { error } = await vet.client
      .from('vet_messages')
      .insert({ consultation_id: consultation, sender_id: vet.id, body: 'Forged time', created_at: when });
    expect(error?.code).toBe('42501');
    const { count } = await admin.from('vet_messages').select('id', { count: 'exact', head: true }).eq('consultation_id', consultation);
    expect(count).toBe(0);
    // The farmer and vet are shared by the cases of this block, so each consultation is closed
    // before the next one is opened.
    await admin.from('vet_consultations').update({ status: 'closed' }).eq('id', consultation);
  });

  test('a message moves the consultation’s last message time to the server’s clock', async () => {
    const consultation = await openConsultation(farmer, vet, 'Last message time');
    const before = await consultationRow(consultation);
    const started = Date.now();
    // Leaves a minute for the gap between the server's clock and this process, while a time far in
    // the past or future would still fail.
    expect(Math.abs(Date.parse(before.created_at) - started)).toBeLessThan(60_000);
    const { data, error } = await farmer.client
      .from('vet_messages')
      .insert({ consultation_id: consultation, sender_id: farmer.id, body: 'She drinks little.' })
      .select('created_at')
      .single();
    expect(error).toBeNull();
    const after = await consultationRow(consultation);
    // Compared as parsed times, so a difference in how the two timestamps are written does not
    // matter. Equality shows that the consultation took the message's own time.
    expect(Date.parse(after.last_message_at)).toBe(Date.parse((data as { created_at: string }).created_at));
    expect(Date.parse(after.last_message_at)).toBeGreaterThanOrEqual(Date.parse(before.last_message_at));
    await admin.from('vet_consultations').update({ status: 'closed' }).eq('id', consultation);
  });
});

describe('a closed consultation stays closed for its parties', () => {
  test('the vet closes it, cannot reopen it, and the operators still can', async () => {
    const [farmer, vet] = await Promise.all([makeMember(), makeVet()]);
    const consultation = await openConsultation(farmer, vet);
    const closed = await vet.client.from('vet_consultations').update({ status: 'closed' }).eq('id', consultation).select('id');
    // An update that row rules filter out changes no rows and need not report an error, so the
    // returned rows are what prove the close took effect.
    expect(closed.data).toHaveLength(1);
    const reopened = await vet.client.from('vet_consultations').update({ status: 'open' }).eq('id', consultation).select('id');
    // Accepts either form of refusal, an empty result or an error with null data; the read through
    // the service client then confirms the status.
    expect(reopened.data ?? []).toEqual([]);
    expect((await consultationRow(consultation)).status).toBe('closed');
    const { error } = await admin.from('vet_consultations').update({ status: 'open' }).eq('id', consultation);
    expect(error).toBeNull();
    expect((await consultationRow(consultation)).status).toBe('open');
  });

  test.each(['farmer', 'vet'] as const)('the %s uploads photos while it is open and none once it is closed', async (who) => {
    const [farmer, vet] = await Promise.all([makeMember(), makeVet()]);
    const consultation = await openConsultation(farmer, vet);
    const party = who === 'farmer' ? farmer : vet;
    // Built from the party's own client, so storage applies that user's rights. Paths run
    // consultation id, user id, file name.
    const bucket = () => party.client.storage.from('vet-consultations');
    const open = await bucket().upload(`${consultation}/${party.id}/open.png`, png(), { contentType: 'image/png' });
    expect(open.error).toBeNull();
    // The vet closes it in both cases, so the farmer's case also covers a close made by the other
    // party.
    await vet.client.from('vet_consultations').update({ status: 'closed' }).eq('id', consultation);
    const late = await bucket().upload(`${consultation}/${party.id}/late.png`, png(), { contentType: 'image/png' });
    expect(late.error).not.toBeNull();
    // Closing stops new uploads but leaves earlier photos readable to the party.
    expect((await bucket().download(`${consultation}/${party.id}/open.png`)).error).toBeNull();
    expect((await bucket().download(`${consultation}/${party.id}/late.png`)).data).toBeNull();
  });
});

describe('animal photos', () => {
  let owner: TestUser;

  beforeAll(async () => {
    owner = await createTestUser();
  });

  // The last case is 10 MB plus one byte, 10,485,761, with an accepted type, so size alone is the
  // reason to refuse it.
  test.each([
    ['an HTML page', 'text/html', 64],
    ['a script', 'application/javascript', 64],
    ['a photo over 10 MB', 'image/jpeg', 10 * 1024 * 1024 + 1],
  ])('%s is refused and nothing is stored', async (_what, contentType, size) => {
    // Size and subtype keep the paths apart: refused-64.html, refused-64.javascript and
    // refused-10485761.jpeg.
    const path = `${owner.id}/refused-${size}.${contentType.split('/')[1]}`;
    const { error } = await owner.client.storage.from('animals').upload(path, new Uint8Array(size), { contentType });
    expect(error).not.toBeNull();
    // `getPublicUrl` only builds an address and does not look for the object, so the fetch is what
    // shows nothing is there.
    const download = await fetch(owner.client.storage.from('animals').getPublicUrl(path).data.publicUrl);
    expect(download.status).toBe(400);
  });

  test.each(['image/jpeg', 'image/png', 'image/webp', 'image/heic'])('an %s photo is stored and served at its public URL without a key', async (contentType) => {
    const path = `${owner.id}/cow-${contentType.split('/')[1]}`;
    const { error } = await owner.client.storage.from('animals').upload(path, png(1024), { contentType });
    expect(error).toBeNull();
    // The client only builds the address here; the plain `fetch` sends no API key or session.
    const response = await fetch(anonClient().storage.from('animals').getPublicUrl(path).data.publicUrl);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(contentType);
  });
});

// Row rules and grants seen from a database built from the migrations alone, in a process of its own
// (each step a transaction, as the given user when it names one).
type Step = { sql: string; params?: unknown[]; as?: string | null };
/**
 * Returns one array of rows per step, in step order. Steps share one database, so a later step
 * sees what an earlier one inserted. Leaving out `as` keeps the connection's own role, null acts
 * as anon, and an id acts as that signed-in user. Role and claims are set for the transaction
 * only, so they do not leak into the next step. Standard output must carry nothing but the JSON,
 * or parsing it fails.
 */
async function onMigratedDatabase(steps: Step[]): Promise<unknown[][]> {
  const script = `
    import { openDatabase } from './local-backend/db.mjs';
    const db = await openDatabase({ migrationsDir: process.env.LOCAL_BACKEND_MIGRATIONS_DIR || undefined });
    const out = [];
    for (const step of ${JSON.stringify(steps)}) {
      out.push(await db.transaction(async (tx) => {
        if (step.as !== undefined) {
          const claims = step.as ? { sub: step.as, role: 'authenticated' } : { role: 'anon' };
          await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
          await tx.exec(step.as ? 'set local role authenticated' : 'set local role anon');
        }
        return (await tx.query(step.sql, step.params ?? [])).rows;
      }));
    }
    process.stdout.write(JSON.stringify(out));
    await db.close();`;
  // The module flag lets the inline script use `import` and top-level `await`, and its relative
  // import resolves from the working directory, hence ROOT. A non-zero exit or a timeout rejects,
  // which fails the test.
  const { stdout } = await run(process.execPath, ['--input-type=module', '-e', script], { cwd: ROOT, timeout: 120_000 });
  return JSON.parse(stdout) as unknown[][];
}

// Row-level security does not apply to TRUNCATE, so a grant of it would let a client empty a table
// whatever its row rules say. The query pairs each ordinary or partitioned public table with both
// client roles and returns the pairs that hold the right.
test('no client role may truncate a table of the app', async () => {
  const [rows] = await onMigratedDatabase([
    {
      sql: `select c.relname as name, r.rolname as role
            from pg_class c join pg_namespace n on n.oid = c.relnamespace
            cross join (values ('anon'), ('authenticated')) as r(rolname)
            where n.nspname = 'public' and c.relkind in ('r', 'p')
              and has_table_privilege(r.rolname, c.oid, 'TRUNCATE')
            order by 1, 2`,
    },
  ]);
  expect(rows).toEqual([]);
}, 120_000);

test('every bucket takes only images, with a size limit of at most 10 MB; nobody lists another user’s animal photos', async () => {
  const [a, b] = ['00000000-0000-4000-8000-00000000a001', '00000000-0000-4000-8000-00000000b001'];
  const listing = `select name from storage.objects where bucket_id = 'animals' order by name`;
  // The empty slot skips the insert's result. That step names no user, so both owners' rows are in
  // place before the two listings run.
  const [buckets, , asAnon, asB] = await onMigratedDatabase([
    { sql: 'select id, file_size_limit::int as size, allowed_mime_types as types from storage.buckets order by id' },
    {
      sql: `insert into storage.objects (bucket_id, name, owner) values ('animals', $1, $3), ('animals', $2, $4)`,
      params: [`${a}/one.jpg`, `${b}/two.jpg`, a, b],
    },
    { sql: listing, as: null },
    { sql: listing, as: b },
  ]);
  expect(buckets.length).toBeGreaterThanOrEqual(3);
  for (const bucket of buckets as { id: string; size: number | null; types: string[] | null }[]) {
    // The photo buckets the phone writes to take 10 MB; a bucket fed by a server function may take less.
    if (['animals', 'scans', 'vet-consultations'].includes(bucket.id)) {
      expect({ id: bucket.id, size: bucket.size }).toEqual({ id: bucket.id, size: 10 * 1024 * 1024 });
    } else {
      // A bucket without a limit has a null size, which reads as 0 and fails. The id is part of
      // the compared object so that a failure names the bucket.
      expect({ id: bucket.id, limited: (bucket.size ?? 0) > 0 && bucket.size! <= 10 * 1024 * 1024 }).toEqual({ id: bucket.id, limited: true });
    }
    // Needed before the next check, because `every` is true for an empty list; a null list fails
    // here as well.
    expect(bucket.types?.length).toBeGreaterThan(0);
    expect(bucket.types!.every((type) => type.startsWith('image/'))).toBe(true);
  }
  // Both photos exist by now, so the empty listing comes from the row rules. User b, running the
  // same query, gets two.jpg and not a's one.jpg.
  expect(asAnon).toEqual([]);
  expect(asB).toEqual([{ name: `${b}/two.jpg` }]);
}, 120_000);
