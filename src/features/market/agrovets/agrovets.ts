import { allRows, firstPageCount } from '@/core/pagedRows';
import { supabase } from '@/core/supabase';
import { NO_ROW_CHANGED } from '@/features/records/farmData';

import { fetchMarketProducts, type MarketProduct } from '../marketData';

export type AgrovetProfile = {
  user_id: string;
  shop_name: string;
  tagline: string | null;
  description: string | null;
  town: string;
  county: string;
  ward: string | null;
  address: string | null;
  phone: string | null;
  whatsapp: string | null;
  opening_hours: string | null;
  services: string[];
  delivery_radius_km: number | null;
  mpesa_till: string | null;
  pcpb_licence: string | null;
  lat: number | string | null;
  lon: number | string | null;
  verified_at: string | null;
  is_demo: boolean;
};

export type AgrovetListItem = AgrovetProfile & { productCount: number; distanceKm: number | null };

export type PlacePoint = { lat: number; lon: number };

/** The columns an owner writes from the profile editor. */
export type AgrovetProfileFields = Pick<
  AgrovetProfile,
  | 'shop_name'
  | 'tagline'
  | 'description'
  | 'town'
  | 'county'
  | 'ward'
  | 'address'
  | 'phone'
  | 'whatsapp'
  | 'opening_hours'
  | 'services'
  | 'delivery_radius_km'
  | 'mpesa_till'
  | 'pcpb_licence'
>;

export const AGROVET_SERVICES = [
  'crop_inputs',
  'seeds',
  'fertilizer',
  'animal_health',
  'animal_feeds',
  'equipment',
  'soil_testing',
  'spray_service',
  'artificial_insemination',
  'vet_on_call',
  'delivery',
  'mpesa',
  'credit',
] as const;

export type AgrovetService = (typeof AGROVET_SERVICES)[number];

export const SERVICE_META: Record<AgrovetService, { label: string; icon: string }> = {
  crop_inputs: { label: 'Crop protection', icon: 'spray' },
  seeds: { label: 'Certified seed', icon: 'sprout' },
  fertilizer: { label: 'Fertilizer', icon: 'sack' },
  animal_health: { label: 'Animal health', icon: 'medical-bag' },
  animal_feeds: { label: 'Animal feeds', icon: 'grain' },
  equipment: { label: 'Tools & equipment', icon: 'tractor' },
  soil_testing: { label: 'Soil testing', icon: 'test-tube' },
  spray_service: { label: 'Spray service', icon: 'sprinkler-variant' },
  artificial_insemination: { label: 'AI service', icon: 'cow' },
  vet_on_call: { label: 'Vet on call', icon: 'stethoscope' },
  delivery: { label: 'Delivery', icon: 'truck-delivery-outline' },
  mpesa: { label: 'M-Pesa accepted', icon: 'cellphone-check' },
  credit: { label: 'Inputs on credit', icon: 'handshake-outline' },
};

export function serviceMeta(key: string): { label: string; icon: string } | null {
  return Object.prototype.hasOwnProperty.call(SERVICE_META, key) ? SERVICE_META[key as AgrovetService] : null;
}

function raise(error: { message?: string } | null): void {
  if (error) throw new Error(error.message || String(error));
}

/** Map points may arrive as numeric text; anything unreadable counts as missing. */
function toCoordinate(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

export function pointOf(row: { lat?: unknown; lon?: unknown } | null | undefined): PlacePoint | null {
  if (!row) return null;
  const lat = toCoordinate(row.lat);
  const lon = toCoordinate(row.lon);
  return lat === null || lon === null ? null : { lat, lon };
}

const EARTH_DIAMETER_KM = 12742;

export function distanceBetween(from: PlacePoint, to: PlacePoint): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(to.lat - from.lat);
  const dLon = rad(to.lon - from.lon);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.lat)) * Math.cos(rad(to.lat)) * Math.sin(dLon / 2) ** 2;
  const km = EARTH_DIAMETER_KM * Math.asin(Math.sqrt(Math.min(1, h)));
  return Math.round(km * 10) / 10;
}

