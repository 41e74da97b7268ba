-- Home shows the upcoming events of verified county governments and NGOs. A mark on the event, kept by
-- the backend from its host's card, lets an index find those events without reading every card.
alter table public.community_events add column by_authority boolean not null default false;

create function public.is_authority_card(card_verified_at timestamptz, card_category text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select card_verified_at is not null and coalesce(card_category, '') in ('county_government', 'ngo')
$$;

update public.community_events e
   set by_authority = public.is_authority_card(m.verified_at, m.business_category)
  from public.community_members m
 where m.user_id = e.host_id;

-- The mark is the backend's: a host cannot name it, and a new or moved event takes its host's.
create function public.community_events_mark_authority()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select public.is_authority_card(m.verified_at, m.business_category) into new.by_authority
    from public.community_members m where m.user_id = new.host_id;
  new.by_authority := coalesce(new.by_authority, false);
  return new;
end;
$$;

create trigger community_events_authority before insert or update of host_id, by_authority on public.community_events
  for each row execute function public.community_events_mark_authority();

-- A card that gains or loses the operators' mark, or changes its category, re-marks its events.
create function public.community_members_mark_events()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if public.is_authority_card(new.verified_at, new.business_category)
     is distinct from public.is_authority_card(old.verified_at, old.business_category) then
    update public.community_events set by_authority = by_authority where host_id = new.user_id;
  end if;
  return null;
end;
$$;

create trigger community_members_authority_events after update of verified_at, business_category on public.community_members
  for each row execute function public.community_members_mark_events();

revoke execute on function public.community_events_mark_authority() from public, anon, authenticated;
revoke execute on function public.community_members_mark_events() from public, anon, authenticated;

create index community_events_authority_idx on public.community_events (starts_at, id) where by_authority;

-- The predicate serves the backend's own triggers; it is no call for clients.
revoke execute on function public.is_authority_card(timestamptz, text) from public, anon, authenticated;
