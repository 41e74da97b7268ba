-- == market_product_search through indexes, a page at a time ==
-- The same matches as before (the search text inside name, category, ingredient, seller or place; any
-- ingredient piece inside "ingredient name"), found through a trigram index instead of reading the whole
-- catalogue. Given a page size (and the key of the previous page's last product) it hands back that page
-- alone, in the catalogue's order (category, name, id), reading about as many products as it returns:
-- - products whose category holds the text are every product of that category: each such category is
--   read in name order from the catalogue index, as far as the page needs;
-- - products matched in another field are found through the trigram index when few hold the text, or
--   by walking the catalogue's order from the key when many do (the planner picks, from the fields' statistics).
-- The texts are values: in a like pattern their \ % _ are escaped, so they match only themselves.
-- Runs with its owner's rights, so the planner may use the statistics of the searched fields to choose
-- between the trigram index and a walk along the catalogue's order (under row rules it may not, and
-- guesses); every product is readable by everyone anyway.

create schema if not exists extensions;
create extension if not exists pg_trgm with schema extensions;

-- The searched fields besides the category, one text; the "ingredient name" join of the ingredient filter
-- is part of it, so one index serves both. A match in it is only a candidate: each field is checked
-- on its own afterwards, so no match spans two fields.
create index market_products_search_trgm_idx on public.market_products
  using gin ((coalesce(lower(active_ingredient), '') || ' ' || lower(name) || E'\n' || lower(seller_name) || E'\n'
              || coalesce(lower(seller_location), '')) extensions.gin_trgm_ops);

drop function public.market_product_search(text, text[]);

create function public.market_product_search(needle text default null,
                                             pieces text[] default null,
                                             after_category text default null,
                                             after_name text default null,
                                             after_id uuid default null,
                                             max_count integer default null)
returns setof public.market_products
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  sought text := lower(btrim(coalesce(needle, '')));
  sought_like text;
  piece_likes text[];
  keyed boolean := after_category is not null and after_name is not null and after_id is not null;
  -- The searched fields besides the category, as the trigram index holds them.
  searched constant text := $s$(coalesce(lower(f.active_ingredient), '') || ' ' || lower(f.name) || E'\n' || lower(f.seller_name) || E'\n'
                             || coalesce(lower(f.seller_location), ''))$s$;
begin
  if max_count is not null and max_count <= 0 then
    return;
  end if;
  sought_like := '%' || replace(replace(replace(sought, '\', '\\'), '%', '\%'), '_', '\_') || '%';
  select array_agg('%' || replace(replace(replace(lower(piece), '\', '\\'), '%', '\%'), '_', '\_') || '%')
    into piece_likes
    from unnest(pieces) as piece
   where length(piece) > 0;

  if cardinality(pieces) > 0 then
    -- Ingredient pieces: the few products holding one of them, each piece through the index.
    if piece_likes is null then
      return;
    end if;
    return query
      select distinct on (p.category, p.name, p.id) p.*
        from unnest(piece_likes) as piece_like
       cross join lateral (
         select q.*
           from public.market_products q
          where (coalesce(lower(q.active_ingredient), '') || ' ' || lower(q.name) || E'\n' || lower(q.seller_name) || E'\n'
                 || coalesce(lower(q.seller_location), '')) like piece_like
       ) p
       where exists (
               select 1 from unnest(pieces) as piece
                where length(piece) > 0
                  and strpos(lower(concat_ws(' ', p.active_ingredient, p.name)), lower(piece)) > 0
             )
         and (sought = ''
              or exists (
                   select 1 from unnest(array[p.name, p.category, p.active_ingredient, p.seller_name, p.seller_location]) as field
                    where strpos(lower(field), sought) > 0
                 ))
         and (not keyed or (p.category, p.name, p.id) > (after_category, after_name, after_id))
       order by p.category, p.name, p.id
       limit max_count;
    return;
  end if;

  if sought = '' then
    return query
      select p.*
        from public.market_products p
       where not keyed or (p.category, p.name, p.id) > (after_category, after_name, after_id)
       order by p.category, p.name, p.id
       limit max_count;
    return;
  end if;

  -- Planned for these values each time: whether the trigram index or a walk along the catalogue's order
  -- reads less depends on how common the text is. After a key, the rest of the key's category and the
  -- categories after it are asked apart, so the planner sees how many products each holds.
  return query execute format($q$
    with recursive categories (category) as (
      -- The catalogue's categories from the key's on, one index step each.
      select min(m.category) from public.market_products m where not $2 or m.category >= $3
      union all
      select (select min(m.category) from public.market_products m where m.category > c.category)
        from categories c
       where c.category is not null
    ),
    found as (
      (select f.*
         from public.market_products f
        where %1$s like $1
          and exists (
                select 1 from unnest(array[f.name, f.active_ingredient, f.seller_name, f.seller_location]) as field
                 where strpos(lower(field), $7) > 0
              )
          and not $2
        order by f.category, f.name, f.id
        limit $6)
      union all
      (select f.*
         from public.market_products f
        where %1$s like $1
          and exists (
                select 1 from unnest(array[f.name, f.active_ingredient, f.seller_name, f.seller_location]) as field
                 where strpos(lower(field), $7) > 0
              )
          and $2 and f.category = $3 and (f.name, f.id) > ($4, $5)
        order by f.category, f.name, f.id
        limit $6)
      union all
      (select f.*
         from public.market_products f
        where %1$s like $1
          and exists (
                select 1 from unnest(array[f.name, f.active_ingredient, f.seller_name, f.seller_location]) as field
                 where strpos(lower(field), $7) > 0
              )
          and $2 and f.category > $3
        order by f.category, f.name, f.id
        limit $6)
      union
      -- Products whose category holds the text: every product of such a category.
      select w.*
        from categories c
       cross join lateral (
         select m.*
           from public.market_products m
          where m.category = c.category
            and (not $2 or (m.category, m.name, m.id) > ($3, $4, $5))
          order by m.category, m.name, m.id
          limit $6
       ) w
       where strpos(lower(c.category), $7) > 0
    )
    select found.*
      from found
     order by found.category, found.name, found.id
     limit $6
  $q$, searched)
  using sought_like, keyed, after_category, after_name, after_id, max_count, sought;
end;
$$;

revoke execute on function public.market_product_search(text, text[], text, text, uuid, integer) from public;
grant execute on function public.market_product_search(text, text[], text, text, uuid, integer) to anon, authenticated;
