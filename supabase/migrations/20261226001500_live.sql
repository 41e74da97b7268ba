-- Live sessions: expert talks streamed on the video platform, their chat and questions, and the
-- reminders farmers ask for. Sessions, their status, viewer counts, stream ids and the hosts' answers
-- are written by operators with the service role; clients read them and write only chat lines,
-- questions and their own reminders.

-- == live_sessions: one talk, scheduled, live, ended or cancelled ==
create table public.live_sessions (
  id bigint generated always as identity primary key,
  title text not null check (length(btrim(title)) > 0),
  description text,
  status text not null default 'scheduled' check (status in ('scheduled', 'live', 'ended', 'cancelled')),
  viewer_count integer not null default 0 check (viewer_count >= 0),
  scheduled_at timestamptz not null,
  started_at timestamptz,
  -- A host who deletes the account leaves the session standing, without a host.
  host_id uuid,
  host_title text,
  youtube_id text check (youtube_id is null or length(btrim(youtube_id)) > 0),
  topic text,
  county text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint live_sessions_host_id_fkey foreign key (host_id)
    references public.community_members (user_id) on delete set null
);

-- The list reads the latest planned sessions; home reads the newest one on air.
create index live_sessions_scheduled_idx on public.live_sessions (scheduled_at desc);
create index live_sessions_live_idx on public.live_sessions (started_at desc) where status = 'live';
create index live_sessions_host_idx on public.live_sessions (host_id);

create trigger live_sessions_set_updated_at before update on public.live_sessions
  for each row execute function public.set_updated_at();

alter table public.live_sessions enable row level security;

create policy "live sessions are read by everyone" on public.live_sessions
  for select to anon, authenticated using (true);

revoke all on public.live_sessions from anon, authenticated;
grant select on public.live_sessions to anon, authenticated;

-- == live_messages: chat lines, questions for the host and the host's answers ==
create table public.live_messages (
  id bigint generated always as identity primary key,
  session_id bigint not null references public.live_sessions (id) on delete cascade,
  user_id uuid not null,
  kind text not null default 'chat' check (kind in ('chat', 'question', 'answer')),
  body text not null check (length(btrim(body)) > 0 and char_length(body) <= 4000),
  created_at timestamptz not null default clock_timestamp(),
  constraint live_messages_user_id_fkey foreign key (user_id)
    references public.community_members (user_id) on delete cascade
);

create index live_messages_session_idx on public.live_messages (session_id, created_at);
create index live_messages_user_idx on public.live_messages (user_id);
create index live_messages_questions_idx on public.live_messages (session_id) where kind = 'question';

alter table public.live_messages enable row level security;

create policy "live messages are read by signed-in users" on public.live_messages
  for select to authenticated using (true);
-- Answers come from the host's side through operators, never from the app.
create policy "members chat and ask as themselves" on public.live_messages
  for insert to authenticated with check (
    user_id = (select auth.uid())
    and kind in ('chat', 'question')
    and body = btrim(body, E' \t\r\n')
    and char_length(body) between 1 and 600
  );

revoke all on public.live_messages from anon, authenticated;
grant select on public.live_messages to authenticated;
grant insert (session_id, user_id, kind, body) on public.live_messages to authenticated;

-- == live_session_reminders: a member's wish to hear when a session starts ==
create table public.live_session_reminders (
  session_id bigint not null references public.live_sessions (id) on delete cascade,
  user_id uuid not null references public.community_members (user_id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (session_id, user_id)
);

create index live_session_reminders_user_idx on public.live_session_reminders (user_id);

alter table public.live_session_reminders enable row level security;

create policy "members read their own reminders" on public.live_session_reminders
  for select to authenticated using (user_id = (select auth.uid()));
create policy "members set their own reminders" on public.live_session_reminders
  for insert to authenticated with check (user_id = (select auth.uid()));
-- The app's upsert updates the row it finds on the key.
create policy "members change their own reminders" on public.live_session_reminders
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "members remove their own reminders" on public.live_session_reminders
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on public.live_session_reminders from anon, authenticated;
grant select, delete on public.live_session_reminders to authenticated;
grant insert (session_id, user_id), update (session_id, user_id) on public.live_session_reminders to authenticated;

-- New messages and changes to a session are delivered live to the watch screen.
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end;
$$;
alter publication supabase_realtime add table public.live_sessions, public.live_messages;
