/*
 * Turns a colour palette into the style set that the kit's components draw with. A component calls
 * the hook, which takes the palette from the theme context and looks up the finished sheet for it,
 * building that sheet on first use. The two exported helpers return plain style objects instead,
 * so other style sheets can spread the same field box or choice button into their own entries. All
 * colours come from the palette passed in, so a change of theme swaps the whole set at once.
 */
import { StyleSheet } from 'react-native';

import type { ThemeColors } from './palettes';
import { useTheme } from './theme';

/** The bordered box of the kit's inputs: text fields, password rows and picker boxes all draw it. */
export function fieldBoxStyle(colors: ThemeColors) {
  // A plain object rather than a registered sheet, because makeStyles spreads it into its input
  // entry and adds the text colour and size there. A change here therefore reaches the text field
  // as well as direct callers.
  return {
    minHeight: 50,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    borderRadius: 14,
    paddingHorizontal: 15,
  } as const;
}

/** A button of a small one-of-a-few choice (language, AM or PM): outlined, and filled once chosen. */
export function segmentOptionStyles(colors: ThemeColors) {
  // In a style array optionOn has to come after option: both set borderColor, and the later one
  // wins.
  return {
    option: {
      minHeight: 44,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.border,
      alignItems: 'center',
      justifyContent: 'center',
    },
    optionOn: { backgroundColor: colors.primary, borderColor: colors.primary },
    textOn: { color: colors.white },
  } as const;
}

function makeStyles(colors: ThemeColors) {
  // The secondary and dimmed entries hold only what differs from button and buttonLabel, so they
  // must be applied after the base entry, not in place of it.
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    fill: { flex: 1 },
    content: { flexGrow: 1, paddingTop: 20, paddingHorizontal: 20, paddingBottom: 36, gap: 18 },
    brandRow: { flexDirection: 'row', alignItems: 'center', gap: 11 },
    brandMark: {
      width: 45,
      height: 45,
      borderRadius: 15,
      backgroundColor: colors.primary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    brandName: { fontSize: 22, fontWeight: '900', letterSpacing: -0.5, color: colors.primaryDark },
    brandTag: { fontSize: 8, fontWeight: '800', letterSpacing: 1.1, color: colors.muted, marginTop: 1 },
    card: {
      backgroundColor: colors.surface,
      borderWidth: 1,
      borderColor: colors.border,
      borderRadius: 22,
      padding: 18,
      gap: 14,
    },
    field: { gap: 7 },
    label: { color: colors.ink, fontSize: 13, fontWeight: '700' },
    input: { ...fieldBoxStyle(colors), color: colors.ink, fontSize: 16 },
    button: {
      minHeight: 52,
      borderRadius: 15,
      paddingHorizontal: 18,
      // A label that wraps on a narrow phone keeps clear of the edges.
      paddingVertical: 10,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary,
    },
    buttonSecondary: { backgroundColor: colors.primarySoft, borderWidth: 1, borderColor: colors.border },
    buttonDimmed: { opacity: 0.65 },
    buttonLabel: { fontSize: 16, fontWeight: '800', color: colors.white, textAlign: 'center' },
    buttonLabelSecondary: { color: colors.primaryDark },
    loading: {
      flex: 1,
      backgroundColor: colors.background,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 14,
    },
    loadingLabel: { color: colors.muted, fontSize: 15, fontWeight: '600' },
    error: { color: colors.danger, fontSize: 14, lineHeight: 20 },
  });
}

/**
 * Derived from makeStyles, so a style added or renamed there changes this type with no second
 * edit.
 */
export type KitStyles = ReturnType<typeof makeStyles>;

// Palettes are shared constants, so one style set per palette serves every kit component.
const cache = new WeakMap<ThemeColors, KitStyles>();

/**
 * The lookup goes by object identity, not by colour values: a copied palette with equal colours
 * would get a sheet of its own. Repeated calls with one palette return the same object, so the
 * style references stay stable between renders.
 */
export function kitStylesFor(colors: ThemeColors): KitStyles {
  let styles = cache.get(colors);
  if (!styles) {
    styles = makeStyles(colors);
    cache.set(colors, styles);
  }
  return styles;
}

export function useKitStyles(): KitStyles {
  return kitStylesFor(useTheme());
}
