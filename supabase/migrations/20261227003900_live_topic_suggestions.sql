-- Topics farmers suggest for coming live sessions. Members may only add their own; nobody reads them
-- through the app: the operators read them with the service role.
create table public.live_topic_suggestions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  topic text not null check (char_length(btrim(topic)) between 3 and 300),
  language text not null check (language in ('en', 'sw')),
  created_at timestamptz not null default now()
);

create index live_topic_suggestions_created_at_idx on public.live_topic_suggestions (created_at desc);
-- An account's deletion cascades here.
create index live_topic_suggestions_user_id_idx on public.live_topic_suggestions (user_id);

alter table public.live_topic_suggestions enable row level security;

create policy "members suggest topics as themselves" on public.live_topic_suggestions
  for insert to authenticated with check (user_id = (select auth.uid()));

revoke all on public.live_topic_suggestions from anon, authenticated;
grant insert (user_id, topic, language) on public.live_topic_suggestions to authenticated;
