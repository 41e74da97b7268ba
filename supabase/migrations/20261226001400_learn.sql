-- Learning content: published guides with typed sections in both languages, and video lessons on the
-- video platform. Edited outside the app; clients only read the published rows.

-- == guides: one article, its sections in English and Kiswahili ==
create table public.guides (
  id uuid primary key default gen_random_uuid(),
  slug text not null unique check (slug ~ '^[a-z0-9]+(-[a-z0-9]+)*$'),
  category text not null check (length(btrim(category)) > 0),
  title_en text not null check (length(btrim(title_en)) > 0),
  title_sw text not null check (length(btrim(title_sw)) > 0),
  reading_time integer check (reading_time >= 0),
  hero_image text,
  -- Months (January = 1) in which the guide is in season.
  month_tags integer[] not null default '{}' check (month_tags <@ array[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]),
  body_en jsonb not null default '[]'::jsonb,
  body_sw jsonb not null default '[]'::jsonb,
  published boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index guides_published_title_idx on public.guides (published, title_en);
create index guides_category_idx on public.guides (category) where published;

create trigger guides_set_updated_at before update on public.guides
  for each row execute function public.set_updated_at();

alter table public.guides enable row level security;

create policy "published guides are read by everyone" on public.guides
  for select to anon, authenticated using (published);
revoke all on public.guides from anon, authenticated;
grant select on public.guides to anon, authenticated;

-- == videos: one lesson on the video platform ==
create table public.videos (
  id uuid primary key default gen_random_uuid(),
  title text not null check (length(btrim(title)) > 0),
  youtube_id text not null check (length(btrim(youtube_id)) > 0),
  topic text not null check (length(btrim(topic)) > 0),
  published boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index videos_published_title_idx on public.videos (published, title);
create index videos_topic_idx on public.videos (topic) where published;

create trigger videos_set_updated_at before update on public.videos
  for each row execute function public.set_updated_at();

alter table public.videos enable row level security;

create policy "published videos are read by everyone" on public.videos
  for select to anon, authenticated using (published);
revoke all on public.videos from anon, authenticated;
grant select on public.videos to anon, authenticated;
