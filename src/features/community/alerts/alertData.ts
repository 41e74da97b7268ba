import { supabase } from '@/core/supabase';

export const ALERT_CATEGORIES = [
  'general',
  'pest_disease',
  'weather',
  'input_offer',
  'price',
  'vaccination',
  'training',
  'subsidy',
  'other',
] as const;
export type AlertCategory = (typeof ALERT_CATEGORIES)[number];

export const ALERT_CATEGORY_ICONS: Readonly<Record<AlertCategory, string>> = {
  general: 'bullhorn',
  pest_disease: 'bug',
  weather: 'weather-partly-cloudy',
  input_offer: 'tag',
  price: 'trending-up',
  vaccination: 'needle',
  training: 'school',
  subsidy: 'hand-coin',
  other: 'information',
};

export const ALERT_SEVERITIES = ['info', 'advisory', 'urgent'] as const;
export type AlertSeverity = (typeof ALERT_SEVERITIES)[number];

/** Fixed in both themes. */
export const SEVERITY_COLORS: Readonly<Record<AlertSeverity, string>> = {
  info: '#607064',
  advisory: '#B9821C',
  urgent: '#B33B33',
};

export type AlertEvent = {
  id: string;
  title: string;
  starts_at: string | null;
  location: string;
  county: string;
  is_online: boolean;
};

export type CommunityAlert = {
  id: string;
  title: string;
  body: string;
  category: string;
  severity: string;
  county: string | null;
  ward: string | null;
  action_url: string | null;
  starts_at: string;
  expires_at: string | null;
  author: { display_name: string | null; county: string | null; account_type: string | null } | null;
  event: AlertEvent | null;
};

export type CommunityAlertRead = { alert_id: string; user_id: string };

export const ALERT_SELECT =
  'id, title, body, category, severity, county, ward, action_url, starts_at, expires_at, ' +
  'author:community_members!community_alerts_author_id_fkey(display_name, county, account_type), ' +
  'event:community_events!community_alerts_event_id_fkey(id, title, starts_at, location, county, is_online)';

export const ALERTS_LIMIT = 60;

/**
 * The county an alert read asks for: none without one. A county's name holds no double quote; one in a
 * profile is dropped, as the app always has, so the same alerts match.
 */
export function alertCounty(county: string | null | undefined): string | null {
  return county ? county.replace(/"/g, '') : null;
}

/**
 * Alerts in their window at `now` for the county and the whole country (only whole-country ones without
 * a county), newest first. The backend reads them through indexes of what can still be in its window;
 * the county travels as the function's value, so no name can change the filter.
 */
export async function fetchActiveAlerts(county: string | null | undefined, now: Date = new Date()): Promise<CommunityAlert[]> {
  const { data, error } = await supabase
    .rpc('active_community_alerts', { county_name: alertCounty(county), at: now.toISOString(), max_count: ALERTS_LIMIT })
    .select(ALERT_SELECT)
    .order('starts_at', { ascending: false })
    .order('id', { ascending: false })
    .limit(ALERTS_LIMIT);
  return error || !data ? [] : (data as unknown as CommunityAlert[]);
}

/** One request for every shown alert; marks already there stay as they are. */
export async function markAlertsRead(userId: string, alertIds: readonly string[]): Promise<void> {
  if (!userId || alertIds.length === 0) return;
  await supabase
    .from('community_alert_reads')
    .upsert(
      alertIds.map((id) => ({ alert_id: id, user_id: userId })),
      { onConflict: 'alert_id,user_id', ignoreDuplicates: true },
    );
}

/** Only web and phone links are handed to the system; any other address counts as none. */
export function openableUrl(url: string | null | undefined): string | null {
  const trimmed = url?.trim() ?? '';
  return /^(https?:\/\/[^\s]+|tel:[^\s]+)$/i.test(trimmed) ? trimmed : null;
}
