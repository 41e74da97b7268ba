-- The app foundation's tables: each user's profile, the published app builds and the public member card.

create or replace function public.set_updated_at() returns trigger
language plpgsql
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

-- == profiles: one per auth user, private to its owner ==
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  name text,
  county text,
  ward text,
  language text not null default 'en' check (language in ('en', 'sw')),
  interests text[] not null default '{}',
  is_guest boolean not null default false,
  onboarded_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger profiles_set_updated_at before update on public.profiles
  for each row execute function public.set_updated_at();

alter table public.profiles enable row level security;

create policy "profiles are read by their owner" on public.profiles
  for select to authenticated using (id = (select auth.uid()));
create policy "profiles are created by their owner" on public.profiles
  for insert to authenticated with check (id = (select auth.uid()));
create policy "profiles are changed by their owner" on public.profiles
  for update to authenticated using (id = (select auth.uid())) with check (id = (select auth.uid()));

revoke insert, update, delete, truncate on public.profiles from anon;

-- == app_releases: published builds, edited outside the app ==
create table public.app_releases (
  id uuid primary key default gen_random_uuid(),
  platform text not null,
  version_code integer not null check (version_code > 0),
  version_name text not null,
  apk_url text not null,
  release_notes text,
  mandatory boolean not null default false,
  created_at timestamptz not null default now(),
  unique (platform, version_code)
);

alter table public.app_releases enable row level security;

create policy "releases are read by everyone" on public.app_releases
  for select to anon, authenticated using (true);

revoke insert, update, delete, truncate on public.app_releases from anon, authenticated;

-- == community_members: the public card of a user, shown beside posts, groups and orders ==
create table public.community_members (
  user_id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null check (length(btrim(display_name)) > 0),
  county text,
  account_type text not null default 'farmer'
    check (account_type in ('farmer', 'seller', 'expert', 'organization')),
  business_category text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create trigger community_members_set_updated_at before update on public.community_members
  for each row execute function public.set_updated_at();

alter table public.community_members enable row level security;

create policy "member cards are read by everyone" on public.community_members
  for select to anon, authenticated using (true);
create policy "member cards are created by their owner" on public.community_members
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "member cards are changed by their owner" on public.community_members
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "member cards are removed by their owner" on public.community_members
  for delete to authenticated using (user_id = (select auth.uid()));

revoke insert, update, delete, truncate on public.community_members from anon;
