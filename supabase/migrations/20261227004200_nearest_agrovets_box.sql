-- == nearest shops through a box around the point, then the exact distance for the few inside ==
-- A box of growing size is read through an index on the shops' points; only once it holds enough shops
-- nearer than its own half-width is the answer known: every shop outside the box is farther than that.
-- Runs with its owner's rights (verified shops are public anyway) so the index serves the box whatever
-- the caller's row rules; the order and ties are those of the full ranking: distance, shop name, id.

create index agrovet_profiles_point_idx on public.agrovet_profiles (lat, lon) where verified_at is not null;
-- Name order ends on the id, so a first page by name is read from the index without a sort.
create index agrovet_profiles_verified_name_idx on public.agrovet_profiles (shop_name, user_id) where verified_at is not null;

create function public.nearest_agrovet_ids(origin_lat double precision, origin_lon double precision, max_count integer)
returns table (user_id uuid, km double precision)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  radius double precision := 16;
  lat_span double precision;
  lon_span double precision;
  near_enough integer;
begin
  if max_count is not null and max_count <= 0 then
    return;
  end if;
  if origin_lat is null or origin_lon is null then
    -- No point: shop-name order, read from the index on the verified shops' names.
    return query
      select a.user_id, null::double precision
        from public.agrovet_profiles a
       where a.verified_at is not null
       order by a.shop_name asc, a.user_id asc
       limit max_count;
    return;
  end if;
  if max_count is not null and origin_lat is not null and origin_lon is not null then
    while radius <= 4096 loop
      -- 100 km a degree is less than a degree anywhere on the way, so the box reaches past the radius.
      lat_span := radius / 100;
      lon_span := radius / (100 * greatest(cos(radians(least(89.9, abs(origin_lat) + lat_span))), 0.001));
      select count(*)::integer into near_enough
        from public.agrovet_profiles a
       where a.verified_at is not null
         and a.lat between (origin_lat - lat_span)::numeric and (origin_lat + lat_span)::numeric
         and a.lon between (origin_lon - lon_span)::numeric and (origin_lon + lon_span)::numeric
         and public.agrovet_distance_km(origin_lat, origin_lon, a.lat::double precision, a.lon::double precision) < radius - 0.1;
      if near_enough >= max_count then
        return query
          select a.user_id,
                 public.agrovet_distance_km(origin_lat, origin_lon, a.lat::double precision, a.lon::double precision) as km
            from public.agrovet_profiles a
           where a.verified_at is not null
             and a.lat between (origin_lat - lat_span)::numeric and (origin_lat + lat_span)::numeric
             and a.lon between (origin_lon - lon_span)::numeric and (origin_lon + lon_span)::numeric
           order by 2 asc, a.shop_name asc, a.user_id asc
           limit max_count;
        return;
      end if;
      radius := radius * 4;
    end loop;
  end if;
  -- No point, every shop asked for, or too few shops with a point: the full ranking, pointless shops last.
  return query
    select a.user_id,
           case when origin_lat is null or origin_lon is null or a.lat is null or a.lon is null then null
                else public.agrovet_distance_km(origin_lat, origin_lon, a.lat::double precision, a.lon::double precision)
           end as km
      from public.agrovet_profiles a
     where a.verified_at is not null
     order by 2 asc nulls last, a.shop_name asc, a.user_id asc
     limit max_count;
end;
$$;

revoke execute on function public.nearest_agrovet_ids(double precision, double precision, integer) from public;
grant execute on function public.nearest_agrovet_ids(double precision, double precision, integer) to anon, authenticated;

create or replace function public.nearest_agrovets(origin_lat double precision default null,
                                                   origin_lon double precision default null,
                                                   max_count integer default null)
returns setof public.agrovet_listings
language sql
stable
set search_path = ''
as $$
  select l.*
    from public.nearest_agrovet_ids(origin_lat, origin_lon, max_count) r
    join public.agrovet_listings l on l.user_id = r.user_id
   order by r.km asc nulls last, l.shop_name asc, l.user_id asc
$$;

-- == nearest_agrovets_to_place: the same, from a county and ward resolved here ==
-- The ward's point inside the county, else the county's, else none (shop-name order); the point comes
-- back with each shop so the app shows the distances it ranked by.
create function public.nearest_agrovets_to_place(county_name text default null,
                                                 ward_name text default null,
                                                 max_count integer default null)
returns table (shop jsonb, origin_lat double precision, origin_lon double precision)
language sql
stable
set search_path = ''
as $$
  with county as (
    select c.id, c.lat, c.lon from public.counties c where c.name = county_name
  ),
  ward as (
    select w.lat, w.lon
      from public.wards w
      join public.sub_counties s on s.id = w.sub_county_id
      join county c on c.id = s.county_id
     where w.name = ward_name and w.lat is not null and w.lon is not null
     order by w.id
     limit 1
  ),
  place as (
    select coalesce((select w.lat from ward w), (select c.lat from county c where c.lon is not null))::double precision as lat,
           coalesce((select w.lon from ward w), (select c.lon from county c where c.lat is not null))::double precision as lon
  )
  select to_jsonb(l) - 'ordinality', p.lat, p.lon
    from place p
   cross join lateral public.nearest_agrovets(p.lat, p.lon, max_count) with ordinality as l
   order by l.ordinality
$$;

grant execute on function public.nearest_agrovets_to_place(text, text, integer) to anon, authenticated;
