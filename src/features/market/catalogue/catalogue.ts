export const POPULAR_CATEGORIES = [
  { value: 'seeds', icon: 'sprout' },
  { value: 'fertilizer', icon: 'sack' },
  { value: 'insecticide', icon: 'spray' },
  { value: 'veterinary', icon: 'medical-bag' },
  { value: 'feed', icon: 'grain' },
  { value: 'equipment', icon: 'tractor' },
] as const;

export type PopularCategory = (typeof POPULAR_CATEGORIES)[number]['value'];

/** How many products the tab shows before the catalogue is opened. */
export const FIRST_PRODUCTS = 8;

const SEPARATOR = /\s*(?:\/|,|\+|\bor\b)\s*/;

/** The names in an active-ingredient text, lower case; pieces under 3 characters say too little to match. */
export function ingredientPieces(ingredient: string): string[] {
  return ingredient
    .toLowerCase()
    .split(SEPARATOR)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length >= 3);
}

/** The place line under the market's title: the user's own place, else the default place or, for a guest, all of Kenya. */
export function placeLine(
  signedIn: boolean,
  profile: { county?: string | null; ward?: string | null } | null,
  acrossKenya: string,
): string {
  const parts = [profile?.ward, profile?.county].filter((part): part is string => Boolean(part));
  if (parts.length > 0) return parts.join(', ');
  return signedIn ? "Kangari, Murang'a" : acrossKenya;
}
