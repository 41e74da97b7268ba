import type { User } from '@supabase/supabase-js';

import { isSpecialistAccountType, normalizeAccountType } from '@/core/accountTypes';
import { isTooLargeFailure, PhotoTooLargeError, STORAGE_PHOTO_MAX_BYTES } from '@/core/photoSize';
import type { Profile } from '@/core/session';
import { supabase } from '@/core/supabase';

import { cutUnits } from '../assistant/assistantText';
import type { PickedPhoto } from '../diagnosis';
import { photoExtension } from '../scanStore';

export const VET_MESSAGE_COLUMNS = 'id, consultation_id, sender_id, body, image_url, created_at';
export const VET_BUCKET = 'vet-consultations';
export const SIGNED_URL_SECONDS = 3600;

export type VetListing = {
  userId: string;
  displayName: string;
  county: string | null;
  registrationNumber: string;
  bio: string | null;
  conversationId: string | null;
  isDemo: boolean;
};

export type VetMessage = {
  id: string;
  consultation_id: string;
  /** Null once the vet who wrote it has left Tunzaro. */
  sender_id: string | null;
  body: string | null;
  image_url: string | null;
  created_at: string;
};

export type SignedVetMessage = VetMessage & { image_signed_url: string | null };

const DEMO_REGISTRATION = /^KVB\/2026\/[A-Z0-9]+-[12]$/;
const DEMO_BIO_START = 'Registered veterinarian serving ';

export function isDemoVet(registrationNumber: string | null | undefined, bio: string | null | undefined): boolean {
  return DEMO_REGISTRATION.test(registrationNumber ?? '') && typeof bio === 'string' && bio.startsWith(DEMO_BIO_START);
}

type DirectoryRow = {
  user_id: string;
  registration_number: string;
  bio: string | null;
  verified_at: string;
  display_name: string;
  county: string | null;
};
type OpenRow = { id: string; vet_id: string };

export const VET_PAGE_SIZE = 30;

/** Where a page ends: the last vet's verification time and id, the order of the list. */
export type VetCursor = { verifiedAt: string; userId: string };
export type VetPage = { vets: VetListing[]; next: VetCursor | null };

const DIRECTORY_COLUMNS = 'user_id, registration_number, bio, verified_at, display_name, county';

