import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { iconSlot } from './icon-slot';
import { oneLine } from './one-line';

interface BusyButtonProps {
  readonly label: string;
  /** Without it the button is drawn dimmed and ignores taps. */
  readonly onPressed?: () => void;
  /** Disabled, with only a spinner in place of its content. */
  readonly busy?: boolean;
  readonly icon?: ReactNode;
  readonly 'data-testid'?: string;
}

// MUI draws its spinner in a 44-unit box: a 2.4 px stroke at 22 px is 4.8 units.
const SPINNER_PX = 22;
const SPINNER_THICKNESS = (2.4 * 44) / SPINNER_PX;

/** The full-width filled button of every form; a busy one keeps its colour and only dims. */
export function BusyButton({ label, onPressed, busy = false, icon, 'data-testid': testId }: BusyButtonProps) {
  const enabled = !busy && onPressed !== undefined;
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={!enabled}
      onClick={enabled ? onPressed : undefined}
      aria-busy={busy || undefined}
      // The spinner alone says nothing to a screen reader.
      aria-label={busy ? label : undefined}
      data-testid={testId}
      sx={{
        gap: '8px',
        '&.Mui-disabled': { backgroundColor: `${AppColors.primaryGreen}8C`, color: AppColors.white },
      }}
    >
      {busy ? (
        <CircularProgress aria-hidden size={SPINNER_PX} thickness={SPINNER_THICKNESS} sx={{ color: AppColors.white }} />
      ) : (
        <>
          {icon === undefined ? null : (
            <Box component="span" aria-hidden="true" sx={iconSlot(22, 'inherit')}>
              {icon}
            </Box>
          )}
          <Box component="span" sx={oneLine}>
            {label}
          </Box>
        </>
      )}
    </Button>
  );
}
