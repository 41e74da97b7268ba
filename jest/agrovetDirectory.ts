import type { AgrovetListItem } from '@/features/market/agrovets/agrovets';

type Searchable = Pick<AgrovetListItem, 'shop_name' | 'town' | 'county' | 'ward' | 'tagline' | 'services'>;

/**
 * The directory's filter worked out on the test's side, to hold the backend's pages against: the shops
 * that offer the chosen service and whose name, town, county, ward or tagline holds the text.
 */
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
