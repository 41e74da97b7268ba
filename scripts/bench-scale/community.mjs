// Rows for one area of the app, and the requests its screens send. `g` holds the sizes and the
// id helpers every area shares (see bench-scale.mjs).
//
// The community: posts by members all over the country, most with a few replies and one with
// thousands; events, most with a few attendees and one with thousands; the posts' pictures in the
// community bucket. The signed-in farmer reads the popular post and event as anyone does; the
// popular event's host is measured too, since only the host is sent the attendee cards.

const FEED_LIMIT = 30;
const FEED_REPLIES = 3;
const EVENTS_LIMIT = 30;
const THREAD_PAGE = 20;
const ATTENDEE_PAGE = 20;
const DAY_MS = 86_400_000;
const MEMBER = 'display_name, county, account_type';
const REPLY_SELECT = `id, author_id, body, image_urls, created_at, author:community_members!community_replies_author_id_fkey(${MEMBER})`;
const ATTENDEE_SELECT = `user_id, created_at, member:community_members!community_event_rsvps_user_id_fkey(${MEMBER})`;
// The backend's own address of the community bucket, as the local backend registers it.
const PICTURES = 'http://bench.invalid/storage/v1/object/public/community/';
// The popular post is among the newest, so the feed's first page carries it.
const POPULAR_POST = 5;

export const full = {
  community_posts: 600_000,
  community_replies: 2_000_000,
  community_popular_replies: 7_500,
  community_events: 20_000,
  community_event_rsvps: 400_000,
  community_popular_rsvps: 7_500,
};
export const minimum = { community_posts: 50, community_events: 40, community_popular_replies: 60, community_popular_rsvps: 60 };

// How many of `total` rows spread round-robin (row j to item j % items) land on item `k` (SQL).
const share = (total, items, k) => `case when ${k} < ${total} then (${total} - 1 - ${k}) / ${items} + 1 else 0 end`;

export function generation(g) {
  const { n, U, F } = g;
  const nP = n.community_posts;
  const nR = n.community_replies;
  const nPop = n.community_popular_replies;
  const nE = n.community_events;
  const nRs = n.community_event_rsvps;
  const nGo = Math.min(n.community_popular_rsvps, F - 2);
  // Post k, a minute older for each k; its author spread over all members (so all counties).
  const postAt = (k) => `now() - interval '1 day' - make_interval(secs => (${k}) * 30)`;
  const author = (k) => `bench.id(1, ((${k}) * 7) % ${U})`;
  return [
    ['community_picture_prefixes', 1, `insert into public.community_picture_prefixes (prefix) values ('${PICTURES}')`],
    ['community_posts', nP, `insert into public.community_posts (id, author_id, topic, body, image_urls, created_at, reply_count)
      select bench.id(10, k), ${author('k')},
        (array['general', 'crops', 'dairy', 'poultry', 'livestock', 'market', 'weather', 'success'])[k % 8 + 1],
        'Post ' || k || ': how do I keep my maize free of fall armyworm this season?',
        case when k % 4 = 0 then array['${PICTURES}' || ${author('k')} || '/post-' || k || '.jpg'] else '{}' end,
        ${postAt('k')},
        ${share(nR, nP, 'k')} + case when k = ${POPULAR_POST} then ${nPop} else 0 end
      from generate_series(:lo, :hi) k`],
    // A few replies each, a minute apart after their post.
    ['community_replies', nR, `insert into public.community_replies (id, post_id, author_id, body, created_at)
      select bench.id(11, j), bench.id(10, j % ${nP}), bench.id(1, (j * 13 + 7) % ${U}), 'Reply ' || j || ': spray early in the morning.',
        ${postAt(`j % ${nP}`)} + make_interval(mins => (j / ${nP})::int + 1)
      from generate_series(:lo, :hi) j`],
    // The popular post's thread, seconds apart, from all over the country.
    ['community_replies (popular)', nPop, `insert into public.community_replies (id, post_id, author_id, body, created_at)
      select bench.id(11, ${nR} + j), bench.id(10, ${POPULAR_POST}), bench.id(1, (j * 7919 + 3) % ${U}),
        'Reply ' || j || ' to the popular post.', ${postAt(POPULAR_POST)} + make_interval(secs => j * 2 + 1)
      from generate_series(:lo, :hi) j`],
    ['storage.objects (community)', Math.ceil(nP / 4), `insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
      select 'community', ${author('m * 4')} || '/post-' || (m * 4) || '.jpg', ${author('m * 4')}, ${author('m * 4')}::text,
        '{"mimetype": "image/jpeg", "size": 80000}'
      from generate_series(:lo, :hi) m`],
    // Events from 200 days ago to 60 days ahead; their hosts from all over; attendees round-robin.
    ['community_events', nE, `insert into public.community_events (id, host_id, title, description, category, location, county,
        is_online, starts_at, ends_at, going_count)
      select bench.id(12, k), bench.id(1, (k * 11) % ${U}), 'Field day ' || k, 'Bring your questions.',
        (array['training', 'field_day', 'market_day', 'meetup', 'webinar', 'other'])[k % 6 + 1], 'Town hall ' || k,
        bench.county((k * 11) % ${U}), k % 6 = 4,
        now() - interval '200 days' + make_interval(secs => k * (260 * 86400 / ${nE})),
        case when k % 2 = 0 then now() - interval '200 days' + make_interval(secs => k * (260 * 86400 / ${nE}) + 10800) end,
        ${share(nRs, nE, 'k')}
      from generate_series(:lo, :hi) k`],
    ['community_event_rsvps', nRs, `insert into public.community_event_rsvps (event_id, user_id, created_at)
      select bench.id(12, j % ${nE}), bench.id(1, ((j % ${nE}) * 31 + (j / ${nE}) * 9973) % ${U}), now() - make_interval(secs => j)
      from generate_series(:lo, :hi) j`],
    // The popular event: a two-day show open since this morning, so the list's first page carries it
    // at any size; hosted by a vet (never the signed-in farmer), thousands going.
    ['community_events (popular)', 1, `insert into public.community_events (id, host_id, title, description, category, location,
        county, starts_at, ends_at, going_count)
      values (bench.id(12, ${nE}), bench.id(1, ${U - 1}), 'County agricultural show', 'Milk hygiene and feeding.', 'field_day',
        'Showground', 'Nakuru', now() - interval '20 hours', now() + interval '1 day', ${nGo})`],
    ['community_event_rsvps (popular)', nGo, `insert into public.community_event_rsvps (event_id, user_id, created_at)
      select bench.id(12, ${nE}), bench.id(1, ${F - 2} - j), now() - make_interval(secs => ${nGo} - j)
      from generate_series(:lo, :hi) j`],
  ];
}

