-- The community: posts with replies, events with attendance, the photo bucket, and the operators'
-- verification mark on member cards (which decides who may send alerts).

-- == member cards: a verification mark that only operators set ==
alter table public.community_members add column verified_at timestamptz;

-- The owner names the card's own fields only; the mark and the timestamps are the backend's.
revoke insert, update on public.community_members from anon, authenticated;
grant insert (user_id, display_name, county, account_type, business_category),
      update (user_id, display_name, county, account_type, business_category)
  on public.community_members to authenticated;

-- A mark vouches for one kind of account: an owner who changes the type or the category loses it.
-- An operator who sets the mark in the same update keeps it.
create or replace function public.clear_member_verification()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if new.verified_at is not distinct from old.verified_at
     and (new.account_type is distinct from old.account_type
          or new.business_category is distinct from old.business_category) then
    new.verified_at := null;
  end if;
  return new;
end;
$$;

create trigger community_members_clear_verification before update on public.community_members
  for each row execute function public.clear_member_verification();

-- == community_posts: the feed ==
create table public.community_posts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null,
  topic text not null
    check (topic in ('general', 'crops', 'dairy', 'poultry', 'livestock', 'market', 'weather', 'success')),
  body text not null check (length(btrim(body)) > 0 and char_length(body) <= 1500),
  image_urls text[] default '{}' check (cardinality(image_urls) <= 4),
  created_at timestamptz not null default now(),
  constraint community_posts_author_id_fkey foreign key (author_id)
    references public.community_members (user_id) on delete cascade
);

create index community_posts_created_idx on public.community_posts (created_at desc);
create index community_posts_author_idx on public.community_posts (author_id);

alter table public.community_posts enable row level security;

create policy "posts are read by everyone" on public.community_posts
  for select to anon, authenticated using (true);
create policy "members post as themselves" on public.community_posts
  for insert to authenticated with check (author_id = (select auth.uid()));
create policy "members delete their own posts" on public.community_posts
  for delete to authenticated using (author_id = (select auth.uid()));

-- The id and the date are the backend's: a forged date would pin a post on top of the feed.
revoke all on public.community_posts from anon, authenticated;
grant select on public.community_posts to anon, authenticated;
grant insert (author_id, topic, body, image_urls), delete on public.community_posts to authenticated;

-- == community_replies: answers to a post, gone with it ==
create table public.community_replies (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.community_posts (id) on delete cascade,
  author_id uuid not null,
  body text not null check (length(btrim(body)) > 0),
  image_urls text[] default '{}' check (cardinality(image_urls) <= 4),
  created_at timestamptz not null default now(),
  constraint community_replies_author_id_fkey foreign key (author_id)
    references public.community_members (user_id) on delete cascade
);

create index community_replies_post_idx on public.community_replies (post_id, created_at);
create index community_replies_author_idx on public.community_replies (author_id);

alter table public.community_replies enable row level security;

create policy "replies are read by everyone" on public.community_replies
  for select to anon, authenticated using (true);
create policy "members reply as themselves" on public.community_replies
  for insert to authenticated with check (author_id = (select auth.uid()));
create policy "members delete their own replies" on public.community_replies
  for delete to authenticated using (author_id = (select auth.uid()));

revoke all on public.community_replies from anon, authenticated;
grant select on public.community_replies to anon, authenticated;
grant insert (post_id, author_id, body, image_urls), delete on public.community_replies to authenticated;

-- == community_events: trainings, field days and meetups ==
create table public.community_events (
  id uuid primary key default gen_random_uuid(),
  host_id uuid not null,
  title text not null check (char_length(btrim(title)) between 3 and 160),
  description text check (description is null or char_length(description) <= 2000),
  category text not null
    check (category in ('training', 'field_day', 'market_day', 'meetup', 'webinar', 'other')),
  location text not null check (char_length(btrim(location)) between 2 and 160),
  county text not null check (char_length(btrim(county)) >= 2),
  is_online boolean not null default false,
  starts_at timestamptz not null,
  ends_at timestamptz default null,
  image_url text default null,
  created_at timestamptz not null default now(),
  constraint community_events_host_id_fkey foreign key (host_id)
    references public.community_members (user_id) on delete cascade
);

create index community_events_starts_idx on public.community_events (starts_at);
create index community_events_host_idx on public.community_events (host_id);

alter table public.community_events enable row level security;

create policy "events are read by everyone" on public.community_events
  for select to anon, authenticated using (true);
create policy "members host as themselves" on public.community_events
  for insert to authenticated with check (host_id = (select auth.uid()));
create policy "hosts delete their own events" on public.community_events
  for delete to authenticated using (host_id = (select auth.uid()));

revoke all on public.community_events from anon, authenticated;
grant select on public.community_events to anon, authenticated;
grant insert (host_id, title, description, category, location, county, is_online, starts_at, ends_at, image_url), delete
  on public.community_events to authenticated;

-- == community_event_rsvps: one row per event and attendee, gone with the event ==
create table public.community_event_rsvps (
  event_id uuid not null references public.community_events (id) on delete cascade,
  user_id uuid not null,
  created_at timestamptz not null default now(),
  primary key (event_id, user_id),
  constraint community_event_rsvps_user_id_fkey foreign key (user_id)
    references public.community_members (user_id) on delete cascade
);

create index community_event_rsvps_user_idx on public.community_event_rsvps (user_id);

alter table public.community_event_rsvps enable row level security;

create policy "attendance is read by everyone" on public.community_event_rsvps
  for select to anon, authenticated using (true);
create policy "members attend as themselves" on public.community_event_rsvps
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "members leave for themselves" on public.community_event_rsvps
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on public.community_event_rsvps from anon, authenticated;
grant select on public.community_event_rsvps to anon, authenticated;
grant insert (event_id, user_id), delete on public.community_event_rsvps to authenticated;

-- == the community photo bucket: read by URL; written only by the upload function ==
-- No client policy: photos come in through `community-upload`, which checks the bytes.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('community', 'community', true, 5242880, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do nothing;
