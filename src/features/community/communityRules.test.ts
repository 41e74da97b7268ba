// The backend's row rules for the community and alert tables, through the local backend.
import { anonClient, backendUrl, createTestUser, serviceClient, type TestUser } from '../../../jest/backend';

import { ALERT_SELECT } from './alerts/alertData';

/**
 * Spliced into every embed below, so an author, a host and an attendee are all asked for with the
 * same three card columns.
 */
const MEMBER = 'display_name, county, account_type';
// The embeds a reader may ask of the tables themselves, each naming its key.
const POST_SELECT =
  `id, author_id, topic, body, image_urls, created_at, ` +
  `author:community_members!community_posts_author_id_fkey(${MEMBER}), ` +
  `replies:community_replies!community_replies_post_id_fkey(id, author_id, body, image_urls, created_at, ` +
  `author:community_members!community_replies_author_id_fkey(${MEMBER}))`;
/**
 * Embeds go two levels deep here: each RSVP carries its own member card, so one request answers
 * both who is coming and under what name.
 */
const EVENT_SELECT =
  `id, host_id, title, description, category, location, county, is_online, starts_at, ends_at, image_url, ` +
  `host:community_members!community_events_host_id_fkey(${MEMBER}), ` +
  `rsvps:community_event_rsvps!community_event_rsvps_event_id_fkey(user_id, ` +
  `member:community_members!community_event_rsvps_user_id_fkey(${MEMBER}))`;

type Member = TestUser;

/**
 * Creates a signed-in user, then inserts the card through that user's own client, so the row rules
 * apply to the setup as well. `card` is spread last and overrides the defaults: `{ account_type:
 * 'seller' }` gives a seller who is still in Nakuru.
 */
async function member(name = 'Rule Tester', card: Record<string, unknown> = {}): Promise<Member> {
  const user = await createTestUser();
  const { error } = await user.client
    .from('community_members')
    .insert({ user_id: user.id, display_name: name, county: 'Nakuru', account_type: 'farmer', ...card });
  // The client returns errors instead of throwing them. Without this, a member without a card
  // would go on into the tests, and a later refusal could come from the missing card rather than
  // the rule under test.
  if (error) throw error;
  return user;
}

/**
 * Sets the mark with the service client, because an owner writing `verified_at` on their own card
 * is refused, as the member card tests check.
 */
async function verify(user: Member) {
  const { error } = await serviceClient().from('community_members').update({ verified_at: new Date().toISOString() }).eq('user_id', user.id);
  if (error) throw error;
}

/**
 * A valid event apart from its host, which each insert adds. The start is 86,400,000 ms, one day,
 * after the file loads, so it never falls before today. Cases spread it first and then replace a
 * single field, as in `...EVENT, title: 'ab'`.
 */
const EVENT = {
  title: 'Field day',
  category: 'field_day',
  location: 'Njoro',
  county: 'Nakuru',
  is_online: false,
  starts_at: new Date(Date.now() + 86_400_000).toISOString(),
};
/**
 * A valid alert apart from its author. It names no event, so a test that needs the link adds
 * `event_id` itself.
 */
const ALERT = { title: 'Armyworm seen', body: 'Scout your maize.', category: 'pest_disease', severity: 'urgent', county: 'Nakuru' };

/**
 * Filled in `beforeAll`, which runs after the `test.each` tables are built. That is why the tables
 * hold functions returning rows: a plain object would read `a.id` while `a` is still undefined.
 */
let a: Member;
let b: Member;
let postId: string;
let replyId: string;
let eventId: string;

// Member A owns every shared row and B is the other member who tries to touch them. The post must
// exist before its reply and the event before its RSVP, since each child row carries its parent's
// id. Later tests rely on these rows surviving, so tests that delete things make their own.
beforeAll(async () => {
  [a, b] = await Promise.all([member('Author A'), member('Member B')]);
  const post = await a.client.from('community_posts').insert({ author_id: a.id, topic: 'crops', body: 'Hello' }).select('id').single();
  postId = post.data!.id;
  const reply = await a.client.from('community_replies').insert({ post_id: postId, author_id: a.id, body: 'Hi' }).select('id').single();
  replyId = reply.data!.id;
  const event = await a.client.from('community_events').insert({ host_id: a.id, ...EVENT }).select('id').single();
  eventId = event.data!.id;
  const rsvp = await a.client.from('community_event_rsvps').insert({ event_id: eventId, user_id: a.id });
  // The earlier inserts would already fail at `data!.id` if refused. This one asks for no row
  // back, so its error has to be checked explicitly.
  expect(rsvp.error).toBeNull();
});

