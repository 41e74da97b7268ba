/*
 * Draws one chat message of a live session: avatar with initials, writer's name, a tag for the
 * host, the time and the text. The parent decides whether the writer is the host, and that one
 * flag changes the row, the avatar and the tag together.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { CopyTable } from '@/i18n/types';
import type { ThemeColors } from '@/ui/theme';

import { liveInitials, type LiveMessage } from './liveSessions';

// The writer's name when the card is missing belongs to the bubble, not to the copy tables.
export const BUBBLE_COPY = { en: { member: 'Member' }, sw: { member: 'Mwanachama' } };

type Props = {
  message: LiveMessage;
  isHost: boolean;
  colors: ThemeColors;
  copy: CopyTable['live'];
  language: 'en' | 'sw';
};

/**
 * Formats an instant as hour and minute in the device's time zone, with Kenyan conventions for the
 * chosen language.
 */
function timeOf(instant: string, language: 'en' | 'sw'): string {
  const date = new Date(instant);
  // Intl.DateTimeFormat throws a RangeError on an invalid date, so an unreadable instant gives an
  // empty time and the message still renders.
  if (Number.isNaN(date.getTime())) return '';
  return new Intl.DateTimeFormat(language === 'sw' ? 'sw-KE' : 'en-KE', { hour: 'numeric', minute: '2-digit' }).format(date);
}

/**
 * memo compares props by identity, so a message is drawn again only when one of its props is a new
 * value. A message changed in place would keep its old look.
 */
export const MessageBubble = memo(function MessageBubble({ message, isHost, colors, copy, language }: Props) {
  // A missing author, a missing name and a name of blanks all end in the word for a member in the
  // reading language.
  const name = message.author?.display_name?.trim() || BUBBLE_COPY[language].member;
  return (
    <View testID="message-bubble" style={[styles.row, isHost && { backgroundColor: colors.primarySoft }]}>
      <View style={[styles.avatar, { backgroundColor: isHost ? colors.primary : colors.surfaceMuted }]}>
        <Text style={[styles.initials, { color: isHost ? colors.white : colors.ink }]}>{liveInitials(message.author?.display_name)}</Text>
      </View>
      <View style={styles.text}>
        <View style={styles.head}>
          <Text style={[styles.name, { color: colors.ink }]} numberOfLines={1}>
            {name}
          </Text>
          {isHost ? (
            <View style={[styles.tag, { backgroundColor: colors.primary }]}>
              <Text style={[styles.tagText, { color: colors.white }]}>{copy.host.toUpperCase()}</Text>
            </View>
          ) : null}
          <Text style={[styles.time, { color: colors.muted }]}>{timeOf(message.created_at, language)}</Text>
        </View>
        <Text style={[styles.body, { color: colors.ink }]}>{message.body}</Text>
      </View>
    </View>
  );
});

/**
 * The name may shrink and the head row may wrap, so a long name does not push the tag and time out
 * of the bubble.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, paddingHorizontal: 12, paddingVertical: 9, borderRadius: 14 },
  avatar: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  initials: { fontWeight: '800', fontSize: 13 },
  text: { flex: 1, gap: 3, minWidth: 0 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  name: { fontWeight: '800', fontSize: 14, flexShrink: 1 },
  tag: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  tagText: { fontSize: 10, fontWeight: '800', letterSpacing: 0.5 },
  time: { fontSize: 12 },
  body: { fontSize: 15, lineHeight: 21 },
});
