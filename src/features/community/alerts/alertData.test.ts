/*
 * Exercises the reading and marking of alerts against a running backend, then the pure helpers
 * that turn alert fields into card texts. Rows are written by the service client on behalf of one
 * shared author and read through the app's own client. Each fetch gets the same NOW and start
 * times are offsets from it, so the time window does not hang on the real clock. County names
 * begin with a tag made for this run, which keeps the tests' alerts apart. Tests that sign the
 * shared client in sign it out again in a finally block.
 */
import { createTestUser, resetRestFault, serviceClient, setRestFault, type TestUser } from '../../../../jest/backend';
import { momentAfterEveryStart } from '../../../../jest/ownMoment';

import { supabase } from '@/core/supabase';
import { COPY } from '@/routes/alerts';

import { accountText, alertCategoryMeta, eventBoxLine, severityMeta, type AlertCardCopy } from './AlertCard';
import { fetchActiveAlerts, markAlertsRead, openableUrl } from './alertData';

let author: TestUser;
const tag = `T${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
// Alerts for every county are listed beside the county's: these live in a year of their own, after every
// start any other test or earlier run wrote, so no other alert outranks them.
let NOW: Date;
/**
 * Usable only once beforeAll has set NOW, so not while a test.each table is being built. That is
 * why the table for tied starts holds a plain number and converts it inside the test.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString();

async function insertAlerts(rows: Record<string, unknown>[]): Promise<string[]> {
  // The defaults stand before the spread, so a row's own fields override them.
  const { data, error } = await serviceClient()
    .from('community_alerts')
    .insert(rows.map((r) => ({ author_id: author.id, title: 'Test alert', body: 'Body', category: 'general', severity: 'info', ...r })))
    .select('id');
  if (error) throw error;
  // Callers match these ids to their rows by position, so they rely on the insert returning them
  // in the order given.
  return (data as { id: string }[]).map((r) => r.id);
}

beforeAll(async () => {
  // Has to be set before the member row below, whose verified_at is taken from it.
  NOW = await momentAfterEveryStart(2);
  author = await createTestUser();
  const { error } = await serviceClient()
    .from('community_members')
    .insert({ user_id: author.id, display_name: 'Alert Author', county: 'Nakuru', account_type: 'organization', verified_at: NOW.toISOString() });
  if (error) throw error;
});

test('the window: a future start and an expired alert are left out; expiring now and never expiring are listed', async () => {
  const county = `${tag}-window`;
  // The end of the window is inclusive: "now" expires at NOW itself and is still listed, while
  // "expired" ended one millisecond earlier and is not.
  const [future, expired, now, never] = await insertAlerts([
    { county, title: 'future', starts_at: at(60_000) },
    { county, title: 'expired', starts_at: at(-3_600_000), expires_at: at(-1) },
    { county, title: 'now', starts_at: at(-3_600_000), expires_at: at(0) },
    { county, title: 'never', starts_at: at(-60_000) },
  ]);
  const ids = (await fetchActiveAlerts(county, NOW)).map((a) => a.id);
  // Checks for containment, not equality, because alerts for every county may stand in the same
  // list.
  expect(ids).toEqual(expect.arrayContaining([now, never]));
  expect(ids).not.toContain(future);
  expect(ids).not.toContain(expired);
  // The later start comes first: "never" began a minute before NOW, "now" an hour before.
  expect(ids.indexOf(never)).toBeLessThan(ids.indexOf(now));
});

test('61 alerts list the 60 that started last', async () => {
  const county = `${tag}-many`;
  // Row i starts i + 1 seconds before NOW, so the ids are already newest first and the one to drop
  // is the last, 61 seconds back.
  const ids = await insertAlerts(Array.from({ length: 61 }, (_, i) => ({ county, starts_at: at(-(i + 1) * 1000) })));
  const shown = (await fetchActiveAlerts(county, NOW)).map((a) => a.id);
  expect(shown).toEqual(ids.slice(0, 60));
});

// With 5 there are 15 rows, of which 10 are in the window, and all are listed. With 70 there are
// 210 rows and 140 in the window, so the list is cut at 60.
test.each([
  ['few', 5],
  ['more than a page of', 70],
])('with %s alerts with an end in their window, the newest 60 of those, the expired and the open-ended together are listed', async (_what, ending) => {
  const county = `${tag}-ending-${ending}`;
  const rows: Record<string, unknown>[] = [];
  // Each in its own second, newest first: with an end, expired, without an end, in turn.
  for (let i = 0; i < ending * 3; i += 1) {
    const starts_at = at(-(i + 1) * 1000);
    // Kind 0 ends a day after NOW, kind 1 ended a millisecond before it and kind 2 has no end.
    // Taking them in turn means a list that put one kind ahead of the other would fail on order.
    const kind = i % 3;
    rows.push({ county, title: `kind ${kind}`, starts_at, expires_at: kind === 0 ? at(86_400_000) : kind === 1 ? at(-1) : null });
  }
  const made = await insertAlerts(rows);
  // Alerts for every county that other tests write meanwhile may follow these on a short list.
  const own = new Set(made);
  const shown = (await fetchActiveAlerts(county, NOW)).map((a) => a.id).filter((id) => own.has(id));
  const inWindow = made.filter((_, i) => i % 3 !== 1);
  expect(shown).toEqual(inWindow.slice(0, 60));
});

test.each([
  ['without an end', null],
  ['with an end', 86_400_000],
])('70 alerts %s starting at one moment list the 60 with the highest ids', async (_what, endsIn) => {
  const county = `${tag}-tied-${endsIn === null ? 'open' : 'ending'}`;
  const made = await insertAlerts(
    Array.from({ length: 70 }, () => ({ county, starts_at: at(-1000), expires_at: endsIn === null ? null : at(endsIn) })),
  );
  const own = new Set(made);
  const shown = (await fetchActiveAlerts(county, NOW)).map((a) => a.id).filter((id) => own.has(id));
  // With equal starts the id decides, compared as text from the highest down, so the cut at 60
  // falls in the same place on every read. The spread copies the array because sort and reverse
  // work in place.
  expect(shown).toEqual([...made].sort().reverse().slice(0, 60));
});

describe('the county rule', () => {
  // The comma, bracket and backslash also have a meaning in PostgREST filter syntax, so these
  // names show that a county is matched as plain text.
  const names = {
    nyeri: `${tag}Nyeri`,
    kenya: `${tag}Kenya`,
    muranga: `${tag}Murang'a`,
    comma: `${tag}Taita, Taveta`,
    paren: `${tag}Tana) River`,
    backslash: `${tag}Back\\slash`,
  };
  let ids: Record<string, string>;
  // Runs after the outer beforeAll, so the author and NOW already exist. The extra key "all" gets
  // a null county, which makes its alert one for every county.
  beforeAll(async () => {
    const keys = [...Object.keys(names), 'all'];
    const made = await insertAlerts(
      keys.map((k) => ({ county: k === 'all' ? null : names[k as keyof typeof names], starts_at: at(-1000), title: `county ${k}` })),
    );
    ids = Object.fromEntries(keys.map((k, i) => [k, made[i]]));
  });

  // Translates the listed ids back into the keys of names and sorts them, so a case can state its
  // result as a short alphabetical list. Alerts from other tests are dropped first.
  const mine = async (county: string | null) => {
    const own = new Set(Object.values(ids));
    return (await fetchActiveAlerts(county, NOW))
      .filter((a) => own.has(a.id))
      .map((a) => Object.keys(ids).find((k) => ids[k] === a.id))
      .sort();
  };

  // Matching is exact, including letter case. A double quote is removed before comparing, so
  // N"yeri finds Nyeri; in the last case the rest of the added text stays part of the name, which
  // then equals no county and leaves only "all".
  test.each([
    ['"Nyeri"', () => names.nyeri, ['all', 'nyeri']],
    ['"nyeri" in other letters', () => names.nyeri.toLowerCase(), ['all']],
    ['"Kenya", only that very text', () => names.kenya, ['all', 'kenya']],
    ['no county', () => null, ['all']],
    ['an apostrophe', () => names.muranga, ['all', 'muranga']],
    ['a comma', () => names.comma, ['all', 'comma']],
    ['a bracket', () => names.paren, ['all', 'paren']],
    ['a backslash', () => names.backslash, ['all', 'backslash']],
    ['a double quote, dropped', () => names.nyeri.replace('Ny', 'N"y'), ['all', 'nyeri']],
    ['a quote that tries to add a condition', () => `${names.nyeri}",county.neq."x`, ['all']],
  ])('a profile county with %s', async (_name, county, expected) => {
    expect(await mine(county())).toEqual(expected);
  });
});

