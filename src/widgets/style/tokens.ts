import { Platform, type TextStyle } from 'react-native';

/**
 * Design tokens: the palette, gradients and sizes every page and control draws with.
 * Colours are written as the ARGB numbers the design uses and converted once here.
 */

/** 0xAARRGGBB to a CSS colour string. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff)
    return `#${[r, g, b]
      .map((c) => c.toString(16).padStart(2, '0'))
      .join('')
      .toUpperCase()}`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The same colour drawn fully opaque. */
export function opaque(value: number): string {
  return argb((value | 0xff000000) >>> 0);
}

export const Colors = {
  /** titles and main text */
  dark: argb(0xff1a1167),
  /** secondary text */
  grey: argb(0xff857fb4),
  /** page backgrounds, fills, thin lines */
  light: argb(0xfff5f4ff),
  /** behind the photos of a profile card: a shade under the page, so the card's top edge shows */
  albumGround: argb(0xffe6e2fa),
  /** accents, links, underlines, dots */
  pink: argb(0xccf5568f),
  pinkOpaque: opaque(0xccf5568f),
  red: argb(0xc7fc1b1b),
  white: '#FFFFFF',
  /** plain tab icons: dark at 30 % */
  darkDimmed: argb(0x4c1a1167),
  /** placeholder of the liner field */
  greyHalf: argb(0x7f857fb4),
  /** default border of the bordered button */
  violetBorder: argb(0x386f5cf6),
  /** translucent fill of an unchecked text checkbox */
  shade: argb(0x33000000),
  /** dimmed backdrop behind a popup or sheet */
  backdrop: argb(0x4c000000),
} as const;

export const Shadows = {
  /** behind the decorative backdrop of loose frames */
  backdrop: `0px 88px 120px ${argb(0x0f6c5cf6)}`,
  /** gradient buttons */
  button: `0px 13px 30px ${argb(0x476c5cf6)}`,
  /** check boxes */
  checkbox: `0px 4px 10px ${argb(0x476c5cf6)}`,
  /** the carousel's page marks, so white marks show on a white photo */
  mark: `0px 0px 3px ${argb(0x8c1a1167)}`,
} as const;

export interface GradientSpec {
  /** ARGB */
  readonly from: number;
  /** ARGB */
  readonly to: number;
  /** Radius as a multiple of the shorter side, centred at the top-left corner. */
  readonly radius: number;
}

export const Gradients = {
  /** buttons, selected states, dots */
  red: { from: 0xc7fc1b1b, to: 0xccf5568f, radius: 2 },
  /** legal consulting, post headers, error toasts */
  purple: { from: 0x8a41117e, to: 0x8f1a2077, radius: 2 },
} as const satisfies Record<string, GradientSpec>;

/**
 * Space between and inside things: paddings, margins and gaps. A literal in a style is the
 * exception and says why; 0 needs no name.
 */
export const Space = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  /** side inset of the video and consulting lists and of the modal cards */
  edge: 15,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xxl: 24,
  /** the page body's side inset */
  xxxl: 30,
  huge: 40,
} as const;

/** Font sizes; the lint refuses any other literal size. */
export const FontSize = {
  /** icon names in the kit gallery */
  micro: 9,
  xxs: 10,
  xs: 11,
  sm: 12,
  smPlus: 13,
  md: 14,
  mdPlus: 15,
  lg: 16,
  lgPlus: 17,
  xl: 18,
  xxl: 20,
  headlineSm: 22,
  headline: 24,
  headlineLg: 26,
  display: 28,
  displayLg: 30,
} as const;

export const FontWeight = {
  light: '300',
  medium: '500',
  semibold: '600',
  bold: '700',
  heavy: '800',
} as const satisfies Record<string, TextStyle['fontWeight']>;

/** Corner radii. */
export const Radius = {
  xs: 2,
  xsPlus: 3,
  sm: 4,
  md: 8,
  mdPlus: 10,
  lg: 12,
  lgPlus: 14,
  xl: 16,
  /** fields, panels and buttons */
  field: 18,
  xxl: 20,
  xxxl: 24,
  /** anything drawn as a circle or a pill */
  round: 999,
} as const;

/** Text styles that recur across pages. */
export const TextPresets = {
  /** the big title at the top of a form page */
  pageTitle: { fontSize: FontSize.display, fontWeight: FontWeight.semibold, color: Colors.dark },
  /** a small grey line under or beside the main text */
  note: { fontSize: FontSize.smPlus, color: Colors.grey },
} as const satisfies Record<string, TextStyle>;

export const Sizes = {
  navbarHeight: 50,
  /** extra space above a loose bar unless it is at the compact top */
  looseBarTopGap: 40,
  bodyInset: Space.xxxl,
  fieldRadius: Radius.field,
  tabbarHeight: 75,
  tabbarRadius: 30,
  cardRadius: 36,
  titleSize: FontSize.xxl,
} as const;

/** Browsers draw a focus ring around a focused input; the app's fields show focus themselves. */
export const NO_FOCUS_RING = (Platform.OS === 'web' ? { outlineStyle: 'none' } : {}) as unknown as TextStyle;

/**
 * Text a member wrote: a word longer than the line (300 "a", an address) breaks at the edge instead
 * of running off the screen. Android breaks such words itself; a browser keeps them whole.
 */
export const BREAK_WORDS = (Platform.OS === 'web' ? { wordBreak: 'break-word' } : {}) as unknown as TextStyle;

/** Text scale is fixed: no control follows the system font-size setting. */
export const FIXED_TEXT = { allowFontScaling: false } as const;
