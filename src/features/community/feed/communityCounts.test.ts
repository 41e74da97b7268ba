// The feed's and the events list's figures as the backend counts them, through the local backend.
// Each test reads only its own rows: posts dated in a past instant of its own, events in a future one.
import { anonClient, createTestUser, serviceClient, type TestUser } from '../../../../jest/backend';

import { fetchAttendees, fetchReplies, THREAD_PAGE } from './communityData';

const admin = serviceClient();

/**
 * Creates a user and writes their card with the service client. The card argument is spread last,
 * so a test can override any default, such as account_type.
 */
async function member(name: string, card: Record<string, unknown> = {}): Promise<TestUser> {
  const user = await createTestUser();
  const { error } = await admin
    .from('community_members')
    .insert({ user_id: user.id, display_name: name, county: 'Nakuru', account_type: 'farmer', ...card });
  if (error) throw error;
  return user;
}

// A moment no other test uses: a random minute of the year 2001 or 2090.
function ownInstant(year: number): number {
  // The largest draw, 499,999 minutes, is about 347 days, so the instant stays inside the given
  // year. Whole minutes leave room for the millisecond and second offsets the tests add.
  return Date.UTC(year, 0, 1) + Math.floor(Math.random() * 500_000) * 60_000;
}

type FeedRow = { id: string; reply_count: number; reply_authors: (string | null)[]; replies: { body: string }[] };
type EventRow = {
  id: string;
  going_count: number;
  attending: boolean;
  attendees: { user_id: string; created_at: string; display_name: string }[];
};

describe('the feed', () => {
  let author: TestUser;
  let postId: string;
  let olderThan: string;
  // Drawn once while the block is collected, so the setup and each case build their dates on the
  // same instant.
  const at = ownInstant(2001);

  beforeAll(async () => {
    author = await member('Feed Author');
    const post = await admin
      .from('community_posts')
      .insert({ author_id: author.id, topic: 'crops', body: 'Counted', created_at: new Date(at).toISOString() })
      .select('id')
      .single();
    if (post.error) throw post.error;
    postId = post.data.id as string;
    // One millisecond after the post, so that with max_posts 1 the feed's newest row before this
    // bound is the post itself.
    olderThan = new Date(at + 1).toISOString();
  });

  afterAll(async () => {
    await admin.from('community_posts').delete().eq('id', postId);
  });

  // Reads the feed as the given client, a visitor by default. The id check makes a stray post in
  // the window fail here instead of lending its figures to a test.
  async function feed(client = anonClient()): Promise<FeedRow> {
    const { data, error } = await client.rpc('community_feed', { max_posts: 1, first_replies: 3, older_than: olderThan });
    expect(error).toBeNull();
    const rows = data as FeedRow[];
    expect(rows.map((r) => r.id)).toEqual([postId]);
    return rows[0];
  }

  test.each([
    ['no reply', [], 0, [], []],
    ['one person three times', ['Amina', 'Amina', 'Amina'], 3, ['Amina'], ['r0', 'r1', 'r2']],
    ['five people', ['A1', 'B1', 'A1', 'C1', 'D1', 'E1'], 6, ['A1', 'B1', 'C1'], ['r0', 'r1', 'r2']],
  ])('%s: the count, the first three distinct authors and only the first three replies', async (_name, names, count, authors, bodies) => {
    // One member per distinct name: three times 'Amina' becomes three replies by a single author,
    // and the six replies of 'five people' come from five cards.
    const people = await Promise.all([...new Set(names)].map(async (name) => [name, await member(name)] as const));
    const byName = new Map(people);
    // Replies lie one second apart, so their order is fixed. In 'five people' the third distinct
    // author, C1, first appears in r3, which is not among the replies sent; the names must
    // therefore come from the whole thread.
    const rows = names.map((name, i) => ({
      post_id: postId,
      author_id: byName.get(name)!.id,
      body: `r${i}`,
      created_at: new Date(at + 1000 * (i + 1)).toISOString(),
    }));
    if (rows.length > 0) expect((await admin.from('community_replies').insert(rows)).error).toBeNull();
    try {
      const row = await feed();
      expect(row.reply_count).toBe(count);
      expect(row.reply_authors).toEqual(authors);
      expect(row.replies.map((r) => r.body)).toEqual(bodies);
    } finally {
      // The cases share one post, so replies left behind would raise the next case's count.
      await admin.from('community_replies').delete().eq('post_id', postId);
    }
  });

  test('a member’s reply adds one and its delete takes one; the count cannot be written by a member', async () => {
    const replier = await member('Replier');
    const reply = await replier.client
      .from('community_replies')
      .insert({ post_id: postId, author_id: replier.id, body: 'Mine' })
      .select('id')
      .single();
    expect(reply.error).toBeNull();
    expect((await feed(replier.client)).reply_count).toBe(1);
    // Even the post's own author must get an error. An update that merely matched no row would
    // come back without one and fail the next line.
    const forged = await author.client.from('community_posts').update({ reply_count: 500 }).eq('id', postId);
    expect(forged.error).not.toBeNull();
    await replier.client.from('community_replies').delete().eq('id', reply.data!.id);
    // Back to 0 also shows that the 500 was not stored: it would have left 499.
    expect((await feed()).reply_count).toBe(0);
  });
});