test('a failed read lists no alerts and throws nothing', async () => {
  const reader = await createTestUser();
  const county = `${tag}-fault`;
  const [own] = await insertAlerts([{ county, starts_at: at(-60_000) }]);
  // The fault below is set for one user id, so the read has to be made as that user.
  const { error } = await supabase.auth.signInWithPassword({ email: reader.email, password: reader.password });
  if (error) throw error;
  try {
    // Shows that the alert is listed before the fault is set, so the empty list afterwards comes
    // from the failed read and not from a missing row.
    expect((await fetchActiveAlerts(county, NOW)).map((a) => a.id)).toContain(own);
    await setRestFault('rpc/active_community_alerts', { userId: reader.id });
    expect(await fetchActiveAlerts(county, NOW)).toEqual([]);
  } finally {
    // In finally, so that a failed expectation does not leave the fault in place.
    await resetRestFault('rpc/active_community_alerts', reader.id);
    await supabase.auth.signOut();
  }
});

test('read marks: one request for every alert, and a second opening keeps one mark each', async () => {
  const reader = await createTestUser();
  const { error } = await supabase.auth.signInWithPassword({ email: reader.email, password: reader.password });
  if (error) throw error;
  try {
    const ids = await insertAlerts([{ county: `${tag}-marks` }, { county: `${tag}-marks` }]);
    await markAlertsRead(reader.id, ids);
    // Repeats the very same marks. The comparison below is over the full list of rows, so a second
    // mark for an alert would show up as an extra entry.
    await markAlertsRead(reader.id, ids);
    const { data } = await serviceClient().from('community_alert_reads').select('alert_id').eq('user_id', reader.id);
    expect((data ?? []).map((r) => r.alert_id).sort()).toEqual([...ids].sort());
  } finally {
    await supabase.auth.signOut();
  }
});

