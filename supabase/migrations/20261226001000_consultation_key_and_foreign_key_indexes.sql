-- Reads and deletes that must not grow with the tables: the consultation party check finds its row
-- by key, and every foreign-key column a delete or cascade searches has an index.

-- == the party check compares the key itself, so the primary key serves it ==
-- It runs for every message row read and every live delivery, and for the photo folder names of
-- the storage rules. A folder name that is not an id answers false instead of failing the cast.
create or replace function public.is_vet_consultation_party(consultation text)
returns boolean
language sql
stable
security definer
set search_path = public
as $$
  select exists (
    select 1 from public.vet_consultations c
    where c.id = (
        case
          when consultation ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
          then consultation::uuid
        end
      )
      and (select auth.uid()) in (c.farmer_id, c.vet_id)
  );
$$;
revoke execute on function public.is_vet_consultation_party(text) from public, anon;
grant execute on function public.is_vet_consultation_party(text) to authenticated;

-- == foreign keys: deleting an animal, a section, a season or an account searches these ==
-- Optional links are indexed only where set: a delete only ever looks for one value.
create index scans_animal_idx on public.scans (animal_id) where animal_id is not null;

create index farm_tasks_farm_item_idx on public.farm_tasks (farm_item_id) where farm_item_id is not null;
create index farm_logs_farm_item_idx on public.farm_logs (farm_item_id);
create index animals_farm_item_idx on public.animals (farm_item_id) where farm_item_id is not null;
create index expenses_farm_item_idx on public.expenses (farm_item_id) where farm_item_id is not null;
create index expenses_season_idx on public.expenses (season_id) where season_id is not null;
create index sales_farm_item_idx on public.sales (farm_item_id) where farm_item_id is not null;
create index sales_season_idx on public.sales (season_id) where season_id is not null;

create index animal_health_notes_user_idx on public.animal_health_notes (user_id);
create index assistant_messages_user_idx on public.assistant_messages (user_id);
create index vet_messages_sender_idx on public.vet_messages (sender_id);
-- Also the farmer's own list of consultations, newest message first.
create index vet_consultations_farmer_idx on public.vet_consultations (farmer_id, last_message_at desc);
create index group_buy_groups_organizer_idx on public.group_buy_groups (organizer_id);
