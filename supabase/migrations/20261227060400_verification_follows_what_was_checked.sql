-- A verified mark vouches for what the operator checked. A shop's owner who changes its name, till,
-- phone or licence number, and a vet who renames the member card (or removes it), loses the mark
-- until an operator verifies again. The operators' own writes (the service role, the seed) keep it.

-- == shops ==
-- Surrounding blanks and an empty text for none are no change: the editor saves what it read back
-- trimmed, and an empty field as null.
create function public.checked_text(value text)
returns text
language sql
immutable
set search_path = ''
as $$
  select nullif(btrim(value), '');
$$;

create function public.agrovet_profiles_clear_verification()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated')
     and new.verified_at is not null
     and (public.checked_text(new.shop_name) is distinct from public.checked_text(old.shop_name)
          or public.checked_text(new.mpesa_till) is distinct from public.checked_text(old.mpesa_till)
          or public.checked_text(new.phone) is distinct from public.checked_text(old.phone)
          or public.checked_text(new.pcpb_licence) is distinct from public.checked_text(old.pcpb_licence)) then
    new.verified_at := null;
  end if;
  return new;
end;
$$;

create trigger agrovet_profiles_clear_verification before update on public.agrovet_profiles
  for each row execute function public.agrovet_profiles_clear_verification();

-- == vets: listed only under the name that was verified ==
-- Owners may not write vet profiles, so the mark is taken off with the function owner's rights; the
-- trigger's condition, read as the writer, keeps operators' renames out.
create function public.member_card_clears_vet_verification()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.vet_profiles set verified_at = null
   where user_id = old.user_id and verified_at is not null;
  return null;
end;
$$;
revoke execute on function public.member_card_clears_vet_verification() from public, anon, authenticated;

create trigger community_members_rename_clears_vet after update of display_name on public.community_members
  for each row
  when (old.display_name is distinct from new.display_name and current_user in ('anon', 'authenticated'))
  execute function public.member_card_clears_vet_verification();
-- A card removed and written again under another name is a rename too.
create trigger community_members_removal_clears_vet after delete on public.community_members
  for each row
  when (current_user in ('anon', 'authenticated'))
  execute function public.member_card_clears_vet_verification();
