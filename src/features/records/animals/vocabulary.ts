/*
 * Holds the words and icons shown for the codes stored with animals, health entries and expenses.
 * The copy object has an English and a Swahili branch of the same shape, so a screen picks a
 * branch by language and then looks up the stored code in it. The icon tables are keyed by the
 * same codes but stand outside the languages. Age phrases are functions, since their wording
 * depends on the number.
 */
import type { ComponentProps } from 'react';

import type MaterialCommunityIcons from '@/ui/icons/AppIcons';

import { EN_AGE, type AgeCopy } from '../recordText';

/**
 * Taken from the icon component's own name prop, so the tables below accept whatever that prop
 * accepts. The component is imported as a type only and adds nothing at run time.
 */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The noun comes first and changes with the number: 1 gives 'mwezi 1', 3 gives 'miezi 3', and 0
 * takes the plural too.
 */
const swMonths = (n: number) => (n === 1 ? 'mwezi 1' : `miezi ${n}`);
const swYears = (n: number) => (n === 1 ? 'mwaka 1' : `miaka ${n}`);

const SW_AGE: AgeCopy = {
  months: swMonths,
  years: swYears,
  // Both parts are built by the functions above, so each takes its own singular or plural: 1 and 3
  // give 'mwaka 1 miezi 3'.
  yearsMonths: (y, m) => `${swYears(y)} ${swMonths(m)}`,
};

/**
 * Neither language is typed against the other, so a key added to one has to be added to the other
 * by hand. The casts to Record let a plain string from a row be used as a key; a code that isn't
 * listed then gives undefined although the type says string, so a caller needs its own fallback.
 */
export const ANIMAL_UI_COPY = {
  en: {
    species: {
      cattle: 'Cattle',
      goat: 'Goat',
      sheep: 'Sheep',
      poultry: 'Poultry',
      pig: 'Pig',
      rabbit: 'Rabbit',
      other: 'Other',
    } as Record<string, string>,
    status: {
      lactating: 'Lactating',
      dry: 'Dry',
      other: 'Other',
      sold: 'Sold',
      deceased: 'Deceased',
    } as Record<string, string>,
    healthKind: {
      treatment: 'Treatment',
      vaccination: 'Vaccination',
      breeding: 'Breeding',
      illness: 'Illness',
      note: 'Note',
    } as Record<string, string>,
    expenseCategory: {
      seed: 'Seed',
      fertilizer: 'Fertilizer',
      feed: 'Feed',
      labour: 'Labour',
      transport: 'Transport',
      vet: 'Veterinary',
      other: 'Other',
    } as Record<string, string>,
    age: EN_AGE,
    cancel: 'Cancel',
    saving: 'Saving…',
    sessionExpired: 'Your session has expired. Please sign in again.',
    nameRequired: 'Give the animal a name.',
    pickDate: 'Pick a date.',
    addPhoto: 'Add photo',
    photoOf: (name: string) => `Photo of ${name}`,
  },
  sw: {
    species: {
      cattle: 'Ng’ombe',
      goat: 'Mbuzi',
      sheep: 'Kondoo',
      poultry: 'Kuku',
      pig: 'Nguruwe',
      rabbit: 'Sungura',
      other: 'Wengine',
    } as Record<string, string>,
    status: {
      lactating: 'Anakamuliwa',
      dry: 'Mkavu',
      other: 'Nyingine',
      sold: 'Ameuzwa',
      deceased: 'Amekufa',
    } as Record<string, string>,
    healthKind: {
      treatment: 'Matibabu',
      vaccination: 'Chanjo',
      breeding: 'Uzazi',
      illness: 'Ugonjwa',
      note: 'Kumbukumbu',
    } as Record<string, string>,
    expenseCategory: {
      seed: 'Mbegu',
      fertilizer: 'Mbolea',
      feed: 'Chakula',
      labour: 'Vibarua',
      transport: 'Usafiri',
      vet: 'Daktari wa mifugo',
      other: 'Nyingine',
    } as Record<string, string>,
    age: SW_AGE,
    cancel: 'Ghairi',
    saving: 'Inahifadhi…',
    sessionExpired: 'Muda wa kuingia umekwisha. Tafadhali ingia tena.',
    nameRequired: 'Mpe mnyama jina.',
    pickDate: 'Chagua tarehe.',
    addPhoto: 'Ongeza picha',
    photoOf: (name: string) => `Picha ya ${name}`,
  },
};

/**
 * These labels are English whatever the language; the translated ones are in the copy above. Goat
 * and sheep share one icon, so the icon alone doesn't tell them apart.
 */
export const SPECIES_META: Record<string, { label: string; icon: IconName }> = {
  cattle: { label: 'Cattle', icon: 'cow' },
  goat: { label: 'Goat', icon: 'sheep' },
  sheep: { label: 'Sheep', icon: 'sheep' },
  poultry: { label: 'Poultry', icon: 'bird' },
  pig: { label: 'Pig', icon: 'pig-variant' },
  rabbit: { label: 'Rabbit', icon: 'rabbit' },
  other: { label: 'Other', icon: 'paw' },
};

/**
 * Uses the same keys as healthKind in the copy; a new kind needs an entry in both languages and
 * here.
 */
export const HEALTH_KIND_META: Record<string, { icon: IconName }> = {
  treatment: { icon: 'medical-bag' },
  vaccination: { icon: 'needle' },
  breeding: { icon: 'heart-pulse' },
  illness: { icon: 'thermometer' },
  note: { icon: 'note-text-outline' },
};

/**
 * Uses the same keys as expenseCategory in the copy, so a new category needs its words and its
 * icon together.
 */
export const EXPENSE_CATEGORY_META: Record<string, { icon: IconName }> = {
  seed: { icon: 'seed-outline' },
  fertilizer: { icon: 'grain' },
  feed: { icon: 'silo' },
  labour: { icon: 'account-hard-hat' },
  transport: { icon: 'truck-outline' },
  vet: { icon: 'medical-bag' },
  other: { icon: 'dots-horizontal' },
};
