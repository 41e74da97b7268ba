-- The number of active group buys, kept by the backend: the market tab's badge reads this one row
-- instead of counting the active groups, however many the country holds. A group counts while its
-- status is active, whatever its closing time.
create table public.group_buy_active_count (
  singleton boolean primary key default true check (singleton),
  active_groups integer not null default 0 check (active_groups >= 0)
);

alter table public.group_buy_active_count enable row level security;

create policy "the active group count is read by everyone" on public.group_buy_active_count
  for select to anon, authenticated using (true);

revoke all on public.group_buy_active_count from anon, authenticated;
grant select on public.group_buy_active_count to anon, authenticated;

-- One statement, one change by difference: the row lock makes two statements at once add up, one
-- after the other, rather than overwrite each other. Statement triggers see a bulk write whole.
create function public.group_buy_active_count_keep()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  change integer := 0;
begin
  if tg_op = 'TRUNCATE' then
    update public.group_buy_active_count set active_groups = 0;
    return null;
  end if;
  if tg_op in ('INSERT', 'UPDATE') then
    change := change + (select count(*)::integer from new_rows n where n.status = 'active');
  end if;
  if tg_op in ('UPDATE', 'DELETE') then
    change := change - (select count(*)::integer from old_rows o where o.status = 'active');
  end if;
  if change <> 0 then
    update public.group_buy_active_count set active_groups = active_groups + change;
  end if;
  return null;
end;
$$;

revoke all on function public.group_buy_active_count_keep() from public, anon, authenticated;

-- Made before the count below: the triggers' lock on the groups holds every new group back until
-- this migration commits, so none is counted twice or missed.
create trigger group_buy_active_count_on_insert after insert on public.group_buy_groups
  referencing new table as new_rows
  for each statement execute function public.group_buy_active_count_keep();
create trigger group_buy_active_count_on_update after update on public.group_buy_groups
  referencing old table as old_rows new table as new_rows
  for each statement execute function public.group_buy_active_count_keep();
create trigger group_buy_active_count_on_delete after delete on public.group_buy_groups
  referencing old table as old_rows
  for each statement execute function public.group_buy_active_count_keep();
create trigger group_buy_active_count_on_truncate after truncate on public.group_buy_groups
  for each statement execute function public.group_buy_active_count_keep();

insert into public.group_buy_active_count (active_groups)
select count(*)::integer from public.group_buy_groups where status = 'active';
