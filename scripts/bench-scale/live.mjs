// Rows for one area of the app, and the requests its screens send. `g` holds the sizes and the
// id helpers every area shares (see bench-scale.mjs).
//
// Live sessions: a schedule of talks (the latest ones still to come, two on air, the rest ended or
// cancelled), their chat and questions, the farmers' reminders and topic suggestions. One session on
// air is the popular one: its questions and chat grow with the country.

const SESSION_LIMIT = 60; // the live list's sessions
const MESSAGE_LIMIT = 200; // the watch screen's latest messages
const SESSION_WITH_HOST = '*, host:community_members!live_sessions_host_id_fkey(display_name, county, account_type)';
const MESSAGE_SELECT = '*, author:community_members!live_messages_user_id_fkey(display_name, account_type)';
// A schedule, not a share of the users: the same sessions lie ahead at any size.
const UPCOMING = 30;
const ON_AIR = 2;

export const full = {
  live_sessions: 5_000,
  live_messages: 10_000_000,
  // The popular session on air: its questions and chat lines at full size.
  live_popular_questions: 100_000,
  live_popular_chat: 200_000,
  live_session_reminders: 600_000,
  live_topic_suggestions: 100_000,
};
export const minimum = { live_sessions: 100, live_messages: 10_000, live_popular_questions: 100, live_popular_chat: 100 };

// Session k (id k + 1): the last UPCOMING are scheduled ahead, the ON_AIR before them are live, the
// rest ended (every 50th cancelled), eight hours apart.
function sessionSql(N, U, V) {
  const past = N - UPCOMING;
  return `insert into public.live_sessions (id, title, description, status, viewer_count, scheduled_at, started_at,
      host_id, host_title, youtube_id, topic, county)
    overriding system value
    select k + 1, 'Live talk ' || k, 'Questions and answers on ' || (array['dairy', 'maize', 'poultry', 'goats'])[k % 4 + 1],
      case when k >= ${past} then 'scheduled' when k >= ${past - ON_AIR} then 'live' when k % 50 = 7 then 'cancelled' else 'ended' end,
      case when k >= ${past - ON_AIR} and k < ${past} then 100 + k % 900 else 0 end,
      case when k >= ${past} then now() + make_interval(hours => 8 * (k - ${past} + 1))
           when k >= ${past - ON_AIR} then now() - make_interval(mins => 30 * (${past} - k))
           else now() - make_interval(hours => 8 * (${past} - k)) end,
      case when k >= ${past} or k % 50 = 7 then null
           when k >= ${past - ON_AIR} then now() - make_interval(mins => 30 * (${past} - k))
           else now() - make_interval(hours => 8 * (${past} - k)) end,
      bench.id(1, ${U - V} + k % ${V}), 'County vet', 'yt' || lpad(k::text, 9, '0'),
      (array['dairy', 'maize', 'poultry', 'goats'])[k % 4 + 1], bench.county(k)
    from generate_series(:lo, :hi) k`;
}

export function generation(g) {
  const { n, U, V } = g;
  const N = n.live_sessions;
  const spoken = N - UPCOMING; // sessions that have been on air: ended, cancelled or live
  const popular = spoken - 1; // the live one that started last (id popular + 1)
  const Q = n.live_popular_questions;
  return [
    ['live_sessions', N, sessionSql(N, U, V)],
    ['live_sessions (sequence)', 1, `select setval(pg_get_serial_sequence('public.live_sessions', 'id'), ${N})`],
    // Chat, questions and a host's answer now and then, over every session that has been on air.
    ['live_messages', n.live_messages, `insert into public.live_messages (session_id, user_id, kind, body, created_at)
      select s.id, case when m % 10 = 9 then s.host_id else bench.id(1, (m::bigint * 7919) % ${U}) end,
        case when m % 10 = 9 then 'answer' when m % 3 = 0 then 'question' else 'chat' end, 'Message ' || m,
        s.scheduled_at + make_interval(secs => ((m / ${spoken}) % 1500) + (m % 97) / 100.0)
      from generate_series(:lo, :hi) m
      join public.live_sessions s on s.id = m % ${spoken} + 1`],
    // The popular session: its questions and chat in the last half hour, newest last.
    ['live_messages (popular session)', Q + n.live_popular_chat, `insert into public.live_messages (session_id, user_id, kind, body, created_at)
      select ${popular + 1}, bench.id(1, (m::bigint * 104729) % ${U}), case when m < ${Q} then 'question' else 'chat' end,
        'Popular ' || m, now() - make_interval(secs => 1800.0 * (${Q + n.live_popular_chat} - m) / ${Q + n.live_popular_chat})
      from generate_series(:lo, :hi) m`],
    // Kept by triggers that are off while filling: counted here once, as they would have kept it.
    ['live_question_counts', 1, `insert into public.live_question_counts (session_id, questions)
      select session_id, count(*)::integer from public.live_messages where kind = 'question' group by session_id`],
    // A few reminders per member, for sessions still to come.
    ['live_session_reminders', Math.min(n.live_session_reminders, U * UPCOMING), `insert into public.live_session_reminders (session_id, user_id, created_at)
      select ${spoken + 1} + ((r / ${U}) + r % ${U}) % ${UPCOMING}, bench.id(1, r % ${U}), now() - make_interval(hours => (r / ${U})::int)
      from generate_series(:lo, :hi) r`],
    ['live_topic_suggestions', n.live_topic_suggestions, `insert into public.live_topic_suggestions (id, user_id, topic, language, created_at)
      select bench.id(20, t), bench.id(1, (t * 31) % ${U}), 'Topic ' || t, case when t % 3 = 0 then 'sw' else 'en' end,
        now() - make_interval(mins => t)
      from generate_series(:lo, :hi) t`],
  ];
}