export function formatDistance(km: number | null, copy: { underOneKm: string } = { underOneKm: 'Under 1 km' }): string | null {
  if (km === null) return null;
  if (km < 1) return copy.underOneKm;
  if (km < 10) return `${km.toFixed(1)} km`;
  return `${Math.round(km)} km`;
}

type AgrovetListing = AgrovetProfile & { productCount: number };

type ListingRow = AgrovetProfile & { product_count: number | null };

function toListing({ product_count, ...row }: ListingRow): AgrovetListing {
  return { ...row, productCount: Number(product_count ?? 0) };
}

/**
 * Every verified shop in shop-name order with its product count. The backend counts each shop's
 * products, and the shops come in pages, so neither a long id list nor a row cap can cut the answer.
 */
export async function fetchAgrovetListing(): Promise<AgrovetListing[]> {
  const rows = await allRows<ListingRow>([['shop_name', 'asc'], ['user_id', 'asc']], (first) =>
      supabase
        .from('agrovet_listings')
        .select('*', firstPageCount(first)),
  );
  return rows.map(toListing);
}

/**
 * The first `count` shops of `fetchAgrovets(origin)`, ranked by the backend: nearest first from the
 * origin, shop-name order without one. One read, however many shops the country has.
 */
export async function fetchNearestAgrovets(origin: PlacePoint | null, count: number): Promise<AgrovetListItem[]> {
  const { data, error } = await supabase.rpc('nearest_agrovets', {
    origin_lat: origin?.lat ?? null,
    origin_lon: origin?.lon ?? null,
    max_count: count,
  });
  raise(error);
  return rankAgrovets(((data ?? []) as ListingRow[]).map(toListing), origin);
}

/**
 * The nearest shops to the user's place in one round trip: the backend resolves the ward inside the
 * county (else the county) and hands back the point it ranked from, so the distances shown match.
 */
export async function fetchNearestAgrovetsToPlace(county: string | null, ward: string | null, count: number): Promise<AgrovetListItem[]> {
  const { data, error } = await supabase.rpc('nearest_agrovets_to_place', {
    county_name: county || null,
    ward_name: county && ward ? ward : null,
    max_count: count,
  });
  raise(error);
  const rows = (data ?? []) as { shop: ListingRow; origin_lat: number | null; origin_lon: number | null }[];
  const first = rows[0];
  const origin = first && first.origin_lat !== null && first.origin_lon !== null ? pointOf({ lat: first.origin_lat, lon: first.origin_lon }) : null;
  return rankAgrovets(
    rows.map((row) => toListing(row.shop)),
    origin,
  );
}

export const DIRECTORY_PAGE_SIZE = 20;

/** Where the next directory page starts: the last shop's distance (none past the shops with a point), name and id. */
export type DirectoryKey = { km: number | null; shopName: string; userId: string };

export type DirectoryFilter = { county: string | null; ward: string | null; search: string; service: string | null };

/**
 * One page of the directory, nearest the user's place first (name order without one), searched and
 * filtered by service on the backend; `after` is the previous page's `next`, null on the last page.
 */
