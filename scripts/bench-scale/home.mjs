// Rows for one area of the app, and the requests its screens send. `g` holds the sizes and the
// id helpers every area shares (see bench-scale.mjs).
//
// Home's happenings and the screens behind them: county governments and NGOs (member cards the
// operators verified, in every county) with their events and alerts, the farmers' read marks, the
// learning library, and the authority's console.

const PAGE_SIZE = 500; // the app's whole-list reads go in pages of 500, by key
const HOME_EVENT_LIMIT = 8;
const HOME_EVENT_WINDOW_MS = 90 * 24 * 60 * 60 * 1000;
const ALERTS_LIMIT = 60;
const EVENT_SELECT =
  'id, title, description, category, location, county, is_online, starts_at, host:community_members!community_events_host_id_fkey!inner(display_name, account_type, business_category)';
const HOME_ALERT_SELECT =
  'id, title, body, category, severity, county, action_url, starts_at, author:community_members!community_alerts_author_id_fkey(display_name)';
const ALERT_SELECT =
  'id, title, body, category, severity, county, ward, action_url, starts_at, expires_at, ' +
  'author:community_members!community_alerts_author_id_fkey(display_name, county, account_type), ' +
  'event:community_events!community_alerts_event_id_fkey(id, title, starts_at, location, county, is_online)';
const LIVE_SELECT =
  'id, title, status, viewer_count, scheduled_at, host_title, host:community_members!live_sessions_host_id_fkey(display_name)';
const GUIDE_SUMMARY_SELECT = 'id,slug,category,title_en,title_sw,reading_time,hero_image,month_tags';
const GUIDE_SELECT = `${GUIDE_SUMMARY_SELECT},body_en,body_sw`;
const VIDEO_SELECT = 'id,title,youtube_id,topic';
const CONSOLE_ALERT_SELECT = 'id, title, body, category, severity, county, ward, starts_at, expires_at, created_at';
const CONSOLE_EVENT_SELECT = 'id, title, description, category, location, county, is_online, starts_at, going_count';
const CONSOLE_EVENT_SELECT_OLD =
  'id, title, description, category, location, county, is_online, starts_at, rsvps:community_event_rsvps(user_id)';
const CONSOLE_PRODUCT_SELECT =
  'id, name, category, size, price_kes, active_ingredient, seller_phone, seller_location, image_url, created_at';

const TOPICS = ['maize', 'dairy', 'poultry', 'tomato', 'coffee', 'goats', 'avocado', 'kales'];

export const full = {
  // County governments and NGOs whose cards the operators verified.
  authorities: 1_000,
  authority_events: 50_000,
  authority_event_rsvps: 250_000,
  community_alerts: 200_000,
  community_alert_reads: 2_000_000,
  // The learning library is edited by hand: the same guides and videos at any size (see `minimum`).
  guides: 300,
  videos: 600,
};
// Two authorities (a county government and an NGO) in each of the 47 counties at least.
// Two authorities (a county government and an NGO) in each of the 47 counties at least.
export const minimum = { authorities: 94, authority_events: 940, community_alerts: 940, guides: 300, videos: 600 };
// The console's authority holds as many events and alerts as one holds at full size, at any factor;
// the other authorities share the rest.
const OWN_EVENTS = 50;
const OWN_ALERTS = 200;

const authorityIndex = (j, stride) => `1 + (${j}) * ${stride}`;

