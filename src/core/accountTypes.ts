/*
 * Holds the tables of account types, business categories and capabilities, and decides from them
 * what an account may do, how it is labelled and where it lands. Values typed unknown pass a guard
 * such as isBusinessCategory before they index a table, so an unrecognised value ends in a
 * fallback instead of an undefined entry. After a sign-in, routeAfterAuth reads the profile first,
 * then opens onboarding, goes back, or lands by account type. finishOnboarding makes the same
 * back-or-land choice for a type its caller supplies.
 */
import { router, type Href } from 'expo-router';

import { supabase } from './supabase';

export type AccountType = 'farmer' | 'seller' | 'expert' | 'organization';
export type SpecialistAccountType = Exclude<AccountType, 'farmer'>;

export const ACCOUNT_TYPES: readonly AccountType[] = ['farmer', 'seller', 'expert', 'organization'];
/**
 * The guards test against this list, since a union has no runtime form. The compiler rejects a
 * wrong entry but not a forgotten one: a type added to the union but left out here would be
 * normalised to 'farmer'.
 */
export const SPECIALIST_ACCOUNT_TYPES: readonly SpecialistAccountType[] = ['seller', 'expert', 'organization'];

export type Capability = 'products' | 'group_buys' | 'orders' | 'alerts' | 'live' | 'events' | 'farmers' | 'consultations';

export const SPECIALIST_CAPABILITIES: readonly Capability[] = [
  'products',
  'group_buys',
  'orders',
  'alerts',
  'live',
  'events',
  'farmers',
  'consultations',
];

export type BusinessCategory =
  | 'seed_seller'
  | 'agrovet'
  | 'fertilizer_company'
  | 'equipment_supplier'
  | 'vet'
  | 'agronomist'
  | 'cooperative'
  | 'ngo'
  | 'county_government'
  | 'other';

/**
 * A category that has a BUSINESS_CATEGORY_META entry but is absent here counts as unknown, and
 * capabilitiesFor would then use the account type's defaults.
 */
export const BUSINESS_CATEGORIES: readonly BusinessCategory[] = [
  'seed_seller',
  'agrovet',
  'fertilizer_company',
  'equipment_supplier',
  'vet',
  'agronomist',
  'cooperative',
  'ngo',
  'county_government',
  'other',
];

/**
 * Must agree with the accountType field in BUSINESS_CATEGORY_META; the two are written separately
 * and the compiler does not compare them. Moving a category means editing both.
 */
export const CATEGORIES_BY_ACCOUNT_TYPE: Readonly<Record<SpecialistAccountType, readonly BusinessCategory[]>> = {
  seller: ['seed_seller', 'agrovet', 'fertilizer_company', 'equipment_supplier'],
  expert: ['vet', 'agronomist'],
  organization: ['cooperative', 'ngo', 'county_government', 'other'],
};

/**
 * Used when no valid category is known. The result can be narrower than the category's own list:
 * an organization gets four capabilities here, while a cooperative gets the seven in SELLING. An
 * expert without a category lacks 'consultations', which the vet entry grants.
 */
const DEFAULT_CAPABILITIES: Readonly<Record<SpecialistAccountType, readonly Capability[]>> = {
  seller: ['products', 'group_buys', 'orders', 'alerts', 'events', 'live', 'farmers'],
  expert: ['alerts', 'live', 'events', 'farmers'],
  organization: ['alerts', 'events', 'live', 'farmers'],
};

export type BusinessCategoryText = { label: string; description: string; consoleLabel: string };

export type BusinessCategoryMeta = BusinessCategoryText & {
  value: BusinessCategory;
  accountType: SpecialistAccountType;
  icon: string;
  capabilities: readonly Capability[];
};

/**
 * One array shared by seed_seller, agrovet, fertilizer_company and cooperative, so an edit here
 * changes all four. The seller row of DEFAULT_CAPABILITIES has the same members but is a separate
 * array and does not follow.
 */
const SELLING: readonly Capability[] = ['products', 'group_buys', 'orders', 'alerts', 'events', 'live', 'farmers'];