export async function fetchDirectoryPage(
  filter: DirectoryFilter,
  after: DirectoryKey | null,
  size: number = DIRECTORY_PAGE_SIZE,
): Promise<{ shops: AgrovetListItem[]; next: DirectoryKey | null }> {
  const { data, error } = await supabase.rpc('agrovet_directory_page', {
    county_name: filter.county || null,
    ward_name: filter.county && filter.ward ? filter.ward : null,
    needle: filter.search.trim() || null,
    service: filter.service,
    after_km: after?.km ?? null,
    after_name: after?.shopName ?? null,
    after_id: after?.userId ?? null,
    max_count: size,
  });
  raise(error);
  const rows = (data ?? []) as { shop: ListingRow; origin_lat: number | null; origin_lon: number | null; km: number | null }[];
  const first = rows[0];
  const origin = first && first.origin_lat !== null && first.origin_lon !== null ? pointOf({ lat: first.origin_lat, lon: first.origin_lon }) : null;
  const last = rows[rows.length - 1];
  return {
    shops: rankAgrovets(
      rows.map((row) => toListing(row.shop)),
      origin,
    ),
    next: rows.length === size && last ? { km: last.km, shopName: last.shop.shop_name, userId: last.shop.user_id } : null,
  };
}

/** Adds each shop's distance from the origin and, with an origin, puts the nearest first. */
export function rankAgrovets(listing: AgrovetListing[], origin: PlacePoint | null): AgrovetListItem[] {
  const items = listing.map((row) => {
    const point = pointOf(row);
    return { ...row, distanceKm: origin && point ? distanceBetween(origin, point) : null };
  });
  if (!origin) return items;
  // Array.prototype.sort is stable, so equal distances keep the shop-name order.
  return items.sort((a, b) => {
    if (a.distanceKm === null) return b.distanceKm === null ? 0 : 1;
    if (b.distanceKm === null) return -1;
    return a.distanceKm - b.distanceKm;
  });
}

export async function fetchAgrovets(origin: PlacePoint | null = null): Promise<AgrovetListItem[]> {
  return rankAgrovets(await fetchAgrovetListing(), origin);
}

export async function fetchAgrovet(userId: string): Promise<AgrovetProfile | null> {
  const { data, error } = await supabase.from('agrovet_profiles').select('*').eq('user_id', userId).maybeSingle();
  raise(error);
  return (data as AgrovetProfile | null) ?? null;
}

export function fetchAgrovetProducts(sellerId: string): Promise<MarketProduct[]> {
  return fetchMarketProducts({ sellerId });
}

async function wardPoint(county: string, ward: string): Promise<PlacePoint | null> {
  const { data, error } = await supabase
    .from('wards')
    .select('lat, lon, sub_counties!inner(counties!inner(name))')
    .eq('name', ward)
    .eq('sub_counties.counties.name', county)
    .limit(1)
    .maybeSingle();
  return error ? null : pointOf(data as { lat: unknown; lon: unknown } | null);
}

async function countyPoint(county: string): Promise<PlacePoint | null> {
  const { data, error } = await supabase.from('counties').select('lat, lon').eq('name', county).maybeSingle();
  return error ? null : pointOf(data as { lat: unknown; lon: unknown } | null);
}

/** The ward's point inside the named county, else the county's; null when neither resolves. Never throws. */
export async function resolvePlacePoint(county: string | null, ward: string | null): Promise<PlacePoint | null> {
  if (!county) return null;
  const quiet = (read: Promise<PlacePoint | null>) => read.catch(() => null);
  // Both reads start together: the county's point is the fallback, and a slow network should not wait twice.
  const [inWard, inCounty] = await Promise.all([ward ? quiet(wardPoint(county, ward)) : null, quiet(countyPoint(county))]);
  return inWard ?? inCounty;
}

/**
 * Writes the owner's shop. The backend sets the shop's map point from its ward or county, so none is
 * sent; an update that reaches no row (not the owner's, or gone) fails rather than passing for a save.
 */
export async function saveOwnAgrovetProfile(userId: string, fields: AgrovetProfileFields, exists: boolean): Promise<void> {
  if (exists) {
    const { data, error } = await supabase.from('agrovet_profiles').update(fields).eq('user_id', userId).select('user_id');
    raise(error);
    if (!data || data.length === 0) throw new Error(NO_ROW_CHANGED);
    return;
  }
  const { error } = await supabase.from('agrovet_profiles').insert({ ...fields, user_id: userId });
  raise(error);
}
