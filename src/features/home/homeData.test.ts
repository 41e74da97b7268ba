/*
 * Checks the home loaders against a running backend, with real users, rows and requests. Setup
 * rows are mostly written through the service client, while the loaders read through the app's
 * shared client, whose signed-in user decides what some reads return. A tag unique to the run
 * marks the names, titles and counties, so a test can tell its own rows from others in the same
 * tables. Event times hang on NOW, which the first events block sets before adding rows; the last
 * test also needs it. Tests that sign in or set a read fault undo both afterwards, as the client
 * and the backend are shared.
 */
import { anonClient, createTestUser, resetRestFault, serviceClient, setRestFault, type TestUser } from '../../../jest/backend';
import { momentAfterEveryStart } from '../../../jest/ownMoment';

import { supabase } from '@/core/supabase';

import {
  fetchFeaturedLiveSession,
  fetchLatestAlert,
  loadFarmFigures,
  loadHomeEvents,
  loadHomeHighlights,
  loadNearbyAgrovets,
  monthBounds,
  sumOf,
} from './homeData';

// The tests make many real requests, some with over a thousand rows, which Jest's default of five
// seconds would cut short.
jest.setTimeout(60_000);

const admin = serviceClient();
/**
 * The time in base 36 plus a few random characters, so two runs started in the same millisecond
 * are still unlikely to share a tag.
 */
const tag = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
// The events are read for the whole country too: they live in a year of their own, after every start any
// other test or earlier run wrote.
let NOW: Date;
/**
 * NOW is read when this is called, not when it is defined. A call while the tests are being
 * collected, for example in a test.each table, would find NOW unset and throw.
 */
const at = (ms: number) => new Date(NOW.getTime() + ms).toISOString();
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The Supabase client reports a failed query in its reply instead of throwing. Turning that into
 * an exception stops a test at the setup step that failed, before it can fail later on a puzzling
 * result. An insert without a select gives null data, which callers here ignore.
 */
