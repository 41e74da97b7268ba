/*
 * Holds the event categories and turns stored event values into what the screens show, and form
 * input into what is stored. Reading and writing both use the device's time zone, as no zone is
 * given to Date or Intl, so an event entered at 9:00 also reads 9:00 on that device.
 */
import type { CopyTable } from '@/i18n/I18nProvider';

type CommunityCopy = CopyTable['community'];

/**
 * The type below is derived from this list, so a new category is added here, and the compiler then
 * asks for its icon.
 */
export const EVENT_CATEGORIES = ['training', 'field_day', 'market_day', 'meetup', 'webinar', 'other'] as const;
export type EventCategory = (typeof EVENT_CATEGORIES)[number];

export const EVENT_CATEGORY_ICONS: Readonly<Record<EventCategory, string>> = {
  training: 'school',
  field_day: 'sprout',
  market_day: 'basket',
  meetup: 'account-group',
  webinar: 'video',
  other: 'calendar',
};

/**
 * The cast only widens the array's type, because includes would otherwise refuse a plain string.
 */
const isCategory = (value: string): value is EventCategory => (EVENT_CATEGORIES as readonly string[]).includes(value);

export function eventCategoryMeta(copy: CommunityCopy, category: string): { icon: string; label: string } {
  // The guard lets a category this app does not know still be shown: "harvest_fair" becomes its
  // own label.
  return isCategory(category)
    ? { icon: EVENT_CATEGORY_ICONS[category], label: copy.eventTypes[category] }
    : { icon: 'calendar', label: category };
}

/** A local date and time of day as an ISO UTC instant; null unless both are in their forms. */
export function parseDateTime(date: string, time: string): string | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  const t = /^(\d{1,2}):(\d{2})$/.exec(time.trim());
  if (!d || !t) return null;
  // Date counts months from 0, so "06" has to become 5.
  const local = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), 0, 0);
  return Number.isNaN(local.getTime()) ? null : local.toISOString();
}

/** "Sat, 14 Jun · 9:00", with "–" and the end time when the event has one. */
export function eventTimeLine(startsAt: string, endsAt: string | null, locale: string): string {
  const start = new Date(startsAt);
  const date = new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short' }).format(start);
  const time = new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit' });
  const line = `${date} · ${time.format(start)}`;
  return endsAt ? `${line}–${time.format(new Date(endsAt))}` : line;
}

export function dateBadgeParts(value: string, locale: string): { month: string; day: string } {
  const date = new Date(value);
  return {
    month: new Intl.DateTimeFormat(locale, { month: 'short' }).format(date).toUpperCase(),
    day: new Intl.DateTimeFormat(locale, { day: 'numeric' }).format(date),
  };
}