export function generation(g) {
  const { n, U, F } = g;
  const A = n.authorities;
  const E = n.authority_events;
  const AL = n.community_alerts;
  // Authorities among the farmers' numbers, away from the last ones (the signed-in farmer's).
  const stride = Math.floor((F - 10) / A);
  if (stride < 1) throw new Error('Too few farmers for the authorities at this factor.');
  const host = (k, own) =>
    `bench.id(1, case when (${k}) < ${own} then ${authorityIndex(0, stride)} else ${authorityIndex(`1 + (${k}) % ${A - 1}`, stride)} end)`;
  // The popular event: the first authority's, two weeks ahead, with a share of the country going.
  const going = Math.max(10, Math.round(U * 0.05));
  return [
    // A county government and an NGO per county in turn, named on the card and the profile alike.
    ['community_members (authorities)', 1, `with a as (
        select j, bench.id(1, ${authorityIndex('j', stride)}) as user_id,
          (select c.name from public.counties c order by c.name offset (j / 2) % 47 limit 1) as county,
          case when j % 2 = 0 then 'county_government' else 'ngo' end as category
        from generate_series(0, ${A - 1}) j),
      cards as (
        update public.community_members m
           set account_type = 'organization', business_category = a.category, county = a.county,
               display_name = case when a.category = 'ngo' then 'Farmers Aid ' || a.j else a.county || ' County ' || a.j end,
               verified_at = now() - interval '90 days'
          from a where m.user_id = a.user_id
        returning m.user_id, m.display_name, m.county)
      update public.profiles p set name = cards.display_name, county = cards.county from cards where p.id = cards.user_id`],
    // Events spread over the last 600 days and the coming 90, in the host's county or the whole country.
    ['community_events (authorities)', E, `insert into public.community_events (id, host_id, title, description, category,
        location, county, is_online, starts_at, by_authority, created_at)
      select bench.id(31, k), m.user_id, 'Field day ' || k, 'Come and learn.',
        (array['training', 'field_day', 'market_day', 'meetup', 'webinar', 'other'])[k % 6 + 1], 'Town hall ' || k % 100,
        case when k % 10 = 0 then 'Kenya' else m.county end, k % 7 = 0,
        now() + make_interval(mins => ((k::bigint * 7919) % (690 * 1440))::int - 600 * 1440), true,
        now() - make_interval(days => 700 - ((k::bigint * 7919) % 690)::int)
      from generate_series(:lo, :hi) k
      join public.community_members m on m.user_id = ${host('k', OWN_EVENTS)}`],
    ['community_events (popular)', 1, `insert into public.community_events (id, host_id, title, category, location, county,
        starts_at, by_authority)
      select bench.id(31, ${E}), bench.id(1, ${authorityIndex(0, stride)}), 'National farmers field day', 'field_day', 'Nairobi showground', 'Kenya',
        now() + interval '14 days', true`],
    ['community_event_rsvps (authorities)', n.authority_event_rsvps, `insert into public.community_event_rsvps (event_id, user_id)
      select bench.id(31, j % ${E}), bench.id(1, ((j / ${E}) * 7919 + (j % ${E}) * 31) % ${U})
      from generate_series(:lo, :hi) j
      on conflict do nothing`],
    ['community_event_rsvps (popular)', going, `insert into public.community_event_rsvps (event_id, user_id)
      select bench.id(31, ${E}), bench.id(1, u * ${Math.max(1, Math.floor(U / going))} % ${U})
      from generate_series(:lo, :hi) u
      on conflict do nothing`],
    // The kept counts and marks, as the triggers would have kept them, whoever's events these are.
    ['community_events (kept counts)', 1, `update public.community_events e
        set going_count = c.going
       from (select event_id, count(*)::integer as going from public.community_event_rsvps
              where event_id >= bench.id(31, 0) and event_id <= bench.id(31, ${E}) group by event_id) c
      where e.id = c.event_id`],
    ['community_events (authority marks)', 1, `update public.community_events e
        set by_authority = public.is_authority_card(m.verified_at, m.business_category)
       from public.community_members m
      where m.user_id = e.host_id and e.by_authority is distinct from public.is_authority_card(m.verified_at, m.business_category)`],
    // Alerts over two years: most last two weeks, a few have no end; one in ten for every county.
    ['community_alerts', AL, `insert into public.community_alerts (id, author_id, title, body, category, severity, county,
        starts_at, expires_at, event_id, created_at)
      select bench.id(32, k), m.user_id, 'Alert ' || k, 'Spray before the rains. ' || k,
        (array['general', 'pest_disease', 'weather', 'input_offer', 'price', 'vaccination', 'training', 'subsidy', 'other'])[k % 9 + 1],
        (array['info', 'advisory', 'urgent'])[k % 3 + 1], case when k % 10 = 0 then null else m.county end,
        t.at, case when k % 20 <> 0 then t.at + interval '14 days' end,
        case when k % 10 = 5 then bench.id(31, k % ${E}) end, t.at
      from generate_series(:lo, :hi) k
      join public.community_members m on m.user_id = ${host('k', OWN_ALERTS)}
      cross join lateral (select now() - make_interval(mins => ((k::bigint * 104729) % (730 * 1440))::int) as at) t`],
    ['community_alert_reads', Math.min(n.community_alert_reads, U * Math.floor(AL / 97)), `insert into public.community_alert_reads (alert_id, user_id, read_at)
      select bench.id(32, ((r / ${U}) * 97 + r % ${U}) % ${AL}), bench.id(1, r % ${U}), now() - make_interval(hours => (r / ${U})::int)
      from generate_series(:lo, :hi) r`],
    ['guides', n.guides, `insert into public.guides (id, slug, category, title_en, title_sw, reading_time, hero_image, month_tags,
        body_en, body_sw, published)
      select bench.id(33, k), 'guide-' || k, (array['${TOPICS.join("', '")}'])[k % ${TOPICS.length} + 1],
        'Guide ' || lpad(k::text, 4, '0'), 'Mwongozo ' || lpad(k::text, 4, '0'), 5 + k % 10, '/learn/maize.jpg', '{3,4,10}',
        (select jsonb_agg(jsonb_build_object('heading', 'Step ' || s, 'kind', 'steps', 'body', jsonb_build_array('Do this.', 'Then that.')))
           from generate_series(1, 6) s),
        (select jsonb_agg(jsonb_build_object('heading', 'Hatua ' || s, 'kind', 'steps', 'body', jsonb_build_array('Fanya hivi.')))
           from generate_series(1, 6) s),
        k % 10 <> 9
      from generate_series(:lo, :hi) k`],
    ['videos', n.videos, `insert into public.videos (id, title, youtube_id, topic, published)
      select bench.id(34, k), 'Video ' || lpad(k::text, 4, '0'), 'yt' || lpad(k::text, 9, '0'),
        (array['${TOPICS.join("', '")}'])[k % ${TOPICS.length} + 1], k % 10 <> 9
      from generate_series(:lo, :hi) k`],
  ];
}

