/*
 * Decides which of two palettes the app draws with and shares it through React context. The
 * provider holds the chosen mode, combines it with the phone's appearance into a concrete scheme,
 * and picks the palette from that. The mode starts as "system" and is replaced shortly after
 * mounting if the device store holds a valid one; later choices update the state and the store
 * together. The hooks each read one part of the same context value.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { deviceStore } from '@/core/deviceStore';

import { darkColors, lightColors, type ThemeColors } from './palettes';

export { colors, darkColors, lightColors } from './palettes';
export type { ThemeColors } from './palettes';

export type ThemeMode = 'light' | 'dark' | 'system';
export type Scheme = 'light' | 'dark';

export type ThemeContextValue = {
  colors: ThemeColors;
  scheme: Scheme;
  mode: ThemeMode;
  setMode: (mode: ThemeMode) => void;
};

export const THEME_KEY = 'tunzaro.mobile.theme';

/**
 * Typed as plain strings so that includes accepts an arbitrary stored string; the guard below then
 * narrows it to ThemeMode.
 */
const THEME_MODES: readonly string[] = ['light', 'dark', 'system'];

function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && THEME_MODES.includes(value);
}

/**
 * The context default, which lets the hooks work without a provider: light colours whatever the
 * phone says, and choices ignored.
 */
const OUTSIDE: ThemeContextValue = {
  colors: lightColors,
  scheme: 'light',
  mode: 'system',
  setMode: () => {},
};

const ThemeContext = createContext<ThemeContextValue>(OUTSIDE);

/**
 * An explicit mode wins over the device. Under "system" only "dark" gives dark, so "unspecified",
 * null and undefined all fall back to light.
 */
export function resolveScheme(mode: ThemeMode, device: string | null | undefined): Scheme {
  if (mode === 'light' || mode === 'dark') return mode;
  return device === 'dark' ? 'dark' : 'light';
}

export function ThemeProvider({ children }: { children: ReactNode }) {
  const [mode, setModeState] = useState<ThemeMode>('system');
  const device = useColorScheme();

  useEffect(() => {
    // Read after the first frame so start-up is never held up by the store.
    const timer = setTimeout(() => {
      const stored = deviceStore.getItem(THEME_KEY);
      // A missing or unknown value leaves the current mode alone rather than resetting it.
      if (isThemeMode(stored)) setModeState(stored);
    }, 0);
    // Unmounting before the timer fires cancels the read, so no state is set on a provider that is
    // gone.
    return () => clearTimeout(timer);
  }, []);

  const setMode = useCallback((next: ThemeMode) => {
    // The write below happens in the same call, so if a choice is made before the deferred read,
    // that read finds the new value and not the old one.
    setModeState(next);
    // Without a store on the phone the write is dropped and the mode lasts until the app closes.
    deviceStore.setItem(THEME_KEY, next);
  }, []);

  const scheme = resolveScheme(mode, device);
  const palette = scheme === 'dark' ? darkColors : lightColors;
  // Memoised so that a redraw of the provider with the same theme passes on the same object; a
  // fresh object would redraw every consumer of the context.
  const value = useMemo(() => ({ colors: palette, scheme, mode, setMode }), [palette, scheme, mode, setMode]);

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeColors {
  return useContext(ThemeContext).colors;
}

export function useScheme(): Scheme {
  return useContext(ThemeContext).scheme;
}

export function useThemeMode(): { mode: ThemeMode; setMode: (mode: ThemeMode) => void } {
  const { mode, setMode } = useContext(ThemeContext);
  return { mode, setMode };
}
