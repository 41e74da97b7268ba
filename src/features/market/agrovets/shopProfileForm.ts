/*
 * Carries a shop between its database row and an edit form whose inputs hold plain text. formFrom
 * fills the form, shopFormProblem names the first broken rule, and shopFieldsFrom trims the text
 * and turns it into columns. The last of these reports no errors: a radius of 2.5 would be written
 * as null, so a caller has to get null from shopFormProblem first.
 */
import { AGROVET_SERVICES, type AgrovetProfile, type AgrovetProfileFields } from './agrovets';

/** The owner's editable shop values; all texts but the services. */
export type ShopProfileForm = {
  shopName: string;
  tagline: string;
  description: string;
  town: string;
  county: string;
  ward: string;
  address: string;
  phone: string;
  whatsapp: string;
  openingHours: string;
  services: string[];
  /**
   * Whole kilometres as digits; empty means no delivery distance.
   */
  deliveryRadius: string;
  mpesaTill: string;
  pcpbLicence: string;
};

export type ShopFormDefaults = { name: string; county: string; ward: string; openingHours: string };

/** The form from the stored row, or from the defaults where the row or its field is missing. */
export function formFrom(shop: AgrovetProfile | null, defaults: ShopFormDefaults): ShopProfileForm {
  // Keys outside AGROVET_SERVICES are dropped here, so the next save writes the list without them.
  const known = new Set<string>(AGROVET_SERVICES);
  // A stored 0 is shown as empty, because as text it would fail the form's own rule of 1 to 200.
  const radius = shop?.delivery_radius_km;
  return {
    shopName: shop?.shop_name ?? defaults.name,
    tagline: shop?.tagline ?? '',
    description: shop?.description ?? '',
    town: shop?.town ?? '',
    county: shop?.county ?? defaults.county,
    ward: shop?.ward ?? defaults.ward,
    address: shop?.address ?? '',
    phone: shop?.phone ?? '',
    whatsapp: shop?.whatsapp ?? '',
    openingHours: shop?.opening_hours ?? defaults.openingHours,
    services: (shop?.services ?? []).filter((key) => known.has(key)),
    deliveryRadius: typeof radius === 'number' && radius !== 0 ? String(radius) : '',
    mpesaTill: shop?.mpesa_till ?? '',
    pcpbLicence: shop?.pcpb_licence ?? '',
  };
}

export type ShopFormProblem = 'errShopName' | 'errTown' | 'errCounty' | 'errPhone' | 'errTill' | 'errRadius';

/**
 * Accepts digits alone, because Number by itself would also take 2.5, 1e2 or an empty string,
 * which it turns into 0.
 */
function radiusOf(text: string): number | null {
  return /^[0-9]+$/.test(text) ? Number(text) : null;
}

/** The first rule the form breaks, in the order they are checked; none when it may be saved. */
export function shopFormProblem(form: ShopProfileForm): ShopFormProblem | null {
  if (form.shopName.trim().length < 2) return 'errShopName';
  if (form.town.trim().length < 2) return 'errTown';
  if (form.county.trim().length < 2) return 'errCounty';
  const phone = form.phone.trim();
  // Counts characters, not digits, so "07-12 3" passes with exactly seven.
  if (phone !== '' && phone.length < 7) return 'errPhone';
  const till = form.mpesaTill.trim();
  if (till !== '' && !/^[0-9]{5,8}$/.test(till)) return 'errTill';
  const radiusText = form.deliveryRadius.trim();
  if (radiusText !== '') {
    const radius = radiusOf(radiusText);
    if (radius === null || radius < 1 || radius > 200) return 'errRadius';
  }
  return null;
}

/** The columns a save writes; a delivery distance adds the "delivery" service when it is missing. */
export function shopFieldsFrom(form: ShopProfileForm): AgrovetProfileFields {
  // Blanks trim to an empty string, which is falsy and so becomes null.
  const orNull = (text: string) => text.trim() || null;
  const radiusText = form.deliveryRadius.trim();
  const radius = radiusText === '' ? null : radiusOf(radiusText);
  // Builds a new list instead of pushing, so the form's own array stays unchanged; seeds with a
  // radius of 20 gives seeds, delivery.
  const services = radius !== null && !form.services.includes('delivery') ? [...form.services, 'delivery'] : form.services;
  return {
    shop_name: form.shopName.trim(),
    tagline: form.tagline.trim(),
    description: form.description.trim(),
    town: form.town.trim(),
    county: form.county.trim(),
    ward: orNull(form.ward),
    address: form.address.trim(),
    phone: orNull(form.phone),
    whatsapp: orNull(form.whatsapp),
    opening_hours: form.openingHours.trim(),
    services,
    delivery_radius_km: radius,
    mpesa_till: orNull(form.mpesaTill),
    pcpb_licence: orNull(form.pcpbLicence),
  };
}
