/*
 * Lays out an icon, a title with an optional subtitle, an optional trailing element and a chevron
 * in one line. The same content is wrapped either in a plain box or in a button, depending on
 * whether a tap handler is given, so both kinds of row share their measurements.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { iconSlot } from './icon-slot';

interface SectionRowProps {
  readonly icon: ReactNode;
  /** Usually a text; drawn in the item style at weight 600 unless it brings its own. */
  readonly title: ReactNode;
  readonly subtitle?: string;
  /**
   * Keeps its width while the text column shrinks and wraps; it sits before the chevron.
   */
  readonly trailing?: ReactNode;
  readonly onTap?: () => void;
  /** A line along the top edge, for a row that follows another. */
  readonly divider?: boolean;
  readonly 'data-testid'?: string;
}

/** One row of a `SectionCard`; with `onTap` the whole row is one button with a chevron. */
export function SectionRow({ icon, title, subtitle, trailing, onTap, divider = false, 'data-testid': testId }: SectionRowProps) {
  // Built once for both wrappers. Its own boxes are spans because a button may hold only phrasing
  // content.
  const content = (
    <>
      <Box component="span" aria-hidden="true" sx={{ ...iconSlot(24, AppColors.secondaryGreen), width: 28 }}>
        {icon}
      </Box>
      <Box component="span" sx={{ flex: 1, minWidth: 0, ml: '12px', display: 'flex', flexDirection: 'column', textAlign: 'start' }}>
        <Box component="span" sx={{ ...AppText.item({ weight: 600 }), overflowWrap: 'anywhere' }}>
          {title}
        </Box>
        {subtitle === undefined ? null : (
          <Box
            component="span"
            sx={{ ...AppText.resized(AppText.secondary({ tabular: true }), 12.5), mt: '2px', overflowWrap: 'anywhere' }}
          >
            {subtitle}
          </Box>
        )}
      </Box>
      {trailing === undefined ? null : <Box component="span" sx={{ ml: '8px', flexShrink: 0, display: 'flex', alignItems: 'center' }}>
          {trailing}
        </Box>}
      {onTap ? (
        <Box component="span" aria-hidden="true" sx={{ ...iconSlot(20, AppColors.hintGrey), ml: '8px' }} data-chevron="">
          <ChevronRight />
        </Box>
      ) : null}
    </>
  );
  // No side padding here: the gap to the card's edges comes from what surrounds the row. `as
  // const` keeps values such as `border-box` as literal types, which `sx` requires.
  const sx = {
    display: 'flex',
    alignItems: 'center',
    width: '100%',
    boxSizing: 'border-box',
    minHeight: 60,
    py: '10px',
    px: 0,
    borderTop: divider ? `1px solid ${AppColors.softLine}` : 'none',
  } as const;
  if (!onTap) {
    return (
      <Box data-testid={testId} sx={sx}>
        {content}
      </Box>
    );
  }
  // `ButtonBase` centres its content by default, so the start alignment is set again here.
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ ...sx, justifyContent: 'flex-start' }}>
      {content}
    </ButtonBase>
  );
}
