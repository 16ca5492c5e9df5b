/** Gaps between stacked or adjacent elements and inner spacing of containers, in points. */
export const spacing = {
  xxs: 3,
  xs: 6,
  sm: 10,
  md: 12,
  lg: 18,
  xl: 24,
} as const;

/** Corner radii in points. */
export const radii = {
  sm: 8,
  md: 10,
  lg: 14,
  pill: 999,
} as const;

export const sizing = {
  /** Minimum height of every touch control, the side of an icon button, the back control's touch target. */
  controlMinHeight: 48,
  /** Visible side of the header back control. */
  navigationControlSize: 32,
  buttonHeight: 48,
  setRowMinHeight: 56,
  /** Widest content column and footer; wider displays centre it. */
  contentMaxWidth: 640,
} as const;

/** Font sizes in scalable points; line heights and weights belong to `AppText`. */
export const typography = {
  caption: 11,
  bodySmall: 13,
  body: 15,
  title: 18,
  display: 26,
  timer: 34,
} as const;

export interface ThemeColors {
  readonly background: string;
  readonly surface: string;
  readonly surfaceRaised: string;
  readonly text: string;
  readonly muted: string;
  readonly border: string;
  readonly accent: string;
  readonly accentContrast: string;
  readonly success: string;
  readonly warning: string;
  readonly danger: string;
  readonly dangerContrast: string;
  readonly focus: string;
  readonly overlay: string;
}

export type ThemeColorKey = keyof ThemeColors;

// Every key but `overlay` is a six-digit hex colour, so a two-digit alpha can be appended for tints.
// Every text colour keeps at least 4.5:1 against every ground it is drawn on,
// faint tints included: a badge's tint over a card's tint is the lowest.
// The light muted, success and focus are darkened for that.
export const lightColors: ThemeColors = Object.freeze({
  background: '#F7F5F2',
  surface: '#FFFFFF',
  surfaceRaised: '#FBF9F7',
  text: '#171513',
  muted: '#5E5954',
  border: '#DED9D3',
  accent: '#5B3A29',
  accentContrast: '#FFFFFF',
  success: '#1B6344',
  warning: '#8A5A00',
  danger: '#A12622',
  dangerContrast: '#FFFFFF',
  focus: '#1A59B0',
  overlay: 'rgba(23, 21, 19, 0.38)',
});

export const darkColors: ThemeColors = Object.freeze({
  background: '#11100F',
  surface: '#1A1816',
  surfaceRaised: '#211E1B',
  text: '#F4F1ED',
  muted: '#AAA39B',
  border: '#38332E',
  accent: '#D7A77E',
  accentContrast: '#171513',
  success: '#6DC9A5',
  warning: '#E4B45A',
  danger: '#FF8B86',
  dangerContrast: '#171513',
  focus: '#85B7FF',
  overlay: 'rgba(0, 0, 0, 0.62)',
});

/** Alpha 24 of 255 (about 9.4 %), appended to a six-digit palette colour for a faint tint. */
export const FAINT_TINT_ALPHA = '18';

export function faintTint(color: string): string {
  return `${color}${FAINT_TINT_ALPHA}`;
}
