-- The vets directory reads the listed vets in pages by key instead of every vet with an id list:
-- a view of each verified, available vet with its member card, and the number listed per county
-- for the filter chips. Both run with the reader's rights, so the row rules of the tables hold.

create index vet_profiles_verified_idx on public.vet_profiles (verified_at, user_id);

create view public.vet_directory
with (security_invoker = true)
as
select
  v.user_id,
  v.registration_number,
  v.bio,
  v.verified_at,
  m.display_name,
  m.county,
  -- Demonstration vets of the seed: never listed.
  (v.registration_number ~ '^KVB/2026/[A-Z0-9]+-[12]$' and coalesce(starts_with(v.bio, 'Registered veterinarian serving '), false))
    as is_demo
from public.vet_profiles v
join public.community_members m on m.user_id = v.user_id
where v.is_available and v.verified_at is not null;

create view public.vet_directory_counties
with (security_invoker = true)
as
select d.county, count(*)::integer as vets
from public.vet_directory d
where not d.is_demo
group by d.county;

revoke all on public.vet_directory, public.vet_directory_counties from anon, authenticated;
grant select on public.vet_directory, public.vet_directory_counties to authenticated;