export async function ids(one, farmer, base, g) {
  const A = g.n.authorities;
  const stride = Math.floor((g.F - 10) / A);
  const authority = await one(`select bench.id(1, ${authorityIndex(0, stride)}) as id`);
  const county = await one(`select county as id from public.profiles where id = '${farmer}'`);
  const now = new Date().toISOString();
  return {
    homeCounty: county,
    authority,
    authorityName: await one(`select display_name as id from public.community_members where user_id = '${authority}'`),
    authorityCounty: await one(`select county as id from public.community_members where user_id = '${authority}'`),
    authorityAlert: await one(`select id from public.community_alerts where author_id = '${authority}' limit 1`),
    // The alerts the farmer's alert screen shows, which it then marks read.
    shownAlerts: await one(`select coalesce(array_agg(id), '{}') as id from (select id from public.community_alerts
      where starts_at <= '${now}' and (expires_at is null or expires_at >= '${now}')
        and (county is null or county = (select county from public.profiles where id = '${farmer}'))
      order by starts_at desc limit ${ALERTS_LIMIT}) a`),
    guideSlug: 'guide-1',
    videoId: await one(`select bench.id(34, 1) as id`),
  };
}

// A whole list read as the app's `allRows` reads it: pages by key, the first one asked for the count.
async function allRows(order, query) {
  const quoted = (value) => `"${String(value).replace(/[\\"]/g, (c) => `\\${c}`)}"`;
  let after = null;
  let total = null;
  let shown = 0;
  let first;
  for (;;) {
    let request = query(after === null);
    if (after) {
      const [[column, direction]] = order;
      request = direction === 'asc' ? request.gte(column, after[0]) : request.lte(column, after[0]);
      const branches = order.map(([col, dir], i) => {
        const ties = order.slice(0, i).map(([tied], j) => `${tied}.eq.${quoted(after[j])}`);
        const step = `${col}.${dir === 'asc' ? 'gt' : 'lt'}.${quoted(after[i])}`;
        return ties.length === 0 ? step : `and(${[...ties, step].join(',')})`;
      });
      request = request.or(branches.join(','));
    }
    for (const [column, direction] of order) request = request.order(column, { ascending: direction === 'asc' });
    const reply = await request.limit(PAGE_SIZE);
    if (reply.error) return reply;
    first ??= reply;
    if (after === null) total = reply.count ?? null;
    const rows = reply.data ?? [];
    shown += rows.length;
    const more = total === null ? rows.length === PAGE_SIZE : shown < total;
    if (rows.length === 0 || !more) return first;
    after = order.map(([column]) => rows[rows.length - 1][column]);
  }
}

const counted = (first) => (first ? { count: 'exact' } : {});

function localToday(now) {
  return new Intl.DateTimeFormat('en-CA', { timeZone: 'Africa/Nairobi' }).format(now);
}