test('a thread pages through every reply once, in order, across replies of one instant', async () => {
  const author = await member('Thread Author');
  const at = ownInstant(2001);
  const post = await admin
    .from('community_posts')
    .insert({ author_id: author.id, topic: 'crops', body: 'Long thread', created_at: new Date(at).toISOString() })
    .select('id')
    .single();
  if (post.error) throw post.error;
  const postId = post.data.id as string;
  // One batch shares its instant; a few come later.
  const total = THREAD_PAGE * 2 + 5;
  // With pages of 20 this makes 45 replies, 42 of them at one instant. The first two pages end at
  // the 20th and 40th reply, both inside that group, so only the id can tell where the next page
  // starts.
  const same = Array.from({ length: total - 3 }, (_, i) => ({ post_id: postId, author_id: author.id, body: `same ${i}`, created_at: new Date(at + 1000).toISOString() }));
  const later = [1, 2, 3].map((i) => ({ post_id: postId, author_id: author.id, body: `later ${i}`, created_at: new Date(at + 1000 + i).toISOString() }));
  expect((await admin.from('community_replies').insert([...same, ...later])).error).toBeNull();
  try {
    const seen: string[] = [];
    let page = await fetchReplies(postId);
    let pages = 1;
    seen.push(...page.replies.map((r) => r.id));
    while (page.more) {
      // The last reply in hand is the cursor: its date and id say where the next page begins.
      page = await fetchReplies(postId, page.replies[page.replies.length - 1]);
      seen.push(...page.replies.map((r) => r.id));
      pages += 1;
    }
    // 45 replies split into 20, 20 and 5. The set's size then catches a reply that was skipped or
    // read twice.
    expect(pages).toBe(3);
    expect(new Set(seen).size).toBe(total);
    // The ids are given by the database, so the expected order is read back with the same two sort
    // keys.
    const stored = await admin.from('community_replies').select('id').eq('post_id', postId).order('created_at').order('id');
    expect(seen).toEqual(stored.data!.map((r) => r.id));
  } finally {
    await admin.from('community_posts').delete().eq('id', postId);
  }
});

