-- Deleting an account takes the user's own records and nobody else's. A vet's consultations are the
-- farmers' records of the advice given: they stay, closed and without the vet. A group buy stays for
-- its members when the organiser leaves: an active one is cancelled, and the members' commitments
-- stay with their quantities. A token whose user is gone no longer stores anything.

-- == consultations outlive their vet ==
alter table public.vet_consultations alter column vet_id drop not null;
alter table public.vet_consultations drop constraint vet_consultations_vet_id_fkey;
alter table public.vet_consultations add constraint vet_consultations_vet_id_fkey
  foreign key (vet_id) references public.vet_profiles (user_id) on delete set null;

alter table public.vet_messages alter column sender_id drop not null;
alter table public.vet_messages drop constraint vet_messages_sender_id_fkey;
alter table public.vet_messages add constraint vet_messages_sender_id_fkey
  foreign key (sender_id) references auth.users (id) on delete set null;

-- Nobody answers a consultation whose vet has gone, so it closes with the link.
create function public.close_consultation_without_vet()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.vet_id is null and old.vet_id is not null then
    new.status := 'closed';
  end if;
  return new;
end;
$$;
revoke execute on function public.close_consultation_without_vet() from public, anon, authenticated;

create trigger vet_consultations_close_without_vet before update of vet_id on public.vet_consultations
  for each row execute function public.close_consultation_without_vet();

-- == group buys outlive their organiser ==
alter table public.group_buy_groups alter column organizer_id drop not null;
alter table public.group_buy_groups drop constraint group_buy_groups_organizer_id_fkey;
alter table public.group_buy_groups add constraint group_buy_groups_organizer_id_fkey
  foreign key (organizer_id) references public.community_members (user_id) on delete set null;

-- Nobody collects for a group without an organiser: an active one is cancelled. The commitments
-- stay as they are, quantities and all, so each member still finds the group among their own.
create function public.cancel_group_without_organizer()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.organizer_id is null and old.organizer_id is not null and old.status = 'active' then
    new.status := 'cancelled';
  end if;
  return new;
end;
$$;
revoke execute on function public.cancel_group_without_organizer() from public, anon, authenticated;

create trigger group_buy_groups_cancel_without_organizer before update of organizer_id on public.group_buy_groups
  for each row execute function public.cancel_group_without_organizer();

-- == a token whose user is gone stores nothing ==
-- A signed token outlives its user until it expires; storage's row rules ask whether the user is
-- still there.
create function public.caller_is_a_user()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from auth.users u where u.id = (select auth.uid()));
$$;
revoke execute on function public.caller_is_a_user() from public, anon;
grant execute on function public.caller_is_a_user() to authenticated;

drop policy if exists "animal photos are added under their owner's folder" on storage.objects;
create policy "animal photos are added under their owner's folder" on storage.objects
  for insert to authenticated
  with check (
    bucket_id = 'animals' and (storage.foldername(name))[1] = (select auth.uid())::text and (select public.caller_is_a_user())
  );
drop policy if exists "animal photos are changed by their owner" on storage.objects;
create policy "animal photos are changed by their owner" on storage.objects
  for update to authenticated
  using (bucket_id = 'animals' and (storage.foldername(name))[1] = (select auth.uid())::text)
  with check (
    bucket_id = 'animals' and (storage.foldername(name))[1] = (select auth.uid())::text and (select public.caller_is_a_user())
  );
drop policy if exists "scan photos are uploaded under the caller's id" on storage.objects;
create policy "scan photos are uploaded under the caller's id" on storage.objects
  for insert to authenticated with check (
    bucket_id = 'scans' and (storage.foldername(name))[1] = (select auth.uid())::text and (select public.caller_is_a_user())
  );
drop policy if exists "consultation photos are uploaded by a party as themselves" on storage.objects;
create policy "consultation photos are uploaded by a party as themselves" on storage.objects
  for insert to authenticated with check (
    bucket_id = 'vet-consultations'
    and (storage.foldername(name))[2] = (select auth.uid())::text
    and public.is_open_vet_consultation_party((storage.foldername(name))[1])
    and (select public.caller_is_a_user())
  );

-- == the deletion's photo lookups: by owner and by first folder ==
-- The storage schema belongs to the platform, which welcomes indexes of one's own; where the
-- migration role may not add them, the deletion still works, only slower.
do $$
begin
  create index if not exists objects_owner_idx on storage.objects (owner) where owner is not null;
  create index if not exists objects_owner_id_idx on storage.objects (owner_id) where owner_id is not null;
  create index if not exists objects_first_folder_idx on storage.objects ((path_tokens[1]));
exception when insufficient_privilege then
  raise notice 'storage.objects is not ours to index here: %', sqlerrm;
end;
$$;

-- == the deletion: what of the user's stays for others, and an account already gone ==
create or replace function public.delete_user_account(target uuid, leaving_reason text)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  own_products uuid[];
begin
  if leaving_reason is not null
    and leaving_reason not in ('not_useful', 'privacy', 'too_complex', 'another_app', 'taking_break', 'other') then
    raise exception 'Unknown reason %', leaving_reason using errcode = '22023';
  end if;
  -- One deletion at a time per account: a second call waits here and then finds the user gone.
  perform 1 from auth.users where id = target for update;
  if not found then
    raise exception 'No such user' using errcode = 'P0002';
  end if;

  select coalesce(array_agg(id), '{}') into own_products from public.market_products where seller_id = target;

  update public.kcb_payment_initiations set phone = null
    where order_id in (select id from public.orders where buyer_id = target);
  update public.orders set phone = null where buyer_id = target;

  -- Everything the user owns cascades from here; orders, consultations the user answered as a vet,
  -- the vet's messages in them and group buys the user organised are unlinked.
  delete from auth.users where id = target;

  -- A product that another farmer's group buy still holds stays for that group, without the
  -- seller's phone and location; the rest go.
  delete from public.market_products p
    where p.id = any (own_products)
      and not exists (select 1 from public.group_buy_groups g where g.product_id = p.id);
  update public.market_products set seller_phone = null, seller_location = null
    where id = any (own_products);

  insert into public.account_deletions (reason) values (leaving_reason);
end;
$$;

revoke all on function public.delete_user_account(uuid, text) from public, anon, authenticated;
grant execute on function public.delete_user_account(uuid, text) to service_role;
