-- Names have no business limit: a person's or an animal's name is whatever the farmer types. What
-- stays is a safety net far above any real name, held only when a member writes or changes the name
-- itself, so a row written before (or by an operator) can still be edited in its other columns.

alter table public.profiles drop constraint if exists profiles_name_length;
alter table public.animals drop constraint if exists animals_name_length;
-- An animal's costs carry its name as their tag, so the tag holds whatever an animal's name may.
alter table public.expenses drop constraint if exists expenses_tag_check;

create function public.profile_name_bound()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if (tg_op = 'INSERT' or new.name is distinct from old.name) and char_length(new.name) > 500 then
    raise exception 'A name can be at most 500 characters.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger profiles_name_bound before insert or update of name on public.profiles
  for each row execute function public.profile_name_bound();

create function public.animal_name_bound()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if (tg_op = 'INSERT' or new.name is distinct from old.name) and char_length(new.name) > 1000 then
    raise exception 'An animal''s name can be at most 1,000 characters.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger animals_name_bound before insert or update of name on public.animals
  for each row execute function public.animal_name_bound();

create function public.expense_tag_bound()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if (tg_op = 'INSERT' or new.tag is distinct from old.tag) and char_length(new.tag) > 1000 then
    raise exception 'A crop or activity can be at most 1,000 characters.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger expenses_tag_bound before insert or update of tag on public.expenses
  for each row execute function public.expense_tag_bound();
