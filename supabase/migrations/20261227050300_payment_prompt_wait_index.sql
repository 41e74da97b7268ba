-- The payment function asks, before each prompt, whether the phone has one still waiting for its PIN.
-- Only the open attempts of the last minutes answer that: an index of those alone keeps the check a
-- lookup, however many payments the country has made.
create index kcb_payment_initiations_waiting_idx on public.kcb_payment_initiations (phone, created_at)
  where status in ('pending', 'sent');
