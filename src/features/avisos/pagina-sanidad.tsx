import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { useNavigator } from '../../shared/navigation';
import { BarraPagina } from '../../shared/widgets';

/** The health tab opened from a notice, as a page of its own: back, and the tab's content under it. */
export function PaginaSanidad({ children }: { readonly children: ReactNode }) {
  const navigator = useNavigator();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <BarraPagina titulo="" onVolver={() => navigator.pop()} claveVolver="avisos-sanidad-volver" />
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}
