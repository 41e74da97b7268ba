-- Product orders paid by M-Pesa and the payment attempts behind them. Only the payment function
-- (service role) writes either table: a buyer reads their own rows and nothing else.

-- == orders: one purchase of one product by one buyer ==
create table public.orders (
  id uuid primary key default gen_random_uuid(),
  buyer_id uuid not null references auth.users (id) on delete cascade,
  product_id uuid,
  -- 'pending', 'paid', 'failed' or 'cancelled'; the payment side may add steps of its own, which the
  -- app shows as they are stored.
  status text not null default 'pending' check (length(btrim(status)) > 0),
  quantity integer not null check (quantity between 1 and 1000),
  unit_price_kes integer not null check (unit_price_kes >= 0),
  amount_kes integer not null check (amount_kes >= 0),
  phone text not null,
  mpesa_receipt text,
  paid_at timestamptz,
  seller_name text,
  seller_phone text,
  seller_location text,
  product_name text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- The order outlives its product: the amounts and the seller are kept on the row itself.
  constraint orders_product_id_fkey foreign key (product_id)
    references public.market_products (id) on delete set null,
  constraint orders_amount_matches check (amount_kes = unit_price_kes * quantity)
);

create index orders_buyer_created_idx on public.orders (buyer_id, created_at desc);
create index orders_product_idx on public.orders (product_id);

create trigger orders_set_updated_at before update on public.orders
  for each row execute function public.set_updated_at();

alter table public.orders enable row level security;

create policy "buyers read their own orders" on public.orders
  for select to authenticated using (buyer_id = (select auth.uid()));

revoke all on public.orders from anon, authenticated;
grant select on public.orders to authenticated;

-- == kcb_payment_initiations: each STK push sent for an order and how it ended ==
create table public.kcb_payment_initiations (
  id uuid primary key default gen_random_uuid(),
  order_id uuid not null references public.orders (id) on delete cascade,
  -- Open: 'pending' (push being sent), 'sent' (prompt on the phone). Final: the other four.
  status text not null default 'pending'
    check (status in ('pending', 'sent', 'success', 'failed', 'timeout', 'cancelled')),
  amount integer not null check (amount >= 0),
  phone text not null,
  merchant_request_id text,
  checkout_request_id text unique,
  result_code integer,
  result_desc text,
  mpesa_receipt text,
  created_at timestamptz not null default clock_timestamp(),
  updated_at timestamptz not null default now()
);

create index kcb_payment_initiations_order_created_idx on public.kcb_payment_initiations (order_id, created_at desc);

create trigger kcb_payment_initiations_set_updated_at before update on public.kcb_payment_initiations
  for each row execute function public.set_updated_at();

alter table public.kcb_payment_initiations enable row level security;

create policy "buyers read the payments of their own orders" on public.kcb_payment_initiations
  for select to authenticated using (
    exists (select 1 from public.orders o where o.id = order_id and o.buyer_id = (select auth.uid()))
  );

revoke all on public.kcb_payment_initiations from anon, authenticated;
grant select on public.kcb_payment_initiations to authenticated;
