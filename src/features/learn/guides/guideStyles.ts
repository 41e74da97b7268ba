/*
 * Builds the style sheet for guide views from the theme colours and hands it out through a hook.
 * The hook reads the current colours and passes them to the builder, so no colour is fixed at
 * import time. The sheet's type is derived from the builder, so a key added there reaches callers
 * without a second edit.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * The Highlighted and Active entries hold just the colours that differ, with no size or padding,
 * so they work when placed after their base entry in a style array, where later values win. A
 * highlighted card takes the same primarySoft as the plain glyph square, which is why the square
 * has its own highlighted colour: without it the square would blend into the card.
 */
function makeStyles(colors: ThemeColors) {
  // The bullet's top margin of 8 plus half its height of 6 gives 11, half of bodyText's line
  // height of 22, so the dot sits level with the middle of the first line. Change one and the
  // other must follow.
  return StyleSheet.create({
    content: { paddingBottom: 32, gap: 16 },
    hero: { width: '100%', aspectRatio: 16 / 9, backgroundColor: colors.surfaceMuted },
    heroPlaceholder: { width: '100%', aspectRatio: 16 / 7, backgroundColor: colors.primarySoft, alignItems: 'center', justifyContent: 'center' },
    heroSprout: { position: 'absolute', right: 22, bottom: 16 },
    pad: { paddingHorizontal: 18, gap: 12 },
    headRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
    headText: { flex: 1, gap: 6 },
    category: { color: colors.primary, fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
    title: { color: colors.ink, fontSize: 24, fontWeight: '800', lineHeight: 30 },
    readingRow: { flexDirection: 'row', alignItems: 'center', gap: 5 },
    readingText: { color: colors.muted, fontSize: 13 },
    bookmark: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center', borderWidth: 1, borderColor: colors.border },
    card: { borderRadius: 16, padding: 16, gap: 10, borderWidth: 1, borderColor: colors.border, backgroundColor: colors.surface },
    cardHighlighted: { backgroundColor: colors.primarySoft, borderColor: colors.primarySoft },
    cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
    glyphSquare: { width: 32, height: 32, borderRadius: 9, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.primarySoft },
    glyphSquareHighlighted: { backgroundColor: colors.surface },
    heading: { flex: 1, color: colors.ink, fontSize: 17, fontWeight: '800' },
    bulletRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
    bullet: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.primary, marginTop: 8 },
    bodyText: { flex: 1, color: colors.ink, fontSize: 15, lineHeight: 22 },
    sourceRow: { flexDirection: 'row', gap: 8, alignItems: 'flex-start', paddingVertical: 2 },
    sourceLink: { flex: 1, color: colors.primary, fontWeight: '700', fontSize: 15, lineHeight: 22 },
    sourcePlain: { color: colors.ink, fontSize: 15, lineHeight: 22 },
    empty: { color: colors.muted, fontSize: 15, lineHeight: 22 },
    feedback: { gap: 12, paddingTop: 4 },
    feedbackTitle: { color: colors.ink, fontSize: 17, fontWeight: '800' },
    feedbackRow: { flexDirection: 'row', gap: 10 },
    feedbackButton: {
      flex: 1,
      minHeight: 46,
      borderRadius: 12,
      borderWidth: 1.5,
      borderColor: colors.primary,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      paddingHorizontal: 8,
    },
    feedbackButtonActive: { backgroundColor: colors.primary },
    feedbackLabel: { color: colors.primary, fontWeight: '800', fontSize: 14, flexShrink: 1 },
    feedbackLabelActive: { color: colors.white },
    disclaimer: { color: colors.muted, fontSize: 12, textAlign: 'center', lineHeight: 18 },
    missing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28, gap: 10 },
    missingTitle: { color: colors.ink, fontSize: 20, fontWeight: '800', textAlign: 'center' },
    missingText: { color: colors.muted, fontSize: 15, textAlign: 'center', lineHeight: 22 },
  });
}

export type GuideStyles = ReturnType<typeof makeStyles>;

export function useGuideStyles(): GuideStyles {
  const colors = useTheme();
  // The memo compares the colours object by identity, so the sheet is rebuilt on a new object even
  // if its values are equal.
  return useMemo(() => makeStyles(colors), [colors]);
}