export const BUSINESS_CATEGORY_META: Readonly<Record<BusinessCategory, BusinessCategoryMeta>> = {
  seed_seller: {
    value: 'seed_seller',
    accountType: 'seller',
    label: 'Seed seller',
    description: 'I sell certified seeds and planting material',
    icon: 'seed',
    capabilities: SELLING,
    consoleLabel: 'Seed seller dashboard',
  },
  agrovet: {
    value: 'agrovet',
    accountType: 'seller',
    label: 'Agrovet / input shop',
    description: 'I sell farm inputs and veterinary supplies',
    icon: 'storefront',
    capabilities: SELLING,
    consoleLabel: 'Agrovet dashboard',
  },
  fertilizer_company: {
    value: 'fertilizer_company',
    accountType: 'seller',
    label: 'Fertilizer company',
    description: 'I supply fertilizer and soil inputs',
    icon: 'flask-outline',
    capabilities: SELLING,
    consoleLabel: 'Fertilizer dashboard',
  },
  equipment_supplier: {
    value: 'equipment_supplier',
    accountType: 'seller',
    label: 'Equipment supplier',
    description: 'I sell farm tools, machinery or irrigation',
    icon: 'tractor-variant',
    capabilities: ['products', 'group_buys', 'orders', 'alerts', 'events', 'farmers'],
    consoleLabel: 'Equipment dashboard',
  },
  vet: {
    value: 'vet',
    accountType: 'expert',
    label: 'Veterinarian',
    description: 'I provide animal health services',
    icon: 'medical-bag',
    capabilities: ['consultations', 'alerts', 'live', 'events', 'farmers'],
    consoleLabel: 'Vet dashboard',
  },
  agronomist: {
    value: 'agronomist',
    accountType: 'expert',
    label: 'Agronomist / advisor',
    description: 'I advise farmers on crops and best practice',
    icon: 'school',
    capabilities: ['alerts', 'live', 'events', 'farmers'],
    consoleLabel: 'Advisor dashboard',
  },
  cooperative: {
    value: 'cooperative',
    accountType: 'organization',
    label: 'Cooperative / SACCO',
    description: 'We aggregate inputs and produce for members',
    icon: 'handshake',
    capabilities: SELLING,
    consoleLabel: 'Cooperative dashboard',
  },
  ngo: {
    value: 'ngo',
    accountType: 'organization',
    label: 'NGO / partner',
    description: 'We run programs and training for farmers',
    icon: 'hand-heart',
    capabilities: ['alerts', 'events', 'live', 'farmers'],
    consoleLabel: 'Partner dashboard',
  },
  county_government: {
    value: 'county_government',
    accountType: 'organization',
    label: 'County government',
    description: 'We run county meetings, awareness & education',
    icon: 'bank',
    capabilities: ['alerts', 'events', 'live', 'farmers'],
    consoleLabel: 'County extension dashboard',
  },
  other: {
    value: 'other',
    accountType: 'organization',
    label: 'Other organization',
    description: 'Research, extension or something else',
    icon: 'office-building-outline',
    capabilities: ['alerts', 'events', 'farmers'],
    consoleLabel: 'Specialist dashboard',
  },
};

/**
 * Carries the texts alone; capabilities, icon and account type come from BUSINESS_CATEGORY_META
 * whatever the language.
 */
export const BUSINESS_CATEGORY_SW: Readonly<Record<BusinessCategory, BusinessCategoryText>> = {
  seed_seller: {
    label: 'Muuzaji wa mbegu',
    description: 'Ninauza mbegu zilizothibitishwa na miche',
    consoleLabel: 'Dashibodi ya muuzaji wa mbegu',
  },
  agrovet: {
    label: 'Agrovet / duka la pembejeo',
    description: 'Ninauza pembejeo za shamba na dawa za mifugo',
    consoleLabel: 'Dashibodi ya agrovet',
  },
  fertilizer_company: {
    label: 'Kampuni ya mbolea',
    description: 'Ninasambaza mbolea na pembejeo za udongo',
    consoleLabel: 'Dashibodi ya mbolea',
  },
  equipment_supplier: {
    label: 'Msambazaji wa vifaa',
    description: 'Ninauza zana, mashine au vifaa vya umwagiliaji',
    consoleLabel: 'Dashibodi ya vifaa',
  },
  vet: {
    label: 'Daktari wa mifugo',
    description: 'Ninatoa huduma za afya ya mifugo',
    consoleLabel: 'Dashibodi ya daktari wa mifugo',
  },
  agronomist: {
    label: 'Mtaalamu wa kilimo / mshauri',
    description: 'Ninawashauri wakulima kuhusu mazao na mbinu bora',
    consoleLabel: 'Dashibodi ya mshauri',
  },
  cooperative: {
    label: 'Chama cha ushirika / SACCO',
    description: 'Tunakusanya pembejeo na mazao kwa ajili ya wanachama',
    consoleLabel: 'Dashibodi ya chama cha ushirika',
  },
  ngo: {
    label: 'Shirika / mshirika',
    description: 'Tunaendesha programu na mafunzo kwa wakulima',
    consoleLabel: 'Dashibodi ya mshirika',
  },
  county_government: {
    label: 'Serikali ya kaunti',
    description: 'Tunaendesha mikutano, uhamasishaji na elimu ya kaunti',
    consoleLabel: 'Dashibodi ya ugani ya kaunti',
  },
  other: {
    label: 'Shirika lingine',
    description: 'Utafiti, ugani au kitu kingine',
    consoleLabel: 'Dashibodi ya mtaalamu',
  },
};

