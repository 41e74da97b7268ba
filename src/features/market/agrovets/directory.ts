/** The services the directory filters by, in the order of its chip row. */
export const DIRECTORY_SERVICES = [
  'animal_health',
  'animal_feeds',
  'seeds',
  'fertilizer',
  'equipment',
  'delivery',
  'artificial_insemination',
  'soil_testing',
] as const;

/** The place the directory measures from, as its subtitle names it: the ward, else the county; none without a county. */
export function directoryPlace(profile: { county?: string | null; ward?: string | null } | null): string | null {
  if (!profile?.county) return null;
  return profile.ward || profile.county;
}
