-- The farm register: sections, tasks, the journal, the herd with its milk and health notes, and
-- the animal photo bucket. Every row is its owner's alone, and a row may only point at a section
-- or an animal of the same owner.

-- == farm_tasks: planned jobs ==
create table public.farm_tasks (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  farm_item_id uuid references public.farm_items (id) on delete set null,
  title text not null check (char_length(btrim(title)) between 2 and 160),
  due_date date not null,
  notes text check (notes is null or char_length(notes) <= 4000),
  completed_at timestamptz,
  created_at timestamptz not null default now()
);
create index farm_tasks_user_due_idx on public.farm_tasks (user_id, due_date, id);

-- == farm_logs: the dated journal ==
create table public.farm_logs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  farm_item_id uuid not null references public.farm_items (id) on delete cascade,
  kind text not null
    check (kind in ('feeding', 'health', 'breeding', 'planting', 'fieldwork', 'production', 'note')),
  title text not null check (char_length(btrim(title)) between 2 and 160),
  date date not null,
  quantity numeric check (quantity is null or (quantity >= 0 and quantity <= 9999999999.99)),
  unit text check (unit is null or char_length(unit) <= 30),
  notes text check (notes is null or char_length(notes) <= 4000),
  created_at timestamptz not null default now()
);
create index farm_logs_user_date_idx on public.farm_logs (user_id, date desc, created_at desc, id);

-- == animals: the herd ==
create table public.animals (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  farm_item_id uuid references public.farm_items (id) on delete set null,
  name text not null check (char_length(btrim(name)) >= 2),
  tag text,
  breed text,
  species text not null default 'cattle'
    check (species in ('cattle', 'goat', 'sheep', 'poultry', 'pig', 'rabbit', 'other')),
  status text not null default 'other'
    check (status in ('lactating', 'dry', 'other', 'sold', 'deceased')),
  date_of_birth date,
  acquired_on date,
  notes text,
  photo_url text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index animals_user_created_idx on public.animals (user_id, created_at, id);

create trigger animals_set_updated_at before update on public.animals
  for each row execute function public.set_updated_at();

-- == milk_records: one row per animal, day and milking ==
create table public.milk_records (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  animal_id uuid not null references public.animals (id) on delete cascade,
  date date not null,
  session text not null check (session in ('am', 'pm')),
  litres numeric not null check (litres >= 0),
  created_at timestamptz not null default now(),
  unique (animal_id, date, session)
);
create index milk_records_user_date_idx on public.milk_records (user_id, date);

-- == animal_health_notes ==
create table public.animal_health_notes (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  animal_id uuid not null references public.animals (id) on delete cascade,
  kind text not null check (kind in ('treatment', 'vaccination', 'breeding', 'illness', 'note')),
  body text not null check (char_length(btrim(body)) > 0),
  date date not null,
  created_at timestamptz not null default now()
);
create index animal_health_notes_animal_idx on public.animal_health_notes (animal_id, date desc);

-- == row access: owners only, and links only to the owner's own sections and animals ==
-- The subqueries run under the caller's own row rules, so they only ever see the caller's rows.
create or replace function public.owns_farm_item(item uuid) returns boolean
language sql stable
as $$
  select item is null
    or exists (select 1 from public.farm_items f where f.id = item and f.user_id = (select auth.uid()))
$$;

create or replace function public.owns_animal(animal uuid) returns boolean
language sql stable
as $$
  select animal is null
    or exists (select 1 from public.animals a where a.id = animal and a.user_id = (select auth.uid()))
$$;

alter table public.farm_tasks enable row level security;
alter table public.farm_logs enable row level security;
alter table public.animals enable row level security;
alter table public.milk_records enable row level security;
alter table public.animal_health_notes enable row level security;

create policy "tasks are read by their owner" on public.farm_tasks
  for select to authenticated using (user_id = (select auth.uid()));
create policy "tasks are created by their owner" on public.farm_tasks
  for insert to authenticated with check (user_id = (select auth.uid()) and public.owns_farm_item(farm_item_id));
create policy "tasks are changed by their owner" on public.farm_tasks
  for update to authenticated using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and public.owns_farm_item(farm_item_id));
create policy "tasks are removed by their owner" on public.farm_tasks
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "journal entries are read by their owner" on public.farm_logs
  for select to authenticated using (user_id = (select auth.uid()));
create policy "journal entries are created by their owner" on public.farm_logs
  for insert to authenticated with check (user_id = (select auth.uid()) and public.owns_farm_item(farm_item_id));
create policy "journal entries are changed by their owner" on public.farm_logs
  for update to authenticated using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and public.owns_farm_item(farm_item_id));
create policy "journal entries are removed by their owner" on public.farm_logs
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "animals are read by their owner" on public.animals
  for select to authenticated using (user_id = (select auth.uid()));
create policy "animals are created by their owner" on public.animals
  for insert to authenticated with check (user_id = (select auth.uid()) and public.owns_farm_item(farm_item_id));
create policy "animals are changed by their owner" on public.animals
  for update to authenticated using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and public.owns_farm_item(farm_item_id));
create policy "animals are removed by their owner" on public.animals
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "milk records are read by their owner" on public.milk_records
  for select to authenticated using (user_id = (select auth.uid()));
create policy "milk records are created by their owner" on public.milk_records
  for insert to authenticated with check (user_id = (select auth.uid()) and public.owns_animal(animal_id));
create policy "milk records are changed by their owner" on public.milk_records
  for update to authenticated using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and public.owns_animal(animal_id));
create policy "milk records are removed by their owner" on public.milk_records
  for delete to authenticated using (user_id = (select auth.uid()));

create policy "health notes are read by their owner" on public.animal_health_notes
  for select to authenticated using (user_id = (select auth.uid()));
create policy "health notes are created by their owner" on public.animal_health_notes
  for insert to authenticated with check (user_id = (select auth.uid()) and public.owns_animal(animal_id));
create policy "health notes are changed by their owner" on public.animal_health_notes
  for update to authenticated using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and public.owns_animal(animal_id));
create policy "health notes are removed by their owner" on public.animal_health_notes
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on public.farm_tasks, public.farm_logs, public.animals, public.milk_records,
  public.animal_health_notes from anon;
grant select, insert, update, delete on public.farm_tasks, public.farm_logs, public.animals,
  public.milk_records, public.animal_health_notes to authenticated;
grant execute on function public.owns_farm_item(uuid), public.owns_animal(uuid) to authenticated;

-- == the public bucket of animal photos: anyone reads, each user writes only under their own id ==
insert into storage.buckets (id, name, public)
values ('animals', 'animals', true)
on conflict (id) do update set public = true;

create policy "animal photos are read by everyone" on storage.objects
  for select to anon, authenticated using (bucket_id = 'animals');
create policy "animal photos are added under their owner's folder" on storage.objects
  for insert to authenticated
  with check (bucket_id = 'animals' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "animal photos are changed by their owner" on storage.objects
  for update to authenticated
  using (bucket_id = 'animals' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (bucket_id = 'animals' and (storage.foldername(name))[1] = (select auth.uid())::text);
create policy "animal photos are removed by their owner" on storage.objects
  for delete to authenticated
  using (bucket_id = 'animals' and (storage.foldername(name))[1] = (select auth.uid())::text);
