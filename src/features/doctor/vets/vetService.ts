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
  sender_id: string;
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

type VetProfileRow = { user_id: string; registration_number: string; bio: string | null };
type MemberRow = { user_id: string; display_name: string; county: string | null };
type OpenRow = { id: string; vet_id: string };

export async function loadVerifiedVets(farmerId: string): Promise<VetListing[]> {
  const vets = await supabase
    .from('vet_profiles')
    .select('user_id, registration_number, bio')
    .eq('is_available', true)
    .not('verified_at', 'is', null)
    .order('verified_at', { ascending: true });
  if (vets.error) throw vets.error;
  const profiles = (vets.data ?? []) as VetProfileRow[];
  if (profiles.length === 0) return [];
  const [members, open] = await Promise.all([
    supabase
      .from('community_members')
      .select('user_id, display_name, county')
      .in(
        'user_id',
        profiles.map((p) => p.user_id),
      ),
    supabase.from('vet_consultations').select('id, vet_id').eq('farmer_id', farmerId).eq('status', 'open'),
  ]);
  if (members.error) throw members.error;
  if (open.error) throw open.error;
  const cards = new Map(((members.data ?? []) as MemberRow[]).map((m) => [m.user_id, m]));
  const openByVet = new Map<string, string>();
  for (const row of (open.data ?? []) as OpenRow[]) openByVet.set(row.vet_id, String(row.id));
  const listings: VetListing[] = [];
  for (const vet of profiles) {
    const card = cards.get(vet.user_id);
    if (!card) continue;
    listings.push({
      userId: vet.user_id,
      displayName: card.display_name,
      county: card.county,
      registrationNumber: vet.registration_number,
      bio: vet.bio,
      conversationId: openByVet.get(vet.user_id) ?? null,
      isDemo: isDemoVet(vet.registration_number, vet.bio),
    });
  }
  return listings;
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
  const own = (profileCounty ?? '').trim();
  const others = new Set<string>();
  for (const vet of list) if (vet.county) others.add(vet.county);
  others.delete(own);
  const sorted = [...others].sort((a, b) => a.localeCompare(b, locale));
  const counties = own ? [own, ...sorted] : sorted;
  return [
    { county: null, count: list.length },
    ...counties.map((county) => ({ county, count: list.filter((vet) => vet.county === county).length })),
  ];
}
