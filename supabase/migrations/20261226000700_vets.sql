-- The farm assistant's saved chats, the verified vets and the private farmer–vet consultations.

-- == assistant_conversations: one saved assistant chat, private to its owner ==
create table public.assistant_conversations (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  title text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index assistant_conversations_user_updated_idx on public.assistant_conversations (user_id, updated_at desc);

alter table public.assistant_conversations enable row level security;

create policy "assistant chats are read by their owner" on public.assistant_conversations
  for select to authenticated using (user_id = (select auth.uid()));
create policy "assistant chats are created by their owner" on public.assistant_conversations
  for insert to authenticated with check (user_id = (select auth.uid()));
create policy "assistant chats are changed by their owner" on public.assistant_conversations
  for update to authenticated using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "assistant chats are removed by their owner" on public.assistant_conversations
  for delete to authenticated using (user_id = (select auth.uid()));

revoke all on public.assistant_conversations from anon;
revoke truncate on public.assistant_conversations from authenticated;

-- == assistant_messages: the turns of a chat; they go with their chat ==
create table public.assistant_messages (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  conversation_id uuid not null references public.assistant_conversations (id) on delete cascade,
  role text not null check (role in ('user', 'assistant')),
  content text not null,
  -- The clock moves within one statement, so a question saved with its answer in one insert sorts first.
  created_at timestamptz not null default clock_timestamp()
);
create index assistant_messages_conversation_idx on public.assistant_messages (conversation_id, created_at);

alter table public.assistant_messages enable row level security;

create policy "assistant messages are read by their owner" on public.assistant_messages
  for select to authenticated using (user_id = (select auth.uid()));
create policy "assistant messages are added to the owner's own chats" on public.assistant_messages
  for insert to authenticated with check (
    user_id = (select auth.uid())
    and exists (
      select 1 from public.assistant_conversations c where c.id = conversation_id and c.user_id = (select auth.uid())
    )
  );

revoke all on public.assistant_messages from anon;
revoke update, delete, truncate on public.assistant_messages from authenticated;

-- == vet_profiles: veterinarians, reviewed and maintained outside the app ==
create table public.vet_profiles (
  user_id uuid primary key references auth.users (id) on delete cascade,
  registration_number text not null check (length(btrim(registration_number)) > 0),
  bio text,
  is_available boolean not null default true,
  verified_at timestamptz,
  created_at timestamptz not null default now()
);

alter table public.vet_profiles enable row level security;

create policy "verified vets are read by signed-in users" on public.vet_profiles
  for select to authenticated using (verified_at is not null or user_id = (select auth.uid()));

revoke all on public.vet_profiles from anon;
revoke insert, update, delete, truncate on public.vet_profiles from authenticated;

-- == vet_consultations: one private conversation between a farmer and a verified vet ==
create table public.vet_consultations (
  id uuid primary key default gen_random_uuid(),
  farmer_id uuid not null references auth.users (id) on delete cascade,
  vet_id uuid not null references public.vet_profiles (user_id) on delete cascade,
  subject text not null check (length(btrim(subject)) > 0 and char_length(subject) <= 160),
  status text not null default 'open' check (status in ('open', 'closed')),
  last_message_at timestamptz not null default now(),
  created_at timestamptz not null default now(),
  check (farmer_id <> vet_id)
);
-- One open consultation per farmer and vet: a second one fails with 23505.
create unique index vet_consultations_one_open_idx on public.vet_consultations (farmer_id, vet_id)
  where status = 'open';
create index vet_consultations_vet_idx on public.vet_consultations (vet_id, last_message_at desc);

alter table public.vet_consultations enable row level security;

create policy "consultations are read by their two parties" on public.vet_consultations
  for select to authenticated using (farmer_id = (select auth.uid()) or vet_id = (select auth.uid()));
create policy "farmers open their own consultations with verified vets" on public.vet_consultations
  for insert to authenticated with check (
    farmer_id = (select auth.uid())
    and status = 'open'
    and exists (select 1 from public.vet_profiles v where v.user_id = vet_id and v.verified_at is not null)
  );
-- The vet's side may close a consultation; nothing else about it changes.
create policy "consultations are closed by their vet" on public.vet_consultations
  for update to authenticated using (vet_id = (select auth.uid())) with check (vet_id = (select auth.uid()));

revoke all on public.vet_consultations from anon;
revoke update, delete, truncate on public.vet_consultations from authenticated;
grant update (status) on public.vet_consultations to authenticated;

-- Whether the caller is one of the two parties of a consultation (used by the message and photo rules).
create function public.is_vet_consultation_party(consultation text)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.vet_consultations c
    where c.id::text = consultation and (select auth.uid()) in (c.farmer_id, c.vet_id)
  );
$$;
revoke execute on function public.is_vet_consultation_party(text) from public, anon;
grant execute on function public.is_vet_consultation_party(text) to authenticated;

-- == vet_messages: the messages of a consultation, seen and written only by its two parties ==
create table public.vet_messages (
  id uuid primary key default gen_random_uuid(),
  consultation_id uuid not null references public.vet_consultations (id) on delete cascade,
  sender_id uuid not null references auth.users (id) on delete cascade,
  body text not null default '' check (char_length(body) <= 2000),
  image_url text,
  created_at timestamptz not null default clock_timestamp(),
  check (length(btrim(body)) > 0 or image_url is not null),
  -- A photo lies under its own consultation and sender.
  check (
    image_url is null
    or (split_part(image_url, '/', 1) = consultation_id::text and split_part(image_url, '/', 2) = sender_id::text)
  )
);
create index vet_messages_consultation_idx on public.vet_messages (consultation_id, created_at);

alter table public.vet_messages enable row level security;

create policy "consultation messages are read by its parties" on public.vet_messages
  for select to authenticated using (public.is_vet_consultation_party(consultation_id::text));
create policy "parties write to an open consultation as themselves" on public.vet_messages
  for insert to authenticated with check (
    sender_id = (select auth.uid())
    and exists (
      select 1 from public.vet_consultations c
      where c.id = consultation_id and c.status = 'open' and (select auth.uid()) in (c.farmer_id, c.vet_id)
    )
  );

revoke all on public.vet_messages from anon;
revoke update, delete, truncate on public.vet_messages from authenticated;

create function public.touch_vet_consultation()
returns trigger
language plpgsql
security definer
set search_path = public
as $$
begin
  update public.vet_consultations
     set last_message_at = greatest(last_message_at, new.created_at)
   where id = new.consultation_id;
  return new;
end;
$$;
revoke execute on function public.touch_vet_consultation() from public, anon, authenticated;

create trigger vet_messages_touch_consultation after insert on public.vet_messages
  for each row execute function public.touch_vet_consultation();

-- New messages are delivered live to the parties.
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end;
$$;
alter publication supabase_realtime add table public.vet_messages;

-- == the private bucket of consultation photos: "<consultation id>/<sender id>/…", parties only ==
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('vet-consultations', 'vet-consultations', false, 10485760,
        array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif'])
on conflict (id) do nothing;

create policy "consultation photos are uploaded by a party as themselves" on storage.objects
  for insert to authenticated with check (
    bucket_id = 'vet-consultations'
    and (storage.foldername(name))[2] = (select auth.uid())::text
    and public.is_vet_consultation_party((storage.foldername(name))[1])
  );
create policy "consultation photos are read by the parties" on storage.objects
  for select to authenticated using (
    bucket_id = 'vet-consultations' and public.is_vet_consultation_party((storage.foldername(name))[1])
  );
