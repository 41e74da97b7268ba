-- == agrovet_directory_page: the directory a page at a time, nearest first, searched and filtered here ==
-- Order: distance from the place (ward inside the county, else the county), shop name, id; shops without
-- a point come last in name order, and without a place every shop is in name order. A page starts after
-- the key of the previous page's last shop. The nearest pages are found through a growing box around the
-- point (see nearest_agrovet_ids), so a page reads the shops near it, not the country. The search text and
-- the service are values matched as plain text. Runs with its owner's rights so the index serves the box;
-- it hands back verified shops only, which everyone may read.
-- The verified shops that match, each with its distance (none without a place or a point); inside the box
-- around the point when a span is given.
create function public.agrovet_directory_rows(o_lat double precision, o_lon double precision,
                                              lat_span double precision, lon_span double precision,
                                              text_sought text, service text)
returns table (user_id uuid, shop_name text, km double precision)
language sql
stable
set search_path = ''
as $$
  select a.user_id, a.shop_name,
         case when o_lat is null or o_lon is null or a.lat is null or a.lon is null then null
              else public.agrovet_distance_km(o_lat, o_lon, a.lat::double precision, a.lon::double precision)
         end
    from public.agrovet_profiles a
   where a.verified_at is not null
     and (lat_span is null or (a.lat between (o_lat - lat_span)::numeric and (o_lat + lat_span)::numeric
                               and a.lon between (o_lon - lon_span)::numeric and (o_lon + lon_span)::numeric))
     and (service is null or service = any (a.services))
     and (text_sought = '' or exists (
           select 1 from unnest(array[a.shop_name, a.town, a.county, a.ward, a.tagline]) as field
            where strpos(lower(field), text_sought) > 0))
$$;

revoke execute on function public.agrovet_directory_rows(double precision, double precision, double precision, double precision, text, text)
  from public, anon, authenticated;

create function public.agrovet_directory_page(county_name text default null,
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
  radius double precision;
  lat_span double precision;
  lon_span double precision;
  near_enough integer;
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

  -- While the key is still among shops with a point, look in growing boxes first: once the box holds
  -- enough shops after the key and nearer than its half-width, no shop outside it can come before them.
  if o_lat is not null and (after_id is null or after_km is not null) then
    radius := coalesce(after_km, 0) + 16;
    while radius <= 4096 loop
      lat_span := radius / 100;
      lon_span := radius / (100 * greatest(cos(radians(least(89.9, abs(o_lat) + lat_span))), 0.001));
      select count(*)::integer into near_enough
        from public.agrovet_directory_rows(o_lat, o_lon, lat_span, lon_span, text_sought, service) d
       where d.km < radius - 0.1
         and (after_id is null or d.km > after_km or (d.km = after_km and (d.shop_name, d.user_id) > (after_name, after_id)));
      if near_enough >= max_count then
        -- The page is picked first, and only its shops are joined to their listing (the stock count).
        return query
          select to_jsonb(l), o_lat, o_lon, d.km
            from (select *
                    from public.agrovet_directory_rows(o_lat, o_lon, lat_span, lon_span, text_sought, service) d
                   where after_id is null or d.km > after_km or (d.km = after_km and (d.shop_name, d.user_id) > (after_name, after_id))
                   order by d.km, d.shop_name, d.user_id
                   limit max_count) d
            join public.agrovet_listings l on l.user_id = d.user_id
           order by d.km, d.shop_name, d.user_id;
        return;
      end if;
      radius := radius * 4;
    end loop;
  end if;

  -- The rest: the whole ranking after the key (few shops left, no place, or the shops without a point).
  return query
    select to_jsonb(l), o_lat, o_lon, r.km
      from (select *
              from public.agrovet_directory_rows(o_lat, o_lon, null, null, text_sought, service) r
             where after_id is null
                or (after_km is not null and (r.km is null or r.km > after_km
                                              or (r.km = after_km and (r.shop_name, r.user_id) > (after_name, after_id))))
                or (after_km is null and r.km is null and (r.shop_name, r.user_id) > (after_name, after_id))
             order by r.km asc nulls last, r.shop_name asc, r.user_id asc
             limit max_count) r
      join public.agrovet_listings l on l.user_id = r.user_id
     order by r.km asc nulls last, r.shop_name asc, r.user_id asc;
end;
$$;

revoke execute on function public.agrovet_directory_page(text, text, text, text, double precision, text, uuid, integer) from public;
grant execute on function public.agrovet_directory_page(text, text, text, text, double precision, text, uuid, integer)
  to anon, authenticated;
