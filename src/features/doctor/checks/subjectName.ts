import { sw } from '@/i18n/sw';

import { titleCase } from './DiagnosisResult';

// The Kiswahili names of the crops the doctor offers (its crops list) and of the animals it checks.
const SUBJECTS_SW: Readonly<Record<string, string>> = {
  maize: 'Mahindi',
  beans: 'Maharagwe',
  tomato: 'Nyanya',
  potato: 'Viazi',
  kale: 'Sukuma wiki',
  cabbage: 'Kabichi',
  coffee: 'Kahawa',
  tea: 'Chai',
  banana: 'Ndizi',
  sorghum: 'Mtama',
  ...sw.doctor,
};

/** A check's crop or animal as the user's language names it; a name the app has no word for stays as stored. */
export function subjectName(subject: string, language: string): string {
  const key = subject.trim().toLowerCase();
  if (language === 'sw' && Object.prototype.hasOwnProperty.call(SUBJECTS_SW, key)) return SUBJECTS_SW[key];
  return titleCase(subject);
}