// The first four rows are signed with A's id while B is the one writing; the others carry B's own
// id and break one rule each, such as 1,501 characters in a post that may hold 1,500. Any error
// satisfies this check, so a new case must keep all its other fields valid, or it will pass for
// the wrong reason.
test.each([
  ['a post naming A', 'community_posts', () => ({ author_id: a.id, topic: 'crops', body: 'x' })],
  ['a reply naming A', 'community_replies', () => ({ post_id: postId, author_id: a.id, body: 'x' })],
  ['an event naming A', 'community_events', () => ({ host_id: a.id, ...EVENT })],
  ['an RSVP naming A', 'community_event_rsvps', () => ({ event_id: eventId, user_id: a.id })],
  ['a forged created_at', 'community_posts', () => ({ author_id: b.id, topic: 'crops', body: 'x', created_at: '2099-01-01T00:00:00Z' })],
  ['a chosen id', 'community_posts', () => ({ id: '00000000-0000-4000-8000-0000000000aa', author_id: b.id, topic: 'crops', body: 'x' })],
  ['the topic "news"', 'community_posts', () => ({ author_id: b.id, topic: 'news', body: 'x' })],
  ['a blank body', 'community_posts', () => ({ author_id: b.id, topic: 'crops', body: '   ' })],
  ['1,501 characters', 'community_posts', () => ({ author_id: b.id, topic: 'crops', body: 'x'.repeat(1501) })],
  ['5 addresses', 'community_posts', () => ({ author_id: b.id, topic: 'crops', body: 'x', image_urls: ['1', '2', '3', '4', '5'] })],
  ['a blank reply', 'community_replies', () => ({ post_id: postId, author_id: b.id, body: ' ' })],
  ['an event title of two letters', 'community_events', () => ({ host_id: b.id, ...EVENT, title: 'ab' })],
  ['an event of an unknown category', 'community_events', () => ({ host_id: b.id, ...EVENT, category: 'party' })],
  ['a one-letter county', 'community_events', () => ({ host_id: b.id, ...EVENT, county: 'N' })],
  ['a description over 2000 characters', 'community_events', () => ({ host_id: b.id, ...EVENT, description: 'x'.repeat(2001) })],
])('member B may not insert %s', async (_name, table, row) => {
  // The row is built only now, when both members and the shared ids exist. The cast is there
  // because the rows belong to different tables and have different shapes.
  const { error } = await b.client.from(table).insert(row() as Record<string, unknown>);
  expect(error).not.toBeNull();
});

// The community bucket's public folder on this backend, where the upload function stores photos.
const BUCKET = `${backendUrl}/storage/v1/object/public/community/`;
/**
 * A public address inside the owner's own folder of the bucket. The folder decides the outcome:
 * when B posts, `photo(b)` is accepted and `photo(a)` is refused.
 */
const photo = (owner: Member, file = '1766000000000-0a1b2c3d4e5f.jpg') => `${BUCKET}${owner.id}/${file}`;

// The accepting side of the limits above, where 1,501 characters and five addresses are refused.
// The four names also cover the jpg, png and webp endings. Nothing is uploaded first, so the rule
// has only the address to go by.
test('1,500 characters and four of the member’s own photo addresses are accepted', async () => {
  const { error } = await b.client.from('community_posts').insert({
    author_id: b.id,
    topic: 'success',
    body: 'y'.repeat(1500),
    image_urls: [photo(b), photo(b, '2-aa.png'), photo(b, '3-bb.webp'), photo(b, '4-cc.jpg')],
  });
  expect(error).toBeNull();
});

// A reply has no length of its own (unlike a post's 1,500): only the backend's safety net, far above it.
test.each([1501, 20_000])('a reply of %i characters is accepted', async (length) => {
  // The replies get a post of their own. The visitor test expects A's post to hold exactly one
  // reply, so long answers added there would break it.
  const post = await b.client.from('community_posts').insert({ author_id: b.id, topic: 'crops', body: 'Long answers welcome' }).select('id').single();
  expect(post.error).toBeNull();
  const { error } = await b.client.from('community_replies').insert({ post_id: post.data!.id, author_id: b.id, body: 'r'.repeat(length) });
  expect(error).toBeNull();
});

/**
 * One message covers posts, replies and event covers alike, so the cases below can share it.
 */
