-- Live sessions: members chat and ask only while a session is on air and ask for reminders only
-- before it starts; each session's questions are counted as they are written, so the list reads one
-- row per session however many questions it holds. Operators (the service role) are not held to the
-- first two rules: they still add the host's answers and tidy sessions after the end.

-- == live_messages: chat and questions only while the session is live ==
create function public.live_messages_member_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  session_status text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  select s.status into session_status from public.live_sessions s where s.id = new.session_id;
  if session_status is distinct from 'live' then
    raise exception 'This session is not live: chat and questions are open only while it is on air.'
      using errcode = '23514', hint = 'live_session_not_live';
  end if;
  return new;
end;
$$;

create trigger live_messages_member_rules before insert or update on public.live_messages
  for each row execute function public.live_messages_member_rules();

-- == live_session_reminders: only for a session that has not started ==
create function public.live_session_reminders_member_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  session_status text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  select s.status into session_status from public.live_sessions s where s.id = new.session_id;
  if session_status is distinct from 'scheduled' then
    raise exception 'Reminders are only for sessions that have not started yet.'
      using errcode = '23514', hint = 'live_session_not_scheduled';
  end if;
  return new;
end;
$$;

create trigger live_session_reminders_member_rules before insert or update on public.live_session_reminders
  for each row execute function public.live_session_reminders_member_rules();

-- == live_question_counts: the number of questions of each session, kept by the backend ==
create table public.live_question_counts (
  session_id bigint primary key references public.live_sessions (id) on delete cascade,
  questions integer not null default 0 check (questions >= 0)
);

alter table public.live_question_counts enable row level security;

create policy "question counts are read by signed-in users" on public.live_question_counts
  for select to authenticated using (true);

revoke all on public.live_question_counts from anon, authenticated;
grant select on public.live_question_counts to authenticated;

-- Statement triggers see every row of a bulk write at once: one change per session, not per row.
create function public.live_question_counts_keep()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op in ('DELETE', 'UPDATE') then
    update public.live_question_counts c
       set questions = greatest(0, c.questions - gone.n)
      from (select o.session_id, count(*)::integer as n from old_rows o where o.kind = 'question' group by o.session_id) gone
     where c.session_id = gone.session_id;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    insert into public.live_question_counts as c (session_id, questions)
    select n.session_id, count(*)::integer from new_rows n
      where n.kind = 'question'
        and exists (select 1 from public.live_sessions s where s.id = n.session_id)
      group by n.session_id
    on conflict (session_id) do update set questions = c.questions + excluded.questions;
  end if;
  return null;
end;
$$;

revoke all on function public.live_question_counts_keep() from public, anon, authenticated;

create trigger live_question_counts_on_insert after insert on public.live_messages
  referencing new table as new_rows
  for each statement execute function public.live_question_counts_keep();
create trigger live_question_counts_on_update after update on public.live_messages
  referencing old table as old_rows new table as new_rows
  for each statement execute function public.live_question_counts_keep();
create trigger live_question_counts_on_delete after delete on public.live_messages
  referencing old table as old_rows
  for each statement execute function public.live_question_counts_keep();

insert into public.live_question_counts (session_id, questions)
select m.session_id, count(*)::integer from public.live_messages m where m.kind = 'question' group by m.session_id;
