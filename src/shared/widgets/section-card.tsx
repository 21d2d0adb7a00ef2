/*
 * Draws a bordered section whose rounded corners clip whatever it holds. The heading block appears
 * just when a title is given, and the children go in a second box below it, so the caller's
 * padding applies to the content and leaves the heading where it is.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';

interface SectionCardProps {
  /**
   * Left out, the whole heading block goes, its 56 px minimum height included.
   */
  readonly title?: string;
  readonly children: ReactNode;
  /** Spacing around the content, as CSS padding (a number is pixels). */
  readonly padding?: number | string;
  readonly 'data-testid'?: string;
}

/** A white card with an optional heading, holding rows or any content. */
export function SectionCard({ title, children, padding = 0, 'data-testid': testId }: SectionCardProps) {
  // A numeric padding becomes a pixel string because `sx` multiplies bare spacing numbers by the
  // theme's unit: 12 must give `12px`, not twelve units.
  return (
    <Box
      component="section"
      data-testid={testId}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.line}`,
        borderRadius: '14px',
        overflow: 'hidden',
      }}
    >
      {title === undefined ? null : (
        <Box sx={{ minHeight: 56, boxSizing: 'border-box', p: '14px 12px 6px 16px', display: 'flex', alignItems: 'center' }}>
          <Box component="h2" sx={{ ...AppText.cardTitle(), m: 0 }}>
            {title}
          </Box>
        </Box>
      )}
      <Box sx={{ p: typeof padding === 'number' ? `${padding}px` : padding }}>{children}</Box>
    </Box>
  );
}
