export type ThemeColors = {
  readonly background: string;
  readonly surface: string;
  readonly surfaceMuted: string;
  readonly ink: string;
  readonly muted: string;
  readonly primary: string;
  readonly primaryDark: string;
  readonly primarySoft: string;
  readonly sun: string;
  readonly border: string;
  readonly danger: string;
  readonly white: string;
  readonly brandDeep: string;
};

export const lightColors: ThemeColors = Object.freeze({
  background: '#F4F1E8',
  surface: '#FFFEF9',
  surfaceMuted: '#E9EFE5',
  ink: '#173827',
  muted: '#607064',
  primary: '#287447',
  primaryDark: '#174D31',
  primarySoft: '#DCEBDD',
  sun: '#F4BD3F',
  border: '#D9DFD5',
  danger: '#B33B33',
  white: '#FFFFFF',
  brandDeep: '#174D31',
});

export const darkColors: ThemeColors = Object.freeze({
  background: '#0E130F',
  surface: '#191F1A',
  surfaceMuted: '#222C24',
  ink: '#E9F0E9',
  muted: '#94A398',
  primary: '#49B26E',
  // A text colour: light green on dark surfaces.
  primaryDark: '#9FDDB6',
  primarySoft: '#1C2E23',
  sun: '#F4BD3F',
  border: '#2C3831',
  danger: '#E36A61',
  white: '#FFFFFF',
  // Stays a deep green: the backdrop of dark hero panels.
  brandDeep: '#14532B',
});

// The welcome screen paints itself in the light palette whatever the mode.
export const colors: ThemeColors = lightColors;
