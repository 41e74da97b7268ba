/*
 * Turns one community alert into a card, with small pure helpers that choose its icon, colours and
 * texts. Category, severity and account type arrive as free text, so each helper checks the value
 * against its known keys first and falls back to showing the text itself. AlertCard runs the
 * helpers, then draws only those optional parts that have a value. The wording comes from the copy
 * object and the locale from the caller, so nothing here depends on a language setting.
 */
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import type { ThemeColors } from '@/ui/theme';

import {
  ALERT_CATEGORIES,
  ALERT_CATEGORY_ICONS,
  ALERT_SEVERITIES,
  openableUrl,
  SEVERITY_COLORS,
  type AlertCategory,
  type AlertSeverity,
  type CommunityAlert,
} from './alertData';

export type AlertCardCopy = {
  allCounties: string;
  online: string;
  learnMore: string;
  category: Readonly<Record<AlertCategory, string>>;
  /**
   * Info has no text because severityMeta gives it no badge.
   */
  severity: Readonly<Record<Exclude<AlertSeverity, 'info'>, string>>;
  /**
   * Keyed by any string, unlike the two tables above, so a lookup can miss; accountText handles
   * that.
   */
  account: Readonly<Record<string, string>>;
};

/**
 * Looks at the table's own keys only. A plain lookup would also find inherited names:
 * "constructor" would give a function where a text is expected.
 */
const own = (table: object, key: string) => Object.prototype.hasOwnProperty.call(table, key);

/**
 * An unlisted category keeps its stored text under a general icon: "locusts" gives the icon
 * "information" and the label "locusts". The casts hold only because the list was checked first.
 */
export function alertCategoryMeta(copy: AlertCardCopy, category: string): { icon: string; label: string } {
  return (ALERT_CATEGORIES as readonly string[]).includes(category)
    ? { icon: ALERT_CATEGORY_ICONS[category as AlertCategory], label: copy.category[category as AlertCategory] }
    : { icon: 'information', label: category };
}

/** The border colour and the badge (none for info); an unknown severity shows itself upper-cased. */
export function severityMeta(copy: AlertCardCopy, severity: string, muted: string): { color: string; badge: string | null } {
  // "critical" is not a listed severity, so it gives the muted colour and the badge CRITICAL.
  // Empty text would make an empty badge, hence the null.
  if (!(ALERT_SEVERITIES as readonly string[]).includes(severity)) return { color: muted, badge: severity.toUpperCase() || null };
  const key = severity as AlertSeverity;
  return { color: SEVERITY_COLORS[key], badge: key === 'info' ? null : copy.severity[key] };
}

/**
 * Returns null when there is no type, so the card can leave out the separator as well; an unknown
 * type is returned as stored.
 */
export function accountText(copy: AlertCardCopy, type: string | null | undefined): string | null {
  if (!type) return null;
  return own(copy.account, type) ? copy.account[type] : type;
}

/** "14 Jun · Online", or the venue and county. */
export function eventBoxLine(
  event: NonNullable<CommunityAlert['event']>,
  alertStartsAt: string,
  copy: AlertCardCopy,
  locale: string,
): string {
  // The event's own start wins and the alert's start fills in when it is null. No time zone is
  // given, so the day is the device's local one, and a start late in the evening UTC can show as
  // the next day further east. The text used must parse as a date, since format throws on an
  // invalid one.
  const day = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }).format(new Date(event.starts_at ?? alertStartsAt));
  // For an online event the location and county are ignored, even when they are filled in.
  return `${day} · ${event.is_online ? copy.online : `${event.location}, ${event.county}`}`;
}

/**
 * The colours are fixed when this runs, so a change of theme needs a new set. The left border gets
 * only its width here; its colour, like the badge's background, follows the severity and is added
 * by the card.
 */
