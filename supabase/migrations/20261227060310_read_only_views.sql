-- Views are read-only. A write to one is a refused write (401/403), not a fault (500): the clients
-- hold no write rights on any view, and a view that Postgres cannot write through refuses in the
-- same words before it gets that far, since it rejects such a write before it looks at the rights.
create function public.refuse_view_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  raise exception 'permission denied for view %', tg_table_name using errcode = '42501';
end;
$$;

revoke execute on function public.refuse_view_write() from public, anon, authenticated;

do $$
declare
  view_name text;
begin
  for view_name in
    select c.relname from pg_class c
     where c.relnamespace = 'public'::regnamespace and c.relkind = 'v'
       -- an extension's own views are the extension's
       and not exists (select 1 from pg_depend d where d.classid = 'pg_class'::regclass and d.objid = c.oid and d.deptype = 'e')
  loop
    execute format('revoke insert, update, delete, truncate on public.%I from anon, authenticated', view_name);
    execute format(
      'create trigger %I instead of insert or update or delete on public.%I for each row execute function public.refuse_view_write()',
      view_name || '_read_only', view_name);
  end loop;
end;
$$;
