-- The alerts in their window now, for a county and the whole country, newest first: read through
-- indexes of what can still be in its window, so the read does not grow with every alert ever sent.
-- An alert without an end stays in its window once started: the newest of them come off an ordered
-- walk. Of the alerts with an end only the unexpired can show: when a place has few, they are read
-- whole by their end; when it has more than a page, the newest started are walked until a page of
-- unexpired ones is found.
create index community_alerts_open_ended_idx on public.community_alerts (county, starts_at desc)
  where expires_at is null;
create index community_alerts_ending_idx on public.community_alerts (county, expires_at)
  where expires_at is not null;
create index community_alerts_ending_start_idx on public.community_alerts (county, starts_at desc)
  where expires_at is not null;

-- `county_name` null: the whole-country alerts only. Runs with the caller's rights.
create function public.active_community_alerts(county_name text default null, at timestamptz default now(),
                                               max_count integer default 60)
returns setof public.community_alerts
language sql
stable
security invoker
set search_path = ''
as $$
  with page as (select least(greatest(coalesce(max_count, 60), 0), 100) as n),
  -- How many unexpired alerts with an end each place holds, counted up to one past the page.
  unexpired as (
    select (select count(*) from (select 1 from public.community_alerts a
                                   where a.county is null and a.expires_at >= at
                                   limit (select n + 1 from page)) c) as everywhere,
           (select count(*) from (select 1 from public.community_alerts a
                                   where a.county = county_name and a.expires_at >= at
                                   limit (select n + 1 from page)) c) as here
  )
  select w.*
    from (
      (select a.* from public.community_alerts a
        where a.county is null and a.expires_at is null and a.starts_at <= at
        order by a.starts_at desc limit (select n from page))
      union all
      (select a.* from public.community_alerts a
        where a.county = county_name and a.expires_at is null and a.starts_at <= at
        order by a.starts_at desc limit (select n from page))
      union all
      (select a.* from public.community_alerts a
        where (select everywhere from unexpired) <= (select n from page)
          and a.county is null and a.expires_at >= at and a.starts_at <= at)
      union all
      (select a.* from public.community_alerts a
        where (select everywhere from unexpired) > (select n from page)
          and a.county is null and a.expires_at >= at and a.starts_at <= at
        order by a.starts_at desc limit (select n from page))
      union all
      (select a.* from public.community_alerts a
        where (select here from unexpired) <= (select n from page)
          and a.county = county_name and a.expires_at >= at and a.starts_at <= at)
      union all
      (select a.* from public.community_alerts a
        where (select here from unexpired) > (select n from page)
          and a.county = county_name and a.expires_at >= at and a.starts_at <= at
        order by a.starts_at desc limit (select n from page))
    ) w
   order by w.starts_at desc, w.id desc
   limit (select n from page)
$$;

revoke execute on function public.active_community_alerts(text, timestamptz, integer) from public;
grant execute on function public.active_community_alerts(text, timestamptz, integer) to anon, authenticated;
