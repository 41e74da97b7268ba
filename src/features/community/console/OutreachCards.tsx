/*
 * Draws the console's cards for alerts and events, using the same card styles and delete button as
 * the product rows. Both are stateless: they turn a stored row into labels, an icon and a colour,
 * with fallbacks for absent values, and report a delete through the callback they are given.
 */
import { Text, View } from 'react-native';

import { ALERT_CATEGORY_ICONS, SEVERITY_COLORS } from '@/features/community/alerts/alertData';
import { useLocale } from '@/i18n/I18nProvider';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme } from '@/ui/theme';

import { DeleteButton } from './ConsoleCards';
import { labelOf, useSpecialistCopy } from './consoleCopy';
import type { ConsoleAlert, ConsoleEvent } from './consoleData';
import { useConsoleStyles } from './consoleStyles';

/**
 * Restricts icon names to those in the icon set at compile time.
 */
type Glyph = keyof typeof MaterialCommunityIcons.glyphMap;

export function AlertRow({ alert, onDelete }: { alert: ConsoleAlert; onDelete: () => void }) {
  const styles = useConsoleStyles();
  const colors = useTheme();
  const copy = useSpecialistCopy();
  // `||` covers an empty category as well as null. The result feeds both the icon and the label,
  // so the two agree.
  const category = alert.category || 'general';
  // The category is a plain string, so the table is read as a string record and a key it lacks
  // gives undefined, replaced by 'information'. The cast to Glyph is needed because that reading
  // loses the icon names' type.
  const icon = ((ALERT_CATEGORY_ICONS as Record<string, string>)[category] ?? 'information') as Glyph;
  // Two fallbacks at different stages: a missing severity is treated as 'info', while a severity
  // the table does not know gets the muted colour.
  const severityColor = (SEVERITY_COLORS as Record<string, string>)[alert.severity || 'info'] ?? colors.muted;
  // A null county is worded as all counties.
  return (
    <View style={styles.card} testID="console-alert">
      <View style={styles.cardTop}>
        <View style={styles.cardIcon}>
          <MaterialCommunityIcons name={icon} size={20} color={colors.primary} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {alert.title}
          </Text>
          <Text style={styles.cardMeta} numberOfLines={2}>
            {`${labelOf(copy.alertCategory, category)} · ${alert.county ?? copy.allCounties}`}
          </Text>
        </View>
        <View style={[styles.dot, { backgroundColor: severityColor }]} />
        <DeleteButton onPress={onDelete} />
      </View>
      <Text style={styles.cardBody} numberOfLines={2}>
        {alert.body}
      </Text>
    </View>
  );
}

export function EventRow({ event, onDelete }: { event: ConsoleEvent; onDelete: () => void }) {
  const styles = useConsoleStyles();
  const colors = useTheme();
  const copy = useSpecialistCopy();
  const locale = useLocale();
  // Gives month and day without the year, such as "Mar 5" in US English, in the device's time
  // zone.
  const day = new Intl.DateTimeFormat(locale, { month: 'short', day: 'numeric' }).format(new Date(event.starts_at));
  // A missing count is shown as 0, so the pill always has a number.
  const going = event.going_count ?? 0;
  // The pill holds a bare number beside an icon, so its accessibility label gives the count in
  // words. An online event shows the online wording in place of its location and county.
  return (
    <View style={styles.card} testID="console-event">
      <View style={styles.cardTop}>
        <View style={styles.cardIcon}>
          <MaterialCommunityIcons name={event.is_online ? 'video' : 'calendar'} size={20} color={colors.primary} />
        </View>
        <View style={styles.cardText}>
          <Text style={styles.cardTitle} numberOfLines={1}>
            {event.title}
          </Text>
          <Text style={styles.cardMeta} numberOfLines={2}>
            {`${labelOf(copy.eventCategory, event.category)} · ${day}`}
          </Text>
        </View>
        <View style={styles.pill} accessibilityLabel={copy.rsvps(going)}>
          <MaterialCommunityIcons name="account-group" size={14} color={colors.primaryDark} />
          <Text style={styles.pillText}>{going}</Text>
        </View>
        <DeleteButton onPress={onDelete} />
      </View>
      <Text style={styles.cardMeta} numberOfLines={1}>
        {event.is_online ? copy.online : `${event.location}, ${event.county}`}
      </Text>
    </View>
  );
}
