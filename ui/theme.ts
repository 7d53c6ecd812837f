// The app's one dark theme: colours, gradients, type weights and sizes, radii and spacing,
// plus the product's names. Widgets and screens take every value from here.

import { BRAND_NAME } from '@/rules';

export const C = {
  bg: '#0E0306',
  bg2: '#170510',
  surface: '#1F0912',
  surface2: '#2A0D18',
  surface3: '#36111F',
  border: '#3A1523',
  borderGold: 'rgba(245,179,66,0.32)',
  gold: '#F5B342',
  goldLight: '#FFD36B',
  crimson: '#C8143C',
  crimsonLight: '#F0507A',
  text: '#FFFFFF',
  textDim: '#D3C0C6',
  // The quietest text: the darkest shade of its hue that reads at 4.5:1 on every surface.
  textMuted: '#9C858F',
  green: '#2BD46B',
  greenBg: 'rgba(43,212,107,0.12)',
  redBg: 'rgba(240,80,122,0.12)',
  goldBg: 'rgba(245,179,66,0.12)',
  /** The faint gold wash of the player's own row. */
  goldTint: 'rgba(245,179,66,0.06)',
  /** Text and icons drawn on solid gold. */
  onGold: '#2A1400',
  silver: '#D9D9E3',
  bronze: '#E39B5B',
  overlay: 'rgba(5,0,2,0.72)',
} as const;

/** Two-colour gradients, first colour at the start. */
export const GRAD = {
  gold: ['#FFD15C', '#F59E0B'],
  hero: ['#4A0B1E', '#1A0610'],
  screen: ['#1C0610', '#0E0306'],
} as const satisfies Record<string, readonly [string, string]>;

/** Font family names under which the four Plus Jakarta Sans weights are registered. */
export const F = {
  medium: 'PlusJakartaSans_500Medium',
  semibold: 'PlusJakartaSans_600SemiBold',
  bold: 'PlusJakartaSans_700Bold',
  black: 'PlusJakartaSans_800ExtraBold',
} as const;

export type Weight = keyof typeof F;

export const R = { sm: 10, md: 14, lg: 18, xl: 24, pill: 999 } as const;

/** Font sizes: the steps the screens share (a size used in one place only stays a number there). */
export const T = {
  xxs: 10,
  xs: 11,
  caption: 11.5,
  sm: 12,
  note: 12.5,
  body: 13,
  bodyLg: 13.5,
  md: 14,
  lg: 15,
  xl: 16,
  title: 18,
  display: 24,
} as const;

/** Spacing; a "Plus" step lies halfway to the next one. */
export const S = {
  xxs: 2,
  xxsPlus: 3,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  lg: 16,
  xl: 20,
} as const;

export const BRAND = {
  name: BRAND_NAME,
  first: 'Sovrak',
  second: 'Elunde',
  short: 'SE',
} as const;
