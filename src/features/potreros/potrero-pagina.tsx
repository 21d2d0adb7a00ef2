import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../core/theme/app-colors';
import { AppText } from '../../core/theme/app-text';
import { useNavigator } from '../../shared/navigation';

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
      <AppBar position="sticky" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton aria-label="Volver" edge="start" sx={{ width: 48, height: 48 }} onClick={() => navigator.pop()}>
            <ArrowBack />
          </IconButton>
          <Box component="h1" sx={{ ...AppText.sectionTitle(), m: 0, flex: 1, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {titulo}
          </Box>
          {accion}
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, p: 2 }}>
        {children}
      </Box>
      {pie === undefined ? null : (
        <Box sx={{ position: 'sticky', bottom: 0, p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', bgcolor: AppColors.canvas }}>{pie}</Box>
      )}
    </Box>
  );
}