const PICTURE = 'Pictures must be photos uploaded to the community.';
// Here the exact message matters, not just the refusal, because it tells the member what to
// change. The values sit right at the edges: 20,001 characters is one over the accepted reply
// length, and an event ending at the very moment it starts is refused, so the end must be strictly
// later.
test.each([
  ['a reply of 20,001 characters', 'community_replies', () => ({ post_id: postId, author_id: b.id, body: 'r'.repeat(20_001) }), 'A reply can be at most 20,000 characters.'],
  ['a tracking pixel elsewhere', 'community_posts', () => ({ author_id: b.id, topic: 'crops', body: 'x', image_urls: ['https://tracker.example/p.gif'] }), PICTURE],
  ['a javascript: address', 'community_posts', () => ({ author_id: b.id, topic: 'crops', body: 'x', image_urls: ['javascript:alert(1)'] }), PICTURE],
  ['a private-network address', 'community_posts', () => ({ author_id: b.id, topic: 'crops', body: 'x', image_urls: ['http://192.168.1.1/community/x.jpg'] }), PICTURE],
  ['the bucket path on another host', 'community_posts', () => ({ author_id: b.id, topic: 'crops', body: 'x', image_urls: [`https://evil.example/storage/v1/object/public/community/${b.id}/1-a.jpg`] }), PICTURE],
  ['another member’s photo', 'community_posts', () => ({ author_id: b.id, topic: 'crops', body: 'x', image_urls: [photo(a)] }), PICTURE],
  ['a path out of the folder', 'community_posts', () => ({ author_id: b.id, topic: 'crops', body: 'x', image_urls: [photo(b, '../../other/x.jpg')] }), PICTURE],
  ['a file that is no photo', 'community_posts', () => ({ author_id: b.id, topic: 'crops', body: 'x', image_urls: [photo(b, 'page.html')] }), PICTURE],
  ['a reply with a stranger’s picture', 'community_replies', () => ({ post_id: postId, author_id: b.id, body: 'x', image_urls: ['https://tracker.example/p.gif'] }), PICTURE],
  ['an event with a stranger’s cover', 'community_events', () => ({ host_id: b.id, ...EVENT, image_url: 'https://tracker.example/p.gif' }), PICTURE],
  ['an event starting in 1990', 'community_events', () => ({ host_id: b.id, ...EVENT, starts_at: '1990-06-01T09:00:00Z' }), 'An event cannot start before today.'],
  ['an event starting late yesterday (Kenyan time)', 'community_events', () => ({ host_id: b.id, ...EVENT, starts_at: kenyanMidnight(-60_000) }), 'An event cannot start before today.'],
  ['an event ending before it starts', 'community_events', () => ({ host_id: b.id, ...EVENT, ends_at: new Date(Date.parse(EVENT.starts_at) - 3_600_000).toISOString() }), 'An event must end after it starts.'],
  ['an event ending as it starts', 'community_events', () => ({ host_id: b.id, ...EVENT, ends_at: EVENT.starts_at }), 'An event must end after it starts.'],
])('member B may not write %s, and is told why', async (_name, table, row, message) => {
  const { error } = await b.client.from(table).insert(row() as Record<string, unknown>);
  // If the insert were accepted, `error` would be null and this would compare undefined with the
  // message, so a missing refusal fails as well as a wrong text.
  expect(error?.message).toBe(message);
});

// Today's first minute in Kenya, moved by `offsetMs`, whatever the machine's zone and hour.
function kenyanMidnight(offsetMs: number): string {
  // The en-CA locale writes dates as YYYY-MM-DD, the form the parse below needs. The time zone
  // matters near midnight: at 22:30 UTC on 1 May it is already 2 May in Nairobi.
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Nairobi' }).format(new Date());
  // Kenya keeps UTC+3 all year, so a fixed offset is enough. For 2 May, midnight there is 21:00
  // UTC on 1 May, and an offset of -60,000 ms gives 20:59 UTC, the last minute of the day before.
  return new Date(Date.parse(`${today}T00:00:00+03:00`) + offsetMs).toISOString();
}

// The start is 00:01 and the end 00:02 in Nairobi, so at most hours both are already past. The
// insert must still succeed: the start is held against the calendar day, not the current time.
test('an event may start earlier today, Kenyan time, with its own cover photo and an end after its start', async () => {
  const startsAt = kenyanMidnight(60_000);
  const { data, error } = await b.client
    .from('community_events')
    .insert({ host_id: b.id, ...EVENT, starts_at: startsAt, ends_at: new Date(Date.parse(startsAt) + 60_000).toISOString(), image_url: photo(b) })
    .select('id')
    .single();
  expect(error).toBeNull();
  // Gone at once: the feed's tests count the events that started lately.
  await serviceClient().from('community_events').delete().eq('id', (data as { id: string }).id);
});

