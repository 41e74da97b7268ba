// What onboarding checks, and the writes that turn a signed-in user into an onboarded one.
import {
  CATEGORIES_BY_ACCOUNT_TYPE,
  isBusinessCategory,
  isSpecialistAccountType,
  normalizeAccountType,
  type AccountType,
  type BusinessCategory,
} from './accountTypes';
import { formatKenyanPhone, formatKenyanPhoneInput, toE164Kenya } from './kenya';
import type { Profile } from './session';
import { supabase } from './supabase';

export type FarmKind = 'crop' | 'livestock';
export type FarmChoiceKey = 'maize' | 'beans' | 'tomato' | 'dairy cattle' | 'poultry';

export const FARM_CHOICES: readonly { key: FarmChoiceKey; kind: FarmKind; icon: string }[] = [
  { key: 'maize', kind: 'crop', icon: 'corn' },
  { key: 'beans', kind: 'crop', icon: 'sprout' },
  { key: 'tomato', kind: 'crop', icon: 'leaf' },
  { key: 'dairy cattle', kind: 'livestock', icon: 'cow' },
  { key: 'poultry', kind: 'livestock', icon: 'food-drumstick' },
];

export const SPECIALIST_CHOICES: readonly { value: Exclude<AccountType, 'farmer'>; icon: string }[] = [
  { value: 'seller', icon: 'store' },
  { value: 'expert', icon: 'school' },
  { value: 'organization', icon: 'office-building' },
];

export type OnboardingEntries = {
  accountType: AccountType;
  category: BusinessCategory | null;
  name: string;
  phone: string;
  county: string;
  language: 'en' | 'sw';
  farmKeys: readonly FarmChoiceKey[];
};

export type OnboardingFailure = 'name' | 'phoneError' | 'countyError' | 'farmError' | 'categoryError';

/** The first rule the entries break, in the order the screen checks them; null when they may be saved. */
export function checkOnboarding(entries: OnboardingEntries): OnboardingFailure | null {
  const name = entries.name.trim();
  // Too short to be a name is the only rule: a long name is still the person's own.
  if (name.length < 2) return 'name';
  if (!toE164Kenya(entries.phone)) return 'phoneError';
  if (!entries.county) return 'countyError';
  if (entries.accountType === 'farmer' && entries.farmKeys.length === 0) return 'farmError';
  if (isSpecialistAccountType(entries.accountType) && !entries.category) return 'categoryError';
  return null;
}

export function interestsFor(accountType: AccountType, farmKeys: readonly FarmChoiceKey[]): string[] {
  if (accountType !== 'farmer') return [];
  const kinds = new Set(FARM_CHOICES.filter((choice) => farmKeys.includes(choice.key)).map((choice) => choice.kind));
  return [...(kinds.has('crop') ? ['crops'] : []), ...(kinds.has('livestock') ? ['livestock'] : []), 'weather'];
}

/** The chosen sections in the order of the choices, not the order they were tapped. */
export function farmRowsFor(userId: string, farmKeys: readonly FarmChoiceKey[]) {
  return FARM_CHOICES.filter((choice) => farmKeys.includes(choice.key)).map((choice) => ({
    user_id: userId,
    kind: choice.kind,
    name: choice.key,
  }));
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export function firstCategory(accountType: AccountType): BusinessCategory | null {
  return isSpecialistAccountType(accountType) ? CATEGORIES_BY_ACCOUNT_TYPE[accountType][0] : null;
}

/** The entries the screen opens with, taken once from the user's metadata and profile. */
export function firstOnboardingEntries(
  metadata: Record<string, unknown> | null | undefined,
  profile: Pick<Profile, 'name' | 'county' | 'language' | 'onboarded_at'> | null,
  appLanguage: string,
): OnboardingEntries {
  const meta = metadata ?? {};
  const accountType = normalizeAccountType(meta.account_type);
  const storedCategory = meta.business_category;
  const category = isSpecialistAccountType(accountType)
    ? isBusinessCategory(storedCategory)
      ? storedCategory
      : firstCategory(accountType)
    : null;
  const name = [profile?.name, meta.name, meta.full_name].map(text).find((value) => value !== '') ?? '';
  const storedPhone = text(meta.phone);
  const county = text(meta.county) || (profile?.onboarded_at ? text(profile.county) : '');
  const language = meta.language === 'sw' || profile?.language === 'sw' || appLanguage === 'sw' ? 'sw' : 'en';
  return {
    accountType,
    category,
    name,
    phone: storedPhone ? formatKenyanPhoneInput(formatKenyanPhone(storedPhone)) : '',
    county,
    language,
    farmKeys: [],
  };
}

/**
 * Writes the metadata, the profile and the farm sections or member card, in that order, stopping at
 * the first failure. Every step can run again safely, so a retry after a failure repeats them all.
 */
export async function saveOnboarding(userId: string, entries: OnboardingEntries, now: Date = new Date()): Promise<void> {
  const name = entries.name.trim();
  const phone = toE164Kenya(entries.phone);
  if (!phone) throw new Error('Enter a valid Kenyan phone number, for example 0712 345 678.');
  const specialist = isSpecialistAccountType(entries.accountType);
  const category = specialist ? entries.category : null;

  const metadata = await supabase.auth.updateUser({
    data: {
      name,
      phone,
      county: entries.county,
      language: entries.language,
      account_type: entries.accountType,
      business_category: category,
    },
  });
  if (metadata.error) throw new Error(metadata.error.message);

  const profile = await supabase.from('profiles').upsert({
    id: userId,
    name,
    county: entries.county,
    language: entries.language,
    interests: interestsFor(entries.accountType, entries.farmKeys),
    is_guest: false,
    onboarded_at: now.toISOString(),
  });
  if (profile.error) throw new Error(profile.error.message);

  if (!specialist) {
    const rows = farmRowsFor(userId, entries.farmKeys);
    if (rows.length === 0) return;
    const sections = await supabase
      .from('farm_items')
      .upsert(rows, { onConflict: 'user_id,kind,name', ignoreDuplicates: true });
    if (sections.error) throw new Error(sections.error.message);
    return;
  }

  const member = await supabase.from('community_members').upsert({
    user_id: userId,
    display_name: name,
    county: entries.county,
    account_type: entries.accountType,
    business_category: category,
  });
  if (member.error) throw new Error(member.error.message);
}
