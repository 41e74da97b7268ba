-- The farm doctor's tables: saved checks, the crop list, the knowledge pack and the photo bucket.

-- == crops: the crops offered by the photo check, edited outside the app ==
create table public.crops (
  id uuid primary key default gen_random_uuid(),
  name_en text not null unique check (length(btrim(name_en)) > 0),
  name_sw text not null default '',
  created_at timestamptz not null default now()
);

alter table public.crops enable row level security;

create policy "crops are read by everyone" on public.crops
  for select to anon, authenticated using (true);

revoke insert, update, delete, truncate on public.crops from anon, authenticated;

-- == knowledge_pack: known crop and animal conditions, read by the offline matcher ==
create table public.knowledge_pack (
  id uuid primary key default gen_random_uuid(),
  kind text not null check (kind in ('crop', 'livestock')),
  subject text not null,
  condition_key text not null,
  name_en text not null,
  name_sw text not null default '',
  description_en text not null default '',
  description_sw text not null default '',
  symptoms text[] not null default '{}',
  treatments jsonb not null default '{}',
  first_aid text[] not null default '{}',
  prevention text[] not null default '{}',
  est_cost_kes integer check (est_cost_kes is null or est_cost_kes >= 0),
  urgency_default text check (urgency_default in ('emergency_call_vet_now', 'see_vet_soon', 'manageable')),
  created_at timestamptz not null default now(),
  unique (kind, subject, condition_key)
);

alter table public.knowledge_pack enable row level security;

create policy "the knowledge pack is read by everyone" on public.knowledge_pack
  for select to anon, authenticated using (true);

revoke insert, update, delete, truncate on public.knowledge_pack from anon, authenticated;

-- == scans: one saved check, private to its owner; never changed once written ==
create table public.scans (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  type text not null check (type in ('crop', 'livestock')),
  animal_id uuid references public.animals (id) on delete set null,
  photo_url text,
  result jsonb not null,
  crop text,
  condition text not null,
  confidence text,
  ward text,
  created_at timestamptz not null default now(),
  check (type = 'crop' or crop is null)
);
create index scans_user_created_idx on public.scans (user_id, created_at desc);

alter table public.scans enable row level security;

create policy "scans are read by their owner" on public.scans
  for select to authenticated using (user_id = (select auth.uid()));
-- A linked animal must be one of the caller's own.
create policy "scans are saved by their owner" on public.scans
  for insert to authenticated with check (
    user_id = (select auth.uid())
    and (
      animal_id is null
      or exists (select 1 from public.animals a where a.id = animal_id and a.user_id = (select auth.uid()))
    )
  );

revoke all on public.scans from anon;
revoke update, delete, truncate on public.scans from authenticated;

-- == the public bucket of check photos: anyone reads by URL, a user writes only under their own id ==
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('scans', 'scans', true, 10485760, array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'])
on conflict (id) do nothing;

create policy "scan photos are uploaded under the caller's id" on storage.objects
  for insert to authenticated with check (
    bucket_id = 'scans' and (storage.foldername(name))[1] = (select auth.uid())::text
  );
create policy "scan photos are listed by their owner" on storage.objects
  for select to authenticated using (
    bucket_id = 'scans' and (storage.foldername(name))[1] = (select auth.uid())::text
  );
