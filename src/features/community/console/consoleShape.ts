import type { Session } from '@supabase/supabase-js';

import {
  businessCategoryText,
  capabilitiesFor,
  isBusinessCategory,
  isSpecialistAccountType,
  type BusinessCategory,
  type Capability,
} from '@/core/accountTypes';
import type { Profile } from '@/core/session';

export const CONSOLE_TABS = ['products', 'orders', 'alerts', 'events'] as const;
export type ConsoleTab = (typeof CONSOLE_TABS)[number];

export const TAB_CAPABILITY: Readonly<Record<ConsoleTab, Capability>> = {
  products: 'products',
  orders: 'orders',
  alerts: 'alerts',
  events: 'events',
};

/** Who is at the console, read afresh from the session and the profile. */
export type ConsoleUser = {
  userId: string;
  accountType: string;
  businessCategory: BusinessCategory | null;
  defaultPhone: string;
  county: string;
  profileName: string | null;
};

export function consoleUserFrom(session: Session | null, profile: Pick<Profile, 'name' | 'county'> | null): ConsoleUser {
  const metadata = (session?.user?.user_metadata ?? {}) as Record<string, unknown>;
  const accountType = typeof metadata.account_type === 'string' && metadata.account_type ? metadata.account_type : 'farmer';
  const category = metadata.business_category;
  return {
    userId: session?.user?.id ?? '',
    accountType,
    businessCategory: isBusinessCategory(category) ? category : null,
    defaultPhone: typeof metadata.phone === 'string' ? metadata.phone : '',
    county: profile?.county ? profile.county : 'Kenya',
    profileName: profile?.name ?? null,
  };
}

export type StatKind = 'sales' | 'outreach';

export type ConsoleShape = {
  specialist: boolean;
  tabs: ConsoleTab[];
  /** Products and active orders for those who sell; alerts sent and events for the rest. */
  stats: StatKind;
  /** The category's label, shown upper-cased above the console; null without a valid category. */
  banner: string | null;
  /** The console's own title; null leaves the caller's generic one. */
  consoleLabel: string | null;
  shopRow: boolean;
};

export function consoleShape(user: Pick<ConsoleUser, 'accountType' | 'businessCategory'>, language: string): ConsoleShape {
  const specialist = isSpecialistAccountType(user.accountType);
  const capabilities = specialist ? (capabilitiesFor(user.accountType, user.businessCategory) ?? []) : [];
  const text = user.businessCategory ? businessCategoryText(user.businessCategory, language) : null;
  return {
    specialist,
    tabs: CONSOLE_TABS.filter((tab) => capabilities.includes(TAB_CAPABILITY[tab])),
    stats: capabilities.includes('products') ? 'sales' : 'outreach',
    banner: text ? text.label.toUpperCase() : null,
    consoleLabel: text ? text.consoleLabel : null,
    shopRow: specialist && user.businessCategory === 'agrovet',
  };
}

/** The selected tab when it is offered, else the first offered one, else alerts. */
export function shownTab(selected: ConsoleTab, tabs: readonly ConsoleTab[]): ConsoleTab {
  if (tabs.includes(selected)) return selected;
  return tabs[0] ?? 'alerts';
}
