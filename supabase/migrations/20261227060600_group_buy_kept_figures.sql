-- A group's committed figures kept on the group: each committed order's units and its farmer are
-- added when it becomes committed and taken off when it stops being committed, changes quantity or
-- goes (its member deleted, say). A card, a list page and the detail then read a fixed number of rows,
-- however many farmers a popular group holds. Only committed orders count, as everywhere.
alter table public.group_buy_groups
  add column committed_units integer not null default 0 check (committed_units >= 0),
  add column committed_members integer not null default 0 check (committed_members >= 0);

-- Members may not write a group, so the figures are kept with the owner's rights. One update per
-- changed order: its row lock makes two commitments at once add up rather than overwrite each other.
create function public.group_buy_orders_keep_figures()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  was_counted boolean := tg_op <> 'INSERT' and old.status = 'committed';
  is_counted boolean := tg_op <> 'DELETE' and new.status = 'committed';
begin
  if was_counted and is_counted and old.group_id = new.group_id then
    if new.quantity <> old.quantity then
      update public.group_buy_groups
         set committed_units = committed_units + new.quantity - old.quantity
       where id = new.group_id;
    end if;
    return null;
  end if;
  if was_counted then
    update public.group_buy_groups
       set committed_units = greatest(committed_units - old.quantity, 0),
           committed_members = greatest(committed_members - 1, 0)
     where id = old.group_id;
  end if;
  if is_counted then
    update public.group_buy_groups
       set committed_units = committed_units + new.quantity,
           committed_members = committed_members + 1
     where id = new.group_id;
  end if;
  return null;
end;
$$;

revoke execute on function public.group_buy_orders_keep_figures() from public, anon, authenticated;

-- Made before the count below: the trigger's lock on the orders holds every new commitment back
-- until this migration commits, so none is counted twice or missed.
create trigger group_buy_orders_figures after insert or update of group_id, quantity, status or delete
  on public.group_buy_orders
  for each row execute function public.group_buy_orders_keep_figures();

update public.group_buy_groups g
   set committed_units = f.units, committed_members = f.members
  from (select o.group_id, sum(o.quantity)::integer as units, count(*)::integer as members
          from public.group_buy_orders o
         where o.status = 'committed'
         group by o.group_id) f
 where f.group_id = g.id;

-- A group's own change time stays its own: a commitment changes the figures, not the group.
drop trigger group_buy_groups_set_updated_at on public.group_buy_groups;
create trigger group_buy_groups_set_updated_at before update on public.group_buy_groups
  for each row
  when ((old.committed_units, old.committed_members) is not distinct from (new.committed_units, new.committed_members))
  execute function public.set_updated_at();

-- The cards read the kept figures; the columns stay as they were.
create or replace view public.group_buy_cards with (security_invoker = true) as
select g.id, g.product_id, g.organizer_id, g.status, g.target_quantity, g.base_committed_quantity,
       g.base_member_count, g.group_price_kes, g.area, g.collection_point, g.closes_at, g.delivery_at,
       g.created_at, g.updated_at,
       g.base_committed_quantity + g.committed_units as committed_quantity,
       g.base_member_count + g.committed_members as member_count,
       (select jsonb_build_object('id', p.id, 'name', p.name, 'category', p.category, 'size', p.size,
                                  'price_kes', p.price_kes, 'image_url', p.image_url,
                                  'seller_name', p.seller_name, 'seller_location', p.seller_location,
                                  'seller_phone', p.seller_phone, 'active_ingredient', p.active_ingredient,
                                  'seller_id', p.seller_id)
          from public.market_products p where p.id = g.product_id) as product,
       (select jsonb_build_object('display_name', m.display_name, 'county', m.county, 'account_type', m.account_type)
          from public.community_members m where m.user_id = g.organizer_id) as organizer
  from public.group_buy_groups g;

-- The members a group shows, a page at a time in the order they first committed: a page is a walk
-- of this index from its key, the status given as a value like the group. It also serves what the
-- summing index and the group-and-status index served.
create index group_buy_orders_group_status_page_idx on public.group_buy_orders (group_id, status, id);
drop index public.group_buy_orders_group_committed_idx;
drop index public.group_buy_orders_group_status_idx;