describe('attending', () => {
  // Inserts with the service client, because a member could not create an event that started 25
  // hours ago: that is always before today. It throws on failure, so an RSVP is never tried
  // against an event that was not stored.
  async function hostedEvent(startsAt: string, endsAt: string | null): Promise<string> {
    const { data, error } = await serviceClient()
      .from('community_events')
      .insert({ host_id: a.id, ...EVENT, starts_at: startsAt, ends_at: endsAt })
      .select('id')
      .single();
    if (error) throw error;
    return (data as { id: string }).id;
  }

  const hour = 3_600_000;
  // A null message means the RSVP must be accepted. With an end time, only that end counts:
  // started an hour ago and ending in an hour is still open. Without one, the event stays open for
  // a day after its start, which the cases at 23 and 25 hours bracket.
  test.each([
    ['has ended', () => new Date(Date.now() - 3 * hour).toISOString(), () => new Date(Date.now() - hour).toISOString(), 'This event has already ended.'],
    ['has no end and started over a day ago', () => new Date(Date.now() - 25 * hour).toISOString(), () => null, 'This event has already ended.'],
    ['is under way', () => new Date(Date.now() - hour).toISOString(), () => new Date(Date.now() + hour).toISOString(), null],
    ['has no end and started less than a day ago', () => new Date(Date.now() - 23 * hour).toISOString(), () => null, null],
  ])('an RSVP to an event that %s', async (_name, startsAt, endsAt, message) => {
    const id = await hostedEvent(startsAt(), endsAt());
    // The cleanup sits in `finally` so that the event is removed even when the expectation fails.
    try {
      const { error } = await b.client.from('community_event_rsvps').insert({ event_id: id, user_id: b.id });
      // A successful insert has no error, and `?? null` turns the resulting undefined into the
      // null used in the table, so one comparison serves both outcomes.
      expect(error?.message ?? null).toBe(message);
    } finally {
      // Gone at once: the feed's tests count the events that started lately.
      await serviceClient().from('community_events').delete().eq('id', id);
    }
  });
});

// Row security filters out rows the caller may not delete, so such a delete can match nothing and
// still report no error. The proof is therefore the row itself, read back with the service client,
// which does not depend on what B may see.
test.each([
  ['community_posts', () => postId],
  ['community_replies', () => replyId],
  ['community_events', () => eventId],
])('B deleting A’s row of %s leaves it', async (table, id) => {
  await b.client.from(table).delete().eq('id', id());
  const { data } = await serviceClient().from(table).select('id').eq('id', id());
  expect(data).toHaveLength(1);
});

// A's RSVP already exists from `beforeAll`, so the upsert is the second attendance. With
// `ignoreDuplicates` the conflicting row is skipped instead of raising a duplicate key error.
test('B deleting A’s RSVP leaves it; attending twice stores one row', async () => {
  await b.client.from('community_event_rsvps').delete().eq('event_id', eventId).eq('user_id', a.id);
  const again = await a.client
    .from('community_event_rsvps')
    .upsert({ event_id: eventId, user_id: a.id }, { onConflict: 'event_id,user_id', ignoreDuplicates: true });
  expect(again.error).toBeNull();
  const { data } = await serviceClient().from('community_event_rsvps').select('user_id').eq('event_id', eventId);
  // An exact list, so it proves both that B's delete removed nothing and that no second row
  // appeared. It also means no other test may leave an RSVP on the shared event.
  expect(data).toEqual([{ user_id: a.id }]);
});

test('a visitor reads posts and events with their embeds and writes nothing', async () => {
  const visitor = anonClient();
  const posts = await visitor.from('community_posts').select(POST_SELECT).eq('id', postId).single();
  expect(posts.error).toBeNull();
  // `toMatchObject` ignores extra fields but compares array lengths, so this also requires that
  // A's post has exactly one reply.
  expect(posts.data).toMatchObject({ author: { display_name: 'Author A' }, replies: [{ id: replyId, author: { display_name: 'Author A' } }] });
  const events = await visitor.from('community_events').select(EVENT_SELECT).eq('id', eventId).single();
  expect(events.error).toBeNull();
  expect(events.data).toMatchObject({ host: { display_name: 'Author A' }, rsvps: [{ user_id: a.id, member: { display_name: 'Author A' } }] });
  // The row has the same shape as the post A stored in the setup, so what differs is the writer,
  // who is not signed in.
  const insert = await visitor.from('community_posts').insert({ author_id: a.id, topic: 'crops', body: 'x' });
  expect(insert.error).not.toBeNull();
});

