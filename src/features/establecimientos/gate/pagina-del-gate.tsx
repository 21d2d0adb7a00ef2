import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app-colors';

/** The cream page of the gate's own screens, clear of the phone's bars. */
export function PaginaDelGate({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: AppColors.canvas,
        px: '20px',
        pt: 'calc(24px + env(safe-area-inset-top, 0px))',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      {children}
    </Box>
  );
}