export function requests({ as, id, guest }) {
  const farmer = as(id.farmer);
  const authority = as(id.authority);
  const now = new Date();
  const at = now.toISOString();
  const county = id.homeCounty;
  const countyFilter = `county.is.null,county.eq."${county.replace(/"/g, '').replace(/\\/g, '\\\\')}"`;
  const today = localToday(now);
  const [year, month] = today.split('-').map(Number);
  const monthStart = `${today.slice(0, 8)}01`;
  const monthEnd = `${today.slice(0, 8)}${String(new Date(Date.UTC(year, month, 0)).getUTCDate()).padStart(2, '0')}`;
  // The alerts in their window, as the alerts screen and home read them (no county: the whole country's).
  const activeAlerts = (client, place, select, max) => client
    .rpc('active_community_alerts', { county_name: place, at, max_count: max }).select(select)
    .order('starts_at', { ascending: false }).order('id', { ascending: false }).limit(max);
  const authorityEvents = (client, counties) => client.from('community_events').select(EVENT_SELECT).eq('by_authority', true)
    .gte('starts_at', at).lte('starts_at', new Date(now.getTime() + HOME_EVENT_WINDOW_MS).toISOString())
    .in('county', counties).order('starts_at', { ascending: true }).order('id', { ascending: true }).limit(HOME_EVENT_LIMIT);
  const alert = { author_id: id.authority, title: 'Fall armyworm seen', body: 'Check the maize this week.', category: 'pest_disease', severity: 'urgent', county: id.authorityCounty, ward: null };
  return [
    ['home: authority events', () => farmer.from('community_events').select(EVENT_SELECT).eq('by_authority', true)
      .gte('starts_at', at).lte('starts_at', new Date(now.getTime() + HOME_EVENT_WINDOW_MS).toISOString())
      .in('county', [county, 'Kenya']).order('starts_at', { ascending: true }).order('id', { ascending: true }).limit(HOME_EVENT_LIMIT)],
    // As it read before: the host card's mark and category checked again, which joins every card.
    ['home: authority events, card filters (old)', () => farmer.from('community_events').select(EVENT_SELECT).eq('by_authority', true)
      .in('host.business_category', ['county_government', 'ngo']).not('host.verified_at', 'is', null)
      .gte('starts_at', at).lte('starts_at', new Date(now.getTime() + HOME_EVENT_WINDOW_MS).toISOString())
      .in('county', [county, 'Kenya']).order('starts_at', { ascending: true }).order('id', { ascending: true }).limit(HOME_EVENT_LIMIT)],
    ['home: latest alert', () => activeAlerts(farmer, county, HOME_ALERT_SELECT, 1).maybeSingle()],
    ['home: latest alert, filters (old)', () => farmer.from('community_alerts').select(HOME_ALERT_SELECT).lte('starts_at', at)
      .or(`expires_at.is.null,expires_at.gte.${at}`).or(countyFilter).order('starts_at', { ascending: false }).limit(1).maybeSingle()],
    ['home: session on air', () => farmer.from('live_sessions').select(LIVE_SELECT).eq('status', 'live')
      .order('started_at', { ascending: false, nullsFirst: false }).limit(1).maybeSingle()],
    ['home: next session', () => farmer.from('live_sessions').select(LIVE_SELECT).eq('status', 'scheduled').gte('scheduled_at', at)
      .order('scheduled_at', { ascending: true }).limit(1).maybeSingle()],
    ['home: nearest 3 shops', () => farmer.rpc('nearest_agrovets_to_place', { county_name: county, ward_name: null, max_count: 3 })],
    // The farmer's own figures: the row rules give each user only their own rows.
    ['home: milk today', () => allRows([['id', 'asc']], (first) => farmer.from('milk_records').select('id, litres', counted(first)).eq('date', today))],
    ['home: month expenses', () => allRows([['id', 'asc']], (first) => farmer.from('expenses').select('id, amount', counted(first)).gte('date', monthStart).lte('date', monthEnd))],
    ['home: month sales', () => allRows([['id', 'asc']], (first) => farmer.from('sales').select('id, total', counted(first)).gte('date', monthStart).lte('date', monthEnd))],
    ['home: open tasks count', () => farmer.from('farm_tasks').select('id', { count: 'exact', head: true }).is('completed_at', null)],
    // Bounded by its page: each of its six walks (open-ended, unexpired and the newest with an end, for
    // the county and the whole country) stops at a page, the unexpired counted to one past it.
    ['alerts: active alerts', () => activeAlerts(farmer, county, ALERT_SELECT, ALERTS_LIMIT), { atMost: 10 * ALERTS_LIMIT }],
    ['alerts: active alerts, filters (old)', () => farmer.from('community_alerts').select(ALERT_SELECT).lte('starts_at', at)
      .or(`expires_at.is.null,expires_at.gte.${at}`).or(countyFilter).order('starts_at', { ascending: false }).limit(ALERTS_LIMIT)],
    ['alerts: mark shown read (rolled back)', () => farmer.from('community_alert_reads')
      .upsert(id.shownAlerts.map((alertId) => ({ alert_id: alertId, user_id: id.farmer })), { onConflict: 'alert_id,user_id', ignoreDuplicates: true })],
    ['learn hub: guides', () => farmer.from('guides').select(GUIDE_SUMMARY_SELECT).eq('published', true).order('title_en', { ascending: true })],
    ['learn hub: videos', () => farmer.from('videos').select(VIDEO_SELECT).eq('published', true).order('title', { ascending: true })],
    ['guide: one guide', () => farmer.from('guides').select(GUIDE_SELECT).eq('slug', id.guideSlug).eq('published', true).maybeSingle()],
    ['guide: guides of the topic', () => farmer.from('guides').select(GUIDE_SUMMARY_SELECT).eq('published', true).eq('category', 'dairy').limit(4)],
    ['video: one video', () => farmer.from('videos').select(VIDEO_SELECT).eq('id', id.videoId).eq('published', true).maybeSingle()],
    ['video: more of the topic', () => farmer.from('videos').select(VIDEO_SELECT).eq('published', true).eq('topic', 'dairy').neq('id', id.videoId).limit(6)],
    // The authority's console: its own alerts, events (one of them popular), products and group buys.
    ['console: my alerts', () => allRows([['created_at', 'desc'], ['id', 'desc']], (first) => authority.from('community_alerts').select(CONSOLE_ALERT_SELECT, counted(first)).eq('author_id', id.authority))],
    ['console: my events', () => allRows([['starts_at', 'desc'], ['id', 'desc']], (first) => authority.from('community_events').select(CONSOLE_EVENT_SELECT, counted(first)).eq('host_id', id.authority))],
    ['console: my events with attendees (old)', () => allRows([['starts_at', 'desc'], ['id', 'desc']], (first) => authority.from('community_events').select(CONSOLE_EVENT_SELECT_OLD, counted(first)).eq('host_id', id.authority))],
    ['console: my products', () => allRows([['created_at', 'desc'], ['id', 'desc']], (first) => authority.from('market_products').select(CONSOLE_PRODUCT_SELECT, counted(first)).eq('seller_id', id.authority))],
    ['console: my group buys', () => allRows([['id', 'asc']], (first) => authority.from('group_buy_groups').select('id', counted(first)).eq('organizer_id', id.authority))],
    ['console: member card before a publish', () => authority.from('community_members').upsert({ user_id: id.authority, display_name: id.authorityName, county: id.authorityCounty, account_type: 'organization', business_category: 'county_government' })],
    ['console: publish an alert (rolled back)', () => authority.from('community_alerts').insert(alert)],
    ['console: publish an event (rolled back)', () => authority.from('community_events').insert({ host_id: id.authority, title: 'Dairy training', description: null, category: 'training', location: 'Town hall', county: id.authorityCounty, is_online: false, starts_at: new Date(now.getTime() + 7 * 86_400_000).toISOString() })],
    ['console: delete an alert (rolled back)', () => authority.from('community_alerts').delete().eq('id', id.authorityAlert)],
    // A visitor's home, alerts and learning: no county, so the whole country's events and alerts.
    ['guest home: authority events', () => authorityEvents(guest, ['Kenya'])],
    ['guest home: latest alert', () => activeAlerts(guest, null, HOME_ALERT_SELECT, 1).maybeSingle()],
    ['guest home: session on air', () => guest.from('live_sessions').select(LIVE_SELECT).eq('status', 'live')
      .order('started_at', { ascending: false, nullsFirst: false }).limit(1).maybeSingle()],
    ['guest home: next session', () => guest.from('live_sessions').select(LIVE_SELECT).eq('status', 'scheduled').gte('scheduled_at', at)
      .order('scheduled_at', { ascending: true }).limit(1).maybeSingle()],
    ['guest alerts: active alerts', () => activeAlerts(guest, null, ALERT_SELECT, ALERTS_LIMIT), { atMost: 10 * ALERTS_LIMIT }],
    ['guest learn hub: guides', () => guest.from('guides').select(GUIDE_SUMMARY_SELECT).eq('published', true).order('title_en', { ascending: true })],
    ['guest learn hub: videos', () => guest.from('videos').select(VIDEO_SELECT).eq('published', true).order('title', { ascending: true })],
    ['guest guide: one guide', () => guest.from('guides').select(GUIDE_SELECT).eq('slug', id.guideSlug).eq('published', true).maybeSingle()],
    ['guest video: one video', () => guest.from('videos').select(VIDEO_SELECT).eq('id', id.videoId).eq('published', true).maybeSingle()],
  ];
}
