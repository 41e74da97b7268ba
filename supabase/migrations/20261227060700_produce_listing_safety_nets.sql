-- A listing's asking price and quantity are the farmer's own figures, so no business cap holds them:
-- the bounds stay only as safety nets past what the app keeps exactly, as for the farm's money. The
-- app reads these columns as doubles; 10^12 keeps whole cents well inside what they tell apart.
-- Each bound is still checked only when its own column is written, so an older listing past it can
-- be marked sold or relisted.
create or replace function public.produce_listing_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if (tg_op = 'INSERT' or new.price_kes is distinct from old.price_kes) and new.price_kes > 1000000000000 then
    raise exception 'An asking price can be at most KES 1,000,000,000,000.' using errcode = '23514';
  end if;
  if (tg_op = 'INSERT' or new.quantity is distinct from old.quantity) and new.quantity > 1000000000000 then
    raise exception 'A quantity can be at most 1,000,000,000,000.' using errcode = '23514';
  end if;
  return new;
end;
$$;