// Works on a fresh owner's rows because it deletes them, while the shared post and event are still
// needed elsewhere.
test('deleting a post takes its replies, and deleting an event its RSVPs and its alerts’ link', async () => {
  const owner = await member('Cascade Owner');
  await verify(owner);
  const post = await owner.client.from('community_posts').insert({ author_id: owner.id, topic: 'crops', body: 'Gone soon' }).select('id').single();
  await owner.client.from('community_replies').insert({ post_id: post.data!.id, author_id: owner.id, body: 'me too' });
  const event = await owner.client.from('community_events').insert({ host_id: owner.id, ...EVENT }).select('id').single();
  await owner.client.from('community_event_rsvps').insert({ event_id: event.data!.id, user_id: owner.id });
  // The service client writes this alert because `event_id` is a column a member may not fill, as
  // the alert tests check.
  const alert = await serviceClient()
    .from('community_alerts')
    .insert({ author_id: owner.id, ...ALERT, event_id: event.data!.id })
    .select('id')
    .single();

  await owner.client.from('community_posts').delete().eq('id', post.data!.id);
  await owner.client.from('community_events').delete().eq('id', event.data!.id);
  const admin = serviceClient();
  expect((await admin.from('community_replies').select('id').eq('post_id', post.data!.id)).data).toEqual([]);
  expect((await admin.from('community_event_rsvps').select('user_id').eq('event_id', event.data!.id)).data).toEqual([]);
  // The alert must outlive its event with only the link emptied. Had the alert been deleted too,
  // `single()` would return no data and the comparison would fail.
  expect((await admin.from('community_alerts').select('event_id').eq('id', alert.data!.id).single()).data).toEqual({ event_id: null });
});

describe('member cards', () => {
  test('the owner cannot set verified_at, and changing the type or category clears it', async () => {
    const owner = await member('Verified Org', { account_type: 'organization', business_category: 'ngo' });
    // Unlike a delete of someone else's row, this must come back as an error and not be passed
    // over in silence: the row is the owner's own, only the column is closed.
    const forged = await owner.client.from('community_members').update({ verified_at: new Date().toISOString() }).eq('user_id', owner.id);
    expect(forged.error).not.toBeNull();
    await verify(owner);
    // The same card written again keeps the mark.
    await owner.client.from('community_members').upsert({ user_id: owner.id, display_name: 'Verified Org', county: 'Nakuru', account_type: 'organization' });
    // A function, because the mark is read again after every change. It uses the service client,
    // so the result is the stored value whatever the owner may see.
    const read = () => serviceClient().from('community_members').select('verified_at').eq('user_id', owner.id).single();
    expect((await read()).data?.verified_at).not.toBeNull();
    await owner.client.from('community_members').update({ business_category: 'county_government' }).eq('user_id', owner.id);
    expect((await read()).data?.verified_at).toBeNull();
    // The category change has just cleared the mark. Without setting it again, the check after the
    // type change would find null whatever that change did.
    await verify(owner);
    await owner.client.from('community_members').update({ account_type: 'expert' }).eq('user_id', owner.id);
    expect((await read()).data?.verified_at).toBeNull();
  });

  // The rename itself is accepted; what it costs is the mark, so a name that was vouched for
  // cannot be swapped for another under it.
  test('a verified card that renames itself loses the mark; an operator renaming and marking keeps it', async () => {
    const owner = await member('Njoro Farmers Group', { account_type: 'organization', business_category: 'ngo' });
    await verify(owner);
    const read = () => serviceClient().from('community_members').select('verified_at').eq('user_id', owner.id).single();
    const renamed = await owner.client
      .from('community_members')
      .update({ display_name: 'Ministry of Agriculture (official)' })
      .eq('user_id', owner.id);
    expect(renamed.error).toBeNull();
    expect((await read()).data?.verified_at).toBeNull();
    // Name and mark go in one update here. The service client's rename must not wipe the mark
    // written along with it.
    const marked = await serviceClient()
      .from('community_members')
      .update({ display_name: 'Njoro Farmers Group', verified_at: new Date().toISOString() })
      .eq('user_id', owner.id);
    expect(marked.error).toBeNull();
    expect((await read()).data?.verified_at).not.toBeNull();
  });
});