/** A value inside a PostgREST logic tree, quoted so its colons, dots and plus signs stay data. */
function quoted(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

/**
 * One page of the listed vets (verified, available, with a member card, no demonstration vet),
 * longest-verified first, after `after` when given; `county` narrows it to one county exactly. Paged
 * by key, so every vet is reachable whatever the backend's row cap, and each page costs the same.
 * `next` is where the following page starts; only an empty page ends the list, since a capped page
 * can come back shorter than asked.
 */
export async function loadVerifiedVets(
  farmerId: string,
  { county, after, size = VET_PAGE_SIZE }: { county?: string | null; after?: VetCursor | null; size?: number } = {},
): Promise<VetPage> {
  let query = supabase.from('vet_directory').select(DIRECTORY_COLUMNS).eq('is_demo', false);
  if (county != null) query = query.eq('county', county);
  if (after) {
    const at = quoted(after.verifiedAt);
    // The plain bound lets the backend start the page in its index instead of at the top of the list.
    query = query.gte('verified_at', after.verifiedAt).or(`verified_at.gt.${at},and(verified_at.eq.${at},user_id.gt.${quoted(after.userId)})`);
  }
  const [vets, open] = await Promise.all([
    query.order('verified_at', { ascending: true }).order('user_id', { ascending: true }).limit(size),
    supabase.from('vet_consultations').select('id, vet_id').eq('farmer_id', farmerId).eq('status', 'open'),
  ]);
  if (vets.error) throw vets.error;
  if (open.error) throw open.error;
  const rows = (vets.data ?? []) as DirectoryRow[];
  const openByVet = new Map<string, string>();
  for (const row of (open.data ?? []) as OpenRow[]) openByVet.set(row.vet_id, String(row.id));
  const listings = rows.map((vet) => ({
    userId: vet.user_id,
    displayName: vet.display_name,
    county: vet.county,
    registrationNumber: vet.registration_number,
    bio: vet.bio,
    conversationId: openByVet.get(vet.user_id) ?? null,
    isDemo: isDemoVet(vet.registration_number, vet.bio),
  }));
  const last = rows[rows.length - 1];
  return { vets: listings, next: last ? { verifiedAt: last.verified_at, userId: last.user_id } : null };
}

export type CountyTally = { county: string | null; vets: number };

/** How many vets are listed in each county, for the filter chips: one row per county. */
export async function loadVetCounties(): Promise<CountyTally[]> {
  const { data, error } = await supabase.from('vet_directory_counties').select('county, vets');
  if (error) throw error;
  return (data ?? []) as CountyTally[];
}

export type MemberCard = {
  user_id: string;
  display_name: string;
  county: string;
  account_type: string;
  business_category: string | null;
};

export function memberCardFor(user: Pick<User, 'id' | 'email' | 'user_metadata'>, profile: Pick<Profile, 'name' | 'county'> | null): MemberCard {
  const name = profile?.name?.trim() ?? '';
  const local = (user.email ?? '').split('@')[0];
  const accountType = normalizeAccountType(user.user_metadata?.account_type);
  const category = user.user_metadata?.business_category;
  return {
    user_id: user.id,
    display_name: name || local || 'Tunzaro farmer',
    county: profile?.county ? profile.county : 'Kenya',
    account_type: accountType,
    business_category: isSpecialistAccountType(accountType) && typeof category === 'string' ? category : null,
  };
}

// Reports through the response only; the caller looks at `error`.
export async function ensureCommunityMember(
  user: Pick<User, 'id' | 'email' | 'user_metadata'>,
  profile: Pick<Profile, 'name' | 'county'> | null,
) {
  try {
    return await supabase.from('community_members').upsert(memberCardFor(user, profile));
  } catch (error) {
    return { data: null, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

export function vetPhotoPath(
  consultationId: string,
  userId: string,
  mimeType: string | null | undefined,
  now = Date.now(),
  random = Math.random(),
): string {
  const token = random.toString(36).replace(/^0\./, '');
  return `${consultationId}/${userId}/vet-${now}-${token}.${photoExtension(mimeType)}`;
}

/** The stored photo's path; null when it could not be uploaded. A photo too large throws `PhotoTooLargeError`. */
export async function uploadVetChatImage(
  consultationId: string,
  userId: string,
  photo: Pick<PickedPhoto, 'uri' | 'mimeType'>,
): Promise<string | null> {
  let error: unknown;
  const path = vetPhotoPath(consultationId, userId, photo.mimeType);
  try {
    const response = await fetch(photo.uri);
    if (!response.ok) return null;
    const bytes = await response.arrayBuffer();
    // A server may cut the connection of a body over its limit instead of answering 413.
    if (bytes.byteLength > STORAGE_PHOTO_MAX_BYTES) throw new PhotoTooLargeError();
    ({ error } = await supabase.storage
      .from(VET_BUCKET)
      .upload(path, bytes, { contentType: photo.mimeType || 'image/jpeg', upsert: false }));
  } catch (thrown) {
    error = thrown;
  }
  if (error && isTooLargeFailure(error)) throw new PhotoTooLargeError();
  return error ? null : path;
}

export async function withSignedVetChatImages<T extends { image_url?: string | null }>(
  rows: T[],
): Promise<(T & { image_signed_url: string | null })[]> {
  return Promise.all(
    rows.map(async (row) => {
      if (!row.image_url) return { ...row, image_signed_url: null };
      try {
        const { data, error } = await supabase.storage.from(VET_BUCKET).createSignedUrl(row.image_url, SIGNED_URL_SECONDS);
        return { ...row, image_signed_url: error || !data ? null : data.signedUrl };
      } catch {
        return { ...row, image_signed_url: null };
      }
    }),
  );
}

/** First character of each of the first two words, upper-cased; "V" when there is none. */
export function vetInitials(name: string | null | undefined): string {
  const letters = (name ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .slice(0, 2)
    .map((word) => Array.from(word)[0]?.toUpperCase() ?? '')
    .join('');
  return letters || 'V';
}

export const DEFAULT_SUBJECT = 'Animal health question';
export const SUBJECT_MAX = 160;

export function vetChatSubject(param: string | null | undefined): string {
  return cutUnits((param || DEFAULT_SUBJECT).trim(), SUBJECT_MAX) || DEFAULT_SUBJECT;
}

export type CountyChip = { county: string | null; count: number };

/** "All counties" (null) first, then the profile's county, then the others in locale order. */
export function countyChips(list: Pick<VetListing, 'county'>[], profileCounty: string | null | undefined, locale?: string): CountyChip[] {
  const tallies = new Map<string | null, number>();
  for (const vet of list) tallies.set(vet.county, (tallies.get(vet.county) ?? 0) + 1);
  return countyChipsFromTallies(
    [...tallies].map(([county, vets]) => ({ county, vets })),
    profileCounty,
    locale,
  );
}

/** The same chips from the backend's count of vets per county. */
export function countyChipsFromTallies(tallies: CountyTally[], profileCounty: string | null | undefined, locale?: string): CountyChip[] {
  const own = (profileCounty ?? '').trim();
  const counts = new Map<string, number>();
  let all = 0;
  for (const tally of tallies) {
    all += tally.vets;
    if (tally.county) counts.set(tally.county, (counts.get(tally.county) ?? 0) + tally.vets);
  }
  const others = [...counts.keys()].filter((county) => county !== own).sort((a, b) => a.localeCompare(b, locale));
  const counties = own ? [own, ...others] : others;
  return [{ county: null, count: all }, ...counties.map((county) => ({ county, count: counts.get(county) ?? 0 }))];
}
