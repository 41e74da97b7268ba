/*
 * Builds the styles shared by the sheet parts from the theme's colours. `useSheetStyles` picks the
 * needed colours out of the theme and memoises the result of `makeSheetStyles` on them, so a
 * render with the same colours gets the same styles object back. Each component that calls the
 * hook keeps its own memoised copy.
 */
import { useMemo } from 'react';
import { StyleSheet } from 'react-native';

import type { ThemeColors } from '@/ui/theme';

/**
 * Accepts only the colours it reads. Using a further one means widening this type, adding it to
 * the hook's call and adding it to the dependency list there; without the last step the styles
 * would keep the old colour after a theme change.
 */
function makeSheetStyles(c: Pick<ThemeColors, 'background' | 'border' | 'ink' | 'muted' | 'primary' | 'primaryDark' | 'surface' | 'white'>) {
  return StyleSheet.create({
    layer: { flex: 1, justifyContent: 'flex-end' },
    backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0,0,0,0.46)' },
    sheet: {
      maxHeight: '91%',
      backgroundColor: c.background,
      borderTopLeftRadius: 24,
      borderTopRightRadius: 24,
      paddingTop: 10,
      paddingHorizontal: 18,
      paddingBottom: 18,
    },
    handle: {
      alignSelf: 'center',
      width: 44,
      height: 5,
      borderRadius: 3,
      backgroundColor: c.border,
      marginBottom: 12,
    },
    title: { fontSize: 21, fontWeight: '900', color: c.primaryDark },
    subtitle: { fontSize: 13, color: c.muted, marginTop: 4, marginBottom: 10 },
    body: { gap: 14, paddingBottom: 12 },
    fieldLabel: { fontSize: 11, fontWeight: '800', color: c.muted, letterSpacing: 0.6, marginBottom: 6 },
    input: {
      minHeight: 49,
      borderWidth: 1,
      borderColor: c.border,
      borderRadius: 12,
      backgroundColor: c.surface,
      color: c.ink,
      paddingHorizontal: 14,
      paddingVertical: 12,
      fontSize: 15,
    },
    inputMultiline: { minHeight: 96, textAlignVertical: 'top' },
    chip: {
      minHeight: 38,
      paddingHorizontal: 14,
      borderRadius: 19,
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.surface,
      alignItems: 'center',
      justifyContent: 'center',
      flexDirection: 'row',
      gap: 6,
    },
    chipActive: { backgroundColor: c.primary, borderColor: c.primary },
    chipLabel: { fontSize: 14, fontWeight: '700', color: c.muted },
    chipLabelActive: { color: c.white },
    actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10, marginTop: 4 },
    button: {
      minHeight: 48,
      paddingHorizontal: 16,
      borderRadius: 14,
      alignItems: 'center',
      justifyContent: 'center',
      flexDirection: 'row',
      gap: 8,
    },
    cancelLabel: { fontSize: 15, fontWeight: '700', color: c.muted },
    secondary: { borderWidth: 1.5, borderColor: c.primary, backgroundColor: c.surface },
    secondaryLabel: { fontSize: 15, fontWeight: '800', color: c.primary },
    submit: { backgroundColor: c.primary },
    submitLabel: { fontSize: 15, fontWeight: '800', color: c.white },
    dimmed: { opacity: 0.62 },
  });
}

/**
 * Derived from the factory, so a style added there is typed for callers without a second
 * declaration.
 */
export type SheetStyles = ReturnType<typeof makeSheetStyles>;

export function useSheetStyles(colors: ThemeColors): SheetStyles {
  // Comparing colour by colour, not by the `colors` object, means a new theme object with equal
  // values does not rebuild the styles.
  const { background, border, ink, muted, primary, primaryDark, surface, white } = colors;
  return useMemo(
    () => makeSheetStyles({ background, border, ink, muted, primary, primaryDark, surface, white }),
    [background, border, ink, muted, primary, primaryDark, surface, white],
  );
}