describe('alerts', () => {
  test('a farmer, and an unverified specialist, are refused; a verified specialist sends', async () => {
    const farmer = await member('Alert Farmer');
    // The farmer is verified on purpose: with the mark in place, the refusal can only come from
    // the account type. The seller below is the reverse, a permitted type without the mark.
    await verify(farmer);
    expect((await farmer.client.from('community_alerts').insert({ author_id: farmer.id, ...ALERT })).error).not.toBeNull();
    const unverified = await member('Unverified Seller', { account_type: 'seller' });
    expect((await unverified.client.from('community_alerts').insert({ author_id: unverified.id, ...ALERT })).error).not.toBeNull();
    const org = await member('County Org', { account_type: 'organization', business_category: 'county_government' });
    await verify(org);
    expect((await org.client.from('community_alerts').insert({ author_id: org.id, ...ALERT })).error).toBeNull();
    // The same organization was accepted one line earlier, so this refusal comes from signing with
    // another member's id.
    expect((await org.client.from('community_alerts').insert({ author_id: farmer.id, ...ALERT })).error).not.toBeNull();
  });

  // Each case changes one thing in an alert that would otherwise be accepted. `event_id` is
  // refused even as null, which shows that the column itself is closed to members, whatever the
  // value.
  test.each([
    ['action_url', { action_url: 'https://example.com' }],
    ['starts_at', { starts_at: '2020-01-01T00:00:00Z' }],
    ['expires_at', { expires_at: '2099-01-01T00:00:00Z' }],
    ['event_id', { event_id: null as string | null }],
    ['a ward without a county', { county: null, ward: 'Njoro' }],
    ['severity "panic"', { severity: 'panic' }],
    ['category "news"', { category: 'news' }],
    ['a two-letter title', { title: 'ab' }],
  ])('a verified specialist cannot write %s', async (_name, extra) => {
    const org = await member('Operator Columns', { account_type: 'organization' });
    await verify(org);
    // `extra` comes last so that it wins over the base alert: `{ county: null, ward: 'Njoro' }`
    // replaces Nakuru and leaves a ward with no county.
    const { error } = await org.client.from('community_alerts').insert({ author_id: org.id, ...ALERT, ...extra });
    expect(error).not.toBeNull();
  });

  test('only the author deletes; marks are written and read only as oneself', async () => {
    const org = await member('Deleting Org', { account_type: 'organization' });
    await verify(org);
    const made = await org.client.from('community_alerts').insert({ author_id: org.id, ...ALERT }).select('id').single();
    const id = made.data!.id as string;
    await b.client.from('community_alerts').delete().eq('id', id);
    // B's delete is judged by the stored row, not by an error, since a filtered delete may report
    // none.
    expect((await serviceClient().from('community_alerts').select('id').eq('id', id)).data).toHaveLength(1);

    expect((await b.client.from('community_alert_reads').insert({ alert_id: id, user_id: a.id })).error).not.toBeNull();
    expect((await anonClient().from('community_alert_reads').insert({ alert_id: id, user_id: a.id })).error).not.toBeNull();
    // A reader without a member card marks too.
    const reader = await createTestUser();
    // Uses the same conflict options as `markAlertsRead`. It is run twice below, and the second
    // call must pass over the existing mark without an error, as happens when a reader opens the
    // same alerts again.
    const mark = () =>
      reader.client.from('community_alert_reads').upsert({ alert_id: id, user_id: reader.id }, { onConflict: 'alert_id,user_id', ignoreDuplicates: true });
    expect((await mark()).error).toBeNull();
    expect((await mark()).error).toBeNull();
    expect((await reader.client.from('community_alert_reads').select('user_id').eq('alert_id', id)).data).toEqual([{ user_id: reader.id }]);
    // B gets an empty list, not an error: marks of other readers are simply not visible.
    expect((await b.client.from('community_alert_reads').select('user_id').eq('alert_id', id)).data).toEqual([]);

    // Reads with the app's own `ALERT_SELECT`, so renaming a foreign key or column it uses fails
    // here. `event` is null because this alert links to none.
    const visitor = await anonClient().from('community_alerts').select(ALERT_SELECT).eq('id', id).single();
    expect(visitor.data).toMatchObject({ author: { display_name: 'Deleting Org' }, event: null });
    // Deleted while the reader's mark still exists, so the check also shows that marks do not
    // block an author's delete.
    await org.client.from('community_alerts').delete().eq('id', id);
    expect((await serviceClient().from('community_alerts').select('id').eq('id', id)).data).toEqual([]);
  });
});
