import { Linking } from 'react-native';

import { showAlert } from '@/ui/alerts';

import { COPY, type AgrovetCopy } from './agrovetCopy';
import { formatDistance, pointOf, serviceMeta, type AgrovetProfile } from './agrovets';
import { normalizePhone } from '../marketData';

export const MAP_SEARCH_URL = 'https://www.google.com/maps/search/';

export type ShopContact = {
  canCall: boolean;
  canWhatsApp: boolean;
  call: () => Promise<void>;
  whatsapp: (text: string) => Promise<void>;
  directions: () => Promise<void>;
};

export function serviceLabel(copy: AgrovetCopy, key: string): string {
  if (Object.prototype.hasOwnProperty.call(copy.services, key)) return copy.services[key];
  return serviceMeta(key)?.label ?? key;
}

export function distanceLabel(copy: AgrovetCopy, km: number | null): string | null {
  return formatDistance(km, copy);
}

/** Opens a link, or tells the user the phone cannot; never fails. */
export async function openLink(url: string, message: string, copy: Pick<AgrovetCopy, 'notAvailable'>): Promise<void> {
  try {
    if (await Linking.canOpenURL(url)) {
      await Linking.openURL(url);
      return;
    }
  } catch {
    // Falls through to the same alert as a link the phone cannot open.
  }
  showAlert(copy.notAvailable, message);
}

/**
 * A call link for a number in international digits: a dialler reads digits without "+" as a national
 * number, so a Kenyan number is called as +254…. (WhatsApp links take the digits without it.)
 */
export function callUrl(number: string): string {
  return /^254\d{9}$/.test(number) ? `tel:+${number}` : `tel:${number}`;
}

export function whatsappUrl(number: string, text: string): string {
  return `whatsapp://send?phone=${number}&text=${encodeURIComponent(text)}`;
}

export function mapSearchUrl(shop: Pick<AgrovetProfile, 'shop_name' | 'address' | 'town' | 'lat' | 'lon'>): string {
  const point = pointOf(shop);
  const query = point ? `${point.lat},${point.lon}` : encodeURIComponent(`${shop.shop_name}, ${shop.address || shop.town}`);
  return `${MAP_SEARCH_URL}?api=1&query=${query}`;
}

export function shopContact(shop: AgrovetProfile, copy: AgrovetCopy = COPY.en): ShopContact {
  const callNumber = shop.phone ? normalizePhone(shop.phone) : '';
  const whatsappNumber = shop.whatsapp ? normalizePhone(shop.whatsapp) : callNumber;
  const blocked = () => {
    if (!shop.is_demo) return false;
    showAlert(copy.sampleShop, copy.demoNotice);
    return true;
  };
  return {
    canCall: callNumber !== '',
    canWhatsApp: whatsappNumber !== '',
    call: async () => {
      if (blocked()) return;
      await openLink(callUrl(callNumber), copy.noCalling, copy);
    },
    whatsapp: async (text: string) => {
      if (blocked()) return;
      await openLink(whatsappUrl(whatsappNumber, text), copy.noWhatsApp, copy);
    },
    directions: () => openLink(mapSearchUrl(shop), copy.noMaps, copy),
  };
}