// A reply's key as the app sends it after a page: its id and its instant to the microsecond.
const replyKey = (where) => `select r.id || ' ' || to_char(r.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as id
  from public.community_replies r where ${where}`;

export async function ids(one, farmer, base, g) {
  const popularPost = await one(`select bench.id(10, ${POPULAR_POST}) as id`);
  const popularEvent = await one(`select bench.id(12, ${g.n.community_events}) as id`);
  const split = (key) => {
    const [id, created_at] = (key ?? '').split(' ');
    return { id, created_at };
  };
  return {
    popularPost,
    popularEvent,
    eventHost: await one(`select host_id as id from public.community_events where id = '${popularEvent}'`),
    ordinaryPost: await one(`select bench.id(10, ${POPULAR_POST + 1}) as id`),
    // The key of the first page's last reply, and of one deep in the thread.
    replyAfterFirstPage: split(await one(`${replyKey(`r.post_id = '${popularPost}'`)} order by r.created_at, r.id offset ${THREAD_PAGE - 1} limit 1`)),
    replyDeep: split(await one(`${replyKey(`r.post_id = '${popularPost}'`)} order by r.created_at desc, r.id desc offset ${THREAD_PAGE * 2} limit 1`)),
    // An event the farmer attends (to leave), and the key of the host's first attendee page.
    farmerEvent: await one(`select event_id as id from public.community_event_rsvps r join public.community_events e on e.id = r.event_id
      where r.user_id = '${farmer}' and e.starts_at > now() limit 1`),
    attendeeAfterFirstPage: split(await one(`select r.user_id || ' ' || to_char(r.created_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"') as id
      from public.community_event_rsvps r where r.event_id = '${popularEvent}' order by r.created_at, r.user_id offset ${ATTENDEE_PAGE - 1} limit 1`)),
    picture: await one(`select name as id from storage.objects where bucket_id = 'community' limit 1`),
    // The farmer's own post and event, when the spread gave them one, to delete.
    ownPost: await one(`select id from public.community_posts where author_id = '${farmer}' order by created_at desc limit 1`),
    ownEvent: await one(`select id from public.community_events where host_id = '${farmer}' order by starts_at desc limit 1`),
  };
}

