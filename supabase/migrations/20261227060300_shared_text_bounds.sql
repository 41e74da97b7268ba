-- Lengths of the text that other people read: far above anything a person types, so no honest entry
-- meets them, yet one row can no longer carry a hundred thousand characters into every reader's
-- download. A bound holds a value only when it is written: a row stored earlier, by the seed or by an
-- operator keeps working when another of its columns changes. Members' writes only, as the other bounds.

-- The arguments: the row's key column ('' for none), then for each bounded column its name, its bound
-- in characters and how the refusal names it. A list column counts its entries' characters and one
-- more per entry, as if written one after another with a separator.
create function public.shared_text_bounds()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  written jsonb := to_jsonb(new);
  stored jsonb;
  i integer := 1;
  value jsonb;
  size bigint;
  bound integer;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    stored := to_jsonb(old);
  elsif tg_argv[0] <> '' then
    -- An upsert fires the insert rules even when it meets a stored row: compare with that row.
    execute format('select to_jsonb(t) from %I.%I t where t.%I = ($1).%I', tg_table_schema, tg_table_name, tg_argv[0], tg_argv[0])
      into stored using new;
  end if;
  while i < tg_nargs loop
    value := written -> tg_argv[i];
    bound := tg_argv[i + 1]::integer;
    if stored is null or value is distinct from stored -> tg_argv[i] then
      size := case jsonb_typeof(value)
        when 'string' then char_length(value #>> '{}')
        when 'array' then (select coalesce(sum(char_length(e)), 0) + count(*) from jsonb_array_elements_text(value) e)
        else 0
      end;
      if size > bound then
        raise exception '% can be at most % characters.', tg_argv[i + 2], to_char(bound, 'FM999,999,999')
          using errcode = '23514';
      end if;
    end if;
    i := i + 3;
  end loop;
  return new;
end;
$$;

revoke execute on function public.shared_text_bounds() from public, anon, authenticated;

-- == member cards: shown beside every post, reply, event, group and order ==
create trigger community_members_text_bounds before insert or update of display_name, county, business_category
  on public.community_members
  for each row execute function public.shared_text_bounds('user_id',
    'display_name', '500', 'A member name',
    'county', '500', 'A county',
    'business_category', '500', 'A business category');

-- == group buys ==
create trigger group_buy_groups_text_bounds before insert or update of area, collection_point
  on public.group_buy_groups
  for each row execute function public.shared_text_bounds('',
    'area', '500', 'An area',
    'collection_point', '500', 'A collection point');

-- == shops: the editor's own typing limits are 120 to 800 characters where it has any ==
create trigger agrovet_profiles_text_bounds before insert or update of shop_name, tagline, description, town, county,
  ward, address, phone, whatsapp, opening_hours, services, pcpb_licence
  on public.agrovet_profiles
  for each row execute function public.shared_text_bounds('',
    'shop_name', '500', 'A shop name',
    'tagline', '500', 'A tagline',
    'description', '20000', 'A shop description',
    'town', '500', 'A town',
    'county', '500', 'A county',
    'ward', '500', 'A ward',
    'address', '500', 'Directions',
    'phone', '500', 'A phone number',
    'whatsapp', '500', 'A WhatsApp number',
    'opening_hours', '500', 'Opening hours',
    'services', '2000', 'The list of services',
    'pcpb_licence', '500', 'A licence number');

-- == products: the picture has a rule of its own ==
create trigger market_products_text_bounds before insert or update of name, category, size, seller_name,
  seller_location, seller_phone, active_ingredient
  on public.market_products
  for each row execute function public.shared_text_bounds('',
    'name', '500', 'A product name',
    'category', '500', 'A category',
    'size', '500', 'A pack size',
    'seller_name', '500', 'A seller name',
    'seller_location', '500', 'A location',
    'seller_phone', '500', 'A phone number',
    'active_ingredient', '500', 'An active ingredient');

-- == produce for sale ==
create trigger produce_listings_text_bounds before insert or update of produce, county, ward
  on public.produce_listings
  for each row execute function public.shared_text_bounds('',
    'produce', '500', 'A produce name',
    'county', '500', 'A county',
    'ward', '500', 'A ward');

-- == events and alerts: the titles, places and bodies keep the composers' bounds ==
create trigger community_events_text_bounds before insert or update of county
  on public.community_events
  for each row execute function public.shared_text_bounds('',
    'county', '500', 'A county');

create trigger community_alerts_text_bounds before insert or update of ward
  on public.community_alerts
  for each row execute function public.shared_text_bounds('',
    'ward', '500', 'A ward');

-- == consultation photos: a stored path, which the other party's app signs ==
create trigger vet_messages_text_bounds before insert or update of image_url
  on public.vet_messages
  for each row execute function public.shared_text_bounds('',
    'image_url', '1000', 'A photo address');

-- == replies: no length of their own, only the safety net; only community pictures ==
create or replace function public.community_text_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  url text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_table_name = 'community_replies' and char_length(new.body) > 20000 then
    raise exception 'A reply can be at most 20,000 characters.' using errcode = '23514';
  end if;
  foreach url in array coalesce(new.image_urls, '{}') loop
    if not public.is_community_picture(url, new.author_id) then
      raise exception 'Pictures must be photos uploaded to the community.' using errcode = '23514';
    end if;
  end loop;
  return new;
end;
$$;

-- == produce listings' numbers: held when written, so an older listing can still be marked sold ==
create or replace function public.produce_listing_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if (tg_op = 'INSERT' or new.price_kes is distinct from old.price_kes) and new.price_kes > 100000000 then
    raise exception 'An asking price can be at most KES 100,000,000.' using errcode = '23514';
  end if;
  if (tg_op = 'INSERT' or new.quantity is distinct from old.quantity) and new.quantity > 100000000 then
    raise exception 'A quantity can be at most 100,000,000.' using errcode = '23514';
  end if;
  return new;
end;
$$;

drop trigger produce_listings_client_rules on public.produce_listings;
create trigger produce_listings_client_rules before insert or update of price_kes, quantity on public.produce_listings
  for each row execute function public.produce_listing_rules();
