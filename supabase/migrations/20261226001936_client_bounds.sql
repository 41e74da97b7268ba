-- Bounds every client is held to, whatever app it runs: each refusal names its rule in a plain
-- message (check_violation), which the app shows in the user's language. Triggers, not checks: rows
-- written before keep working, and the operators' own writes (the service role, the demo seed) are
-- not held to what a member may type.

-- == community pictures: only the community bucket's own addresses ==
-- The address prefixes under which the community bucket is served, one per host (the project's own
-- storage host, a content-delivery host in front of it), each ending in the bucket's folder slash,
-- for example 'https://<project>.supabase.co/storage/v1/object/public/community/'. The operators add
-- their project's rows after deploying; until then no picture is accepted, never a stranger's address.
create table public.community_picture_prefixes (
  prefix text primary key check (prefix ~ '^https?://[^/?#@\s]+/[^?#\s]*/$')
);

alter table public.community_picture_prefixes enable row level security;
revoke all on public.community_picture_prefixes from anon, authenticated;

-- A picture is an uploaded file in the owner's own folder: the upload names it, a member never does.
create function public.is_community_picture(url text, owner uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select url is not null and owner is not null and exists (
    select 1 from public.community_picture_prefixes p
    where left(url, char_length(p.prefix)) = p.prefix
      and substr(url, char_length(p.prefix) + 1) ~ ('^' || owner::text || '/[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(jpg|png|webp)$')
  );
$$;

-- Members' writes call it through the row rules below; it answers no more than yes or no.
revoke all on function public.is_community_picture(text, uuid) from public;
grant execute on function public.is_community_picture(text, uuid) to anon, authenticated;

-- == posts and replies: the post's own length bound for replies; only community pictures ==
create function public.community_text_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  url text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if tg_table_name = 'community_replies' and char_length(new.body) > 1500 then
    raise exception 'A reply can be at most 1,500 characters.' using errcode = '23514';
  end if;
  foreach url in array coalesce(new.image_urls, '{}') loop
    if not public.is_community_picture(url, new.author_id) then
      raise exception 'Pictures must be photos uploaded to the community.' using errcode = '23514';
    end if;
  end loop;
  return new;
end;
$$;

create trigger community_posts_client_rules before insert on public.community_posts
  for each row execute function public.community_text_rules();
create trigger community_replies_client_rules before insert on public.community_replies
  for each row execute function public.community_text_rules();

-- == events: as the composer keeps them; Kenyan dates ==
create function public.community_event_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if (new.starts_at at time zone 'Africa/Nairobi')::date < (now() at time zone 'Africa/Nairobi')::date then
    raise exception 'An event cannot start before today.' using errcode = '23514';
  end if;
  if new.ends_at is not null and new.ends_at <= new.starts_at then
    raise exception 'An event must end after it starts.' using errcode = '23514';
  end if;
  if new.image_url is not null and not public.is_community_picture(new.image_url, new.host_id) then
    raise exception 'Pictures must be photos uploaded to the community.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger community_events_client_rules before insert on public.community_events
  for each row execute function public.community_event_rules();

-- An event without an end time has ended a day after its start, as long as the app lists it.
create function public.community_rsvp_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  ended boolean;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  select coalesce(e.ends_at, e.starts_at + interval '1 day') <= now()
    into ended
    from public.community_events e where e.id = new.event_id;
  if ended then
    raise exception 'This event has already ended.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger community_event_rsvps_client_rules before insert on public.community_event_rsvps
  for each row execute function public.community_rsvp_rules();

-- == member cards: the mark vouches for a name too ==
create or replace function public.clear_member_verification()
returns trigger
language plpgsql
set search_path = public
as $$
begin
  if new.verified_at is not distinct from old.verified_at
     and (new.account_type is distinct from old.account_type
          or new.business_category is distinct from old.business_category
          or new.display_name is distinct from old.display_name) then
    new.verified_at := null;
  end if;
  return new;
end;
$$;

-- == farm money and milk: amounts a real farm can have ==
create function public.expense_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and new.amount > 100000000 then
    raise exception 'An amount can be at most KES 100,000,000.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger expenses_client_rules before insert or update on public.expenses
  for each row execute function public.expense_rules();

create function public.sale_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated')
     and (new.price > 100000000 or new.qty * new.price > 100000000) then
    raise exception 'An amount can be at most KES 100,000,000.' using errcode = '23514';
  end if;
  if current_user in ('anon', 'authenticated') and new.qty > 100000000 then
    raise exception 'A quantity can be at most 100,000,000.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger sales_client_rules before insert or update on public.sales
  for each row execute function public.sale_rules();

create function public.milk_record_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and new.litres > 100 then
    raise exception 'A milking can be at most 100 litres.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger milk_records_client_rules before insert or update on public.milk_records
  for each row execute function public.milk_record_rules();

create function public.animal_date_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and new.acquired_on < new.date_of_birth then
    raise exception 'An animal cannot be acquired before it was born.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger animals_client_date_rules before insert or update on public.animals
  for each row execute function public.animal_date_rules();

-- == produce listings: an asking price of one money entry at most ==
create function public.produce_listing_rules()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') and new.price_kes > 100000000 then
    raise exception 'An asking price can be at most KES 100,000,000.' using errcode = '23514';
  end if;
  if current_user in ('anon', 'authenticated') and new.quantity > 100000000 then
    raise exception 'A quantity can be at most 100,000,000.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger produce_listings_client_rules before insert or update on public.produce_listings
  for each row execute function public.produce_listing_rules();

-- == group buys: the start form's bounds ==
-- The form closes a group 1, 3 or 7 days after creating it; an hour of slack covers a phone's clock.
create function public.group_buy_groups_bounds()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.target_quantity > 100000 then
    raise exception 'A group target can be at most 100,000 units.' using errcode = '23514';
  end if;
  if new.closes_at > now() + interval '7 days 1 hour' then
    raise exception 'A group closes at most 7 days after it starts.' using errcode = '23514';
  end if;
  if new.delivery_at is not null and new.delivery_at < new.closes_at then
    raise exception 'The delivery cannot be before the group closes.' using errcode = '23514';
  end if;
  return new;
end;
$$;

create trigger group_buy_groups_bounds before insert on public.group_buy_groups
  for each row execute function public.group_buy_groups_bounds();
