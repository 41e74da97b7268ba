-- == nearest shops and the directory: boxes sized by how many shops there are ==
-- The boxes around the point started at a fixed 16 km and grew fourfold: the more shops the country has,
-- the more of them the first box that is big enough holds, and each box was read twice (a count, then
-- the page). Now the first box is one whose circle would hold about the page were the shops spread
-- evenly over the country (about 580,000 km²), each box is read once, and it grows twofold. The
-- directory's box and its search filters are written out per case, so each is planned with an index
-- (a box that may be missing, as one query, was read by scanning every shop). Same answers, order and
-- ties as before.

-- The directory's searched fields, one text (each field is checked on its own afterwards). Over every
-- shop, not the verified ones alone: statistics are kept for the text only then, and without them the
-- planner takes a common word for a rare one and reads all its shops instead of the box.
create index agrovet_profiles_search_trgm_idx on public.agrovet_profiles
  using gin ((lower(shop_name) || E'\n' || lower(town) || E'\n' || lower(county) || E'\n' || coalesce(lower(ward), '')
              || E'\n' || lower(tagline)) extensions.gin_trgm_ops);
create index agrovet_profiles_services_idx on public.agrovet_profiles using gin (services) where verified_at is not null;
-- The shops without a point, which come last in name order.
create index agrovet_profiles_pointless_name_idx on public.agrovet_profiles (shop_name, user_id)
  where verified_at is not null and (lat is null or lon is null);

-- The first box's half-width for `wanted` shops: the radius of a circle that would hold them were the
-- verified shops spread evenly over the country; the table's row estimate stands for their number.
create function public.agrovet_first_radius(wanted integer)
returns double precision
language sql
stable
set search_path = ''
as $$
  select least(4096, greatest(1, sqrt(greatest(wanted, 1) * 580000 / (pi() * greatest(c.reltuples, 1)))))
    from pg_catalog.pg_class c
   where c.oid = 'public.agrovet_profiles'::pg_catalog.regclass
$$;

revoke execute on function public.agrovet_first_radius(integer) from public, anon, authenticated;

create or replace function public.nearest_agrovet_ids(origin_lat double precision, origin_lon double precision, max_count integer)
returns table (user_id uuid, km double precision)
language plpgsql
stable
security definer
set search_path = ''
rows 20
as $$
declare
  radius double precision;
  lat_span double precision;
  lon_span double precision;
  ids uuid[];
  kms double precision[];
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
  if max_count is not null then
    radius := public.agrovet_first_radius(max_count);
    loop
      -- 100 km a degree is less than a degree anywhere on the way, so the box reaches past the radius.
      lat_span := radius / 100;
      lon_span := radius / (100 * greatest(cos(radians(least(89.9, abs(origin_lat) + lat_span))), 0.001));
      select array_agg(b.user_id order by b.km, b.shop_name, b.user_id), array_agg(b.km order by b.km, b.shop_name, b.user_id)
        into ids, kms
        from (select a.user_id, a.shop_name,
                     public.agrovet_distance_km(origin_lat, origin_lon, a.lat::double precision, a.lon::double precision) as km
                from public.agrovet_profiles a
               where a.verified_at is not null
                 and a.lat between (origin_lat - lat_span)::numeric and (origin_lat + lat_span)::numeric
                 and a.lon between (origin_lon - lon_span)::numeric and (origin_lon + lon_span)::numeric
               order by 3, a.shop_name, a.user_id
               limit max_count) b;
      -- Enough shops nearer than the box's half-width: every shop outside it is farther than that.
      if coalesce(cardinality(ids), 0) >= max_count and kms[max_count] < radius - 0.1 then
        return query select s.user_id, s.km from unnest(ids, kms) with ordinality as s(user_id, km, n) order by s.n;
        return;
      end if;
      exit when radius >= 4096;
      radius := least(4096, radius * 2);
    end loop;
  end if;
  -- Every shop asked for, or too few shops with a point: the full ranking, pointless shops last.
  return query
    select a.user_id,
           case when a.lat is null or a.lon is null then null
                else public.agrovet_distance_km(origin_lat, origin_lon, a.lat::double precision, a.lon::double precision)
           end as km
      from public.agrovet_profiles a
     where a.verified_at is not null
     order by 2 asc nulls last, a.shop_name asc, a.user_id asc
     limit max_count;
end;
$$;

-- The answer's shops are looked up by their ids (a join let the planner read every shop instead).
create or replace function public.nearest_agrovets(origin_lat double precision default null,
                                                   origin_lon double precision default null,
                                                   max_count integer default null)
returns setof public.agrovet_listings
language sql
stable
set search_path = ''
as $$
  with r as materialized (
    select * from public.nearest_agrovet_ids(origin_lat, origin_lon, max_count)
  )
  select l.*
    from r
    join public.agrovet_listings l on l.user_id = r.user_id
   where l.user_id = any (array(select r.user_id from r))
   order by r.km asc nulls last, l.shop_name asc, l.user_id asc
$$;

create or replace function public.agrovet_directory_page(county_name text default null,
                                                         ward_name text default null,
                                                         needle text default null,
                                                         service text default null,
                                                         after_km double precision default null,
                                                         after_name text default null,
                                                         after_id uuid default null,
                                                         max_count integer default 20)
returns table (shop jsonb, origin_lat double precision, origin_lon double precision, km double precision)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  o_lat double precision;
  o_lon double precision;
  text_sought text := lower(btrim(coalesce(needle, '')));
  like_sought text;
  -- The filters as one condition on `a`, written for these values so each query is planned with them.
  filters text;
  radius double precision;
  lat_span double precision;
  lon_span double precision;
  ids uuid[];
  kms double precision[];