export function requests({ as, id, asService, guest }) {
  const farmer = as(id.farmer);
  const host = as(id.eventHost);
  const since = () => new Date(Date.now() - DAY_MS).toISOString();
  const thread = (postId, after, client = farmer) => {
    let query = client.from('community_replies').select(REPLY_SELECT).eq('post_id', postId);
    if (after) query = query.gte('created_at', after.created_at).or(`created_at.gt."${after.created_at}",id.gt."${after.id}"`);
    return query.order('created_at', { ascending: true }).order('id', { ascending: true }).limit(THREAD_PAGE + 1);
  };
  const attendees = (after) => {
    let query = host.from('community_event_rsvps').select(ATTENDEE_SELECT).eq('event_id', id.popularEvent);
    if (after) query = query.gte('created_at', after.created_at).or(`created_at.gt."${after.created_at}",user_id.gt."${after.id}"`);
    return query.order('created_at', { ascending: true }).order('user_id', { ascending: true }).limit(ATTENDEE_PAGE + 1);
  };
  const pictureName = `${id.farmer}/1766800000000-0a1b2c3d4e5f.jpg`;
  return [
    ['community: feed', () => farmer.rpc('community_feed', { max_posts: FEED_LIMIT, first_replies: FEED_REPLIES })],
    ['community: upcoming events', () => farmer.rpc('community_upcoming_events', { since: since(), max_events: EVENTS_LIMIT })],
    ['community: upcoming events (host)', () => host.rpc('community_upcoming_events', { since: since(), max_events: EVENTS_LIMIT })],
    ['community: attendees next page (host)', () => attendees(id.attendeeAfterFirstPage)],
    ['community: popular thread, first page', () => thread(id.popularPost, null)],
    ['community: popular thread, next page', () => thread(id.popularPost, id.replyAfterFirstPage)],
    ['community: popular thread, deep page', () => thread(id.popularPost, id.replyDeep)],
    ['community: ordinary thread', () => thread(id.ordinaryPost, null)],
    // Showing a post's picture: the storage service finds the object by its name.
    ['community: picture download (storage)', () => asService('select id, metadata from storage.objects where bucket_id = $1 and name = $2', ['community', id.picture])],
    // A new post with a picture: the member card, the upload, the post, then the feed again (above).
    ['community: member card upsert', () => farmer.from('community_members').upsert({ user_id: id.farmer, display_name: 'Farmer', county: 'Nakuru', account_type: 'farmer' })],
    ['community: picture upload (storage)', () => asService(`insert into storage.objects (bucket_id, name, owner, owner_id, metadata)
      values ('community', $1, $2, $3, $4) returning id`, [pictureName, id.farmer, id.farmer, { size: 80000, mimetype: 'image/jpeg' }])],
    ['community: new post with a picture', () => farmer.from('community_posts').insert({ author_id: id.farmer, topic: 'crops', body: 'My maize this week.', image_urls: [`${PICTURES}${pictureName}`] })],
    ['community: reply to the popular post', () => farmer.from('community_replies').insert({ post_id: id.popularPost, author_id: id.farmer, body: 'Thank you!', image_urls: [] })],
    ['community: new event', () => farmer.from('community_events').insert({ host_id: id.farmer, title: 'Poultry meetup', description: null, category: 'meetup', location: 'Market', county: 'Nakuru', is_online: false, starts_at: new Date(Date.now() + 3 * DAY_MS).toISOString(), ends_at: null, image_url: null })],
    ['community: attend the popular event', () => farmer.from('community_event_rsvps').upsert({ event_id: id.popularEvent, user_id: id.farmer }, { onConflict: 'event_id,user_id', ignoreDuplicates: true })],
    ['community: leave an event', () => farmer.from('community_event_rsvps').delete().eq('event_id', id.farmerEvent ?? id.popularEvent).eq('user_id', id.farmer)],
    ...(id.ownPost ? [['community: delete own post', () => farmer.from('community_posts').delete().eq('id', id.ownPost)]] : []),
    ...(id.ownEvent ? [['community: delete own event', () => farmer.from('community_events').delete().eq('id', id.ownEvent)]] : []),
    // A visitor reads the feed, the events and a thread as anyone does.
    ['guest community: feed', () => guest.rpc('community_feed', { max_posts: FEED_LIMIT, first_replies: FEED_REPLIES })],
    ['guest community: upcoming events', () => guest.rpc('community_upcoming_events', { since: since(), max_events: EVENTS_LIMIT })],
    ['guest community: popular thread, first page', () => thread(id.popularPost, null, guest)],
    ['guest community: popular thread, next page', () => thread(id.popularPost, id.replyAfterFirstPage, guest)],
  ];
}
