-- An animal's date of birth and the day it was acquired are each the farmer's own record: a bought
-- animal's birth is often only guessed, so the two are not compared.
drop trigger if exists animals_client_date_rules on public.animals;
drop function if exists public.animal_date_rules();
