-- Produce selling: farmers' own listings of produce for sale, and the open requests of buyers
-- (cooperatives and traders), which are entered outside the app and only read by it.

-- == produce_listings: a farmer's produce on offer ==
create table public.produce_listings (
  id uuid primary key default gen_random_uuid(),
  seller_id uuid not null references auth.users (id) on delete cascade,
  produce text not null check (length(btrim(produce)) >= 2),
  quantity numeric not null check (quantity > 0),
  unit text not null check (unit in ('kg', 'bags', 'crates', 'litres', 'pieces')),
  -- Null: the price is negotiable.
  price_kes numeric check (price_kes is null or price_kes >= 0),
  county text not null check (length(btrim(county)) >= 2),
  ward text,
  available_from date not null,
  contact_phone text not null check (contact_phone ~ '^\+254[71][0-9]{8}$'),
  description text check (description is null or length(description) <= 1200),
  status text not null default 'active' check (status in ('active', 'sold', 'withdrawn')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- The seller's own list, newest first; also what a cascade from the user searches.
create index produce_listings_seller_created_idx on public.produce_listings (seller_id, created_at desc);

create trigger produce_listings_set_updated_at before update on public.produce_listings
  for each row execute function public.set_updated_at();

alter table public.produce_listings enable row level security;

-- The listing form tells the seller that only signed-in members see the listing and its phone.
create policy "members read produce listings" on public.produce_listings
  for select to authenticated using (true);
create policy "sellers list their own produce" on public.produce_listings
  for insert to authenticated with check (seller_id = (select auth.uid()));
create policy "sellers change their own listings" on public.produce_listings
  for update to authenticated using (seller_id = (select auth.uid())) with check (seller_id = (select auth.uid()));

-- A new listing takes the default status; afterwards the seller changes the status and nothing else.
-- Nobody deletes a listing: it is withdrawn instead.
revoke all on public.produce_listings from anon, authenticated;
grant select on public.produce_listings to authenticated;
grant insert (seller_id, produce, quantity, unit, price_kes, county, ward, available_from, contact_phone, description),
      update (status)
  on public.produce_listings to authenticated;

-- == buyer_opportunities: a buyer's open request for produce ==
create table public.buyer_opportunities (
  id uuid primary key default gen_random_uuid(),
  created_by uuid references auth.users (id) on delete set null,
  title text not null check (length(btrim(title)) > 0),
  produce text not null check (length(btrim(produce)) > 0),
  quantity numeric check (quantity is null or quantity >= 0),
  unit text,
  price_kes numeric check (price_kes is null or price_kes >= 0),
  buyer_name text not null check (length(btrim(buyer_name)) > 0),
  buyer_phone text not null check (length(btrim(buyer_phone)) > 0),
  county text not null check (length(btrim(county)) > 0),
  ward text,
  delivery_location text,
  description text,
  needed_by date not null,
  status text not null default 'active' check (length(btrim(status)) > 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

-- The sell screen's two reads: open requests of one county, and of all counties, soonest first.
create index buyer_opportunities_open_county_idx on public.buyer_opportunities (county, needed_by) where status = 'active';
create index buyer_opportunities_open_idx on public.buyer_opportunities (needed_by) where status = 'active';
create index buyer_opportunities_created_by_idx on public.buyer_opportunities (created_by);

create trigger buyer_opportunities_set_updated_at before update on public.buyer_opportunities
  for each row execute function public.set_updated_at();

alter table public.buyer_opportunities enable row level security;

-- Buyers post requests to be called, so open ones are public; closed ones are for the operators only.
create policy "open buyer requests are read by everyone" on public.buyer_opportunities
  for select to anon, authenticated using (status = 'active');

revoke all on public.buyer_opportunities from anon, authenticated;
grant select on public.buyer_opportunities to anon, authenticated;
