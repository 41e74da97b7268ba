-- The market: the input catalogue, group buys with their members' commitments, agrovet shops and the
-- place tables (counties, sub-counties, wards with map points) that put shops and users on the map.

-- == market_products: the catalogue; read by everyone ==
create table public.market_products (
  id uuid primary key default gen_random_uuid(),
  name text not null check (length(btrim(name)) > 0),
  category text not null default 'seeds',
  size text,
  price_kes integer not null check (price_kes >= 0),
  image_url text,
  seller_name text not null,
  seller_location text,
  seller_phone text,
  active_ingredient text,
  seller_id uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now()
);

create index market_products_seller_idx on public.market_products (seller_id);
create index market_products_category_name_idx on public.market_products (category, name);

alter table public.market_products enable row level security;

create policy "products are read by everyone" on public.market_products
  for select to anon, authenticated using (true);
revoke all on public.market_products from anon, authenticated;
-- Writes come later, from the specialists' own tools.
grant select on public.market_products to anon, authenticated;

-- == group_buy_groups: one product bought together at a group price ==
create table public.group_buy_groups (
  id bigint generated always as identity primary key,
  -- A product with groups stays: deleting it would strand the members' commitments.
  product_id uuid not null,
  organizer_id uuid not null,
  status text not null default 'active' check (status in ('active', 'confirmed', 'completed', 'cancelled')),
  target_quantity integer not null check (target_quantity >= 1),
  base_committed_quantity integer not null default 0 check (base_committed_quantity >= 0),
  base_member_count integer not null default 0 check (base_member_count >= 0),
  group_price_kes integer not null check (group_price_kes >= 0),
  area text not null check (length(btrim(area)) > 0),
  collection_point text not null check (length(btrim(collection_point)) > 0),
  closes_at timestamptz not null,
  delivery_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint group_buy_groups_product_id_fkey foreign key (product_id)
    references public.market_products (id) on delete restrict,
  constraint group_buy_groups_organizer_id_fkey foreign key (organizer_id)
    references public.community_members (user_id) on delete cascade
);

create index group_buy_groups_product_idx on public.group_buy_groups (product_id, status);
create index group_buy_groups_closes_idx on public.group_buy_groups (closes_at);

create trigger group_buy_groups_set_updated_at before update on public.group_buy_groups
  for each row execute function public.set_updated_at();

alter table public.group_buy_groups enable row level security;

create policy "group buys are read by everyone" on public.group_buy_groups
  for select to anon, authenticated using (true);
create policy "members start their own group buys" on public.group_buy_groups
  for insert to authenticated with check (organizer_id = (select auth.uid()));

-- Status and the offline base figures are the operators' to set: clients may only name the rest.
revoke all on public.group_buy_groups from anon, authenticated;
grant select on public.group_buy_groups to anon, authenticated;
grant insert (product_id, organizer_id, target_quantity, group_price_kes, area, collection_point, closes_at, delivery_at)
  on public.group_buy_groups to authenticated;

