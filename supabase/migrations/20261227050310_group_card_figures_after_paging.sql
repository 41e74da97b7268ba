-- A group card's figures as subqueries of the card rather than a join: they are summed for the cards
-- a page hands back only, not for every group a page's range considers before its order and limit.
-- The committed orders of a group are read from their own index, quantities included.
create index group_buy_orders_group_committed_idx on public.group_buy_orders (group_id) include (quantity)
  where status = 'committed';

create or replace view public.group_buy_cards with (security_invoker = true) as
select g.id, g.product_id, g.organizer_id, g.status, g.target_quantity, g.base_committed_quantity,
       g.base_member_count, g.group_price_kes, g.area, g.collection_point, g.closes_at, g.delivery_at,
       g.created_at, g.updated_at,
       g.base_committed_quantity + coalesce(
         (select sum(o.quantity)::integer from public.group_buy_orders o where o.group_id = g.id and o.status = 'committed'),
         0) as committed_quantity,
       g.base_member_count + coalesce(
         (select count(*)::integer from public.group_buy_orders o where o.group_id = g.id and o.status = 'committed'),
         0) as member_count,
       (select jsonb_build_object('id', p.id, 'name', p.name, 'category', p.category, 'size', p.size,
                                  'price_kes', p.price_kes, 'image_url', p.image_url,
                                  'seller_name', p.seller_name, 'seller_location', p.seller_location,
                                  'seller_phone', p.seller_phone, 'active_ingredient', p.active_ingredient,
                                  'seller_id', p.seller_id)
          from public.market_products p where p.id = g.product_id) as product,
       (select jsonb_build_object('display_name', m.display_name, 'county', m.county, 'account_type', m.account_type)
          from public.community_members m where m.user_id = g.organizer_id) as organizer
  from public.group_buy_groups g;
