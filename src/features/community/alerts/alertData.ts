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
 * The either-of filter for alerts of one county or of every county. The county is a quoted value:
 * double quotes are dropped and backslashes escaped, so no name can end the value early or add a
 * condition of its own.
 */
export function alertCountyFilter(county: string): string {
  const value = county.replace(/"/g, '').replace(/\\/g, '\\\\');
  return `county.is.null,county.eq."${value}"`;
}

/** Alerts in their window for the county (or only whole-country ones without it), newest first. */
export async function fetchActiveAlerts(county: string | null | undefined, now: Date = new Date()): Promise<CommunityAlert[]> {
  const at = now.toISOString();
  let query = supabase
    .from('community_alerts')
    .select(ALERT_SELECT)
    .lte('starts_at', at)
    .or(`expires_at.is.null,expires_at.gte.${at}`);
  query = county ? query.or(alertCountyFilter(county)) : query.is('county', null);
  const { data, error } = await query.order('starts_at', { ascending: false }).limit(ALERTS_LIMIT);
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
