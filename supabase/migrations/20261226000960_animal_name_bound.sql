-- An animal's name is the tag of every cost recorded on it, and a tag holds at most 160 characters;
-- a longer name could never get a cost. Not valid: rows written before keep working until renamed,
-- while every new or changed name is held to the bound.
alter table public.animals
  add constraint animals_name_length check (char_length(name) <= 160) not valid;
