/*
 * Shows a figure beside an icon, with its label above it, and keeps a separate text for screen
 * readers. The visible icon, label and value are hidden from assistive technology, and one
 * visually hidden sentence replaces them. When space is short, the label is cut with an ellipsis,
 * while the value goes through `FitWidthText`.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { FitWidthText } from './fit-width-text';
import { iconSlot } from './icon-slot';
import { oneLine } from './one-line';
import { visuallyHidden } from './visually-hidden';

interface KpiCardProps {
  readonly label: string;
  /** Already formatted. */
  readonly value: string;
  readonly icon: ReactNode;
  readonly 'data-testid'?: string;
}

/** A figure with its label, read as one element: "label: value". */
export function KpiCard({ label, value, icon, 'data-testid': testId }: KpiCardProps) {
  // With the label "Vacas" and the value "120" a screen reader gets "Vacas: 120" once. Removing
  // `aria-hidden` from the visible column would make it read both texts again.
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        minWidth: 0,
        p: '12px 8px 12px 10px',
        backgroundColor: AppColors.white,
        border: `1px solid ${AppColors.line}`,
        borderRadius: '12px',
      }}
    >
      <Box component="span" sx={visuallyHidden}>{`${label}: ${value}`}</Box>
      <Box component="span" aria-hidden="true" sx={iconSlot(26, AppColors.secondaryGreen)}>
        {icon}
      </Box>
      <Box aria-hidden="true" sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
        <Box
          component="span"
          sx={{ ...AppText.micro({ weight: 500, color: AppColors.ink }), ...oneLine }}
        >
          {label}
        </Box>
        <FitWidthText text={value} style={AppText.figures(17)} />
      </Box>
    </Box>
  );
}
