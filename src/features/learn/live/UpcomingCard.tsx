/*
 * Draws one planned session as a card of fixed width: date, time, title, host and a reminder
 * button. It keeps no state: whether a reminder is set or being changed comes in from the parent,
 * and presses go back out through two callbacks. The date, time and initials are worked out by the
 * helpers in `liveSessions`, so the card itself does no date arithmetic. The description and the
 * host's title are left out when empty.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CopyTable } from '@/i18n/types';
import type { ThemeColors } from '@/ui/theme';

import { liveInitials, liveSessionDay, liveSessionTime, type LiveSession } from './liveSessions';
import { ReminderButton } from './ReminderButton';

/**
 * `expert` is the name shown when the host is missing or has a blank name. Colours and copy arrive
 * as props, so the card calls no hooks of its own.
 */
type Props = {
  session: LiveSession;
  colors: ThemeColors;
  copy: CopyTable['live'];
  expert: string;
  reminded: boolean;
  busy: boolean;
  onToggle: () => void;
  onOpen: () => void;
};

/**
 * The card's style reads this same constant, so a layout that measures by it stays in step with
 * the drawn width.
 */
export const UPCOMING_CARD_WIDTH = 230;

/** A session to come: the whole card opens it; its reminder switch does not. */
export function UpcomingCard({ session, colors, copy, expert, reminded, busy, onToggle, onOpen }: Props) {
  // The day is the one in Nairobi, not in UTC: 2027-01-06T21:30Z gives '7' and 'JAN'. The day has
  // no leading zero.
  const { day, month } = liveSessionDay(session.scheduled_at);
  return (
    <Pressable
      accessibilityRole="button"
      testID="upcoming-card"
      onPress={onOpen}
      style={({ pressed }) => [styles.card, { backgroundColor: colors.surface, borderColor: colors.border }, pressed && { opacity: 0.92 }]}
    >
      <View style={styles.top}>
        <View style={[styles.date, { backgroundColor: colors.primarySoft }]}>
          <Text style={[styles.month, { color: colors.primary }]}>{month}</Text>
          <Text style={[styles.day, { color: colors.primaryDark }]}>{day}</Text>
        </View>
        <Text style={[styles.time, { color: colors.muted }]} numberOfLines={2}>
          {liveSessionTime(session.scheduled_at)}
        </Text>
      </View>
      <Text style={[styles.title, { color: colors.ink }]} numberOfLines={2}>
        {session.title}
      </Text>
      {session.description ? (
        <Text style={[styles.description, { color: colors.muted }]} numberOfLines={2}>
          {session.description}
        </Text>
      ) : null}
      <View style={styles.host}>
        <View style={[styles.avatar, { backgroundColor: colors.surfaceMuted }]}>
          <Text style={[styles.initials, { color: colors.ink }]}>{liveInitials(session.host?.display_name)}</Text>
        </View>
        <View style={styles.hostText}>
          <Text style={[styles.hostName, { color: colors.ink }]} numberOfLines={1}>
            {session.host?.display_name?.trim() || expert}
          </Text>
          {session.host_title ? (
            <Text style={[styles.hostTitle, { color: colors.muted }]} numberOfLines={1}>
              {session.host_title}
            </Text>
          ) : null}
        </View>
      </View>
      <ReminderButton set={reminded} busy={busy} onPress={onToggle} colors={colors} copy={copy} />
    </Pressable>
  );
}

/**
 * Holds no colours, since those arrive as props and are added inline; the sheet can therefore be
 * built once at load. The `marginTop: 'auto'` on `host` pushes the host row and the reminder
 * button to the bottom when a card is stretched taller than its content.
 */
const styles = StyleSheet.create({
  card: { width: UPCOMING_CARD_WIDTH, borderRadius: 18, borderWidth: 1, padding: 14, gap: 9 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  date: { width: 46, borderRadius: 12, alignItems: 'center', paddingVertical: 5 },
  month: { fontSize: 11, fontWeight: '800', letterSpacing: 0.5 },
  day: { fontSize: 19, fontWeight: '800' },
  time: { flex: 1, fontSize: 13, fontWeight: '600' },
  title: { fontSize: 16, fontWeight: '800', lineHeight: 21 },
  description: { fontSize: 13, lineHeight: 18 },
  host: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 'auto' },
  avatar: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  initials: { fontWeight: '800', fontSize: 12 },
  hostText: { flex: 1, minWidth: 0 },
  hostName: { fontWeight: '700', fontSize: 13 },
  hostTitle: { fontSize: 12 },
});
