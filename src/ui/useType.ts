/*
 * Provides the app's text styles, coloured from a palette. The hook follows the current theme,
 * while the exported constant stays with the light palette; both go through one lookup that builds
 * a sheet on first use and returns the same object afterwards.
 */
import { StyleSheet } from 'react-native';

import { lightColors, type ThemeColors } from './palettes';
import { useTheme } from './theme';

function makeType(colors: ThemeColors) {
  return StyleSheet.create({
    eyebrow: { color: colors.primary, fontSize: 12, fontWeight: '800', letterSpacing: 1.4 },
    title: { color: colors.ink, fontSize: 30, fontWeight: '800', letterSpacing: -0.7 },
    heading: { color: colors.ink, fontSize: 20, fontWeight: '800' },
    body: { color: colors.muted, fontSize: 15, lineHeight: 22 },
    small: { color: colors.muted, fontSize: 13, lineHeight: 19 },
  });
}

export type TypeScale = ReturnType<typeof makeType>;

/**
 * Has to stand above the exported light scale, which is built while the module loads and already
 * uses this map.
 */
const cache = new WeakMap<ThemeColors, TypeScale>();

/**
 * Keyed by the palette object itself, so under the light theme the hook returns the very object
 * exported as the fixed light scale.
 */
function typeFor(colors: ThemeColors): TypeScale {
  let scale = cache.get(colors);
  if (!scale) {
    scale = makeType(colors);
    cache.set(colors, scale);
  }
  return scale;
}

// The type scale in fixed light colours, for places that do not follow the theme.
export const type: TypeScale = typeFor(lightColors);

/**
 * Without a theme provider above the caller this gives the light scale, the context's default.
 */
export function useType(): TypeScale {
  return typeFor(useTheme());
}
