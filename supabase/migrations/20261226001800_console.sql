-- What specialists publish from their console: products in the market and county alerts. An account
-- type is its owner's own choice, and a product is paid for by M-Pesa, so only a member card that the
-- operators have verified may publish. The refusals are plain sentences: the app shows them as they are.

-- == market_products: sellers add and remove their own ==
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
  if new.image_url is not null and new.image_url !~ '^https://[^[:space:]]+$' then
    raise exception 'The picture must be an https:// address.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger market_products_check_publisher before insert on public.market_products
  for each row execute function public.check_product_publisher();

alter table public.market_products
  add constraint market_products_price_kes_max check (price_kes <= 10000000);

create policy "verified sellers add their own products" on public.market_products
  for insert to authenticated with check (
    seller_id = (select auth.uid())
    and exists (
      select 1 from public.community_members m
      where m.user_id = (select auth.uid()) and m.verified_at is not null
    )
  );
create policy "sellers remove their own products" on public.market_products
  for delete to authenticated using (seller_id = (select auth.uid()));

-- No updates: a product a farmer has paid for must stay what it was. The id and the date are the backend's.
grant insert (seller_id, seller_name, name, category, size, price_kes, active_ingredient, seller_phone,
              seller_location, image_url), delete
  on public.market_products to authenticated;

-- == community_alerts: a clear refusal, and a county that farmers' profiles can match ==
create or replace function public.check_alert_publisher()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  -- The row rules refuse these too, but only with a generic message.
  if not exists (
    select 1 from public.community_members m
    where m.user_id = (select auth.uid())
      and m.verified_at is not null
      and m.account_type in ('seller', 'expert', 'organization')
  ) then
    raise exception 'This account is not verified to publish yet.' using errcode = '42501';
  end if;
  -- An alert for a county nobody lives in would reach nobody while it looks sent.
  if new.county is not null and not exists (select 1 from public.counties c where c.name = new.county) then
    raise exception 'Choose one of Kenya''s 47 counties, or send to all counties.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger community_alerts_check_publisher before insert on public.community_alerts
  for each row execute function public.check_alert_publisher();