describe('the events list', () => {
  const at = ownInstant(2090);
  // The event starts one minute after this bound, which makes it the first upcoming one for
  // max_events 1.
  const since = new Date(at).toISOString();
  let host: TestUser;
  let goer: TestUser;
  let other: TestUser;
  let eventId: string;

  beforeAll(async () => {
    [host, goer, other] = await Promise.all([member('Event Host'), member('Goer'), member('Other')]);
    const event = await host.client
      .from('community_events')
      .insert({
        host_id: host.id,
        title: 'Counted field day',
        category: 'field_day',
        location: 'Njoro',
        county: 'Nakuru',
        starts_at: new Date(at + 60_000).toISOString(),
      })
      .select('id')
      .single();
    if (event.error) throw event.error;
    eventId = event.data.id as string;
    // Each attendance is written through the member's own client. The host goes too, so the cases
    // below start from a count of 2.
    expect((await goer.client.from('community_event_rsvps').insert({ event_id: eventId, user_id: goer.id })).error).toBeNull();
    expect((await host.client.from('community_event_rsvps').insert({ event_id: eventId, user_id: host.id })).error).toBeNull();
  });

  afterAll(async () => {
    await admin.from('community_events').delete().eq('id', eventId);
  });

  async function events(client: ReturnType<typeof anonClient>): Promise<EventRow> {
    const { data, error } = await client.rpc('community_upcoming_events', { since, max_events: 1 });
    expect(error).toBeNull();
    const rows = data as EventRow[];
    expect(rows.map((r) => r.id)).toEqual([eventId]);
    return rows[0];
  }

  // The people are given as functions because this table is built before beforeAll has assigned
  // them.
  test.each([
    ['the host', () => host, true, ['Event Host', 'Goer']],
    ['a member going', () => goer, true, []],
    ['a member not going', () => other, false, []],
    ['a visitor', () => null, false, []],
  ])('%s reads the count, their own mark, and attendee cards only as the host', async (_name, who, attending, names) => {
    const user = who();
    const row = await events(user ? user.client : anonClient());
    expect(row.going_count).toBe(2);
    expect(row.attending).toBe(attending);
    // Sorted by name, so the expectation does not depend on who signed up first.
    expect(row.attendees.map((a) => a.display_name).sort()).toEqual(names);
  });

  // The count goes from 2 to 3 and back to 2, which leaves the event as the other cases expect it.
  // The second upsert hits the existing pair and is ignored rather than refused.
  test('leaving takes one off the count; attending twice counts once', async () => {
    await other.client
      .from('community_event_rsvps')
      .upsert({ event_id: eventId, user_id: other.id }, { onConflict: 'event_id,user_id', ignoreDuplicates: true });
    await other.client
      .from('community_event_rsvps')
      .upsert({ event_id: eventId, user_id: other.id }, { onConflict: 'event_id,user_id', ignoreDuplicates: true });
    expect(await events(other.client)).toMatchObject({ going_count: 3, attending: true });
    await other.client.from('community_event_rsvps').delete().eq('event_id', eventId).eq('user_id', other.id);
    expect(await events(other.client)).toMatchObject({ going_count: 2, attending: false });
  });
});

