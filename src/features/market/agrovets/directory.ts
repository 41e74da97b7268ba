import type { AgrovetListItem } from './agrovets';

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

type Searchable = Pick<AgrovetListItem, 'shop_name' | 'town' | 'county' | 'ward' | 'tagline' | 'services'>;

/** The shops that offer the chosen service and whose name, town, county, ward or tagline holds the text. */
export function visibleAgrovets<T extends Searchable>(shops: T[], search: string, service: string | null): T[] {
  const needle = search.trim().toLowerCase();
  return shops.filter((shop) => {
    if (service && !(shop.services ?? []).includes(service)) return false;
    if (!needle) return true;
    return [shop.shop_name, shop.town, shop.county, shop.ward, shop.tagline].some((field) =>
      (field ?? '').toLowerCase().includes(needle),
    );
  });
}

/** The place the directory measures from, as its subtitle names it: the ward, else the county; none without a county. */
export function directoryPlace(profile: { county?: string | null; ward?: string | null } | null): string | null {
  if (!profile?.county) return null;
  return profile.ward || profile.county;
}
