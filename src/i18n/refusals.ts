import { useCallback } from 'react';

import { ownEntry } from '@/core/ownEntry';

import { useI18n } from './I18nProvider';
import type { Language } from './types';

/**
 * The backend's refusals of values past its bounds, as it words them in English, with their
 * Kiswahili. A form refuses these first; the backend's word reaches a screen when it holds
 * something the form let through (another client, an older app, a race).
 */
export const REFUSALS_SW: Readonly<Record<string, string>> = {
  'A reply can be at most 20,000 characters.': 'Jibu linaweza kuwa na herufi 20,000 tu.',
  'A reply can be at most 1,500 characters.': 'Jibu linaweza kuwa na herufi 1,500 tu.',
  'Pictures must be photos uploaded to the community.': 'Picha lazima ziwe zile zilizopakiwa kwenye jumuiya.',
  'An event cannot start before today.': 'Tukio haliwezi kuanza kabla ya leo.',
  'An event must end after it starts.': 'Tukio lazima liishe baada ya kuanza.',
  'This event has already ended.': 'Tukio hili tayari limekwisha.',
  'An amount can be at most KES 100,000,000.': 'Kiasi kinaweza kuwa hadi KES 100,000,000 tu.',
  'A quantity can be at most 100,000,000.': 'Idadi inaweza kuwa hadi 100,000,000 tu.',
  'An asking price can be at most KES 100,000,000.': 'Bei inaweza kuwa hadi KES 100,000,000 tu.',
  'A milking can be at most 100 litres.': 'Kukamua mara moja kunaweza kuwa hadi lita 100 tu.',
  'An animal cannot be acquired before it was born.': 'Mnyama hawezi kupatikana kabla ya kuzaliwa.',
  'A group target can be at most 100,000 units.': 'Lengo la kikundi linaweza kuwa hadi vipande 100,000 tu.',
  'A group closes at most 7 days after it starts.': 'Kikundi hufungwa ndani ya siku 7 baada ya kuanza.',
  'The delivery cannot be before the group closes.': 'Usafirishaji hauwezi kuwa kabla ya kikundi kufungwa.',
  'You have shared many photos in a short time; wait a minute and try again':
    'Umeshiriki picha nyingi kwa muda mfupi; subiri dakika moja kisha ujaribu tena.',
};

/** The refusal in the user's language; any other text as it came. */
export function refusalText(message: string, language: Language): string {
  if (language !== 'sw') return message;
  return ownEntry(REFUSALS_SW, message) ?? message;
}

/** `refusalText` in the language the app shows now. */
export function useRefusalText(): (message: string) => string {
  const { language } = useI18n();
  return useCallback((message: string) => refusalText(message, language), [language]);
}
