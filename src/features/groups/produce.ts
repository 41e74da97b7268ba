import type { User } from '@supabase/supabase-js';

import { localToday } from '@/core/recordDates';
import type { Profile } from '@/core/session';
import { supabase } from '@/core/supabase';
import { ensureMarketMember } from '@/features/market/marketData';

export const PRODUCE_LISTING_SELECT =
  'id,seller_id,produce,quantity,unit,price_kes,county,ward,available_from,contact_phone,description,status,created_at,updated_at';

export const BUYER_OPPORTUNITY_SELECT =
  'id,created_by,title,produce,quantity,unit,price_kes,buyer_name,buyer_phone,county,ward,delivery_location,description,needed_by,status,created_at,updated_at';

export const PRODUCE_UNITS = ['kg', 'bags', 'crates', 'litres', 'pieces'] as const;
export type ProduceUnit = (typeof PRODUCE_UNITS)[number];

export type ListingStatus = 'active' | 'sold' | 'withdrawn';

/** Both lists of the sell screen stop here. */
export const PRODUCE_LIST_LIMIT = 60;

export const NO_ROW_CHANGED = 'Save did not affect any record. You may not have permission, or it no longer exists.';

export type ProduceListing = {
  id: string;
  seller_id: string;
  produce: string;
  quantity: number;
  unit: string;
  price_kes: number | null;
  county: string;
  ward: string | null;
  available_from: string;
  contact_phone: string;
  description: string | null;
  status: string;
  created_at: string;
  updated_at: string;
};

export type BuyerOpportunity = {
  id: string;
  created_by: string | null;
  title: string;
  produce: string;
  quantity: number | null;
  unit: string | null;
  price_kes: number | null;
  buyer_name: string;
  buyer_phone: string;
  county: string;
  ward: string | null;
  delivery_location: string | null;
  description: string | null;
  needed_by: string;
  status: string;
  created_at: string;
  updated_at: string;
};

export type NewProduceListing = {
  user: Pick<User, 'id' | 'email' | 'user_metadata'>;
  profile: Pick<Profile, 'name' | 'county'> | null | undefined;
  produce: string;
  quantity: number;
  unit: string;
  priceKes: number | null;
  county: string;
  ward?: string | null;
  availableFrom: string;
  contactPhone: string;
  description?: string | null;
};

// A failure without a message stays without one, so the screen shows its own text for it.
function raise(error: { message?: string } | null): void {
  if (error) throw new Error(error.message ?? '');
}

function blankToNull(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? null : trimmed;
}

/** Produce selling counts days as every record does: the phone's local calendar date. */
export function produceToday(now: Date = new Date()): string {
  return localToday(now);
}

function openRequests() {
  return supabase
    .from('buyer_opportunities')
    .select(BUYER_OPPORTUNITY_SELECT)
    .eq('status', 'active')
    .gte('needed_by', produceToday());
}

/** The open requests of the county when it has any, else those of every county: never a mix. */
export async function fetchBuyerOpportunities(county?: string | null): Promise<BuyerOpportunity[]> {
  if (county) {
    const { data, error } = await openRequests()
      .eq('county', county)
      .order('needed_by', { ascending: true })
      .limit(PRODUCE_LIST_LIMIT);
    raise(error);
    if (data && data.length > 0) return data as BuyerOpportunity[];
  }
  const { data, error } = await openRequests().order('needed_by', { ascending: true }).limit(PRODUCE_LIST_LIMIT);
  raise(error);
  return (data ?? []) as BuyerOpportunity[];
}

export async function fetchMyProduceListings(userId: string): Promise<ProduceListing[]> {
  const { data, error } = await supabase
    .from('produce_listings')
    .select(PRODUCE_LISTING_SELECT)
    .eq('seller_id', userId)
    .order('created_at', { ascending: false })
    .limit(PRODUCE_LIST_LIMIT);
  raise(error);
  return (data ?? []) as ProduceListing[];
}

export async function createProduceListing(input: NewProduceListing): Promise<void> {
  await ensureMarketMember(input.user, input.profile ?? null);
  // The status, key and timestamps are the table's own.
  const { error } = await supabase.from('produce_listings').insert({
    seller_id: input.user.id,
    produce: input.produce.trim(),
    quantity: input.quantity,
    unit: input.unit.trim(),
    price_kes: input.priceKes,
    county: input.county.trim(),
    ward: blankToNull(input.ward),
    available_from: input.availableFrom,
    contact_phone: input.contactPhone,
    description: blankToNull(input.description),
  });
  raise(error);
}

/** Asks for the row back: an update the row rules filtered out changes nothing and must not pass as saved. */
export async function setProduceListingStatus(id: string, status: ListingStatus): Promise<void> {
  const { data, error } = await supabase.from('produce_listings').update({ status }).eq('id', id).select('id');
  raise(error);
  if (!data || data.length === 0) throw new Error(NO_ROW_CHANGED);
}

/** A stored date (or timestamp) shown as its own calendar day, whatever the phone's time zone. */
export function marketAccessDate(text: string, locale = 'en-KE'): string {
  const [year, month, day] = text.slice(0, 10).split('-').map(Number);
  const midnight = new Date(year, month - 1, day);
  return new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short', year: 'numeric' }).format(midnight);
}