export function makeAlertStyles(c: ThemeColors) {
  return StyleSheet.create({
    scroll: { padding: 16, gap: 12, paddingBottom: 40 },
    intro: { color: c.muted, fontSize: 14, lineHeight: 20 },
    card: {
      backgroundColor: c.surface,
      borderRadius: 14,
      borderWidth: 1,
      borderColor: c.border,
      borderLeftWidth: 4,
      padding: 14,
      gap: 8,
    },
    top: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
    tile: { width: 40, height: 40, borderRadius: 10, backgroundColor: c.primarySoft, alignItems: 'center', justifyContent: 'center' },
    grow: { flex: 1, minWidth: 0, gap: 2 },
    titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
    title: { flexShrink: 1, color: c.ink, fontSize: 16, fontWeight: '800', lineHeight: 21 },
    badge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2, marginTop: 1 },
    badgeText: { color: c.white, fontSize: 10, fontWeight: '800' },
    meta: { color: c.muted, fontSize: 12 },
    body: { color: c.ink, fontSize: 14, lineHeight: 21 },
    place: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
    placeText: { color: c.muted, fontSize: 12, flexShrink: 1 },
    eventBox: { flexDirection: 'row', gap: 10, alignItems: 'center', backgroundColor: c.surfaceMuted, borderRadius: 10, padding: 10 },
    eventTitle: { color: c.ink, fontWeight: '700', fontSize: 14 },
    link: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', paddingVertical: 4 },
    linkText: { color: c.primary, fontWeight: '800', fontSize: 14 },
    empty: { alignItems: 'center', gap: 8, paddingVertical: 40, paddingHorizontal: 16 },
    emptyTitle: { color: c.ink, fontSize: 18, fontWeight: '800', textAlign: 'center' },
    emptyBody: { color: c.muted, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  });
}

export type AlertStyles = ReturnType<typeof makeAlertStyles>;

type Props = { alert: CommunityAlert; styles: AlertStyles; c: ThemeColors; copy: AlertCardCopy; locale: string };

export function AlertCard({ alert, styles, c, copy, locale }: Props) {
  const category = alertCategoryMeta(copy, alert.category);
  // A missing severity is passed on as empty text, which ends as a muted border without a badge.
  const severity = severityMeta(copy, alert.severity ?? '', c.muted);
  const account = accountText(copy, alert.author?.account_type);
  // Null when the address is not one that may be opened, and then no link is drawn. The press
  // opens this returned text, not the raw action_url.
  const link = openableUrl(alert.action_url);
  const authorName = alert.author?.display_name;

  // Each optional text brings its own leading dot, so a missing author, ward or account leaves no
  // stray separator. If the phone cannot open the link, the rejection is swallowed and the card
  // stays as it is.
  return (
    <View style={[styles.card, { borderLeftColor: severity.color }]}>
      <View style={styles.top}>
        <View style={styles.tile}>
          <MaterialCommunityIcons name={category.icon as never} size={22} color={c.primary} />
        </View>
        <View style={styles.grow}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={2}>
              {alert.title}
            </Text>
            {severity.badge ? (
              <View style={[styles.badge, { backgroundColor: severity.color }]}>
                <Text style={styles.badgeText}>{severity.badge}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.meta}>
            {category.label}
            {alert.author && authorName ? ` · ${authorName}` : ''}
          </Text>
        </View>
      </View>
      <Text style={styles.body}>{alert.body}</Text>
      <View style={styles.place}>
        <MaterialCommunityIcons name="map-marker" size={14} color={c.muted} />
        <Text style={styles.placeText}>
          {alert.county ?? copy.allCounties}
          {alert.ward ? ` · ${alert.ward}` : ''}
          {alert.author && account ? ` · ${account}` : ''}
        </Text>
      </View>
      {alert.event ? (
        <View style={styles.eventBox}>
          <MaterialCommunityIcons name="calendar" size={20} color={c.primary} />
          <View style={styles.grow}>
            <Text style={styles.eventTitle} numberOfLines={1}>
              {alert.event.title}
            </Text>
            <Text style={styles.meta} numberOfLines={1}>
              {eventBoxLine(alert.event, alert.starts_at, copy, locale)}
            </Text>
          </View>
        </View>
      ) : null}
      {link ? (
        <Pressable accessibilityRole="link" style={styles.link} onPress={() => void Linking.openURL(link).catch(() => undefined)}>
          <MaterialCommunityIcons name="open-in-new" size={16} color={c.primary} />
          <Text style={styles.linkText}>{copy.learnMore}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
