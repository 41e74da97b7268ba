import { lightColors } from '@/ui/palettes';

// Fixed in both themes: a pale square behind a glyph in a strong colour.
export const HOME_ACCENTS = {
  green: { square: '#E7F1E2', glyph: lightColors.primary },
  gold: { square: '#FBEFC9', glyph: '#C1901C' },
  purple: { square: '#ECE7F6', glyph: '#6D57A8' },
  slate: { square: '#DCE4EC', glyph: '#38556A' },
} as const;

export type HomeAccent = keyof typeof HOME_ACCENTS;

export const LIVE_RED = '#D93B30';
