-- The host's attendee list in pages: the events list sends the host the first cards only, and the
-- list reads on after the last one by (created_at, user_id), so a popular event's host is never sent
-- thousands of cards at once.

-- An event's attendance in the list's order: a page is a walk of this index from its key.
create index community_event_rsvps_event_order_idx
  on public.community_event_rsvps (event_id, created_at, user_id);

drop function public.community_upcoming_events(timestamptz, integer);

-- Each card carries its attendance's instant: the key after which the host's list reads on.
create function public.community_upcoming_events(since timestamptz, max_events integer default 30,
                                                 first_attendees integer default 20)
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
-- Planned once for every event, with a small one in mind: a bitmap would gather and sort the popular
-- event's whole attendance, where the ordered walk of the index stops at the first cards.
set enable_bitmapscan = off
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
                     'user_id', r.user_id, 'created_at', r.created_at, 'display_name', m.display_name,
                     'county', m.county, 'account_type', m.account_type) order by r.created_at, r.user_id), '[]'::jsonb)
              from (select r.user_id, r.created_at
                      from public.community_event_rsvps r
                     where r.event_id = e.id
                     order by r.created_at, r.user_id
                     limit least(greatest(coalesce(first_attendees, 20), 0), 50)) r
              left join public.community_members m on m.user_id = r.user_id)
         else '[]'::jsonb end
    from public.community_events e
   where e.starts_at >= since
   order by e.starts_at, e.id
   limit least(greatest(coalesce(max_events, 30), 0), 50)
$$;

revoke execute on function public.community_upcoming_events(timestamptz, integer, integer) from public;
grant execute on function public.community_upcoming_events(timestamptz, integer, integer) to anon, authenticated;
