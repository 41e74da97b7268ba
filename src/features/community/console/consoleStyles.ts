/*
 * Builds the console's style sheet from the current theme's colours and hands it to components
 * through a hook. The hook reads the theme, and a memo keyed on that colour object decides whether
 * the sheet is built again or reused. Sizes and spacing are fixed numbers, while each colour comes
 * from the theme, so a theme change reaches the styles without edits here. The exported type is
 * derived from the builder, so the two cannot drift apart.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import { useTheme, type ThemeColors } from '@/ui/theme';

/**
 * Follows the rules of hooks: call it at the top level of a component or another hook, not in a
 * condition or a loop. The memo belongs to the calling component, so two components that call it
 * each build a sheet of their own.
 */
export function useConsoleStyles() {
  const colors = useTheme();
  // The comparison is by object identity, not by colour values. While the theme returns the same
  // object, renders get the same sheet back; a new object with equal colours would still cause a
  // rebuild.
  return useMemo(() => makeConsoleStyles(colors), [colors]);
}

/**
 * Follows the keys of the sheet below, so renaming or removing a style there shows up as a type
 * error wherever this type is used to read it.
 */
export type ConsoleStyles = ReturnType<typeof makeConsoleStyles>;

/**
 * A plain function without hooks: the palette comes in as an argument, which lets the memo above
 * call it inside its callback.
 */
function makeConsoleStyles(c: ThemeColors) {
  // Some entries depend on each other. `segmentItemOn` and `segmentLabelOn` hold just what differs
  // when selected, so they must come after their base style in a style array. The segment's inner
  // radius of 10 is its outer 14 less the padding of 4, which keeps the corners parallel. `dot`,
  // `delete` and `pill` use half their height as radius (5 of 10, 20 of 40, 13 of 26), so a new
  // size needs a new radius. In a card row `cardText` takes the width that `cardSide` leaves.
  return StyleSheet.create({
    root: { flex: 1, backgroundColor: c.background },
    content: { padding: 16, paddingBottom: 40 },
    header: { gap: 14, marginBottom: 12 },
    footer: { marginTop: 14 },
    gap: { height: 10 },
    pressed: { opacity: 0.7 },
    // The console has no back button: the title keeps its own distance from the screen's edge.
    headerTitle: { fontSize: 17, lineHeight: 21, fontWeight: '800', color: c.primaryDark, flexShrink: 1, marginHorizontal: 12 },
    banner: { fontSize: 12, fontWeight: '800', letterSpacing: 0.8, color: c.primary },
    linkRow: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    linkIcon: {
      width: 40,
      height: 40,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primarySoft,
    },
    linkText: { flex: 1, gap: 2 },
    linkTitle: { fontSize: 15, fontWeight: '800', color: c.ink },
    linkBody: { fontSize: 13, lineHeight: 18, color: c.muted },
    stats: { flexDirection: 'row', gap: 12 },
    stat: {
      flex: 1,
      gap: 6,
      padding: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    statIcon: {
      width: 32,
      height: 32,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primarySoft,
    },
    statValue: { fontSize: 26, fontWeight: '900', color: c.ink },
    statLabel: { fontSize: 13, fontWeight: '700', color: c.muted },
    segment: {
      flexDirection: 'row',
      padding: 4,
      gap: 4,
      borderRadius: 14,
      backgroundColor: c.surfaceMuted,
    },
    segmentItem: { flex: 1, minHeight: 40, borderRadius: 10, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 2 },
    segmentItemOn: { backgroundColor: c.surface },
    segmentLabel: { fontSize: 13, fontWeight: '700', color: c.muted, textAlign: 'center' },
    segmentLabelOn: { color: c.primaryDark, fontWeight: '800' },
    create: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: 8,
      minHeight: 48,
      borderRadius: 14,
      backgroundColor: c.primary,
      paddingHorizontal: 14,
    },
    createText: { fontSize: 15, fontWeight: '800', color: c.white },
    spinner: { marginVertical: 24 },
    empty: { fontSize: 14, lineHeight: 20, color: c.muted, textAlign: 'center', paddingVertical: 20, paddingHorizontal: 12 },
    card: {
      gap: 8,
      padding: 14,
      borderRadius: 16,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
    },
    cardTop: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    cardIcon: {
      width: 38,
      height: 38,
      borderRadius: 12,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: c.primarySoft,
    },
    cardText: { flex: 1, minWidth: 0, gap: 2 },
    cardTitle: { fontSize: 15, fontWeight: '800', color: c.ink },
    cardMeta: { fontSize: 13, color: c.muted },
    cardBody: { fontSize: 14, lineHeight: 20, color: c.ink },
    cardSide: { alignItems: 'flex-end', gap: 2, flexShrink: 0 },
    price: { fontSize: 15, fontWeight: '800', color: c.primaryDark },
    status: { fontSize: 12, fontWeight: '700', color: c.muted },
    dot: { width: 10, height: 10, borderRadius: 5 },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 8,
      minHeight: 26,
      borderRadius: 13,
      backgroundColor: c.primarySoft,
    },
    pillText: { fontSize: 13, fontWeight: '800', color: c.primaryDark },
    delete: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', borderRadius: 20 },
    notSpecialist: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 28 },
    notSpecialistTitle: { fontSize: 20, fontWeight: '900', color: c.ink, textAlign: 'center' },
    notSpecialistBody: { fontSize: 15, lineHeight: 22, color: c.muted, textAlign: 'center' },
  });
}
