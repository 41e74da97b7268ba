/*
 * Checks that the demo seed tells one consistent story when read over the API: picture links
 * resolve, planned times fall in the Kenyan daytime, milk records agree with the clock and with a
 * community post, and published guides share no paragraph. The tests read through anonymous
 * clients, except the milk test, which signs in as the demo farmer. Hours and days are judged in
 * Nairobi time, whatever zone the machine runs in.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { seededBackendForFile } from './seeded-backend';

// A backend of this file's own with the demo seed: what a farmer reads in the demo must hold together.
const info = seededBackendForFile();

/**
 * Builds a new client per call with no stored session, so the farmer's sign-in stays on its own
 * client and the other reads remain anonymous.
 */
function client(): SupabaseClient {
  return createClient(info.url, info.anonKey, { auth: { persistSession: false, autoRefreshToken: false } });
}

async function demoFarmer(): Promise<SupabaseClient> {
  const c = client();
  const { error } = await c.auth.signInWithPassword({ email: 'farmer@demo.tunzaro.ke', password: 'tunzaro-demo' });
  expect(error).toBeNull();
  return c;
}

const NAIROBI = 'Africa/Nairobi';
/**
 * The en-CA locale prints YYYY-MM-DD, which compares as plain text with the records' `date`. At
 * 22:30 UTC this already gives the next day.
 */
const kenyanDate = (at: Date) => new Intl.DateTimeFormat('en-CA', { timeZone: NAIROBI }).format(at);
/**
 * Minutes since midnight in Nairobi: 04:30 UTC is 07:30 there and gives 450. `h23` makes midnight
 * hour 0 rather than 24.
 */
const kenyanMinutes = (at: Date) => {
  const parts = new Intl.DateTimeFormat('en-GB', { timeZone: NAIROBI, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' }).formatToParts(at);
  const part = (type: string) => Number(parts.find((p) => p.type === type)!.value);
  return part('hour') * 60 + part('minute');
};

test('every seeded picture link names the backend that loaded the seed and serves the picture', async () => {
  const [posts, events] = await Promise.all([
    client().from('community_posts').select('image_urls'),
    client().from('community_events').select('image_url'),
  ]);
  const links = [
    ...(posts.data ?? []).flatMap((p) => p.image_urls as string[]),
    ...(events.data ?? []).map((e) => e.image_url as string | null).filter((u): u is string => !!u),
  ];
  // Guards the loop below, which would pass without checking anything on an empty list.
  expect(links.length).toBeGreaterThanOrEqual(4);
  for (const link of links) {
    expect(link.startsWith(`${info.url}/storage/v1/object/public/community/`)).toBe(true);
    const response = await fetch(link);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
  }
});

// The third value is the status whose rows are skipped; with null, all rows with a time are
// checked and `status` is not selected.
test.each([
  ['community_events', 'starts_at', null],
  ['community_events', 'ends_at', null],
  ['live_sessions', 'scheduled_at', 'live'],
  ['live_sessions', 'started_at', 'live'],
  ['group_buy_groups', 'closes_at', null],
  ['group_buy_groups', 'delivery_at', null],
])('%s.%s sits at a daytime hour of a Kenyan day, whenever the seed ran', async (table, column, onAirStatus) => {
  // A session on air is timed from the seed's load; every other time is a planned one.
  const query = client().from(table).select(`${column}${onAirStatus ? ', status' : ''}`).not(column, 'is', null);
  const { data, error } = await query;
  expect(error).toBeNull();
  const rows = (data ?? []) as unknown as Record<string, string>[];
  const planned = rows.filter((r) => !onAirStatus || r.status !== onAirStatus);
  expect(planned.length).toBeGreaterThan(0);
  for (const row of planned) {
    const minutes = kenyanMinutes(new Date(row[column]));
    // Both ends count: 07:00 (420) and 19:00 (1140) pass, 19:01 fails. Comparing objects puts the
    // offending time in the failure message.
    expect({ at: row[column], daytime: minutes >= 7 * 60 && minutes <= 19 * 60 }).toEqual({ at: row[column], daytime: true });
  }
});

test('no milking of today is recorded before its hour, and the cow the farmer worries about gives what the post says', async () => {
  const farmer = await demoFarmer();
  const { data, error } = await farmer
    .from('milk_records')
    .select('animal_id, date, session, litres')
    .eq('user_id', '00000000-0000-4000-8000-000000000001')
    .order('date');
  expect(error).toBeNull();
  const rows = data ?? [];
  const now = new Date();
  const today = kenyanDate(now);
  // At 10:00 (600 minutes) an `am` row is due, since 600 >= 360, but an evening row is not, since
  // 600 < 1020.
  for (const row of rows.filter((r) => r.date === today)) {
    expect({ session: row.session, due: kenyanMinutes(now) >= (row.session === 'am' ? 6 * 60 : 17 * 60) })
      .toEqual({ session: row.session, due: true });
  }

  // Whole days of Nyambura: about 15 L before the last five days, about 9 L in them.
  const perDay = new Map<string, number>();
  // Today is left out because it may hold only the morning milking, which would pull the average
  // down.
  for (const r of rows.filter((r) => r.animal_id === '00000000-0000-4000-8000-00000000a001' && r.date !== today)) {
    perDay.set(r.date, (perDay.get(r.date) ?? 0) + Number(r.litres));
  }
  const daysAgo = (date: string) => Math.round((Date.parse(today) - Date.parse(date)) / 86_400_000);
  const average = (days: [string, number][]) => days.reduce((sum, [, l]) => sum + l, 0) / days.length;
  // With today excluded this keeps 1 to 4 days ago, the post's five days when today is counted.
  const recent = [...perDay].filter(([d]) => daysAgo(d) <= 4);
  const before = [...perDay].filter(([d]) => daysAgo(d) > 4);
  expect(Math.round(average(recent))).toBe(9);
  expect(Math.round(average(before))).toBe(15);

  const post = await client().from('community_posts').select('body').eq('id', '00000000-0000-4000-8000-00000000e002').single();
  expect(post.data?.body).toContain('from about 15 litres a day to 9 in the last five days');
});

test('every published guide is written for itself, in both languages', async () => {
  const { data, error } = await client().from('guides').select('slug, title_en, body_en, body_sw').eq('published', true);
  expect(error).toBeNull();
  const guides = data ?? [];
  expect(guides.length).toBeGreaterThanOrEqual(10);
  const seen = new Map<string, string>();
  for (const guide of guides) {
    const en = guide.body_en as { kind: string; body: string[] }[];
    const sw = guide.body_sw as { kind: string; body: string[] }[];
    expect({ slug: guide.slug, kinds: sw.map((s) => s.kind) }).toEqual({ slug: guide.slug, kinds: en.map((s) => s.kind) });
    expect(en.some((s) => s.kind === 'takeaways')).toBe(true);
    // No template paragraph (nor a list of sources the text never drew on) is shared between guides.
    for (const paragraph of [...en, ...sw].flatMap((s) => s.body)) {
      // A paragraph repeated inside one guide passes, as the slugs match; one seen in another
      // guide fails and shows both slugs.
      expect({ paragraph, also: seen.get(paragraph) ?? guide.slug }).toEqual({ paragraph, also: guide.slug });
      seen.set(paragraph, guide.slug);
    }
  }
});