test('the host is sent the first attendees only, and reads every other one once, in order, across attendances of one instant', async () => {
  const at = ownInstant(2090);
  const host = await member('Show Host');
  const goers = await Promise.all(['G1', 'G2', 'G3', 'G4', 'G5'].map((name) => member(name)));
  const event = await host.client
    .from('community_events')
    .insert({ host_id: host.id, title: 'Paged show', category: 'field_day', location: 'Njoro', county: 'Nakuru', starts_at: new Date(at + 60_000).toISOString() })
    .select('id')
    .single();
  if (event.error) throw event.error;
  const eventId = event.data.id as string;
  // Three share an instant, so only the id orders them; two come later.
  const instants = [0, 0, 0, 1, 2].map((ms) => new Date(at + ms).toISOString());
  // G1 to G3 attend at the same instant, G4 one millisecond later and G5 two.
  const rsvps = goers.map((g, i) => ({ event_id: eventId, user_id: g.id, created_at: instants[i] }));
  expect((await admin.from('community_event_rsvps').insert(rsvps)).error).toBeNull();
  try {
    // User ids are not known beforehand, so the order among the three tied attendances is taken
    // from the table.
    const stored = await admin.from('community_event_rsvps').select('user_id').eq('event_id', eventId).order('created_at').order('user_id');
    const order = stored.data!.map((r) => r.user_id as string);
    const listed = async (client: typeof host.client) => {
      // Two cards cut the group of three tied attendances, so the first page read afterwards has
      // to go on within the same instant.
      const { data, error } = await client.rpc('community_upcoming_events', { since: new Date(at).toISOString(), max_events: 1, first_attendees: 2 });
      expect(error).toBeNull();
      return (data as EventRow[])[0];
    };
    const sent = await listed(host.client);
    // The count covers all five although only two cards are sent.
    expect(sent.going_count).toBe(5);
    expect(sent.attendees.map((a) => a.user_id)).toEqual(order.slice(0, 2));
    // A member who is going but is not the host gets no cards.
    expect((await listed(goers[0].client)).attendees).toEqual([]);

    const seen = sent.attendees.map((a) => a.user_id);
    // Three attendees remain after the two sent. The first read finds all three, returns two and
    // sets more; the second returns the last one, hence two pages.
    let page = await fetchAttendees(eventId, sent.attendees[1], 2);
    let pages = 1;
    seen.push(...page.attendees.map((a) => a.user_id));
    while (page.more) {
      page = await fetchAttendees(eventId, page.attendees[page.attendees.length - 1], 2);
      seen.push(...page.attendees.map((a) => a.user_id));
      pages += 1;
    }
    expect(pages).toBe(2);
    expect(seen).toEqual(order);
    // 'Nakuru' shows that the card was really joined: toAttendee would fill in 'Kenya' for a
    // missing county.
    expect(page.attendees.at(-1)).toMatchObject({ display_name: expect.stringMatching(/^G\d$/), county: 'Nakuru', account_type: 'farmer' });
  } finally {
    await admin.from('community_events').delete().eq('id', eventId);
  }
});

describe('home’s authority mark on events', () => {
  const start = ownInstant(2090);
  // Reads the stored column with the service client, so each check sees the event row itself.
  const mark = async (id: string) =>
    (await admin.from('community_events').select('by_authority').eq('id', id).single()).data?.by_authority;

  test('follows the host card’s verification and category, and a host cannot name it', async () => {
    // The category alone is not enough: without verified_at the event starts unmarked.
    const county = await member('County Office', { account_type: 'organization', business_category: 'county_government' });
    const inserted = await county.client
      .from('community_events')
      .insert({
        host_id: county.id,
        title: 'Vaccination day',
        category: 'training',
        location: 'Nakuru',
        county: 'Nakuru',
        starts_at: new Date(start).toISOString(),
      })
      .select('id')
      .single();
    expect(inserted.error).toBeNull();
    const id = inserted.data!.id as string;
    try {
      expect(await mark(id)).toBe(false);
      await admin.from('community_members').update({ verified_at: new Date().toISOString() }).eq('user_id', county.id);
      // Only the host's card was changed, not the event, yet the mark on the existing event must
      // follow.
      expect(await mark(id)).toBe(true);
      await admin.from('community_members').update({ business_category: 'agrovet' }).eq('user_id', county.id);
      expect(await mark(id)).toBe(false);
      // Both fields are set here, so this step does not depend on the verification having outlived
      // the previous category change.
      await admin
        .from('community_members')
        .update({ business_category: 'ngo', verified_at: new Date().toISOString() })
        .eq('user_id', county.id);
      expect(await mark(id)).toBe(true);
      // At this point the card does earn the mark, so true would agree with it; the insert must
      // still be refused for naming the column.
      const forged = await county.client
        .from('community_events')
        .insert({ host_id: county.id, title: 'Forged', category: 'training', location: 'X', county: 'Nakuru', starts_at: new Date(start).toISOString(), by_authority: true });
      expect(forged.error).not.toBeNull();
    } finally {
      // Deletes by host rather than by id, which would also remove the second event had it been
      // stored.
      await admin.from('community_events').delete().eq('host_id', county.id);
    }
  });
});
