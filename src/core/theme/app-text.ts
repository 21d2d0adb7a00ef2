import { AppColors } from './app-colors';
import { rem } from './rem';

/**
 * A text style as plain CSS properties, usable as MUI `sx`, a `Typography` style
 * or a React `style`. Sizes are in rem so text follows the browser's font size.
 */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize: string;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly letterSpacing?: string;
  readonly color: string;
  readonly fontFeatureSettings?: string;
}

export const FONT_FAMILY = '"Inter", system-ui, sans-serif';

interface InterOptions {
  readonly height?: number;
  readonly spacing?: number;
  readonly tabular?: boolean;
}

function inter(weight: number, color: string, size: number, { height = 1.3, spacing, tabular = false }: InterOptions = {}): TextStyle {
  return {
    fontFamily: FONT_FAMILY,
    fontSize: rem(size),
    fontWeight: weight,
    lineHeight: height,
    ...(spacing === undefined ? {} : { letterSpacing: rem(spacing) }),
    color,
    // A style without tabular figures carries no font feature at all, so it never
    // overrides the features of the text around it.
    ...(tabular ? { fontFeatureSettings: '"tnum" 1' } : {}),
  };
}

interface Color {
  readonly color?: string;
}
interface Weight {
  readonly weight?: number;
}
interface Tabular {
  readonly tabular?: boolean;
}

/** The family of text styles that every screen and shared component uses. */
export const AppText = {
  pageTitle: ({ color = AppColors.ink }: Color = {}) => inter(700, color, 28, { height: 1.1, spacing: -0.5 }),
  sectionTitle: ({ color = AppColors.ink }: Color = {}) => inter(600, color, 20, { height: 1.3, spacing: -0.2 }),
  cardTitle: ({ color = AppColors.ink }: Color = {}) => inter(600, color, 17, { height: 1.3, spacing: -0.1 }),
  body: ({ color = AppColors.ink, weight = 400 }: Color & Weight = {}) => inter(weight, color, 15, { height: 1.35 }),
  item: ({ color = AppColors.ink, weight = 500, tabular = false }: Color & Weight & Tabular = {}) =>
    inter(weight, color, 14, { height: 1.3, tabular }),
  secondary: ({ color = AppColors.mutedGrey, tabular = false }: Color & Tabular = {}) =>
    inter(400, color, 13, { height: 1.3, tabular }),
  micro: ({ color = AppColors.mutedGrey, weight = 600 }: Color & Weight = {}) => inter(weight, color, 12, { height: 1.2 }),
  figures: (size: number, { color = AppColors.ink, weight = 700 }: Color & Weight = {}) =>
    inter(weight, color, size, { height: 1.1, spacing: -0.3, tabular: true }),
  navLabel: (selected: boolean, color: string) => inter(selected ? 600 : 500, color, 11, { height: 1.1 }),

  /** A copy of `style` at another size in design pixels (body at 17 in tiles, micro at 11 in tags). */
  resized: (style: TextStyle, size: number): TextStyle => ({ ...style, fontSize: rem(size) }),
} as const;
