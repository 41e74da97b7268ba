-- The farm's money: seasons, expenses and sales (harvests are sales at price 0). Every row is its
-- owner's alone, and a row may only point at a season, a section or an animal of the same owner.

-- == seasons: a farming season; at most one is the current one of its owner ==
create table public.seasons (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  name text not null check (char_length(btrim(name)) between 1 and 120),
  start_date date,
  end_date date,
  is_current boolean not null default false,
  created_at timestamptz not null default now(),
  check (end_date is null or start_date is null or end_date >= start_date)
);
create unique index seasons_one_current_per_user on public.seasons (user_id) where is_current;
create index seasons_user_idx on public.seasons (user_id, start_date);

-- == expenses: money spent; animal costs are expenses with an animal ==
create table public.expenses (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  season_id uuid references public.seasons (id) on delete set null,
  farm_item_id uuid references public.farm_items (id) on delete set null,
  animal_id uuid references public.animals (id) on delete set null,
  category text not null
    check (category in ('seed', 'fertilizer', 'feed', 'labour', 'transport', 'vet', 'other')),
  amount numeric not null check (amount > 0),
  date date not null,
  tag text check (tag is null or char_length(tag) <= 160),
  note text check (note is null or char_length(note) <= 4000),
  created_at timestamptz not null default now()
);
create index expenses_user_date_idx on public.expenses (user_id, date desc, id);
create index expenses_animal_idx on public.expenses (animal_id, date desc) where animal_id is not null;

-- == sales: produce sold, or harvested when the price is 0; the value is the backend's to compute ==
create table public.sales (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  season_id uuid references public.seasons (id) on delete set null,
  farm_item_id uuid references public.farm_items (id) on delete set null,
  item text not null check (char_length(btrim(item)) between 2 and 160),
  qty numeric not null check (qty > 0),
  unit text not null check (char_length(btrim(unit)) between 1 and 30),
  price numeric not null default 0 check (price >= 0),
  buyer text check (buyer is null or char_length(buyer) <= 160),
  total numeric generated always as (qty * price) stored,
  date date not null,
  created_at timestamptz not null default now()
);
create index sales_user_date_idx on public.sales (user_id, date desc, id);

-- == row access: owners only, and links only to the owner's own season, section and animal ==
-- Runs under the caller's own row rules, so it only ever sees the caller's seasons.
create or replace function public.owns_season(season uuid) returns boolean
language sql stable
as $$
  select season is null
    or exists (select 1 from public.seasons s where s.id = season and s.user_id = (select auth.uid()))
$$;

alter table public.seasons enable row level security;
alter table public.expenses enable row level security;
alter table public.sales enable row level security;

create policy "seasons are read by their owner" on public.seasons
  for select to authenticated using (user_id = (select auth.uid()));
create policy "seasons are created by their owner" on public.seasons
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "seasons are changed by their owner" on public.seasons
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "seasons are removed by their owner" on public.seasons
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "expenses are read by their owner" on public.expenses
  for select to authenticated using (user_id = (select auth.uid()));
create policy "expenses are created by their owner" on public.expenses
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and public.owns_season(season_id)
    and public.owns_farm_item(farm_item_id)
    and public.owns_animal(animal_id)
  );
create policy "expenses are changed by their owner" on public.expenses
  for update to authenticated using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and public.owns_season(season_id)
    and public.owns_farm_item(farm_item_id)
    and public.owns_animal(animal_id)
  );
create policy "expenses are removed by their owner" on public.expenses
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "sales are read by their owner" on public.sales
  for select to authenticated using (user_id = (select auth.uid()));
create policy "sales are created by their owner" on public.sales
  for insert to authenticated
  with check (user_id = (select auth.uid()) and public.owns_season(season_id) and public.owns_farm_item(farm_item_id));
create policy "sales are changed by their owner" on public.sales
  for update to authenticated using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and public.owns_season(season_id) and public.owns_farm_item(farm_item_id));
create policy "sales are removed by their owner" on public.sales
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on public.seasons, public.expenses, public.sales from anon;
grant select, insert, update, delete on public.seasons, public.expenses, public.sales to authenticated;
grant execute on function public.owns_season(uuid) to authenticated;
