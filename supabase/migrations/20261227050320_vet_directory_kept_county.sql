-- The vets directory by county without reading every vet: each vet profile keeps the county of the
-- vet's member card (and whether there is a card), so a county's page is a range of one index, and the
-- number listed per county is kept in a table of its own instead of being counted over all vets.

alter table public.vet_profiles
  add column county text,
  add column has_card boolean not null default false;

update public.vet_profiles v
   set county = m.county, has_card = true
  from public.community_members m
 where m.user_id = v.user_id;

-- A county's listed vets in the directory's order.
create index vet_profiles_directory_county_idx on public.vet_profiles (county, verified_at, user_id)
  where is_available and verified_at is not null;

-- == the vet's county, from the member card ==
create function public.vet_profile_card()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  card_county text;
begin
  select m.county into card_county from public.community_members m where m.user_id = new.user_id;
  new.has_card := found;
  new.county := card_county;
  return new;
end;
$$;
revoke execute on function public.vet_profile_card() from public, anon, authenticated;

create trigger vet_profiles_card before insert or update on public.vet_profiles
  for each row execute function public.vet_profile_card();

-- A card written, moved to another county or removed: the vet's profile reads it again.
create function public.member_card_to_vet_profile()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.vet_profiles set county = null
   where user_id = case when tg_op = 'DELETE' then old.user_id else new.user_id end;
  return null;
end;
$$;
revoke execute on function public.member_card_to_vet_profile() from public, anon, authenticated;

create trigger community_members_to_vet_profile_insert after insert on public.community_members
  for each row execute function public.member_card_to_vet_profile();
create trigger community_members_to_vet_profile_county after update of county on public.community_members
  for each row when (old.county is distinct from new.county) execute function public.member_card_to_vet_profile();
create trigger community_members_to_vet_profile_delete after delete on public.community_members
  for each row execute function public.member_card_to_vet_profile();

-- == the number listed per county ==
create table public.vet_county_tallies (
  county text unique nulls not distinct,
  vets integer not null default 0 check (vets >= 0)
);

alter table public.vet_county_tallies enable row level security;
create policy "the county tallies are read by signed-in users" on public.vet_county_tallies
  for select to authenticated using (true);
revoke all on public.vet_county_tallies from anon, authenticated;
grant select on public.vet_county_tallies to authenticated;

-- Listed as the directory lists: available, verified, with a card, not a demonstration vet.
create function public.vet_is_listed(v public.vet_profiles)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select v.is_available and v.verified_at is not null and v.has_card
    and not (v.registration_number ~ '^KVB/2026/[A-Z0-9]+-[12]$' and coalesce(starts_with(v.bio, 'Registered veterinarian serving '), false));
$$;

create function public.vet_county_tally()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- By difference, so two vets changing at once in one county both count.
  if tg_op in ('UPDATE', 'DELETE') and public.vet_is_listed(old) then
    update public.vet_county_tallies set vets = vets - 1 where county is not distinct from old.county;
  end if;
  if tg_op in ('INSERT', 'UPDATE') and public.vet_is_listed(new) then
    insert into public.vet_county_tallies as t (county, vets) values (new.county, 1)
      on conflict (county) do update set vets = t.vets + 1;
  end if;
  return null;
end;
$$;
revoke execute on function public.vet_county_tally() from public, anon, authenticated;

create trigger vet_profiles_county_tally after insert or update or delete on public.vet_profiles
  for each row execute function public.vet_county_tally();

insert into public.vet_county_tallies (county, vets)
select v.county, count(*)::integer from public.vet_profiles v where public.vet_is_listed(v) group by v.county;

-- == the directory reads the kept county ==
create or replace view public.vet_directory
with (security_invoker = true)
as
select
  v.user_id,
  v.registration_number,
  v.bio,
  v.verified_at,
  m.display_name,
  v.county,
  -- Demonstration vets of the seed: never listed.
  (v.registration_number ~ '^KVB/2026/[A-Z0-9]+-[12]$' and coalesce(starts_with(v.bio, 'Registered veterinarian serving '), false))
    as is_demo
from public.vet_profiles v
join public.community_members m on m.user_id = v.user_id
where v.is_available and v.verified_at is not null;

create or replace view public.vet_directory_counties
with (security_invoker = true)
as
select t.county, t.vets
from public.vet_county_tallies t
where t.vets > 0;
