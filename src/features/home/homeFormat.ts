import { formatDistance, type AgrovetListItem } from '@/features/market/agrovets/agrovets';

import { placeLine } from './account';

/** Texts that read the same in both languages, kept as copy so every shown text has its table. */
export const HOME_FIXED_COPY = {
  en: { tagline: 'Tunza Shamba, Vuna Tele', videoLength: '12:45' },
  sw: { tagline: 'Tunza Shamba, Vuna Tele', videoLength: '12:45' },
};

/** The nearby shops' lines, in the current language. */
export const HOME_SHOP_COPY = {
  en: {
    underOneKm: 'Under 1 km',
    away: (distance: string) => `${distance} away`,
    products: (count: number) => (count === 1 ? '1 product' : `${count} products`),
    sample: 'Sample',
  },
  sw: {
    underOneKm: 'Chini ya km 1',
    away: (distance: string) => `${distance} kutoka hapa`,
    products: (count: number) => `Bidhaa ${count}`,
    sample: 'Mfano',
  },
};
type ShopCopy = (typeof HOME_SHOP_COPY)['en'];

export type Greeting = 'morning' | 'afternoon' | 'evening';

/** Morning before noon, afternoon before five, evening after. */
export function greetingFor(hour: number): Greeting {
  if (hour < 12) return 'morning';
  if (hour < 17) return 'afternoon';
  return 'evening';
}

/** The profile's first name; "Mkulima" for a member without one, the guest word for a visitor. */
export function greetingName(signedIn: boolean, name: string | null | undefined, guestName: string): string {
  const first = typeof name === 'string' ? (name.trim().split(/\s+/)[0] ?? '') : '';
  if (first !== '') return first;
  return signedIn ? 'Mkulima' : guestName;
}

/** Ward and county that the profile holds; a visitor is exploring Kenya; a member with neither has no line. */
export function homePlace(signedIn: boolean, ward: string | null | undefined, county: string | null | undefined, exploreKenya: string): string | null {
  if (!signedIn) return exploreKenya;
  return placeLine(ward, county);
}

/** Litres with one decimal: 7.25 → "7.3 L". */
export function formatLitres(litres: number): string {
  return `${litres.toFixed(1)} L`;
}

/** Whole shillings grouped in threes with commas, in both languages: 999.5 → "1,000". */
export function formatHomeKes(amount: number): string {
  const whole = Math.round(amount);
  const digits = String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return whole < 0 ? `-${digits}` : digits;
}

/** An event's or a session's start in the phone's time zone: short weekday, day, short month, hour and minute. */
export function formatHomeWhen(iso: string, locale: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  return date.toLocaleString(locale, { weekday: 'short', day: 'numeric', month: 'short', hour: '2-digit', minute: '2-digit' });
}

type ShopLines = Pick<AgrovetListItem, 'town' | 'distanceKm' | 'productCount' | 'is_demo'>;

/** "Under 1 km away · Njoro", or the town alone without a distance. */
export function shopPlaceLine(shop: ShopLines, copy: Pick<ShopCopy, 'underOneKm' | 'away'>): string {
  const distance = formatDistance(shop.distanceKm, copy);
  return distance ? `${copy.away(distance)} · ${shop.town}` : shop.town;
}

/** "12 products", and " · Sample" after it for a demo shop. */
export function shopStockLine(shop: ShopLines, copy: Pick<ShopCopy, 'products' | 'sample'>): string {
  return `${copy.products(shop.productCount)}${shop.is_demo ? ` · ${copy.sample}` : ''}`;
}
