import type { CSSObject } from '@mui/material/styles';
import { AppColors } from '../../core/theme/app-colors';

/** The fill and 1 px border of a choice: primary green when selected, white on the line colour otherwise. */
export function choiceSurface(selected: boolean): CSSObject {
  return {
    border: `1px solid ${selected ? AppColors.primaryGreen : AppColors.line}`,
    backgroundColor: selected ? AppColors.primaryGreen : AppColors.white,
  };
}

/**
 * The button properties of a choice: announced with its selected state, and inert
 * without a callback.
 */
export function choiceButton(selected: boolean, onTap: (() => void) | undefined, testId: string | undefined) {
  return {
    onClick: onTap,
    disabled: onTap === undefined,
    'aria-pressed': selected,
    'data-testid': testId,
    'data-selected': selected,
  } as const;
}
