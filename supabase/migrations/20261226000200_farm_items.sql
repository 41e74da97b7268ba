-- The farm sections: one named part of a farmer's farm (a herd, a flock, a crop field).
-- Onboarding inserts the first ones with only user_id, kind and name; the rest take their defaults.

create table public.farm_items (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('livestock', 'crop')),
  name text not null check (char_length(btrim(name)) between 2 and 160),
  quantity numeric check (quantity is null or (quantity >= 0 and quantity <= 9999999999.99)),
  unit text check (unit is null or char_length(unit) <= 30),
  location text check (location is null or char_length(location) <= 160),
  notes text check (notes is null or char_length(notes) <= 4000),
  archived boolean not null default false,
  created_at timestamptz not null default now(),
  -- onboarding retries upsert on this key and skip the sections that exist
  unique (user_id, kind, name)
);
create index farm_items_user_created_idx on public.farm_items (user_id, created_at, id);

alter table public.farm_items enable row level security;

create policy "farm sections are read by their owner" on public.farm_items
  for select to authenticated using (user_id = (select auth.uid()));
create policy "farm sections are created by their owner" on public.farm_items
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "farm sections are changed by their owner" on public.farm_items
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "farm sections are removed by their owner" on public.farm_items
  for delete to authenticated using (user_id = (select auth.uid()));

grant select, insert, update, delete on public.farm_items to authenticated;
revoke insert, update, delete, truncate on public.farm_items from anon;
