import { localToday, validRecordDate } from '@/core/recordDates';

import { SPECIES, type AnimalFields, type Species } from './animals';

export type NewAnimalDraft = {
  section: string;
  name: string;
  tag: string;
  breed: string;
  species: string;
  status: string;
  dateOfBirth: string;
  acquiredOn: string;
  notes: string;
};

export type NewAnimalProblem = 'sessionExpired' | 'nameRequired' | 'invalidDates';

/** What is wrong with a typed animal name, the same rule for a new animal and an edit: only a name too short to tell. */
export function animalNameProblem(name: string): 'nameRequired' | null {
  return [...name.trim()].length < 2 ? 'nameRequired' : null;
}

/** The route's species when it is one we keep, else cattle. */
export function initialSpecies(param: string | string[] | undefined): Species {
  const value = Array.isArray(param) ? param[0] : param;
  return (SPECIES as readonly string[]).includes(value ?? '') ? (value as Species) : 'cattle';
}

function badDate(value: string, todayText: string): boolean {
  return value !== '' && (!validRecordDate(value) || value > todayText);
}

/** The first rule the draft breaks, in the order the form checks them, or null. */
export function newAnimalProblem(
  userId: string | null | undefined,
  draft: Pick<NewAnimalDraft, 'name' | 'dateOfBirth' | 'acquiredOn'>,
  todayText = localToday(),
): NewAnimalProblem | null {
  if (!userId) return 'sessionExpired';
  const nameProblem = animalNameProblem(draft.name);
  if (nameProblem) return nameProblem;
  // Each date alone, never one against the other: a bought animal's birth date is often a guess.
  if (badDate(draft.dateOfBirth, todayText) || badDate(draft.acquiredOn, todayText)) return 'invalidDates';
  return null;
}

const orNull = (text: string) => (text.trim() === '' ? null : text.trim());

export function newAnimalFields(draft: NewAnimalDraft, photoUrl: string | null): AnimalFields {
  return {
    farm_item_id: draft.section || null,
    name: draft.name.trim(),
    tag: orNull(draft.tag),
    breed: orNull(draft.breed),
    species: draft.species,
    status: draft.status,
    date_of_birth: draft.dateOfBirth || null,
    acquired_on: draft.acquiredOn || null,
    notes: orNull(draft.notes),
    photo_url: photoUrl,
  };
}
