import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppText } from '../../core/theme/app-text';
import { BadgeTone, toneColors } from './badge-tone';
import { iconSlot } from './icon-slot';

export interface StatusBadgeProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly tone: BadgeTone;
  readonly compact?: boolean;
  readonly 'data-testid'?: string;
}

/** A state told by its tone: a pill with an icon and a one-line label. */
export function StatusBadge({ label, icon, tone, compact = false, 'data-testid': testId }: StatusBadgeProps) {
  const { background, foreground } = toneColors(tone);
  return (
    <Box
      component="span"
      data-testid={testId}
      data-tone={tone}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '5px',
        maxWidth: '100%',
        minWidth: 0,
        px: compact ? '7px' : '9px',
        py: compact ? '3px' : '5px',
        borderRadius: '999px',
        backgroundColor: background,
      }}
    >
      <Box component="span" aria-hidden="true" sx={iconSlot(compact ? 13 : 14, foreground)}>
        {icon}
      </Box>
      <Box
        component="span"
        sx={{ ...AppText.micro({ color: foreground }), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}
      >
        {label}
      </Box>
    </Box>
  );
}