// Web and tel addresses pass, whatever the letter case of the scheme, and come back trimmed but
// otherwise unchanged. White space inside the text rejects it as a whole, as the case with a line
// break shows.
test.each([
  ['https://kilimo.go.ke/offer', 'https://kilimo.go.ke/offer'],
  ['http://example.com', 'http://example.com'],
  ['tel:+254712345678', 'tel:+254712345678'],
  ['javascript:alert(1)', null],
  ['javascript:alert(1)//https://x.ke', null],
  ['https://x.ke evil', null],
  ['https://x.ke\njavascript:alert(1)', null],
  ['  https://kilimo.go.ke/offer  ', 'https://kilimo.go.ke/offer'],
  ['\ttel:+254712345678\n', 'tel:+254712345678'],
  ['HTTPS://kilimo.go.ke', 'HTTPS://kilimo.go.ke'],
  ['whatsapp://send?text=hi', null],
  ['ftp://files.example.com', null],
  ['', null],
  [null, null],
])('the link %p opens as %p', (url, openable) => {
  expect(openableUrl(url)).toBe(openable);
});

/**
 * Taken from the alerts screen's own texts, so rewording a label there means changing the expected
 * values below.
 */
const en = COPY.en as AlertCardCopy;
const sw = COPY.sw as AlertCardCopy;

// The word "muted" is just a marker for the fallback colour: it comes back for the unknown
// "critical", while info has a colour of its own and no badge.
test.each([
  ['urgent', en, { color: '#B33B33', badge: 'URGENT' }],
  ['urgent', sw, { color: '#B33B33', badge: 'DHARURA' }],
  ['info', en, { color: '#607064', badge: null }],
  ['critical', en, { color: 'muted', badge: 'CRITICAL' }],
])('severity %p', (severity, copy, meta) => {
  expect(severityMeta(copy, severity, 'muted')).toEqual(meta);
});

test.each([
  ['pest_disease', en, { icon: 'bug', label: 'Pest & disease' }],
  ['subsidy', sw, { icon: 'hand-coin', label: 'Ruzuku / mpango' }],
  ['locusts', en, { icon: 'information', label: 'locusts' }],
])('category %p', (category, copy, meta) => {
  expect(alertCategoryMeta(copy, category)).toEqual(meta);
});

// The copy has no entry for "cooperative", so the stored text itself is returned.
test('account labels fall back to the stored text', () => {
  expect(accountText(en, 'expert')).toBe('Expert / Vet');
  expect(accountText(sw, 'organization')).toBe('Shirika');
  expect(accountText(en, 'cooperative')).toBe('cooperative');
  expect(accountText(en, null)).toBeNull();
});

test('the event box shows the day and "Online", or the venue and county', () => {
  const event = { id: 'e', title: 'Webinar', starts_at: '2026-06-14T06:00:00Z', location: 'Meet', county: 'Kenya', is_online: true };
  // Formatted the same way as in eventBoxLine, so the test holds in whatever time zone it runs.
  const day = new Intl.DateTimeFormat('en-KE', { month: 'short', day: 'numeric' }).format(new Date(event.starts_at));
  expect(eventBoxLine(event, '2026-06-01T00:00:00Z', en, 'en-KE')).toBe(`${day} · Online`);
  // The event carries its own start, so the alert's start passed beside it plays no part.
  expect(eventBoxLine({ ...event, is_online: false, location: 'Njoro ATC', county: 'Nakuru' }, '', en, 'en-KE')).toBe(
    `${day} · Njoro ATC, Nakuru`,
  );
});
