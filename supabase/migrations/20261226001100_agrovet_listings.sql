-- The agrovet shops at national size: their stock counts and the nearest shops are worked out here, so
-- the app neither lists every shop id in a URL nor downloads every shop to rank three; and a shop's map
-- point comes from its ward or county, never from what the owner sends.

-- == agrovet_listings: every verified shop with the number of products it sells ==
-- security_invoker: the row rules of agrovet_profiles and market_products apply to the caller.
create view public.agrovet_listings with (security_invoker = true) as
select a.*,
       (select count(*)::integer from public.market_products p where p.seller_id = a.user_id) as product_count
  from public.agrovet_profiles a
 where a.verified_at is not null;

revoke all on public.agrovet_listings from anon, authenticated;
grant select on public.agrovet_listings to anon, authenticated;

-- == agrovet_distance_km: great-circle kilometres, rounded to one decimal with halves upward ==
-- The same arithmetic, step for step, as the app's distance, so both rank shops alike.
create function public.agrovet_distance_km(from_lat double precision, from_lon double precision,
                                           to_lat double precision, to_lon double precision)
returns double precision
language sql
immutable
set search_path = ''
as $$
  select floor(12742 * asin(sqrt(least(1, h))) * 10 + 0.5) / 10
    from (select sin((((to_lat - from_lat) * pi()) / 180) / 2) ^ 2
                 + cos((from_lat * pi()) / 180) * cos((to_lat * pi()) / 180)
                 * sin((((to_lon - from_lon) * pi()) / 180) / 2) ^ 2 as h) as x
$$;

-- == nearest_agrovets: the first max_count verified shops, nearest first from a point ==
-- Without a point, shop-name order. Shops at the same rounded distance, and shops without a point
-- (which come last), keep shop-name order. A null max_count gives every shop.
create function public.nearest_agrovets(origin_lat double precision default null,
                                        origin_lon double precision default null,
                                        max_count integer default null)
returns setof public.agrovet_listings
language sql
stable
set search_path = ''
as $$
  with ranked as (
    select a.user_id, a.shop_name,
           case when origin_lat is null or origin_lon is null or a.lat is null or a.lon is null then null
                else public.agrovet_distance_km(origin_lat, origin_lon, a.lat::double precision, a.lon::double precision)
           end as km
      from public.agrovet_profiles a
     where a.verified_at is not null
     order by km asc nulls last, a.shop_name asc, a.user_id asc
     -- limit null reads every row; greatest() would turn a null into 0
     limit case when max_count is null then null else greatest(max_count, 0) end
  )
  select l.*
    from ranked r
    join public.agrovet_listings l on l.user_id = r.user_id
   order by r.km asc nulls last, r.shop_name asc, r.user_id asc
$$;

grant execute on function public.agrovet_distance_km(double precision, double precision, double precision, double precision)
  to anon, authenticated;
grant execute on function public.nearest_agrovets(double precision, double precision, integer) to anon, authenticated;

-- == a shop's map point: from its ward inside its county, else the county's point ==
-- Owners write their shop rows, so a point they sent could place a shop nearest to every farmer. For
-- them the point always comes from the place tables; a county the tables do not know keeps the stored
-- point (none for a new shop). The operators' own writes may still name a point.
create function public.agrovet_profiles_place_point()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  ward_lat numeric;
  ward_lon numeric;
  county_lat numeric;
  county_lon numeric;
  from_client boolean := current_user in ('anon', 'authenticated');
begin
  if not from_client then
    if tg_op = 'INSERT' and (new.lat is not null or new.lon is not null) then
      return new;
    end if;
    if tg_op = 'UPDATE' and (new.lat, new.lon) is distinct from (old.lat, old.lon) then
      return new;
    end if;
  end if;

  if coalesce(new.ward, '') <> '' and coalesce(new.county, '') <> '' then
    select w.lat, w.lon into ward_lat, ward_lon
      from public.wards w
      join public.sub_counties s on s.id = w.sub_county_id
      join public.counties c on c.id = s.county_id
     where w.name = new.ward and c.name = new.county
     order by w.id
     limit 1;
  end if;
  if ward_lat is not null and ward_lon is not null then
    new.lat := ward_lat;
    new.lon := ward_lon;
    return new;
  end if;

  if coalesce(new.county, '') <> '' then
    select c.lat, c.lon into county_lat, county_lon from public.counties c where c.name = new.county;
  end if;
  if county_lat is not null and county_lon is not null then
    new.lat := county_lat;
    new.lon := county_lon;
  elsif tg_op = 'UPDATE' then
    new.lat := old.lat;
    new.lon := old.lon;
  else
    new.lat := null;
    new.lon := null;
  end if;
  return new;
end;
$$;

create trigger agrovet_profiles_place_point before insert or update on public.agrovet_profiles
  for each row execute function public.agrovet_profiles_place_point();
