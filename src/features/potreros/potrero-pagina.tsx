import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { useNavigator } from '../../shared/navigation';
import { BarraPagina } from '../../shared/widgets';

interface PotreroPaginaProps {
  readonly titulo: string;
  /** At the end of the app bar. */
  readonly accion?: ReactNode;
  /** A bar kept at the bottom of the screen, above the phone's own. */
  readonly pie?: ReactNode;
  readonly children: ReactNode;
}

/** The frame of the paddock pages: an app bar that goes back, the content and an optional bottom bar. */
export function PotreroPagina({ titulo, accion, pie, children }: PotreroPaginaProps) {
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.canvas }}>
      <Box sx={{ position: 'sticky', top: 0, zIndex: 1 }}>
        <BarraPagina titulo={titulo} onVolver={() => navigator.pop()} accion={accion} />
      </Box>
      <Box component="main" sx={{ flex: 1, p: 2 }}>
        {children}
      </Box>
      {pie === undefined ? null : (
        <Box sx={{ position: 'sticky', bottom: 0, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', bgcolor: AppColors.canvas }}>{pie}</Box>
      )}
    </Box>
  );
}