async function must<T>(reply: PromiseLike<{ data: T | null; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await reply;
  if (error) throw new Error(error.message);
  return data as T;
}

/** A member card for a new user; `verified` sets the operators' mark. */
async function member(name: string, category: string | null, verified: boolean, accountType = 'organization'): Promise<TestUser> {
  // Without a category the card is a farmer's, whatever accountType was passed. The two are tied
  // here so that callers cannot write a farmer who has a business category.
  const user = await createTestUser();
  await must(
    admin.from('community_members').insert({
      user_id: user.id,
      display_name: name,
      county: 'Kenya',
      account_type: category ? accountType : 'farmer',
      business_category: category,
      verified_at: verified ? new Date().toISOString() : null,
    }),
  );
  return user;
}

/**
 * startsIn is an offset from NOW in milliseconds, and a negative one gives an event already past.
 * Every event has the same category and location, because these tests turn only on host, county
 * and time.
 */
async function addEvents(hostId: string, rows: { title: string; county: string; startsIn: number; online?: boolean }[]) {
  await must(
    admin.from('community_events').insert(
      rows.map((row) => ({
        host_id: hostId,
        title: row.title,
        category: 'training',
        location: 'Hall',
        county: row.county,
        is_online: row.online ?? false,
        starts_at: at(row.startsIn),
      })),
    ),
  );
}

// The cases sit on both sides of local midnight in Nairobi, three hours ahead of UTC. 20:59Z on 31
// January is 23:59 local and still January, while 21:00Z is 00:00 on 1 February. The 2028 rows
// cover a leap day, and the last one a change of year.
test.each([
  ['2027-01-31T20:59:00Z', { start: '2027-01-01', end: '2027-01-31' }],
  ['2027-01-31T21:00:00Z', { start: '2027-02-01', end: '2027-02-28' }],
  ['2027-01-31T23:59:00Z', { start: '2027-02-01', end: '2027-02-28' }],
  ['2028-02-29T20:59:00Z', { start: '2028-02-01', end: '2028-02-29' }],
  ['2028-02-29T21:00:00Z', { start: '2028-03-01', end: '2028-03-31' }],
  ['2026-12-31T21:00:00Z', { start: '2027-01-01', end: '2027-01-31' }],
])('at %s the local month runs %p', (iso, bounds) => {
  expect(monthBounds(new Date(iso))).toEqual(bounds);
});

describe('loadHomeEvents', () => {
  let countyGov: TestUser;
  let ngo: TestUser;
  let selfDeclared: TestUser;
  let seller: TestUser;
  const county = `Kaunti ${tag}`;
  const other = `Other ${tag}`;

  beforeAll(async () => {
    // This must finish before the first addEvents call, since each start is worked out from NOW.
    NOW = await momentAfterEveryStart(0);
    [countyGov, ngo, selfDeclared, seller] = await Promise.all([
      member(`County ${tag}`, 'county_government', true),
      member(`Trust ${tag}`, 'ngo', true),
      member(`Fake ${tag}`, 'county_government', false),
      member(`Seeds ${tag}`, 'seed_seller', true, 'seller'),
    ]);
    // The last two rows straddle the end of the 90-day window by an hour each way: only the one at
    // 90 days less an hour may be read. The past event and the one in another county share the
    // same verified host, so only time and place can rule them out.
    await addEvents(countyGov.id, [
      { title: `gov soon ${tag}`, county, startsIn: HOUR },
      { title: `gov other county ${tag}`, county: other, startsIn: 2 * HOUR },
      { title: `gov past ${tag}`, county, startsIn: -HOUR },
      { title: `gov 90 days ${tag}`, county, startsIn: 90 * DAY - HOUR },
      { title: `gov 90 days and an hour ${tag}`, county, startsIn: 90 * DAY + HOUR },
    ]);
    await addEvents(ngo.id, [{ title: `ngo national ${tag}`, county: 'Kenya', startsIn: 3 * HOUR, online: true }]);
    await addEvents(selfDeclared.id, [{ title: `unverified ${tag}`, county, startsIn: 4 * HOUR }]);
    await addEvents(seller.id, [{ title: `seller ${tag}`, county, startsIn: 5 * HOUR }]);
  });

  const titles = (rows: { title: string }[]) => rows.map((row) => row.title);

  test('a guest reads nothing', async () => {
    // An empty list alone could also come from a failed or empty read. Watching fetch shows that
    // the guest check returns before any request is made. The finally block puts the real fetch
    // back even when an expectation fails, as later tests need it.
    const recorded = jest.spyOn(globalThis, 'fetch');
    try {
      expect(await loadHomeEvents(null, county, NOW)).toEqual([]);
      expect(recorded).not.toHaveBeenCalled();
    } finally {
      recorded.mockRestore();
    }
  });

  test("a member reads verified county-government and NGO events of the county and the country, soonest first, inside 90 days", async () => {
    // The spaces around the county check that it is trimmed before it is matched. The id only has
    // to be present here: the loader tests it for a guest but does not filter events by it. The
    // expected order follows the starts at one hour, three hours and 90 days less an hour.
    const rows = await loadHomeEvents(countyGov.id, `  ${county} `, NOW);
    expect(titles(rows)).toEqual([`gov soon ${tag}`, `ngo national ${tag}`, `gov 90 days ${tag}`]);
    expect(rows[0].host).toEqual({ display_name: `County ${tag}`, account_type: 'organization', business_category: 'county_government' });
    expect(rows[1]).toMatchObject({ is_online: true, county: 'Kenya', host: { business_category: 'ngo' } });
  });

  test('a self-declared county government and a seller are ordinary members: their events are not read', async () => {
    const rows = titles(await loadHomeEvents(countyGov.id, county, NOW));
    expect(rows).not.toContain(`unverified ${tag}`);
    expect(rows).not.toContain(`seller ${tag}`);
  });

  test('an authority whose mark the operators withdraw leaves home with all its events', async () => {
    const withdrawn = await member(`Withdrawn ${tag}`, 'county_government', true);
    await addEvents(withdrawn.id, [{ title: `withdrawn ${tag}`, county, startsIn: 6 * HOUR }]);
    // Reading the event once while the mark stands proves that it qualifies by time and county.
    // Its absence after the update can then only come from the withdrawn mark.
    expect(titles(await loadHomeEvents(countyGov.id, county, NOW))).toContain(`withdrawn ${tag}`);
    await must(admin.from('community_members').update({ verified_at: null }).eq('user_id', withdrawn.id).select('user_id'));
    expect(titles(await loadHomeEvents(countyGov.id, county, NOW))).not.toContain(`withdrawn ${tag}`);
  });

  test.each([
    ['no county reads every county', null, [`gov soon ${tag}`, `gov other county ${tag}`, `ngo national ${tag}`, `gov 90 days ${tag}`]],
    ['a blank county is no county', '   ', [`gov soon ${tag}`, `gov other county ${tag}`, `ngo national ${tag}`, `gov 90 days ${tag}`]],
    ['the county "Kenya" reads that one value', 'Kenya', [`ngo national ${tag}`]],
  ])('%s', async (_name, place, expected) => {
    // Without a county the read spans the whole country, so titles from elsewhere are dropped
    // before comparing. The limit of eight is applied earlier, in the query, so this works only
    // because NOW lies after the starts others wrote and their rows do not fill the places.
    const rows = titles(await loadHomeEvents(countyGov.id, place, NOW)).filter((title) => title.endsWith(tag));
    expect(rows).toEqual(expected);
  });

  test('of eleven qualifying events the eight soonest are read', async () => {
    const many = `Many ${tag}`;
    await addEvents(
      countyGov.id,
      Array.from({ length: 11 }, (_, i) => ({ title: `many ${String(i).padStart(2, '0')} ${tag}`, county: many, startsIn: 10 * DAY + i * HOUR })),
    );
    // The clock is moved to an hour before the first of the eleven. The national event at three
    // hours is past by then, so it takes none of the eight places, and numbers 00 to 07 remain
    // while 08 to 10 are cut.
    const rows = await loadHomeEvents(countyGov.id, many, new Date(NOW.getTime() + 10 * DAY - HOUR));
    expect(titles(rows).filter((title) => title.startsWith('many'))).toEqual(
      Array.from({ length: 8 }, (_, i) => `many ${String(i).padStart(2, '0')} ${tag}`),
    );
  });

  test('a failed read gives no events', async () => {
    const user = await createTestUser();
    const signedIn = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    if (signedIn.error) throw signedIn.error;
    // The fault is set for one user id, which is why the app's client signs in as that user first.
    // The county still has qualifying events, so an empty answer shows the failure path and not a
    // lack of rows.
    await setRestFault('community_events', { userId: user.id });
    try {
      expect(await loadHomeEvents(user.id, county, NOW)).toEqual([]);
    } finally {
      await resetRestFault('community_events', user.id);
      await supabase.auth.signOut();
    }
  });
});

describe('fetchLatestAlert', () => {
  let author: TestUser;
  // A year of its own: no other test's or earlier run's alert for every county starts near it.
  let base: Date;
  const when = (ms: number) => new Date(base.getTime() + ms).toISOString();

  // A null county means an alert for every county, and a null expiresIn one without an end. Both
  // offsets count from base, not from each other: an alert that starts at 2 days and runs for an
  // hour needs 2 days and 1 hour as its end.
  async function addAlert(title: string, county: string | null, startsIn: number, expiresIn: number | null = null, severity = 'info') {
    await must(
      admin.from('community_alerts').insert({
        author_id: author.id,
        title,
        body: `Body of ${title}`,
        category: 'pest_disease',
        severity,
        county,
        starts_at: when(startsIn),
        expires_at: expiresIn === null ? null : when(expiresIn),
      }),
    );
  }

  beforeAll(async () => {
    base = await momentAfterEveryStart(1);
    author = await member(`Alerts ${tag}`, 'county_government', true);
  });

  test('the newest current alert of the county wins, with its author; later, expired and other counties never', async () => {
    const county = `Alpha ${tag}`;
    await addAlert(`national older ${tag}`, null, -3 * HOUR);
    await addAlert(`county newest ${tag}`, county, -HOUR, null, 'urgent');
    // This alert and the next two all start later than the county's newest at minus one hour. If
    // the county, expiry or start filter were lost, one of them would be newest and win, so each
    // filter is tested by a row that would beat the right answer.
    await addAlert(`other county ${tag}`, `Beta ${tag}`, -30 * 60_000);
    await addAlert(`expired ${tag}`, county, -20 * 60_000, -10 * 60_000);
    await addAlert(`not yet ${tag}`, county, HOUR);
    const now = new Date(base.getTime());
    const alert = await fetchLatestAlert(county, now);
    expect(alert).toMatchObject({ title: `county newest ${tag}`, severity: 'urgent', county, author_name: `Alerts ${tag}` });
    // toMatchObject ignores extra keys, so it takes a separate check to show that the embedded
    // author row was flattened into author_name and removed.
    expect(alert).not.toHaveProperty('author');
    // Without a county only alerts for every county apply.
    expect((await fetchLatestAlert(null, now))?.title).toBe(`national older ${tag}`);
  });

  test('an alert with an end stays current up to that instant; one without an end always', async () => {
    const county = `Gamma ${tag}`;
    await addAlert(`ends later ${tag}`, county, 2 * DAY, 2 * DAY + HOUR);
    expect((await fetchLatestAlert(county, new Date(base.getTime() + 2 * DAY + 30 * 60_000)))?.title).toBe(`ends later ${tag}`);
    // At 2 days and 2 hours the alert has been over for an hour. The result is compared by title
    // and not with null, because the older national alert has no end and may rightly be returned
    // instead.
    expect((await fetchLatestAlert(county, new Date(base.getTime() + 2 * DAY + 2 * HOUR)))?.title).not.toBe(`ends later ${tag}`);
  });

  test.each([
    ["an apostrophe", `Murang'a ${tag}`, `Murang'a ${tag}`],
    ['a comma and spaces', `Taita, Taveta ${tag}`, `Taita, Taveta ${tag}`],
    ['a double quote, dropped before matching', `Kwa"le ${tag}`, `Kwale ${tag}`],
  ])('a county with %s matches its alerts exactly', async (_name, asked, stored) => {
    // The offset falls between 5 days and 5 days plus 999 minutes, under 17 hours, so it stays
    // clear of the alerts the other tests place at 2 and 10 days.
    const offset = 5 * DAY + Math.floor(Math.random() * 1000) * 60_000;
    await addAlert(`for ${stored}`, stored, offset);
    // The lookalike has one letter more and starts a minute later. A prefix or loose match would
    // therefore pick it as the newest, and only an exact match returns the first alert.
    await addAlert(`for a lookalike of ${stored}`, `${stored}x`, offset + 60_000);
    const alert = await fetchLatestAlert(asked, new Date(base.getTime() + offset + 2 * 60_000));
    expect(alert?.title).toBe(`for ${stored}`);
  });

  test('a guest reads only the alerts for every county', async () => {
    const county = `Delta ${tag}`;
    await addAlert(`delta national ${tag}`, null, 10 * DAY);
    // The county's alert is an hour newer than the national one, so it would win if a read without
    // a county let county alerts through.
    await addAlert(`delta county ${tag}`, county, 10 * DAY + HOUR);
    const { alert } = await loadHomeHighlights(null, new Date(base.getTime() + 10 * DAY + 2 * HOUR));
    expect(alert?.title).toBe(`delta national ${tag}`);
  });
});

describe('fetchFeaturedLiveSession', () => {
  // Sessions are read by everyone and belong to no county, so these run in a century of their own and
  // compare against their own rows: another test's session on air may be featured meanwhile.
  const base = new Date('2093-07-01T09:00:00Z');
  const when = (ms: number) => new Date(base.getTime() + ms).toISOString();
  let host: TestUser;

  // Both offsets count from base. A null startedIn stores no start instant, and withHost set to
  // false stores no host, which is how host_name comes out null. The new row's id is returned so
  // that a test can compare rows by identity.
  async function addSession(title: string, status: string, scheduledIn: number, startedIn: number | null = null, withHost = true) {
    const [row] = await must(
      admin
        .from('live_sessions')
        .insert({
          title,
          status,
          viewer_count: 40,
          scheduled_at: when(scheduledIn),
          started_at: startedIn === null ? null : when(startedIn),
          host_id: withHost ? host.id : null,
          host_title: 'Poultry vet',
        })
        .select('id'),
    );
    return (row as { id: number }).id;
  }

  beforeAll(async () => {
    host = await member(`Dr Host ${tag}`, 'vet', true, 'expert');
  });
  // A session on air is featured for every test that reads one: none of these outlives its test.
  afterEach(async () => {
    // Every title ends with the tag, so this removes this run's sessions and leaves those of other
    // tests alone. It runs after a failed test too.
    await must(admin.from('live_sessions').delete().like('title', `%${tag}`));
  });

  test('the session on air that started last beats any scheduled one and one on air without a start', async () => {
    await addSession(`scheduled soon ${tag}`, 'scheduled', HOUR);
    await addSession(`live earlier ${tag}`, 'live', -2 * HOUR, -2 * HOUR + 10 * 365 * DAY);
    // PostgreSQL puts nulls first in a descending order unless told otherwise. This row would then
    // pass for the session that started last, so it guards the nulls-last setting in the loader.
    await addSession(`live without a start ${tag}`, 'live', -3 * HOUR, null);
    const latest = await addSession(`live latest ${tag}`, 'live', -HOUR, 20 * 365 * DAY, false);
    const session = await fetchFeaturedLiveSession(base);
    // Started "in the future" so that no other test's session on air can have started later.
    expect(session).toMatchObject({ id: latest, title: `live latest ${tag}`, status: 'live', viewer_count: 40, host_name: null });
    expect(session).not.toHaveProperty('host');
  });

  test('among scheduled sessions the soonest still to come; a past-due, ended or cancelled one never', async () => {
    const { data: onAir } = await admin.from('live_sessions').select('id').eq('status', 'live').limit(1);
    const pastDue = await addSession(`past due ${tag}`, 'scheduled', -HOUR);
    const ended = await addSession(`ended ${tag}`, 'ended', 30 * DAY + HOUR);
    const cancelled = await addSession(`cancelled ${tag}`, 'cancelled', 30 * DAY + 2 * HOUR);
    const soonest = await addSession(`soonest ${tag}`, 'scheduled', 30 * DAY + 3 * HOUR);
    await addSession(`later ${tag}`, 'scheduled', 30 * DAY + 4 * HOUR);
    // The clock stands at 30 days, so the past-due session lies behind it. The ended and cancelled
    // ones start one and two hours ahead, sooner than the right answer at three hours, and only
    // the status filter keeps them from winning.
    const session = await fetchFeaturedLiveSession(new Date(base.getTime() + 30 * DAY));
    expect([pastDue, ended, cancelled]).not.toContain(session?.id);
    // A session on air anywhere wins; only without one is the scheduled order seen.
    if (session?.status !== 'live' && (onAir ?? []).length === 0) {
      expect(session).toMatchObject({ id: soonest, status: 'scheduled', host_name: `Dr Host ${tag}`, scheduled_at: expect.any(String) });
    }
  });

  test('a failed read counts as no session', async () => {
    const user = await createTestUser();
    const signedIn = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    if (signedIn.error) throw signedIn.error;
    // The on-air read and the scheduled read use the same table, so this one fault makes both
    // fail.
    await setRestFault('live_sessions', { userId: user.id });
    try {
      expect(await fetchFeaturedLiveSession(base)).toBeNull();
    } finally {
      await resetRestFault('live_sessions', user.id);
      await supabase.auth.signOut();
    }
  });
});

describe('loadFarmFigures', () => {
  // The month here counts from 1, unlike the Date constructor, where January is 0. March is
  // therefore localDay(2027, 3, 5) but new Date(2027, 2, 20).
  const localDay = (y: number, m: number, d: number) => `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;

  // Rows are written through the user's own client. Sales carry qty and price but no total,
  // although the loader sums total, so the expected figures rest on the backend working it out: 2
  // bags at 250 count 500.
  async function addRecords(user: TestUser, rows: { expenses?: [string, number][]; sales?: [string, number, number][]; milk?: [string, number][] }) {
    if (rows.expenses?.length) {
      await must(
        user.client.from('expenses').insert(rows.expenses.map(([date, amount]) => ({ user_id: user.id, category: 'feed', amount, date }))),
      );
    }
    if (rows.sales?.length) {
      await must(
        user.client
          .from('sales')
          .insert(rows.sales.map(([date, qty, price]) => ({ user_id: user.id, item: 'Maize', unit: 'bag', qty, price, date }))),
      );
    }
    if (rows.milk?.length) {
      // One animal is added for each milk row, and the returned ids are paired with the rows by
      // index, so each record belongs to a cow of its own.
      const animals = await must(
        user.client
          .from('animals')
          .insert(rows.milk.map((_, i) => ({ user_id: user.id, name: `Cow ${i}`, status: 'lactating' })))
          .select('id'),
      );
      await must(
        user.client
          .from('milk_records')
          .insert(rows.milk.map(([date, litres], i) => ({ user_id: user.id, animal_id: animals[i].id, date, session: 'am', litres }))),
      );
    }
  }

  // The loader adds no owner filter and leaves that to the backend's row rules. The user signed in
  // on the shared client therefore decides whose rows are summed, and the id passed to the loader
  // does not.
  async function signIn(user: TestUser) {
    const { error } = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    if (error) throw error;
  }

  // Runs after a failed test as well, so one test's user does not stay signed in for the next.
  afterEach(async () => {
    await supabase.auth.signOut();
  });

  test('a guest gets no figures and reads nothing', async () => {
    const recorded = jest.spyOn(globalThis, 'fetch');
    try {
      expect(await loadFarmFigures(null)).toBeNull();
      expect(recorded).not.toHaveBeenCalled();
    } finally {
      recorded.mockRestore();
    }
  });

  test("at 00:30 on the 1st, today and the month are that local day's; the month before and the month after never count; B's rows never count for A", async () => {
    const [a, b] = await Promise.all([createTestUser(), createTestUser()]);
    // What should count for A is 100 + 50.5 = 150.5 in expenses, 2 × 250 + 3 × 0 = 500 in sales
    // and 4.25 + 3 = 7.25 litres today. The rows just outside the month carry large amounts, so a
    // bound that is off by one day shows plainly in the total.
    await addRecords(a, {
      expenses: [
        [localDay(2027, 1, 1), 100],
        [localDay(2027, 1, 31), 50.5],
        [localDay(2026, 12, 31), 7000],
        [localDay(2027, 2, 1), 9000],
      ],
      sales: [
        [localDay(2027, 1, 1), 2, 250],
        [localDay(2027, 1, 15), 3, 0],
        [localDay(2026, 12, 31), 1, 8000],
      ],
      milk: [
        [localDay(2027, 1, 1), 4.25],
        [localDay(2027, 1, 1), 3],
        [localDay(2026, 12, 31), 11],
      ],
    });
    await addRecords(b, { expenses: [[localDay(2027, 1, 2), 4444]], sales: [[localDay(2027, 1, 2), 1, 5555]], milk: [[localDay(2027, 1, 1), 66]] });
    // Open tasks count whatever their due date, so the one from 2020 and the one for 2030 make 2.
    // The third is left out because it has a completion time.
    await must(
      a.client.from('farm_tasks').insert([
        { user_id: a.id, title: 'Open, overdue', due_date: localDay(2020, 1, 1) },
        { user_id: a.id, title: 'Open, later', due_date: localDay(2030, 1, 1) },
        { user_id: a.id, title: 'Done', due_date: localDay(2027, 1, 1), completed_at: new Date().toISOString() },
      ]),
    );
    await must(b.client.from('farm_tasks').insert({ user_id: b.id, title: 'Not mine', due_date: localDay(2027, 1, 1) }));

    // The test clock is Africa/Nairobi: 00:30 local is still the 31st in UTC.
    const now = new Date(2027, 0, 1, 0, 30);
    // Pins the time zone before the figures are read. In another zone this line fails first and
    // points at the clock, not at the sums.
    expect(now.toISOString()).toBe('2026-12-31T21:30:00.000Z');
    expect(monthBounds(now)).toEqual({ start: '2027-01-01', end: '2027-01-31' });
    await signIn(a);
    expect(await loadFarmFigures(a.id, now)).toEqual({ milkToday: 7.25, monthExpenses: 150.5, monthSales: 500, pendingTasks: 2 });
  });

  test('a member without records gets zeros', async () => {
    const user = await createTestUser();
    await signIn(user);
    // Zeros and null mean different things: a member with nothing recorded gets a figure of 0 for
    // each, while null is kept for a guest.
    expect(await loadFarmFigures(user.id)).toEqual({ milkToday: 0, monthExpenses: 0, monthSales: 0, pendingTasks: 0 });
  });

  test("more rows than the backend's row cap are all summed", async () => {
    const user = await createTestUser();
    const today = localDay(2027, 3, 5);
    // 1205 rows of 2 make 2410. A read that stopped at a row cap would give a smaller sum, and one
    // that read a page twice a larger one.
    const rows = Array.from({ length: 1205 }, () => [today, 2] as [string, number]);
    await addRecords(user, { expenses: rows });
    await signIn(user);
    const figures = await loadFarmFigures(user.id, new Date(2027, 2, 20, 10));
    expect(figures?.monthExpenses).toBe(2410);
  });

  test('a failed read counts 0 for its figure only', async () => {
    const user = await createTestUser();
    await addRecords(user, { expenses: [[localDay(2027, 4, 2), 300]], sales: [[localDay(2027, 4, 2), 1, 200]] });
    await signIn(user);
    await setRestFault('sales', { userId: user.id });
    try {
      // The sale of 200 does exist, so its 0 comes from the fault. The 300 in expenses beside it
      // shows that each figure catches its own failure and does not sink the others.
      expect(await loadFarmFigures(user.id, new Date(2027, 3, 3, 8))).toEqual({ milkToday: 0, monthExpenses: 300, monthSales: 0, pendingTasks: 0 });
    } finally {
      await resetRestFault('sales', user.id);
    }
  });

  test.each([
    ['numeric text', [{ litres: '2.5' }, { litres: 3 }], 5.5],
    ['an empty total', [{ total: null }, { total: 40 }], 40],
    ['unreadable text', [{ amount: 'abc' }, { amount: '' }, { amount: 1 }], 1],
  ])('a sum reads %s as a number', (_name, rows, expected) => {
    // Each case uses its own column name, taken from the key of its first row, so the table need
    // not repeat it. Those rows must hold a single key.
    const column = Object.keys(rows[0])[0];
    expect(sumOf(rows as Record<string, unknown>[], column)).toBe(expected);
  });
});

describe('loadNearbyAgrovets', () => {
  // Writes one verified shop in Nakuru, so the checks below for a non-empty list do not depend on
  // what the backend already holds.
  beforeAll(async () => {
    const owner = await createTestUser();
    await must(
      admin.from('agrovet_profiles').insert({
        user_id: owner.id,
        shop_name: `Nakuru shop ${tag}`,
        town: 'Nakuru',
        county: 'Nakuru',
        verified_at: new Date().toISOString(),
      }),
    );
  });

  test('a guest gets at most three verified shops in shop-name order without distances; a member with a county, nearest first', async () => {
    const guest = await loadNearbyAgrovets(null, null);
    expect(guest.length).toBeGreaterThan(0);
    expect(guest.length).toBeLessThanOrEqual(3);
    for (const shop of guest) expect(shop.distanceKm).toBeNull();
    const names = guest.map((shop) => shop.shop_name);
    // The names are compared with < and >, which go by character code; localeCompare could order
    // capitals and accents differently. The copy is needed because sort changes its array in
    // place, and the list would then be compared with itself.
    expect([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))).toEqual(names);

    const near = await loadNearbyAgrovets('Nakuru', null);
    expect(near.length).toBeGreaterThan(0);
    const distances = near.map((shop) => shop.distanceKm);
    expect(distances[0]).not.toBeNull();
    // Shops may come without a distance, so the nulls are dropped before the order is checked. The
    // line above still requires the first shop to have one.
    const known = distances.filter((d): d is number => d !== null);
    expect([...known].sort((a, b) => a - b)).toEqual(known);
  });

  test('a failed shop read gives no shops', async () => {
    const user = await createTestUser();
    const signedIn = await supabase.auth.signInWithPassword({ email: user.email, password: user.password });
    if (signedIn.error) throw signedIn.error;
    // This read is a database function and not a table, so the fault is named by its rpc path.
    await setRestFault('rpc/nearest_agrovets_to_place', { userId: user.id });
    try {
      expect(await loadNearbyAgrovets('Nakuru', null)).toEqual([]);
    } finally {
      await resetRestFault('rpc/nearest_agrovets_to_place', user.id);
      await supabase.auth.signOut();
    }
  });
});

test('the events read is accepted as written: the host embed names its key', async () => {
  // The same select through a plain anonymous client, to see the backend answer rows rather than an ambiguity error.
  const host = await member(`Embed ${tag}`, 'ngo', true);
  // The event is national and 7 days after NOW, and the query below finds it by its exact title,
  // so neither the county nor the time window plays a part.
  await addEvents(host.id, [{ title: `embed ${tag}`, county: 'Kenya', startsIn: 7 * DAY }]);
  const { data, error } = await anonClient()
    .from('community_events')
    .select('id, host:community_members!community_events_host_id_fkey!inner(display_name)')
    .eq('title', `embed ${tag}`);
  expect(error).toBeNull();
  // The host is expected as a single object, not a list, since the named key leads from an event
  // to one member card. HomeEvent declares it that way and eventCard reads it so.
  expect(data).toEqual([{ id: expect.any(String), host: { display_name: `Embed ${tag}` } }]);
});