begin
  if max_count is null or max_count <= 0 then
    return;
  end if;
  select coalesce(w.lat, c.lat)::double precision, coalesce(w.lon, c.lon)::double precision
    into o_lat, o_lon
    from public.counties c
    left join lateral (
      select w.lat, w.lon
        from public.wards w
        join public.sub_counties s on s.id = w.sub_county_id
       where s.county_id = c.id and w.name = ward_name and w.lat is not null and w.lon is not null
       order by w.id
       limit 1
    ) w on true
   where c.name = county_name;
  if o_lat is null or o_lon is null then
    o_lat := null;
    o_lon := null;
  end if;

  like_sought := '%' || replace(replace(replace(text_sought, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  filters := 'a.verified_at is not null';
  if service is not null then
    filters := filters || ' and a.services @> array[$2]';
  end if;
  if text_sought <> '' then
    filters := filters || $f$ and (lower(a.shop_name) || E'\n' || lower(a.town) || E'\n' || lower(a.county) || E'\n'
                                   || coalesce(lower(a.ward), '') || E'\n' || lower(a.tagline)) like $3
                              and exists (select 1 from unnest(array[a.shop_name, a.town, a.county, a.ward, a.tagline]) as field
                                           where strpos(lower(field), $1) > 0)$f$;
  end if;

  -- While the key is still among shops with a point, look in growing boxes first: once the box holds
  -- enough shops after the key and nearer than its half-width, no shop outside it can come before them.
  if o_lat is not null and (after_id is null or after_km is not null) then
    radius := coalesce(after_km, 0) + public.agrovet_first_radius(max_count);
    loop
      lat_span := radius / 100;
      lon_span := radius / (100 * greatest(cos(radians(least(89.9, abs(o_lat) + lat_span))), 0.001));
      execute format($q$
        select array_agg(b.user_id order by b.km, b.shop_name, b.user_id), array_agg(b.km order by b.km, b.shop_name, b.user_id)
          from (select d.*
                  from (select a.user_id, a.shop_name,
                               public.agrovet_distance_km($4, $5, a.lat::double precision, a.lon::double precision) as km
                          from public.agrovet_profiles a
                         where %s
                           and a.lat between ($4 - $6)::numeric and ($4 + $6)::numeric
                           and a.lon between ($5 - $7)::numeric and ($5 + $7)::numeric) d
                 where $10::uuid is null or d.km > $8 or (d.km = $8 and (d.shop_name, d.user_id) > ($9, $10))
                 order by d.km, d.shop_name, d.user_id
                 limit $11) b
      $q$, filters)
        into ids, kms
        using text_sought, service, like_sought, o_lat, o_lon, lat_span, lon_span, after_km, after_name, after_id, max_count;
      exit when coalesce(cardinality(ids), 0) >= max_count and kms[max_count] < radius - 0.1;
      ids := null;
      kms := null;
      exit when radius >= 4096;
      radius := least(4096, radius * 2);
    end loop;
  end if;

  -- Else the rest, in the whole ranking after the key.
  if ids is not null then
    null;
  elsif o_lat is null or (after_km is null and after_id is not null) then
    -- No place (name order), or the key is among the shops without a point (they come last, by name).
    -- A key with a distance but no place any more starts the list again.
    execute format($q$
      select array_agg(r.user_id order by r.shop_name, r.user_id), array_agg(null::double precision)
        from (select a.user_id, a.shop_name
                from public.agrovet_profiles a
               where %s
                 and ($10::uuid is null or $8 is not null or (a.shop_name, a.user_id) > ($9, $10))
               order by a.shop_name, a.user_id
               limit $11) r
    $q$, filters || case when o_lat is null then '' else ' and (a.lat is null or a.lon is null)' end)
      into ids, kms
      using text_sought, service, like_sought, o_lat, o_lon, null::double precision, null::double precision,
            after_km, after_name, after_id, max_count;
  else
    -- Few shops with a point are left after the key (or the filters leave few): all of them, then the
    -- shops without a point.
    execute format($q$
      select array_agg(d.user_id order by d.km asc nulls last, d.shop_name asc, d.user_id asc),
             array_agg(d.km order by d.km asc nulls last, d.shop_name asc, d.user_id asc)
        from (select d.*
                from (select a.user_id, a.shop_name,
                             case when a.lat is null or a.lon is null then null
                                  else public.agrovet_distance_km($4, $5, a.lat::double precision, a.lon::double precision)
                             end as km
                        from public.agrovet_profiles a
                       where %s) d
               where $10::uuid is null or d.km is null or d.km > $8 or (d.km = $8 and (d.shop_name, d.user_id) > ($9, $10))
               order by d.km asc nulls last, d.shop_name asc, d.user_id asc
               limit $11) d
    $q$, filters)
      into ids, kms
      using text_sought, service, like_sought, o_lat, o_lon, null::double precision, null::double precision,
            after_km, after_name, after_id, max_count;
  end if;

  -- Only the page's shops are looked up in the listing (the stock count), by their ids.
  return query
    select to_jsonb(l), o_lat, o_lon, s.km
      from unnest(ids, kms) with ordinality as s(user_id, km, n)
      join public.agrovet_listings l on l.user_id = s.user_id
     where l.user_id = any (ids)
     order by s.n;
end;
$$;

drop function public.agrovet_directory_rows(double precision, double precision, double precision, double precision, text, text);
