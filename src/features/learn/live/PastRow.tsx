/*
 * Draws one ended session as a list row: a play thumbnail, title, host, two figures and a watch
 * label. It keeps no state, and the number of questions comes from the parent because it is passed
 * apart from the session. A press anywhere on the row calls onOpen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { CopyTable } from '@/i18n/types';
import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import type { ThemeColors } from '@/ui/theme';

import type { LiveSession } from './liveSessions';

/**
 * questions is handed to the copy as it is, with no fallback, so the parent must pass a number
 * even when there are none. expert replaces a host name that is missing or blank.
 */
type Props = { session: LiveSession; questions: number; colors: ThemeColors; copy: CopyTable['live']; expert: string; onOpen: () => void };

/** An ended session with its views and questions; the whole row opens its recording. */
export function PastRow({ session, questions, colors, copy, expert, onOpen }: Props) {
  // The watch label is a plain View and not a second button, so a press on it falls to the row and
  // onOpen runs once. A session without a viewer count shows 0 views. The title is cut at two
  // lines and the host at one, which limits how tall a row can grow.
  return (
    <Pressable
      accessibilityRole="button"
      testID="past-row"
      onPress={onOpen}
      style={({ pressed }) => [styles.row, { backgroundColor: colors.surface, borderColor: colors.border }, pressed && { opacity: 0.92 }]}
    >
      <View style={styles.thumb}>
        <MaterialCommunityIcons name="play" size={24} color="#FFFFFF" />
      </View>
      <View style={styles.text}>
        <Text style={[styles.title, { color: colors.ink }]} numberOfLines={2}>
          {session.title}
        </Text>
        <Text style={[styles.host, { color: colors.muted }]} numberOfLines={1}>
          {session.host?.display_name?.trim() || expert}
        </Text>
        <View style={styles.figures}>
          <View style={styles.figure}>
            <MaterialCommunityIcons name="eye-outline" size={14} color={colors.muted} />
            <Text style={[styles.figureText, { color: colors.muted }]}>{copy.views(session.viewer_count ?? 0)}</Text>
          </View>
          <View style={styles.figure}>
            <MaterialCommunityIcons name="help-circle-outline" size={14} color={colors.muted} />
            <Text style={[styles.figureText, { color: colors.muted }]}>{copy.questionsAnswered(questions)}</Text>
          </View>
        </View>
      </View>
      <View style={[styles.watch, { backgroundColor: colors.primarySoft }]}>
        <MaterialCommunityIcons name="play-circle-outline" size={16} color={colors.primary} />
        <Text style={[styles.watchText, { color: colors.primary }]}>{copy.watch}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The text column takes the width left between the thumbnail and the watch label, and minWidth: 0
 * lets long titles shrink instead of pushing the label out. The two figures wrap onto separate
 * lines when they do not fit side by side.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, borderWidth: 1, borderRadius: 16, padding: 12 },
  thumb: { width: 56, height: 56, borderRadius: 12, backgroundColor: '#1E2B22', alignItems: 'center', justifyContent: 'center' },
  text: { flex: 1, gap: 3, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '800', lineHeight: 20 },
  host: { fontSize: 13 },
  figures: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 2 },
  figure: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  figureText: { fontSize: 12 },
  watch: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 6 },
  watchText: { fontWeight: '800', fontSize: 12 },
});
