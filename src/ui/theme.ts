import { Platform } from 'react-native';
import type { TextStyle, ViewStyle } from 'react-native';

/** The app's one dark look; every screen draws with these names. */
export const THEME = {
  bg: '#161319',
  surface: '#1D1A21',
  surfaceCard: '#26222C',
  surfaceRaised: '#322D3A',
  border: '#3D3745',
  borderSubtle: 'rgba(255, 255, 255, 0.08)',
  glassDrawer: 'rgba(22, 19, 25, 0.96)',
  glassBorder: 'rgba(185, 147, 220, 0.18)',
  primary: '#B993DC',
  primarySoft: '#D8BBF5',
  onAccent: '#241533',
  sand: '#F4EEF8',
  emerald: '#8AB89D',
  emeraldMuted: 'rgba(138, 184, 157, 0.14)',
  gold: '#E0B27A',
  goldMuted: 'rgba(224, 178, 122, 0.14)',
  textPrimary: '#EDE6F2',
  textSecondary: '#CBC3D2',
  textMuted: '#A09AA8',
  black: '#000000',
  white: '#FFFFFF',
  rose: '#F28BA8',
  danger: '#F5A3A0',
  quietfoldBlue: '#6E93B7',
} as const;

const HEX_COLOUR = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;

/** Places kept of an opacity: finer steps than any screen can show. */
const ALPHA_PLACES = 6;

/**
 * The opacity in plain decimal form: below 1e-6 JavaScript writes an exponent
 * ("1e-7"), which the platform's colour parser refuses.
 */
const plainAlpha = (alpha: number): string => alpha.toFixed(ALPHA_PLACES).replace(/\.?0+$/, '');

/** `#RRGGBB` at an opacity clamped into 0..1, as an rgba text. */
export function withAlpha(colour: string, opacity: number): string {
  const match = HEX_COLOUR.exec(colour);
  if (!match) throw new Error(`withAlpha needs a #RRGGBB colour, got ${colour}`);
  const [red, green, blue] = match.slice(1).map((pair) => parseInt(pair, 16));
  const alpha = Math.min(1, Math.max(0, opacity));
  return `rgba(${red}, ${green}, ${blue}, ${plainAlpha(alpha)})`;
}

export const TINT = {
  bg: (opacity: number) => withAlpha(THEME.bg, opacity),
  primary: (opacity: number) => withAlpha(THEME.primary, opacity),
  danger: (opacity: number) => withAlpha(THEME.danger, opacity),
  black: (opacity: number) => withAlpha(THEME.black, opacity),
  white: (opacity: number) => withAlpha(THEME.white, opacity),
} as const;

/** The look of a selected pill, chip or tab. */
export const SELECTED = {
  fill: TINT.primary(0.16),
  edge: THEME.primary,
  text: THEME.primary,
} as const;

export const SPACING = { xs: 4, sm: 8, md: 12, lg: 16, xl: 20, xxl: 24 } as const;

export const RADIUS = { sm: 8, md: 16, lg: 24, pill: 45 } as const;

/** Height of the tab bar above the bottom safe-area inset. */
export const TAB_BAR_HEIGHT = 58;

export const LAYOUT = { maxContentWidth: 520 } as const;

/** Cap on the system font multiplier for texts that must keep their box. */
export const MAX_FONT_SCALE = 1.3;

export const GLOW_STRENGTH = 1;

/** Small-capitals label style, merged into other text styles. */
export const LABEL = {
  fontSize: 11,
  fontWeight: '700',
  letterSpacing: 1.4,
  textTransform: 'uppercase',
} as const satisfies TextStyle;

// iOS knows no family called "serif" and would fall back to its sans face;
// "ui-serif" names its system serif design there, in every weight and slant.
export const SERIF: string = Platform.select({ ios: 'ui-serif', default: 'serif' });

export type GlowStyle = Pick<
  ViewStyle,
  'shadowColor' | 'shadowOpacity' | 'shadowRadius' | 'shadowOffset' | 'elevation'
>;

/** A coloured shadow; nothing at all for a strength of 0 or less. */
export function glow(
  colour: string,
  radius = 10,
  strength: number = GLOW_STRENGTH,
  elevation = true,
): GlowStyle {
  if (strength <= 0) return {};
  return {
    shadowColor: colour,
    shadowOpacity: Math.min(1, 0.4 * strength),
    shadowRadius: radius * strength,
    shadowOffset: { width: 0, height: 0 },
    ...(elevation ? { elevation: Math.round(5 * strength) } : {}),
  };
}
