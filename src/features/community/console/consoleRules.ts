import { isSpecialistAccountType } from '@/core/accountTypes';
import { COUNTY_NAMES } from '@/core/kenya';
import { readDecimal } from '@/features/records/decimal';

import type { ConsoleUser } from './consoleShape';

export const PRODUCT_CATEGORIES = ['seeds', 'fertilizer', 'crop_protection', 'animal_health', 'equipment', 'feed', 'other'] as const;
export type ProductCategory = (typeof PRODUCT_CATEGORIES)[number];

export const MAX_PRICE_KES = 10_000_000;
export const SPECIALIST_FALLBACK_NAME = 'Tunzaro specialist';

/** What the product sheet hands over, as typed. */
export type ProductInput = {
  name: string;
  category: ProductCategory;
  size: string;
  price: string;
  activeIngredient: string;
  phone: string;
  location: string;
  imageUrl: string;
};

/** What the alert sheet hands over, as typed; county and ward are both "" for every county. */
export type ConsoleAlertInput = {
  title: string;
  body: string;
  category: string;
  severity: string;
  county: string;
  ward: string;
};

/** What the event sheet hands over, as typed, with the start already an ISO instant. */
export type ConsoleEventInput = {
  title: string;
  description: string;
  category: string;
  location: string;
  county: string;
  isOnline: boolean;
  startsAt: string;
};

/**
 * A typed price in whole shillings, halves upward; an empty price is 0 (price on request). Null for
 * anything but one plain decimal from 0 to 10,000,000: no comma, exponent, hex or sign.
 */
export function readPrice(text: string): number | null {
  if (text.trim() === '') return 0;
  const value = readDecimal(text);
  if (!Number.isFinite(value) || value < 0 || value > MAX_PRICE_KES) return null;
  return Math.floor(value + 0.5);
}

// Letter case, blanks and the kind of apostrophe do not tell two county names apart.
function countyKey(text: string): string {
  return text.toLowerCase().replace(/[\s'’‘`´]+/g, '');
}

const COUNTY_BY_KEY = new Map<string, string>(COUNTY_NAMES.map((name) => [countyKey(name), name]));

/**
 * Where an alert goes: a county in the list's own spelling (the text farmers' profiles hold), or null
 * for every county. The ward stays only beside a county. 'unknownCounty' for a name not in the list.
 */
export function alertTarget(county: string, ward: string): { county: string | null; ward: string | null } | 'unknownCounty' {
  const key = countyKey(county);
  if (key === '' || key === 'kenya') return { county: null, ward: null };
  const name = COUNTY_BY_KEY.get(key);
  if (!name) return 'unknownCounty';
  const trimmedWard = ward.trim();
  return { county: name, ward: trimmedWard === '' ? null : trimmedWard };
}

const orNull = (text: string): string | null => {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
};

function displayName(user: Pick<ConsoleUser, 'profileName'>): string {
  return user.profileName?.trim() || SPECIALIST_FALLBACK_NAME;
}

export function memberCardRow(user: ConsoleUser) {
  return {
    user_id: user.userId,
    display_name: displayName(user),
    county: user.county,
    account_type: isSpecialistAccountType(user.accountType) ? user.accountType : 'organization',
    business_category: user.businessCategory,
  };
}

export function productRow(user: ConsoleUser, input: ProductInput, priceKes: number) {
  return {
    seller_id: user.userId,
    seller_name: displayName(user),
    name: input.name.trim(),
    category: input.category,
    size: orNull(input.size),
    price_kes: priceKes,
    active_ingredient: orNull(input.activeIngredient),
    seller_phone: input.phone.trim(),
    seller_location: orNull(input.location),
    image_url: orNull(input.imageUrl),
  };
}

export function alertRow(user: ConsoleUser, input: ConsoleAlertInput, target: { county: string | null; ward: string | null }) {
  return {
    author_id: user.userId,
    title: input.title.trim(),
    body: input.body.trim(),
    category: input.category,
    severity: input.severity,
    county: target.county,
    ward: target.ward,
  };
}

export function eventRow(user: ConsoleUser, input: ConsoleEventInput) {
  return {
    host_id: user.userId,
    title: input.title.trim(),
    description: orNull(input.description),
    category: input.category,
    location: input.location.trim(),
    county: input.county.trim(),
    is_online: input.isOnline,
    starts_at: input.startsAt,
  };
}
