-- A popular group's member pages and its organiser's order pages: the planner reckons a group's orders
-- are spread evenly over the table, so a walk of the primary key (or a gathering of all the
-- organiser's orders and a sort) looked as cheap as the walk of the page's own index. With the
-- columns the pages show in these indexes, a page is read off the index alone, which the planner
-- always finds cheaper, and it stops after the page whatever the group's size.
create index group_buy_orders_group_members_idx on public.group_buy_orders (group_id, status, id)
  include (member_id, quantity, created_at);
drop index public.group_buy_orders_group_status_page_idx;

create index group_buy_orders_organizer_page_idx on public.group_buy_orders (organizer_id, created_at desc, id desc)
  include (group_id, quantity, status, member_id)
  where organizer_id is not null;
drop index public.group_buy_orders_organizer_idx;

-- The alerts in their window now, the same answer as before, each place's reads planned with the
-- call's own values (a SQL function with its own settings is planned once, blind to them, and read
-- far more than a page). For the whole country and the county:
-- - alerts without an end: the newest started, an ordered walk of their index;
-- - alerts with an end: when the place has at most a page unexpired (counted off the index), those
--   are read whole by their end; with more, the newest started are walked one at a time until a
--   page of unexpired ones is found.
-- The walks' indexes end on the id, as the screens order ties on the start, so a walk hands on its
-- first row without sorting a batch of them. The whole country's alerts (no county) have indexes
-- of their own: a county's order starts with its name, which only an equal name makes a constant.
create index community_alerts_county_open_ended_idx on public.community_alerts (county, starts_at desc, id desc)
  where county is not null and expires_at is null;
create index community_alerts_county_ending_start_idx on public.community_alerts (county, starts_at desc, id desc)
  where county is not null and expires_at is not null;
create index community_alerts_country_open_ended_idx on public.community_alerts (starts_at desc, id desc)
  where county is null and expires_at is null;
create index community_alerts_country_ending_start_idx on public.community_alerts (starts_at desc, id desc)
  where county is null and expires_at is not null;
drop index public.community_alerts_open_ended_idx;
drop index public.community_alerts_ending_start_idx;

create or replace function public.active_community_alerts(county_name text default null, at timestamptz default now(),
                                                          max_count integer default 60)
returns setof public.community_alerts
language plpgsql
stable
security invoker
set search_path = ''
as $$
declare
  n constant integer := least(greatest(coalesce(max_count, 60), 0), 100);
  -- Fixed conditions only; the values go in as parameters.
  places constant text[] := case when county_name is null then array['a.county is null']
                                 else array['a.county is null', 'a.county = $1'] end;
  place text;
  unexpired integer;
  taken integer;
  alert public.community_alerts;
  walk refcursor;
  shown public.community_alerts[] := '{}';
  found_here public.community_alerts[];
begin
  if n = 0 then
    return;
  end if;
  foreach place in array places loop
    execute format('select array(select a from public.community_alerts a
                                  where %s and a.expires_at is null and a.starts_at <= $2
                                  order by a.starts_at desc, a.id desc limit $3)', place)
      into found_here using county_name, at, n;
    shown := shown || found_here;

    execute format('select count(*)::integer from (select 1 from public.community_alerts a
                                                    where %s and a.expires_at >= $2 limit $3 + 1) c', place)
      into unexpired using county_name, at, n;
    if unexpired <= n then
      execute format('select array(select a from public.community_alerts a
                                    where %s and a.expires_at >= $2 and a.starts_at <= $2)', place)
        into found_here using county_name, at;
      shown := shown || found_here;
    else
      -- A cursor is planned for its first rows: the ordered walk, not a gathering and a sort.
      open walk for execute format('select a.* from public.community_alerts a
                                     where %s and a.expires_at is not null and a.starts_at <= $2
                                     order by a.starts_at desc, a.id desc', place)
        using county_name, at;
      taken := 0;
      while taken < n loop
        fetch walk into alert;
        exit when not found;
        if alert.expires_at >= at then
          shown := shown || alert;
          taken := taken + 1;
        end if;
      end loop;
      close walk;
    end if;
  end loop;
  return query select s.* from unnest(shown) s order by s.starts_at desc, s.id desc limit n;
end;
$$;
