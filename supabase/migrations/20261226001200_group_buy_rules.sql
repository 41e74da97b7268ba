-- Group buys: the rules a member's own writes must keep. The row rules let a member commit only as
-- themself to an "active" group; these triggers add what the rules cannot say: a group closes at its
-- closing time, one commitment is at most the group's target, an order stays with its group and member,
-- and a new group has a real target, price and closing time. The operators' service role is not held
-- to them: it still cancels and fulfils orders of closed groups and enters groups as they come.

-- == group_buy_orders: commitments only to an open group, of 1 to the target ==
create function public.group_buy_orders_member_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  group_status text;
  group_closes_at timestamptz;
  group_target integer;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if tg_op = 'UPDATE' and (new.group_id is distinct from old.group_id or new.member_id is distinct from old.member_id) then
    raise exception 'A commitment stays with its group and its member.' using errcode = '42501';
  end if;

  select g.status, g.closes_at, g.target_quantity into group_status, group_closes_at, group_target
    from public.group_buy_groups g
   where g.id = new.group_id;

  if group_status is distinct from 'active' or group_closes_at <= now() then
    raise exception 'This group buy has closed and is no longer accepting commitments.' using errcode = '23514';
  end if;

  if new.quantity is null or new.quantity < 1 or new.quantity > group_target then
    raise exception 'The quantity must be from 1 to the group''s target of % units.', group_target using errcode = '23514';
  end if;

  return new;
end;
$$;

create trigger group_buy_orders_member_rules before insert or update on public.group_buy_orders
  for each row execute function public.group_buy_orders_member_rules();

-- == group_buy_groups: a new group with a target, a price and a closing time that make sense ==
create function public.group_buy_groups_member_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;

  if new.target_quantity is null or new.target_quantity < 2 then
    raise exception 'A group needs a target of at least 2 units.' using errcode = '23514';
  end if;

  if new.group_price_kes is null or new.group_price_kes < 1 then
    raise exception 'The group price must be at least KES 1.' using errcode = '23514';
  end if;

  if new.closes_at is null or new.closes_at <= now() then
    raise exception 'The closing time must be in the future.' using errcode = '23514';
  end if;

  return new;
end;
$$;

create trigger group_buy_groups_member_rules before insert on public.group_buy_groups
  for each row execute function public.group_buy_groups_member_rules();

