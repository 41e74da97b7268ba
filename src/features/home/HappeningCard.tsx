/*
 * Draws a fixed-width card with an icon, an optional badge, a title, optional body and meta lines,
 * and a call to action at the bottom. The content is built once and then wrapped in either a plain
 * view or a pressable, depending on whether a press handler came in. The two tone props choose
 * colours and markers only; they do not affect pressing.
 */
import { useMemo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import MaterialCommunityIcons from '@/ui/icons/AppIcons';
import { useTheme, type ThemeColors } from '@/ui/theme';

import { HOME_ACCENTS, LIVE_RED } from './accents';

type Glyph = ComponentProps<typeof MaterialCommunityIcons>['name'];

export const HAPPENING_CARD_WIDTH = 236;

/**
 * The optional texts are tested for truth, so an empty string hides its element just as null or
 * undefined does, and no empty pill or row takes up space.
 */
type Props = {
  icon: Glyph;
  iconTint: string;
  iconColor: string;
  badge?: string;
  /**
   * Anything but 'live', a missing tone included, draws the soft pill without a dot.
   */
  badgeTone?: 'live' | 'soft';
  title: string;
  body?: string | null;
  meta?: string | null;
  /**
   * Left out, this counts as 'live' and puts a red dot before the meta text; 'neutral' puts a
   * small person icon there instead. It is independent of the badge tone.
   */
  metaTone?: 'live' | 'neutral';
  cta: string;
  onPress?: () => void;
};

/** One card of the "What's happening" row; a button only when it has somewhere to go. */
export function HappeningCard({ icon, iconTint, iconColor, badge, badgeTone, title, body, meta, metaTone = 'live', cta, onPress }: Props) {
  const colors = useTheme();
  // The style sheet depends on the theme, so it is rebuilt when the colours object changes and
  // reused on other renders.
  const styles = useMemo(() => makeStyles(colors), [colors]);
  const live = badgeTone === 'live';
  // Shared by both wrappers below, so a card looks the same whether or not it can be pressed. The
  // flexible spacer before the last row takes up spare height, which keeps the call to action at
  // the bottom edge when the texts are short.
  const content = (
    <>
      <View style={styles.top}>
        <View style={[styles.square, { backgroundColor: iconTint }]}>
          <MaterialCommunityIcons name={icon} size={20} color={iconColor} />
        </View>
        {badge ? (
          <View style={[styles.pill, live ? styles.pillLive : styles.pillSoft]}>
            {live ? <View style={styles.pillDot} /> : null}
            <Text style={[styles.pillText, live ? styles.pillTextLive : styles.pillTextSoft]} numberOfLines={1}>
              {badge}
            </Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      {body ? (
        <Text style={styles.body} numberOfLines={2}>
          {body}
        </Text>
      ) : null}
      {meta ? (
        <View style={styles.metaRow}>
          {metaTone === 'live' ? (
            <View style={styles.redDot} />
          ) : (
            <MaterialCommunityIcons name="account-tie-outline" size={14} color={colors.muted} />
          )}
          <Text style={styles.meta} numberOfLines={1}>
            {meta}
          </Text>
        </View>
      ) : null}
      <View style={styles.spacer} />
      <View style={styles.ctaRow}>
        <Text style={styles.cta} numberOfLines={1}>
          {cta}
        </Text>
        <MaterialCommunityIcons name="chevron-right" size={16} color={colors.primary} />
      </View>
    </>
  );
  // Without a handler the call to action is still drawn, but the card has no button role and no
  // pressed state.
  if (!onPress) return <View style={styles.card}>{content}</View>;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={({ pressed }) => [styles.card, pressed && styles.pressed]}>
      {content}
    </Pressable>
  );
}

/**
 * The minimum height keeps cards with few texts from shrinking, while longer content can still
 * grow past it. The live pill takes its colours from the purple accent; red is used only for the
 * meta dot.
 */
function makeStyles(colors: ThemeColors) {
  return StyleSheet.create({
    card: {
      width: HAPPENING_CARD_WIDTH,
      minHeight: 188,
      padding: 14,
      gap: 6,
      borderRadius: 18,
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.surface,
    },
    pressed: { opacity: 0.8 },
    top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8, marginBottom: 2 },
    square: { width: 38, height: 38, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
    pill: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: 5, borderRadius: 999, paddingHorizontal: 9, paddingVertical: 4 },
    pillLive: { backgroundColor: HOME_ACCENTS.purple.square },
    pillSoft: { backgroundColor: colors.primarySoft },
    pillDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: HOME_ACCENTS.purple.glyph },
    pillText: { fontSize: 11, fontWeight: '800' },
    pillTextLive: { color: HOME_ACCENTS.purple.glyph },
    pillTextSoft: { color: colors.primaryDark },
    title: { color: colors.ink, fontSize: 15, fontWeight: '800', lineHeight: 20 },
    body: { color: colors.muted, fontSize: 13, lineHeight: 18 },
    metaRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
    redDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: LIVE_RED },
    meta: { flex: 1, color: colors.muted, fontSize: 12, fontWeight: '600' },
    spacer: { flex: 1 },
    ctaRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
    cta: { color: colors.primary, fontSize: 13, fontWeight: '800', flexShrink: 1 },
  });
}
