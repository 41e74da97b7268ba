/*
 * Draws the large card for a session that is on air: badge and viewer count on top, then title,
 * prompt, host and the join button. It holds no state and fetches nothing. The session supplies
 * the facts, copy supplies the wording, and a press on the button goes straight to the parent
 * through onJoin.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CopyTable } from '@/i18n/types';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import type { ThemeColors } from '@/ui/theme';

import { liveInitials, type LiveSession } from './liveSessions';

/**
 * expert is the text shown in place of a host without a name; onJoin takes no argument, so the
 * parent must already know which session the card shows.
 */
type Props = { session: LiveSession; colors: ThemeColors; copy: CopyTable['live']; expert: string; onJoin: () => void };

/** A session on air; only its join button opens it. */
export function LiveHero({ session, colors, copy, expert, onJoin }: Props) {
  // Uses || and not ??, so a name made only of blanks, which trims to the empty text, falls back
  // to expert just as a missing host does.
  const name = session.host?.display_name?.trim() || expert;
  // The outer card is a plain View, so touches outside the button do nothing. A missing viewer
  // count is shown as 0. The initials are made from the host's raw name, not from the expert
  // fallback, and the host title line is left out when it is empty.
  return (
    <View style={[styles.card, { backgroundColor: colors.brandDeep }]} testID="live-hero">
      <View style={styles.top}>
        <View style={[styles.badge, { backgroundColor: colors.danger }]}>
          <View style={styles.dot} />
          <Text style={styles.badgeText} numberOfLines={2}>
            {copy.liveNow.toUpperCase()}
          </Text>
        </View>
        <View style={styles.pill}>
          <MaterialCommunityIcons name="eye-outline" size={14} color="#FFFFFF" />
          <Text style={styles.pillText} numberOfLines={1}>
            {copy.watching(session.viewer_count ?? 0)}
          </Text>
        </View>
      </View>
      <Text style={styles.title}>{session.title}</Text>
      <Text style={styles.ask}>{copy.askLive}</Text>
      <View style={styles.host}>
        <View style={styles.avatar}>
          <Text style={styles.initials}>{liveInitials(session.host?.display_name)}</Text>
        </View>
        <View style={styles.hostText}>
          <Text style={styles.hostName} numberOfLines={1}>
            {name}
          </Text>
          {session.host_title ? (
            <Text style={styles.hostTitle} numberOfLines={1}>
              {session.host_title}
            </Text>
          ) : null}
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        onPress={onJoin}
        style={({ pressed }) => [styles.join, { backgroundColor: colors.sun }, pressed && { opacity: 0.85 }]}
      >
        <MaterialCommunityIcons name="play-circle-outline" size={20} color="#173827" />
        <Text style={styles.joinText}>{copy.joinLive}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Texts and overlays use fixed whites because the card keeps a deep brand background, and the
 * button's dark text sits on the sun colour; check these if either theme colour changes. flex: 1
 * with minWidth: 0 lets a long host name shrink and be cut to one line beside the avatar.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 16, gap: 10 },
  // The count pill moves under the badge when both do not fit on one line.
  top: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 6, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, maxWidth: '100%' },
  dot: { width: 7, height: 7, borderRadius: 4, backgroundColor: '#FFFFFF' },
  badgeText: { color: '#FFFFFF', fontWeight: '800', fontSize: 12, letterSpacing: 0.4, flexShrink: 1 },
  pill: { flexDirection: 'row', alignItems: 'center', gap: 5, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4, backgroundColor: 'rgba(255,255,255,0.16)' },
  pillText: { color: '#FFFFFF', fontWeight: '700', fontSize: 12 },
  title: { color: '#FFFFFF', fontSize: 20, fontWeight: '800', lineHeight: 26 },
  ask: { color: 'rgba(255,255,255,0.82)', fontSize: 14 },
  host: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 38, height: 38, borderRadius: 19, backgroundColor: 'rgba(255,255,255,0.2)', alignItems: 'center', justifyContent: 'center' },
  initials: { color: '#FFFFFF', fontWeight: '800' },
  hostText: { flex: 1, minWidth: 0 },
  hostName: { color: '#FFFFFF', fontWeight: '800', fontSize: 15 },
  hostTitle: { color: 'rgba(255,255,255,0.75)', fontSize: 13 },
  join: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, borderRadius: 14, paddingVertical: 12 },
  joinText: { color: '#173827', fontWeight: '800', fontSize: 15 },
});
