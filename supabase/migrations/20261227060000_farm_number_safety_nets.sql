-- The farm's money and milk are the farmer's own figures, so no business cap holds them: the bounds
-- stay only as safety nets past what the app keeps exactly. It reads and sums these columns as
-- doubles, which tell cents apart only below about 9 × 10^13; 10^12 leaves room for the sums.
-- Each bound is checked only when its own column changes, so a row written before (by an older app,
-- the seed or an operator) can still be corrected: a new note, another date, a section.

drop trigger if exists expenses_client_rules on public.expenses;
drop trigger if exists sales_client_rules on public.sales;
drop trigger if exists milk_records_client_rules on public.milk_records;

create or replace function public.expense_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if (tg_op = 'INSERT' or new.amount is distinct from old.amount) and new.amount > 1000000000000 then
    raise exception 'An amount can be at most KES 1,000,000,000,000.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger expenses_client_rules before insert or update of amount on public.expenses
  for each row execute function public.expense_rules();

create or replace function public.sale_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  qty_changed boolean := tg_op = 'INSERT' or new.qty is distinct from old.qty;
  price_changed boolean := tg_op = 'INSERT' or new.price is distinct from old.price;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if qty_changed and new.qty > 1000000000000 then
    raise exception 'A quantity can be at most 1,000,000,000,000.' using errcode = '23514';
  end if;
  if price_changed and new.price > 1000000000000 then
    raise exception 'A price can be at most KES 1,000,000,000,000.' using errcode = '23514';
  end if;
  -- What the sale is worth follows from both, so it is checked when either changes.
  if (qty_changed or price_changed) and new.qty * new.price > 1000000000000 then
    raise exception 'A sale can be worth at most KES 1,000,000,000,000.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger sales_client_rules before insert or update of qty, price on public.sales
  for each row execute function public.sale_rules();

create or replace function public.milk_record_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if (tg_op = 'INSERT' or new.litres is distinct from old.litres) and new.litres > 1000000000000 then
    raise exception 'A milking can be at most 1,000,000,000,000 litres.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger milk_records_client_rules before insert or update of litres on public.milk_records
  for each row execute function public.milk_record_rules();
