-- The organiser's console lists the orders of all its groups newest first, a page at a time. Each
-- order carries its group's organiser, so a page is one walk of an index however many groups and
-- orders the organiser has; an exact count and a sort over every order are no longer needed.
alter table public.group_buy_orders add column organizer_id uuid;

-- Taken from the group whoever writes the order: nobody names it themself.
create function public.group_buy_orders_take_organizer()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select g.organizer_id into new.organizer_id from public.group_buy_groups g where g.id = new.group_id;
  return new;
end;
$$;

revoke execute on function public.group_buy_orders_take_organizer() from public, anon, authenticated;

create trigger group_buy_orders_organizer before insert or update of group_id, organizer_id on public.group_buy_orders
  for each row execute function public.group_buy_orders_take_organizer();

-- A group that changes hands (or loses its organiser with the account) takes its orders along.
create function public.group_buy_groups_pass_organizer()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.group_buy_orders o set organizer_id = new.organizer_id
   where o.group_id = new.id and o.organizer_id is distinct from new.organizer_id;
  return null;
end;
$$;

revoke execute on function public.group_buy_groups_pass_organizer() from public, anon, authenticated;

create trigger group_buy_groups_organizer after update of organizer_id on public.group_buy_groups
  for each row when (new.organizer_id is distinct from old.organizer_id)
  execute function public.group_buy_groups_pass_organizer();

-- Made before the copy below, so an order written meanwhile waits for this migration and is not missed.
update public.group_buy_orders o set organizer_id = g.organizer_id
  from public.group_buy_groups g
 where g.id = o.group_id and o.organizer_id is distinct from g.organizer_id;

create index group_buy_orders_organizer_idx on public.group_buy_orders (organizer_id, created_at desc, id desc)
  where organizer_id is not null;