export async function ids(one, farmer, base, g) {
  const N = g.n.live_sessions;
  const spoken = N - UPCOMING;
  // The ended sessions among the list's 60, whose question counts the list asks for.
  const past = await one(`select coalesce(array_agg(id order by scheduled_at desc), '{}') as id
    from (select id, status, scheduled_at from public.live_sessions where status <> 'cancelled'
          order by scheduled_at desc limit ${SESSION_LIMIT}) s
    where status not in ('live', 'scheduled')`);
  const popular = spoken; // id of the popular session on air
  return {
    livePast: past,
    livePopular: popular,
    liveHost: await one(`select host_id as id from public.live_sessions where id = ${popular}`),
    liveUpcoming: spoken + 1,
    liveMessage: await one(`select id from public.live_messages where session_id = ${popular} order by created_at desc limit 1`),
    liveFarmerCard: await one(`select display_name as id from public.community_members where user_id = '${farmer}'`),
    liveFarmerCounty: await one(`select county as id from public.community_members where user_id = '${farmer}'`),
  };
}

export function requests({ as, id, rawAs }) {
  const farmer = as(id.farmer);
  const host = as(id.liveHost);
  const messages = (client) => () =>
    client.from('live_messages').select(MESSAGE_SELECT).eq('session_id', id.livePopular)
      .order('created_at', { ascending: false }).order('id', { ascending: false }).limit(MESSAGE_LIMIT);
  // The writer's card goes first wherever the app writes a message or a reminder.
  const card = { user_id: id.farmer, display_name: id.liveFarmerCard, county: id.liveFarmerCounty, account_type: 'farmer' };
  return [
    // The learn hub reads the same sessions, with their hosts, as the live list.
    ['live list: sessions', () => farmer.from('live_sessions').select(SESSION_WITH_HOST).neq('status', 'cancelled').order('scheduled_at', { ascending: false }).limit(SESSION_LIMIT)],
    ['live list: question counts of the ended', () => farmer.from('live_question_counts').select('session_id, questions').in('session_id', id.livePast).gt('questions', 0)],
    // What the kept counts replaced: every question row of those sessions.
    ['live list: questions of the ended, every row (old)', () => farmer.from('live_messages').select('session_id').eq('kind', 'question').in('session_id', id.livePast)],
    ['live list: my reminders', () => farmer.from('live_session_reminders').select('session_id').eq('user_id', id.farmer)],
    ['live list: member card before a reminder', () => farmer.from('community_members').upsert(card)],
    ['live list: set a reminder (rolled back)', () => farmer.from('live_session_reminders').upsert({ session_id: id.liveUpcoming, user_id: id.farmer })],
    ['live list: remove a reminder (rolled back)', () => farmer.from('live_session_reminders').delete().eq('session_id', id.liveUpcoming).eq('user_id', id.farmer)],
    ['live list: suggest a topic (rolled back)', () => farmer.from('live_topic_suggestions').insert({ user_id: id.farmer, topic: 'Silage for the dry months', language: 'en' })],
    ['live watch: session', () => farmer.from('live_sessions').select(SESSION_WITH_HOST).eq('id', id.livePopular).single()],
    ['live watch: latest messages', messages(farmer)],
    ['live watch: writer card of an arrival', () => farmer.from('community_members').select('display_name, account_type').eq('user_id', id.liveHost).maybeSingle()],
    ['live watch: ask a question (rolled back)', () => farmer.from('live_messages').insert({ session_id: id.livePopular, user_id: id.farmer, kind: 'question', body: 'How much silage per cow?' })],
    // What the realtime service runs: a new message's and a session change's visibility to a
    // subscriber, and the presence channel's join rule.
    ['live watch: message delivery check (realtime)', () => rawAs(id.farmer, 'select 1 from "public"."live_messages" where "id" = $1 limit 1', [id.liveMessage])],
    ['live watch: session delivery check (realtime)', () => rawAs(id.farmer, 'select 1 from "public"."live_sessions" where "id" = $1 limit 1', [id.livePopular])],
    ['live watch: presence join rule (realtime)', () => rawAs(id.farmer, 'select (select public.caller_is_a_user()) as allowed')],
    // The host watches the same screen, answers marked as theirs.
    ['live watch (host): session', () => host.from('live_sessions').select(SESSION_WITH_HOST).eq('id', id.livePopular).single()],
    ['live watch (host): latest messages', messages(host)],
  ];
}