export function isSpecialistAccountType(value: unknown): value is SpecialistAccountType {
  // The cast widens the list because includes on the narrower element type would not accept an
  // arbitrary string. The match is exact, so 'Seller' fails.
  return typeof value === 'string' && (SPECIALIST_ACCOUNT_TYPES as readonly string[]).includes(value);
}

export function isAccountType(value: unknown): value is AccountType {
  return value === 'farmer' || isSpecialistAccountType(value);
}

export function normalizeAccountType(value: unknown): AccountType {
  return isAccountType(value) ? value : 'farmer';
}

export function isBusinessCategory(value: unknown): value is BusinessCategory {
  return typeof value === 'string' && (BUSINESS_CATEGORIES as readonly string[]).includes(value);
}

export function businessCategoryText(category: BusinessCategory, language: string): BusinessCategoryText {
  // An exact match on the code: 'sw-KE' would get the English texts.
  if (language === 'sw') return BUSINESS_CATEGORY_SW[category];
  const { label, description, consoleLabel } = BUSINESS_CATEGORY_META[category];
  return { label, description, consoleLabel };
}

/** A valid category decides; otherwise the account type's defaults; farmers and unknown types get none. */
export function capabilitiesFor(accountType: unknown, category: unknown): readonly Capability[] | null {
  // Checked first, so the category outranks the account type even when they disagree: ('expert',
  // 'agrovet') yields the SELLING list. The array returned is the table's own, not a copy.
  if (isBusinessCategory(category)) return BUSINESS_CATEGORY_META[category].capabilities;
  if (isSpecialistAccountType(accountType)) return DEFAULT_CAPABILITIES[accountType];
  return null;
}

export function hasCapability(accountType: unknown, category: unknown, capability: Capability): boolean {
  // For ('farmer', null, 'orders') the list is null, the optional call gives undefined and the
  // result is false. ('seller', null, 'orders') finds the seller defaults and gives true.
  return capabilitiesFor(accountType, category)?.includes(capability) ?? false;
}

export function consoleLabelFor(category: unknown): string {
  return isBusinessCategory(category) ? BUSINESS_CATEGORY_META[category].consoleLabel : 'Specialist dashboard';
}

export type LandingRoute = '/specialist' | '/(tabs)/home';

export function landingRouteFor(accountType: unknown): LandingRoute {
  return isSpecialistAccountType(accountType) ? '/specialist' : '/(tabs)/home';
}

function landOn(route: LandingRoute) {
  // Pushed screens are dismissed before the replace, which swaps just one screen; otherwise back
  // could return to those below it. canDismiss covers the case where there is nothing to dismiss.
  if (router.canDismiss()) router.dismissAll();
  router.replace(route as Href);
}

async function readOnboardedAt(userId: string): Promise<string | null> {
  try {
    const { data, error } = await supabase.from('profiles').select('onboarded_at').eq('id', userId).maybeSingle();
    // A query error, a missing row, a null column and a thrown exception all end as null, so
    // routeAfterAuth sends the user to onboarding in each of those cases.
    if (error || !data) return null;
    return (data as { onboarded_at: string | null }).onboarded_at ?? null;
  } catch {
    return null;
  }
}

/** After a sign-in: onboarding when the profile is not complete, else back to the asker or to the landing route. */
export async function routeAfterAuth(userId: string, from?: string | null): Promise<void> {
  const onboardedAt = await readOnboardedAt(userId);
  if (!onboardedAt) {
    // Replaces instead of pushing, so that back does not lead to the screen that signed the user
    // in. A non-empty from travels along as a parameter.
    router.replace((from ? { pathname: '/onboarding', params: { from } } : '/onboarding') as Href);
    return;
  }
  // A missing from also goes back when there is history; 'welcome' goes to the landing route even
  // then.
  if (from !== 'welcome' && router.canGoBack()) {
    router.back();
    return;
  }
  let accountType: unknown = null;
  try {
    // Asked for this late because the paths above do not need it. Without a user the optional
    // chain gives undefined, which landingRouteFor sends to the home tab, as it does the null set
    // on an exception.
    const { data } = await supabase.auth.getUser();
    accountType = data.user?.user_metadata?.account_type;
  } catch {
    accountType = null;
  }
  landOn(landingRouteFor(accountType));
}

export function finishOnboarding(from: string | null | undefined, accountType: unknown): void {
  // The same condition as in routeAfterAuth; keep the two alike.
  if (from !== 'welcome' && router.canGoBack()) {
    router.back();
    return;
  }
  landOn(landingRouteFor(accountType));
}
