/*
 * Turns an event, an alert or a live session, as read by the home loaders, into one common card
 * shape with its words, colours and icon already settled. Each builder is a plain function of the
 * row, the copy table and, where a time is shown, the locale. Nothing is fetched or stored here,
 * and the result holds no link or handler. Event and alert icons come from lookup tables with a
 * fallback, while session icons depend on the status.
 */
import type { ComponentProps } from 'react';

import { ALERT_CATEGORY_ICONS } from '@/features/community/alerts/alertData';
import type { CopyTable } from '@/i18n/types';
import type MaterialCommunityIcons from '@/ui/icons/AppIcons';

import { HOME_ACCENTS } from './accents';
import type { HomeAlert, HomeEvent, HomeLiveSession } from './homeData';
import { formatHomeWhen } from './homeFormat';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** What a "What's happening" card shows; where it leads is the screen's to say. */
export type HappeningContent = {
  icon: Glyph;
  iconTint: string;
  iconColor: string;
  badge?: string;
  badgeTone?: 'live' | 'soft';
  title: string;
  body?: string | null;
  meta?: string | null;
  metaTone?: 'live' | 'neutral';
  cta: string;
};

export const HOME_EVENT_ICONS: Readonly<Record<string, Glyph>> = {
  training: 'school-outline',
  field_day: 'sprout-outline',
  market_day: 'basket-outline',
  meetup: 'account-group-outline',
  webinar: 'video-outline',
  other: 'calendar-outline',
};

/**
 * Only keys the table itself holds count. With a plain lookup, a category such as "constructor"
 * would find a member inherited from Object.prototype, and the callers' ?? fallback icon would not
 * apply.
 */
function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** An event of a verified county government (gold) or NGO (purple). */
export function eventCard(event: HomeEvent, t: CopyTable, locale: string): HappeningContent {
  // Only the exact category "county_government" gives gold. A missing host or another category
  // takes the purple NGO look, so the loader's filter has to keep other hosts out.
  const gov = event.host?.business_category === 'county_government';
  const accent = gov ? HOME_ACCENTS.gold : HOME_ACCENTS.purple;
  const where = event.is_online ? t.common.online : event.location;
  // The || matters: a name of spaces trims to '', which ?? would keep, leaving the byline without
  // a name.
  const host = event.host?.display_name?.trim() || (gov ? t.homeScreen.countyGovernment : t.homeScreen.ngo);
  return {
    icon: own(HOME_EVENT_ICONS, event.category) ?? 'calendar-outline',
    iconTint: accent.square,
    iconColor: accent.glyph,
    badge: gov ? t.homeScreen.countyGov : t.homeScreen.ngo,
    badgeTone: 'soft',
    title: event.title,
    body: `${formatHomeWhen(event.starts_at, locale)} · ${where}`,
    meta: t.homeScreen.byName(host),
    metaTone: 'neutral',
    cta: t.homeScreen.viewEvent,
  };
}

/** The county's latest alert: "Urgent" or "New", and its author when the card names one. */
export function alertCard(alert: HomeAlert, t: CopyTable): HappeningContent {
  // Severity is compared with "urgent" alone, so every other value gets the "New" badge, whatever
  // the alert's age.
  return {
    icon: (own(ALERT_CATEGORY_ICONS, alert.category) ?? 'bullhorn') as Glyph,
    iconTint: HOME_ACCENTS.green.square,
    iconColor: HOME_ACCENTS.green.glyph,
    badge: alert.severity === 'urgent' ? t.homeScreen.urgent : t.dash.badgeNew,
    badgeTone: 'soft',
    title: alert.title,
    body: alert.body,
    meta: alert.author_name ? t.homeScreen.byName(alert.author_name) : null,
    metaTone: 'neutral',
    cta: t.homeScreen.readAlert,
  };
}

/** The featured session: on air with its viewers, or coming with its time and host. */
export function liveCard(session: HomeLiveSession, t: CopyTable, locale: string): HappeningContent {
  const base = { iconTint: HOME_ACCENTS.purple.square, iconColor: HOME_ACCENTS.purple.glyph, title: session.title };
  // Any status but "live" falls through to the upcoming card, so an ended session passed in would
  // be shown as one to come.
  if (session.status === 'live') {
    return {
      ...base,
      icon: 'video',
      badge: t.dash.badgeLive,
      badgeTone: 'live',
      body: session.host_name ? t.homeScreen.withHost(session.host_name) : null,
      meta: t.dash.watching(session.viewer_count),
      metaTone: 'live',
      cta: t.dash.joinLive,
    };
  }
  const when = session.scheduled_at ? formatHomeWhen(session.scheduled_at, locale) : '';
  return {
    ...base,
    icon: 'calendar-month',
    badge: t.homeScreen.upcoming,
    badgeTone: 'soft',
    body: session.host_name ? `${when} · ${session.host_name}` : when,
    meta: null,
    cta: t.homeScreen.setReminder,
  };
}
