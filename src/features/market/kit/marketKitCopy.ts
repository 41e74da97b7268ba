/*
 * Holds the market wording in English and Swahili and turns stored category and status keys into
 * display text. The hooks read the current language's table from COPY; the plain functions take a
 * table as an argument, so they also work outside React. Both end in the same guarded lookup, and
 * a key without an entry is still shown: a category as stored, a status with its words
 * capitalized.
 */
import { useCopy } from '@/i18n/I18nProvider';

const SW_CATEGORIES: Record<string, string> = {
  fertilizer: 'Mbolea',
  seeds: 'Mbegu',
  fungicide: 'Dawa ya ukungu',
  insecticide: 'Dawa ya wadudu',
  trap: 'Mtego',
  acaricide: 'Dawa ya kupe',
  veterinary: 'Dawa za mifugo',
  equipment: 'Vifaa',
  feed: 'Chakula cha mifugo',
  crop_protection: 'Kinga ya mazao',
  animal_health: 'Afya ya mifugo',
  herbicide: 'Dawa ya magugu',
  service: 'Huduma',
};

// English labels a category by its stored key, so its table stays empty.
const EN_CATEGORIES: Record<string, string> = {};

export const COPY = {
  en: {
    goBack: 'Go back',
    farmInput: 'Farm input',
    committed: (target: number) => ` / ${target} committed`,
    individualPrice: 'Individual price',
    groupPrice: 'Group price',
    save: (amount: string) => `Save ${amount}`,
    viewGroup: 'View group',
    groupStatus: { active: 'Active', confirmed: 'Confirmed', completed: 'Completed', cancelled: 'Cancelled' } as Record<
      string,
      string
    >,
    categories: EN_CATEGORIES,
  },
  sw: {
    goBack: 'Rudi',
    farmInput: 'Pembejeo ya shamba',
    committed: (target: number) => ` / ${target} zimeahidiwa`,
    individualPrice: 'Bei ya mtu mmoja',
    groupPrice: 'Bei ya kikundi',
    save: (amount: string) => `Okoa ${amount}`,
    viewGroup: 'Tazama kikundi',
    groupStatus: { active: 'Hai', confirmed: 'Imethibitishwa', completed: 'Imekamilika', cancelled: 'Imeghairiwa' } as Record<
      string,
      string
    >,
    categories: SW_CATEGORIES,
  },
};

export function useMarketKitCopy() {
  return useCopy(COPY);
}

/**
 * Looks at the table's own keys only. A plain index would also find inherited members, so the key
 * 'constructor' would return a function and the callers' ?? fallback would not run.
 */
function own(table: Record<string, string>, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function categoryLabel(categories: Record<string, string>, key: string): string {
  return own(categories, key) ?? key;
}

/** Names a product category in the current language; unknown keys are shown as stored. */
export function useCategoryLabel(): (key: string) => string {
  const copy = useCopy(COPY);
  return (key: string) => categoryLabel(copy.categories, key);
}

/** The text with the first letter of each word in capitals, as status pills show it. */
export function capitalizeWords(text: string): string {
  // The space before the letter is captured and put back, so 'on hold' becomes 'On Hold'. An
  // underscore is not whitespace: 'on_hold' becomes 'On_hold'.
  return text.replace(/(^|\s)(\p{L})/gu, (_, space: string, letter: string) => space + letter.toUpperCase());
}

export function statusLabel(labels: Record<string, string>, status: string): string {
  return own(labels, status) ?? capitalizeWords(status);
}
