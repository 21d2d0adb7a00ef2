/*
 * Maps each badge tone to its background and foreground colours through one constant table, which
 * `toneColors` reads, so components can share a tone by name.
 */
import { AppColors } from '../../core/theme/app-colors';

/** The tone of a badge or an alert: a pair of background and foreground colours. */
export enum BadgeTone {
  success = 'success',
  warning = 'warning',
  info = 'info',
  error = 'error',
  neutral = 'neutral',
  earth = 'earth',
}

interface ToneColors {
  readonly background: string;
  readonly foreground: string;
}

/**
 * The `Record` over `BadgeTone` makes the table complete: a tone added to the enum without a pair
 * here fails type checking, so the lookup needs no fallback.
 */
const COLORS: Readonly<Record<BadgeTone, ToneColors>> = {
  [BadgeTone.success]: { background: '#E2EFE6', foreground: AppColors.secondaryGreen },
  [BadgeTone.warning]: { background: '#FCEBD2', foreground: '#9A5B00' },
  [BadgeTone.info]: { background: '#E2ECF8', foreground: '#245E9E' },
  [BadgeTone.error]: { background: '#F8E1DE', foreground: AppColors.errorRed },
  [BadgeTone.neutral]: { background: AppColors.sand, foreground: AppColors.mutedGrey },
  [BadgeTone.earth]: { background: '#F5E6D8', foreground: '#7A4B26' },
};

export function toneColors(tone: BadgeTone): ToneColors {
  return COLORS[tone];
}