-- == group_buy_orders: one member's commitment to a group ==
create table public.group_buy_orders (
  id bigint generated always as identity primary key,
  group_id bigint not null references public.group_buy_groups (id) on delete cascade,
  member_id uuid not null,
  quantity integer not null check (quantity >= 1),
  status text not null default 'committed' check (status in ('committed', 'cancelled', 'fulfilled')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint group_buy_orders_member_id_fkey foreign key (member_id)
    references public.community_members (user_id) on delete cascade,
  constraint group_buy_orders_group_member_key unique (group_id, member_id)
);

create index group_buy_orders_member_idx on public.group_buy_orders (member_id);

create trigger group_buy_orders_set_updated_at before update on public.group_buy_orders
  for each row execute function public.set_updated_at();

alter table public.group_buy_orders enable row level security;

-- Totals are worked out from every order, so a group's orders are readable like the group itself.
create policy "group orders are read by everyone" on public.group_buy_orders
  for select to anon, authenticated using (true);
-- A member commits only as themself, and only to a group that is still open.
create policy "members commit as themselves" on public.group_buy_orders
  for insert to authenticated with check (
    member_id = (select auth.uid())
    and status = 'committed'
    and exists (select 1 from public.group_buy_groups g where g.id = group_id and g.status = 'active')
  );
create policy "members change their own commitment" on public.group_buy_orders
  for update to authenticated using (member_id = (select auth.uid()))
  with check (
    member_id = (select auth.uid())
    and status = 'committed'
    and exists (select 1 from public.group_buy_groups g where g.id = group_id and g.status = 'active')
  );

revoke all on public.group_buy_orders from anon, authenticated;
grant select on public.group_buy_orders to anon, authenticated;
grant insert (group_id, member_id, quantity, status), update (group_id, member_id, quantity, status)
  on public.group_buy_orders to authenticated;

-- == place tables: counties, sub-counties and wards with map points ==
create table public.counties (
  id integer primary key,
  name text not null unique,
  lat numeric(9, 6),
  lon numeric(9, 6)
);

create table public.sub_counties (
  id integer generated always as identity primary key,
  county_id integer not null references public.counties (id) on delete cascade,
  name text not null,
  unique (county_id, name)
);

create table public.wards (
  id integer generated always as identity primary key,
  sub_county_id integer not null references public.sub_counties (id) on delete cascade,
  name text not null,
  lat numeric(9, 6),
  lon numeric(9, 6),
  unique (sub_county_id, name)
);

create index wards_name_idx on public.wards (name);

alter table public.counties enable row level security;
alter table public.sub_counties enable row level security;
alter table public.wards enable row level security;

create policy "counties are read by everyone" on public.counties for select to anon, authenticated using (true);
create policy "sub-counties are read by everyone" on public.sub_counties for select to anon, authenticated using (true);
create policy "wards are read by everyone" on public.wards for select to anon, authenticated using (true);

revoke all on public.counties, public.sub_counties, public.wards from anon, authenticated;
grant select on public.counties, public.sub_counties, public.wards to anon, authenticated;

-- == agrovet_profiles: one shop per owner ==
create table public.agrovet_profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  shop_name text not null check (length(btrim(shop_name)) > 0),
  tagline text not null default '',
  description text not null default '',
  town text not null,
  county text not null,
  ward text,
  address text not null default '',
  phone text,
  whatsapp text,
  opening_hours text not null default '',
  services text[] not null default '{}',
  delivery_radius_km integer check (delivery_radius_km between 1 and 200),
  mpesa_till text check (mpesa_till ~ '^[0-9]{5,8}$'),
  pcpb_licence text,
  lat numeric(9, 6),
  lon numeric(9, 6),
  verified_at timestamptz,
  is_demo boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index agrovet_profiles_verified_idx on public.agrovet_profiles (shop_name) where verified_at is not null;

create trigger agrovet_profiles_set_updated_at before update on public.agrovet_profiles
  for each row execute function public.set_updated_at();

alter table public.agrovet_profiles enable row level security;

create policy "verified shops are read by everyone" on public.agrovet_profiles
  for select to anon, authenticated using (verified_at is not null);
create policy "owners read their own shop" on public.agrovet_profiles
  for select to authenticated using (user_id = (select auth.uid()));
create policy "owners open their own shop" on public.agrovet_profiles
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "owners change their own shop" on public.agrovet_profiles
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- Verification and the sample flag are set by the operators; owners can name every other column.
revoke all on public.agrovet_profiles from anon, authenticated;
grant select on public.agrovet_profiles to anon, authenticated;
grant insert (user_id, shop_name, tagline, description, town, county, ward, address, phone, whatsapp, opening_hours,
              services, delivery_radius_km, mpesa_till, pcpb_licence, lat, lon),
      update (shop_name, tagline, description, town, county, ward, address, phone, whatsapp, opening_hours,
              services, delivery_radius_km, mpesa_till, pcpb_licence, lat, lon)
  on public.agrovet_profiles to authenticated;
