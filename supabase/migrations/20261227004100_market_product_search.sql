-- == market_product_search: the catalogue filtered on the backend, a page at a time ==
-- The farmer's search text and the diagnosis' ingredient names arrive as values, never as filter text:
-- they are matched as plain substrings (strpos), so no character in them can widen the match. Runs with
-- the caller's rights: the products' row rules still apply. The caller orders and pages the result.
create function public.market_product_search(needle text default null, pieces text[] default null)
returns setof public.market_products
language sql
stable
set search_path = ''
as $$
  select p.*
    from public.market_products p
   where (
           coalesce(btrim(needle), '') = ''
           or exists (
                select 1 from unnest(array[p.name, p.category, p.active_ingredient, p.seller_name, p.seller_location]) as field
                 where strpos(lower(field), lower(btrim(needle))) > 0
              )
         )
     and (
           coalesce(cardinality(pieces), 0) = 0
           or exists (
                select 1 from unnest(pieces) as piece
                 where length(piece) > 0
                   and strpos(lower(concat_ws(' ', p.active_ingredient, p.name)), lower(piece)) > 0
              )
         )
$$;

grant execute on function public.market_product_search(text, text[]) to anon, authenticated;

-- The catalogue's own order, so a page after a key is read from the index.
create index market_products_catalogue_idx on public.market_products (category, name, id);
