-- Pictures that rows point at are the project's own stored files, never a stranger's address: an
-- animal's and a check's photo lie in the owner's folder of their bucket, a product's picture in the
-- seller's folder of the community bucket (as posts' pictures do). Only a writer of the app's roles
-- is held to it, and only when it writes the picture, so older rows stay editable.

-- The address prefixes under which the animals and scans buckets are served, one per host, each ending
-- in the bucket's folder slash, for example
-- ('animals', 'https://<project>.supabase.co/storage/v1/object/public/animals/'). The operators add
-- their project's rows after deploying; the project's listed community storage host is listed here
-- for both buckets at once.
create table public.stored_picture_prefixes (
  bucket text not null check (bucket in ('animals', 'scans')),
  prefix text not null check (prefix ~ '^https?://[^/?#@\s]+/[^?#\s]*/$'),
  primary key (bucket, prefix)
);

alter table public.stored_picture_prefixes enable row level security;
revoke all on public.stored_picture_prefixes from anon, authenticated;

insert into public.stored_picture_prefixes (bucket, prefix)
select b.bucket, left(p.prefix, char_length(p.prefix) - char_length('community/')) || b.bucket || '/'
  from public.community_picture_prefixes p
 cross join (values ('animals'), ('scans')) as b (bucket)
 where p.prefix ~ '/storage/v1/object/public/community/$'
on conflict do nothing;

-- An uploaded file in the owner's own folder, named as the app's uploads name it.
create function public.is_stored_picture(url text, bucket text, owner uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select url is not null and owner is not null and exists (
    select 1 from public.stored_picture_prefixes p
    where p.bucket = is_stored_picture.bucket
      and left(url, char_length(p.prefix)) = p.prefix
      and substr(url, char_length(p.prefix) + 1) ~ ('^' || owner::text || '/[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(jpg|png|webp)$')
  );
$$;

revoke all on function public.is_stored_picture(text, text, uuid) from public;
grant execute on function public.is_stored_picture(text, text, uuid) to anon, authenticated;

-- == animals and checks ==
create function public.own_photo_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') or new.photo_url is null then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.photo_url is not distinct from old.photo_url then
    return new;
  end if;
  if not public.is_stored_picture(new.photo_url, tg_table_name, new.user_id) then
    raise exception 'Photos must be uploaded from the app.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger animals_own_photo before insert or update of photo_url on public.animals
  for each row execute function public.own_photo_rules();
create trigger scans_own_photo before insert on public.scans
  for each row execute function public.own_photo_rules();

-- == products: a community picture of the seller's own ==
create function public.market_product_picture_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated')
     and new.image_url is not null
     and not public.is_community_picture(new.image_url, new.seller_id) then
    raise exception 'Pictures must be photos uploaded to the community.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger market_products_picture_rules before insert on public.market_products
  for each row execute function public.market_product_picture_rules();

-- The publisher check no longer asks for https: the picture rule above takes only the project's own
-- addresses, which a local stand-in serves over http. Otherwise as before.
create or replace function public.check_product_publisher()
returns trigger
language plpgsql
set search_path = public
as $$
declare
  card public.community_members%rowtype;
begin
  -- Operators and the seed write with their own rights.
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.seller_id is distinct from (select auth.uid()) then
    raise exception 'Products are added under your own account.' using errcode = '42501';
  end if;
  select * into card from public.community_members m where m.user_id = (select auth.uid());
  if not found or card.verified_at is null then
    raise exception 'This account is not verified to publish yet.' using errcode = '42501';
  end if;
  -- The same rule as the app's capabilities: a selling category, or a seller without a known one.
  if not (coalesce(card.business_category, '') in ('seed_seller', 'agrovet', 'fertilizer_company', 'equipment_supplier', 'cooperative')
          or (card.account_type = 'seller'
              and coalesce(card.business_category, '') not in ('vet', 'agronomist', 'ngo', 'county_government', 'other'))) then
    raise exception 'This account cannot publish products.' using errcode = '42501';
  end if;
  if new.price_kes < 0 or new.price_kes > 10000000 then
    raise exception 'The price must be a whole number of shillings from 0 to 10,000,000.' using errcode = '23514';
  end if;
  return new;
end;
$$;
