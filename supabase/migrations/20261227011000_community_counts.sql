-- The feed and the events list as one read each, with their figures counted by the backend: a popular
-- post or event sends its counts, not every reply, attendance and attendee card, to every reader.

-- == kept counts: a reply or an attendance adds one, its removal takes one ==
alter table public.community_posts add column reply_count integer not null default 0 check (reply_count >= 0);
alter table public.community_events add column going_count integer not null default 0 check (going_count >= 0);

update public.community_posts p
   set reply_count = (select count(*) from public.community_replies r where r.post_id = p.id);
update public.community_events e
   set going_count = (select count(*) from public.community_event_rsvps r where r.event_id = e.id);

-- Members may not write a post or an event they do not own, so the count is kept with the owner's rights.
create function public.community_replies_keep_count()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.community_posts set reply_count = reply_count + 1 where id = new.post_id;
  else
    update public.community_posts set reply_count = greatest(reply_count - 1, 0) where id = old.post_id;
  end if;
  return null;
end;
$$;

create trigger community_replies_count after insert or delete on public.community_replies
  for each row execute function public.community_replies_keep_count();

create function public.community_rsvps_keep_count()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.community_events set going_count = going_count + 1 where id = new.event_id;
  else
    update public.community_events set going_count = greatest(going_count - 1, 0) where id = old.event_id;
  end if;
  return null;
end;
$$;

create trigger community_rsvps_count after insert or delete on public.community_event_rsvps
  for each row execute function public.community_rsvps_keep_count();

revoke execute on function public.community_replies_keep_count() from public, anon, authenticated;
revoke execute on function public.community_rsvps_keep_count() from public, anon, authenticated;

-- == the feed: the newest posts, each with its count, its first replies and the first reply authors ==
-- Runs with the caller's rights: the row rules of every table it reads still apply. The avatars are
-- the first three distinct names among the first 30 replies, so a long thread is never read whole.
-- `older_than` pages on: only posts older than it.
create function public.community_feed(max_posts integer default 30, first_replies integer default 3,
                                      older_than timestamptz default null)
returns table (
  id uuid,
  author_id uuid,
  topic text,
  body text,
  image_urls text[],
  created_at timestamptz,
  author jsonb,
  reply_count integer,
  reply_authors jsonb,
  replies jsonb
)
language sql
stable
security invoker
set search_path = ''
as $$
  select p.id, p.author_id, p.topic, p.body, coalesce(p.image_urls, '{}'::text[]), p.created_at,
         (select jsonb_build_object('display_name', m.display_name, 'county', m.county, 'account_type', m.account_type)
            from public.community_members m where m.user_id = p.author_id),
         p.reply_count,
         (select coalesce(jsonb_agg(d.name order by d.seq), '[]'::jsonb)
            from (select n.name, n.seq
                    from (select distinct on (w.name) w.name, w.seq
                            from (select nullif(m.display_name, '') as name,
                                         row_number() over (order by r.created_at, r.id) as seq
                                    from (select r.author_id, r.created_at, r.id
                                            from public.community_replies r
                                           where r.post_id = p.id
                                           order by r.created_at, r.id
                                           limit 30) r
                                    left join public.community_members m on m.user_id = r.author_id) w
                           order by w.name, w.seq) n
                   order by n.seq
                   limit 3) d),
         (select coalesce(jsonb_agg(jsonb_build_object(
                   'id', r.id, 'author_id', r.author_id, 'body', r.body, 'image_urls', r.image_urls,
                   'created_at', r.created_at,
                   'author', (select jsonb_build_object('display_name', m.display_name, 'county', m.county,
                                                        'account_type', m.account_type)
                                from public.community_members m where m.user_id = r.author_id))
                 order by r.created_at, r.id), '[]'::jsonb)
            from (select r.id, r.author_id, r.body, r.image_urls, r.created_at
                    from public.community_replies r
                   where r.post_id = p.id
                   order by r.created_at, r.id
                   limit least(greatest(coalesce(first_replies, 3), 0), 20)) r)
    from public.community_posts p
   where older_than is null or p.created_at < older_than
   order by p.created_at desc, p.id desc
   limit least(greatest(coalesce(max_posts, 30), 0), 50)
$$;

-- == the events from a moment on: each with its count, the caller's own attendance, and the
-- attendee cards only when the caller hosts it ==
create function public.community_upcoming_events(since timestamptz, max_events integer default 30)
returns table (
  id uuid,
  host_id uuid,
  title text,
  description text,
  category text,
  location text,
  county text,
  is_online boolean,
  starts_at timestamptz,
  ends_at timestamptz,
  image_url text,
  host jsonb,
  going_count integer,
  attending boolean,
  attendees jsonb
)
language sql
stable
security invoker
set search_path = ''
as $$
  select e.id, e.host_id, e.title, e.description, e.category, e.location, e.county, e.is_online,
         e.starts_at, e.ends_at, e.image_url,
         (select jsonb_build_object('display_name', m.display_name, 'county', m.county, 'account_type', m.account_type)
            from public.community_members m where m.user_id = e.host_id),
         e.going_count,
         exists (select 1 from public.community_event_rsvps r
                  where r.event_id = e.id and r.user_id = (select auth.uid())),
         case when e.host_id = (select auth.uid()) then
           (select coalesce(jsonb_agg(jsonb_build_object(
                     'user_id', r.user_id, 'display_name', m.display_name, 'county', m.county,
                     'account_type', m.account_type) order by r.created_at, r.user_id), '[]'::jsonb)
              from public.community_event_rsvps r
              left join public.community_members m on m.user_id = r.user_id
             where r.event_id = e.id)
         else '[]'::jsonb end
    from public.community_events e
   where e.starts_at >= since
   order by e.starts_at, e.id
   limit least(greatest(coalesce(max_events, 30), 0), 50)
$$;

revoke execute on function public.community_feed(integer, integer, timestamptz) from public;
revoke execute on function public.community_upcoming_events(timestamptz, integer) from public;
grant execute on function public.community_feed(integer, integer, timestamptz) to anon, authenticated;
grant execute on function public.community_upcoming_events(timestamptz, integer) to anon, authenticated;
