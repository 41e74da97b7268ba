-- County-targeted alerts from verified specialists, and the farmers' read marks.

-- == community_alerts ==
create table public.community_alerts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null,
  title text not null check (char_length(btrim(title)) between 3 and 160),
  body text not null check (char_length(btrim(body)) between 1 and 2000),
  category text not null
    check (category in ('general', 'pest_disease', 'weather', 'input_offer', 'price', 'vaccination', 'training', 'subsidy', 'other')),
  severity text not null check (severity in ('info', 'advisory', 'urgent')),
  -- Null: every county.
  county text,
  ward text,
  action_url text,
  starts_at timestamptz not null default now(),
  expires_at timestamptz,
  event_id uuid,
  created_at timestamptz not null default now(),
  constraint community_alerts_author_id_fkey foreign key (author_id)
    references public.community_members (user_id) on delete cascade,
  constraint community_alerts_event_id_fkey foreign key (event_id)
    references public.community_events (id) on delete set null,
  constraint community_alerts_ward_needs_county check (ward is null or county is not null)
);

create index community_alerts_starts_idx on public.community_alerts (starts_at desc);
create index community_alerts_author_idx on public.community_alerts (author_id, created_at desc);
create index community_alerts_event_idx on public.community_alerts (event_id);

alter table public.community_alerts enable row level security;

create policy "alerts are read by everyone" on public.community_alerts
  for select to anon, authenticated using (true);
-- The account type on a card is its owner's own choice; only a card an operator has verified as a
-- specialist may reach a county's farmers.
create policy "verified specialists send alerts as themselves" on public.community_alerts
  for insert to authenticated with check (
    author_id = (select auth.uid())
    and exists (
      select 1 from public.community_members m
      where m.user_id = (select auth.uid())
        and m.verified_at is not null
        and m.account_type in ('seller', 'expert', 'organization')
    )
  );
create policy "authors delete their own alerts" on public.community_alerts
  for delete to authenticated using (author_id = (select auth.uid()));

-- The link, the window and the announced event are set by operators with the service key.
revoke all on public.community_alerts from anon, authenticated;
grant select on public.community_alerts to anon, authenticated;
grant insert (author_id, title, body, category, severity, county, ward), delete
  on public.community_alerts to authenticated;

-- == community_alert_reads: who has seen which alert ==
-- A reader may have no member card, so the mark points at the auth user.
create table public.community_alert_reads (
  alert_id uuid not null references public.community_alerts (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  read_at timestamptz not null default now(),
  constraint community_alert_reads_alert_user_key unique (alert_id, user_id)
);

create index community_alert_reads_user_idx on public.community_alert_reads (user_id);

alter table public.community_alert_reads enable row level security;

create policy "readers see their own marks" on public.community_alert_reads
  for select to authenticated using (user_id = (select auth.uid()));
create policy "readers mark as themselves" on public.community_alert_reads
  for insert to authenticated with check (user_id = (select auth.uid()));

revoke all on public.community_alert_reads from anon, authenticated;
grant select, insert (alert_id, user_id) on public.community_alert_reads to authenticated;
