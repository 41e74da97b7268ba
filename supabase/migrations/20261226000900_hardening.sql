-- Closes holes a hostile client could use: forged message and consultation times, reopening or
-- adding photos to a closed consultation, unchecked animal photo uploads, table truncation, and a
-- repeated payment request charging twice.

-- == vet consultations and messages: the server keeps the times and the ids ==
-- A forged future time would pin a consultation at the top of the vet's inbox and reorder the chat.
revoke insert on public.vet_consultations from authenticated;
grant insert (farmer_id, vet_id, subject) on public.vet_consultations to authenticated;
revoke insert on public.vet_messages from authenticated;
grant insert (consultation_id, sender_id, body, image_url) on public.vet_messages to authenticated;

-- Closed stays closed for clients: the vet closes an open consultation and nothing else.
drop policy if exists "consultations are closed by their vet" on public.vet_consultations;
create policy "consultations are closed by their vet" on public.vet_consultations
  for update to authenticated
  using (vet_id = (select auth.uid()) and status = 'open')
  with check (vet_id = (select auth.uid()) and status = 'closed');

-- Whether the caller is a party of a consultation that is still open (photos follow the messages' rule).
-- Found by key; a folder name that is not an id answers false instead of failing the cast.
create function public.is_open_vet_consultation_party(consultation text)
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
      and c.status = 'open'
      and (select auth.uid()) in (c.farmer_id, c.vet_id)
  );
$$;
revoke execute on function public.is_open_vet_consultation_party(text) from public, anon;
grant execute on function public.is_open_vet_consultation_party(text) to authenticated;

drop policy if exists "consultation photos are uploaded by a party as themselves" on storage.objects;
create policy "consultation photos are uploaded by a party as themselves" on storage.objects
  for insert to authenticated with check (
    bucket_id = 'vet-consultations'
    and (storage.foldername(name))[2] = (select auth.uid())::text
    and public.is_open_vet_consultation_party((storage.foldername(name))[1])
  );

-- == animal photos: images only, 10 MB, as the other buckets ==
update storage.buckets
   set file_size_limit = 10485760,
       allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'image/heic', 'image/heif']
 where id = 'animals';

-- Public URLs are served without a read rule; one that let anyone read every row let anyone list
-- every user's files. The owner still reads their own (an upload hands its row back).
drop policy if exists "animal photos are read by everyone" on storage.objects;
create policy "animal photos are listed by their owner" on storage.objects
  for select to authenticated
  using (bucket_id = 'animals' and (storage.foldername(name))[1] = (select auth.uid())::text);

-- == no client empties a table ==
revoke truncate on
  public.profiles, public.community_members, public.farm_items,
  public.animals, public.animal_health_notes, public.milk_records, public.farm_logs, public.farm_tasks,
  public.seasons, public.expenses, public.sales
from anon, authenticated;

-- == orders: one order per checkout attempt ==
-- The app makes one key per attempt; a repeated request with it finds the first order, so a retry
-- or a double tap cannot charge twice.
alter table public.orders add column idempotency_key uuid;
create unique index orders_buyer_idempotency_key_idx on public.orders (buyer_id, idempotency_key);
