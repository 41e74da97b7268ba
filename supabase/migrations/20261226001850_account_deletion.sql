-- Deleting an account: the auth user goes, and every user table goes with it by its foreign keys.
-- Orders and their payment attempts are financial records: they stay, unlinked from the buyer and
-- without the phone number. Only the reason and the date of each deletion are kept.

-- == orders outlive their buyer ==
alter table public.orders alter column buyer_id drop not null;
alter table public.orders alter column phone drop not null;
alter table public.orders drop constraint orders_buyer_id_fkey;
alter table public.orders add constraint orders_buyer_id_fkey
  foreign key (buyer_id) references auth.users (id) on delete set null;
alter table public.kcb_payment_initiations alter column phone drop not null;

-- == account_deletions: why and when, nothing that names the user ==
create table public.account_deletions (
  id bigint generated always as identity primary key,
  reason text check (reason in ('not_useful', 'privacy', 'too_complex', 'another_app', 'taking_break', 'other')),
  deleted_at timestamptz not null default now()
);

alter table public.account_deletions enable row level security;
revoke all on public.account_deletions from anon, authenticated;

-- Run by the deletion function with the service role, in the function's own transaction. Stored
-- photos are removed by the function through the storage service, not here.
create or replace function public.delete_user_account(target uuid, leaving_reason text)
returns void
language plpgsql
security definer
set search_path = public
as $$
declare
  own_products uuid[];
begin
  if leaving_reason is not null
    and leaving_reason not in ('not_useful', 'privacy', 'too_complex', 'another_app', 'taking_break', 'other') then
    raise exception 'Unknown reason %', leaving_reason using errcode = '22023';
  end if;
  if not exists (select 1 from auth.users where id = target) then
    raise exception 'No such user' using errcode = 'P0002';
  end if;

  select coalesce(array_agg(id), '{}') into own_products from public.market_products where seller_id = target;

  update public.kcb_payment_initiations set phone = null
    where order_id in (select id from public.orders where buyer_id = target);
  update public.orders set phone = null where buyer_id = target;

  -- Everything the user owns cascades from here; orders are unlinked.
  delete from auth.users where id = target;

  -- A product that another farmer's group buy still holds stays for that group, without the
  -- seller's phone and location; the rest go.
  delete from public.market_products p
    where p.id = any (own_products)
      and not exists (select 1 from public.group_buy_groups g where g.product_id = p.id);
  update public.market_products set seller_phone = null, seller_location = null
    where id = any (own_products);

  insert into public.account_deletions (reason) values (leaving_reason);
end;
$$;

revoke all on function public.delete_user_account(uuid, text) from public, anon, authenticated;
grant execute on function public.delete_user_account(uuid, text) to service_role;
