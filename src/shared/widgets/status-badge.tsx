/*
 * Turns a tone into a pill: the tone yields a background and a foreground, and the foreground
 * colours both icon and label. The icon is hidden from assistive technology, so the label has to
 * carry the meaning by itself.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppText } from '../../core/theme/app-text';
import { BadgeTone, toneColors } from './badge-tone';
import { iconSlot } from './icon-slot';
import { inlineBox } from './inline-box';
import { oneLine } from './one-line';

interface StatusBadgeProps {
  readonly label: string;
  readonly icon: ReactNode;
  readonly tone: BadgeTone;
  /**
   * Tightens the padding from 9 by 5 to 7 by 3 and the icon from 14 to 13; the text style stays
   * the same.
   */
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
      sx={inlineBox({ gap: 5, px: compact ? 7 : 9, py: compact ? 3 : 5, background })}
    >
      <Box component="span" aria-hidden="true" sx={iconSlot(compact ? 13 : 14, foreground)}>
        {icon}
      </Box>
      <Box component="span" sx={{ ...AppText.micro({ color: foreground }), ...oneLine }}>
        {label}
      </Box>
    </Box>
  );
}
