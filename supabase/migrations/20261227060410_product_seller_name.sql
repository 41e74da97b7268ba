-- A product carries its publisher's own name: the name on the publisher's member card, the one the
-- operators verified (a renamed card loses the mark, and with it the right to publish). The console
-- writes that card just before each product with the same name, so an honest client sees no change;
-- any other name sent is replaced. Operators and the seed name their products themselves.
create function public.market_products_seller_name()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  card_name text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  select m.display_name into card_name from public.community_members m where m.user_id = new.seller_id;
  if found then
    new.seller_name := card_name;
  end if;
  return new;
end;
$$;

create trigger market_products_seller_name before insert on public.market_products
  for each row execute function public.market_products_seller_name();
