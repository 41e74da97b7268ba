-- A profile's name is at most 80 characters, as the app's forms say; rows written before stay readable.
alter table public.profiles
  add constraint profiles_name_length check (name is null or char_length(btrim(name)) <= 80) not valid;
