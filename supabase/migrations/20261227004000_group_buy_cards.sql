-- == group_buy_cards: a group buy as its card shows it, with its figures worked out here ==
-- The list reads a page of cards, not every order of every group: committed units and members are
-- summed per group on the backend. The view runs with the reader's rights, so the row rules of the
-- groups, orders, products and member cards all still apply.
create view public.group_buy_cards with (security_invoker = true) as
select g.id, g.product_id, g.organizer_id, g.status, g.target_quantity, g.base_committed_quantity,
       g.base_member_count, g.group_price_kes, g.area, g.collection_point, g.closes_at, g.delivery_at,
       g.created_at, g.updated_at,
       g.base_committed_quantity + coalesce(f.units, 0) as committed_quantity,
       g.base_member_count + coalesce(f.members, 0) as member_count,
       (select jsonb_build_object('id', p.id, 'name', p.name, 'category', p.category, 'size', p.size,
                                  'price_kes', p.price_kes, 'image_url', p.image_url,
                                  'seller_name', p.seller_name, 'seller_location', p.seller_location,
                                  'seller_phone', p.seller_phone, 'active_ingredient', p.active_ingredient,
                                  'seller_id', p.seller_id)
          from public.market_products p where p.id = g.product_id) as product,
       (select jsonb_build_object('display_name', m.display_name, 'county', m.county, 'account_type', m.account_type)
          from public.community_members m where m.user_id = g.organizer_id) as organizer
  from public.group_buy_groups g
  left join lateral (
    select sum(o.quantity)::integer as units, count(*)::integer as members
      from public.group_buy_orders o
     where o.group_id = g.id and o.status = 'committed'
  ) f on true;

grant select on public.group_buy_cards to anon, authenticated;

-- The open list goes by closing time, then id; a page starts after the last card of the one before.
create index group_buy_groups_open_idx on public.group_buy_groups (closes_at, id) where status = 'active';
create index group_buy_orders_group_status_idx on public.group_buy_orders (group_id, status);

-- == my_group_buys: the caller's groups, from their own commitments and the groups they organise ==
-- Starts from the caller's rows (both served by an index), so it stays as small as the caller's history.
create function public.my_group_buys()
returns setof public.group_buy_cards
language sql
stable
set search_path = ''
as $$
  select c.*
    from public.group_buy_cards c
   where c.id in (
           select g.id from public.group_buy_groups g where g.organizer_id = (select auth.uid())
           union
           select o.group_id from public.group_buy_orders o
            where o.member_id = (select auth.uid()) and o.status = 'committed'
         )
$$;

revoke execute on function public.my_group_buys() from public, anon;
grant execute on function public.my_group_buys() to authenticated;
